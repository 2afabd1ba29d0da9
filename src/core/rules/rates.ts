/**
 * Exchange-rate rules. A rate is stored scaled: one unit of `base` is worth
 * rateScaled ÷ RATE_SCALE units of `quote`. Inversions, cross rates and conversions
 * run in BigInt so no product is ever cut to 64 bits or to a double.
 */
import { divHalfAway } from './money';

export const RATE_SCALE = 100_000_000;
const SCALE = BigInt(RATE_SCALE);
const SCALE_SQUARED = SCALE * SCALE;

export interface RateRow {
  base: string;
  quote: string;
  rateScaled: number;
}

/** Rows with a rate that is not a positive whole number cannot be used (and would divide by zero). */
function usable(r: RateRow): boolean {
  return Number.isInteger(r.rateScaled) && r.rateScaled > 0;
}

/** Direct or inverted rate, never crossed. */
function directRate(rates: readonly RateRow[], from: string, to: string): bigint | undefined {
  if (from === to) return SCALE;
  const direct = rates.find((r) => r.base === from && r.quote === to && usable(r));
  if (direct) return BigInt(direct.rateScaled);
  const reverse = rates.find((r) => r.base === to && r.quote === from && usable(r));
  if (reverse) {
    const r = BigInt(reverse.rateScaled);
    return (SCALE_SQUARED + r / 2n) / r;
  }
  return undefined;
}

/**
 * The scaled rate from one currency to another: the stored pair, else the inverse of the
 * reverse pair, else a cross through the pivot (each leg direct or inverted). None when no path.
 */
export function findRate(rates: readonly RateRow[], from: string, to: string, pivot = 'USD'): number | undefined {
  const found = directRate(rates, from, to);
  if (found !== undefined) return Number(found);
  if (from === pivot || to === pivot) return undefined;
  const a = directRate(rates, from, pivot);
  const b = directRate(rates, pivot, to);
  if (a === undefined || b === undefined) return undefined;
  return Number((a * b + SCALE / 2n) / SCALE);
}

/** Minor units of one currency into minor units of another at a scaled rate; halves away from zero. */
export function convertMinor(minor: number, rateScaled: number, fromDecimals: number, toDecimals: number): number {
  const n = BigInt(minor) * BigInt(rateScaled) * 10n ** BigInt(toDecimals);
  const m = SCALE * 10n ** BigInt(fromDecimals);
  return Number(divHalfAway(n, m));
}

/** `convertMinor` of any amount, a sum of many included, exactly. */
export function convertBig(minor: bigint, rateScaled: number, fromDecimals: number, toDecimals: number): bigint {
  const n = minor * BigInt(rateScaled) * 10n ** BigInt(toDecimals);
  return divHalfAway(n, SCALE * 10n ** BigInt(fromDecimals));
}

/** "1 USD = 0.92 EUR": 2 decimals from 100 up, else 4, trailing zeros dropped. */
export function rateLabel(base: string, quote: string, rateScaled: number): string {
  const x = rateScaled / RATE_SCALE;
  // toFixed rounds on the double's exact value and picks the larger neighbour on a tie.
  const text = x
    .toFixed(x >= 100 ? 2 : 4)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
  return `1 ${base} = ${text} ${quote}`;
}

/**
 * A typed rate ("0,92", " 1.08 ") scaled to RATE_SCALE, or none when the text is no
 * positive number. A value so large that its scaled form is no longer a safe integer
 * gives none too, so it can never reach a conversion. A tiny value may give 0.
 */
export function parseRate(text: string): number | undefined {
  const value = Number(text.replace(',', '.'));
  if (!Number.isFinite(value) || value <= 0) return undefined;
  const scaled = Math.round(value * RATE_SCALE);
  return Number.isSafeInteger(scaled) ? scaled : undefined;
}

/**
 * The currencies among `codes` that have no rate to `main`, sorted: totals count their amounts 1:1, and say so.
 */
export function unratedCodes(
  codes: Iterable<string>,
  rates: readonly RateRow[],
  main: string,
  pivot = 'USD',
): string[] {
  const out = new Set<string>();
  for (const code of codes) {
    if (code !== main && !out.has(code) && findRate(rates, code, main, pivot) === undefined) out.add(code);
  }
  return [...out].sort();
}
