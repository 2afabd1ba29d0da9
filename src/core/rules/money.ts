/**
 * Money text and the in-memory currency formats.
 *
 * Amounts are integers of minor units. Every amount shown goes through `formatMinor`,
 * so a negative amount always starts with U+2212 MINUS SIGN, never a hyphen-minus.
 */

export interface CurrencyFormat {
  symbol: string;
  /** Minor-unit digits: 0, 2 or 3. */
  decimals: number;
  symbolBefore: boolean;
}

export interface CurrencyInfo extends CurrencyFormat {
  code: string;
  name: string;
}

export type SignMode = 'auto' | 'always' | 'none';

export const MINUS = '\u2212';

/** An amount of minor units: a single amount fits a number; a sum of many may need a bigint. */
export type Minor = number | bigint;

/** The exact value of an amount; a number that is not a safe integer raises rather than losing digits. */
export function big(minor: Minor): bigint {
  if (typeof minor === 'bigint') return minor;
  assertSafe(minor);
  return BigInt(minor);
}

/** Adds amounts exactly. */
export function sumMinor(values: Iterable<Minor>): bigint {
  let s = 0n;
  for (const v of values) s += big(v);
  return s;
}

/** A bigint as a number for drawing (bar heights, shares); exact while it is a safe integer. */
export function approx(minor: Minor): number {
  return Number(minor);
}

export const USD: CurrencyFormat = Object.freeze({ symbol: '$', decimals: 2, symbolBefore: true });

// ---------------------------------------------------------------------------
// Exact integer helpers shared by the figure rules.

/** n ÷ d rounded to the nearest integer, halves towards positive infinity, exactly. */
export function divHalfUp(n: bigint, d: bigint): bigint {
  if (d === 0n) throw new RangeError('division by zero');
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  return floorDivBig(2n * n + d, 2n * d);
}

/** n ÷ d rounded to the nearest integer, halves away from zero, exactly. */
export function divHalfAway(n: bigint, d: bigint): bigint {
  if (d === 0n) throw new RangeError('division by zero');
  const negative = n < 0n !== d < 0n;
  const an = n < 0n ? -n : n;
  const ad = d < 0n ? -d : d;
  const q = (2n * an + ad) / (2n * ad);
  return negative ? -q : q;
}

/** Floor division of bigints (BigInt `/` truncates towards zero). */
export function floorDivBig(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/** n ÷ d rounded halves up; exact when both are safe integers. */
export function roundRatio(n: number, d: number): number {
  if (Number.isSafeInteger(n) && Number.isSafeInteger(d)) return Number(divHalfUp(BigInt(n), BigInt(d)));
  return Math.round(n / d);
}

/** part ÷ whole × 100 rounded halves up, exactly for integers. */
export function percentOf(part: number, whole: number): number {
  if (Number.isSafeInteger(part) && Number.isSafeInteger(whole))
    return Number(divHalfUp(BigInt(part) * 100n, BigInt(whole)));
  return Math.round((part / whole) * 100);
}

/** Floor of n ÷ d; exact when both are safe integers. */
export function floorRatio(n: number, d: number): number {
  if (Number.isSafeInteger(n) && Number.isSafeInteger(d)) return Number(floorDivBig(BigInt(n), BigInt(d)));
  return Math.floor(n / d);
}

function assertSafe(minor: number): void {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`amount must be a safe integer: ${minor}`);
}

const POW10: bigint[] = [];
function pow10(n: number): bigint {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`decimals must be a whole number: ${n}`);
  return (POW10[n] ??= 10n ** BigInt(n));
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

// ---------------------------------------------------------------------------

/** The amount text: "−$1,234.05", "12.50 XYZ", "+$2.50" (sign "always"). Zero never has a sign. */
export function formatMinor(minor: Minor, format: CurrencyFormat, sign: SignMode = 'auto'): string {
  const m = big(minor);
  const u = pow10(format.decimals);
  const a = m < 0n ? -m : m;
  let text = group((a / u).toString());
  if (format.decimals > 0) text += '.' + (a % u).toString().padStart(format.decimals, '0');
  text = format.symbolBefore ? format.symbol + text : `${text} ${format.symbol}`;
  if (sign === 'none' || m === 0n) return text;
  if (m < 0n) return MINUS + text;
  return sign === 'always' ? '+' + text : text;
}

/** Tenths of a value, written without a trailing ".0". */
function tenths(t: bigint): string {
  const whole = t / 10n;
  const frac = t % 10n;
  return frac === 0n ? whole.toString() : `${whole}.${frac}`;
}

/**
 * Short unsigned text for small calendar cells: 1.5M, 12.5k, 1,235, 12.5.
 * Works on the exact value, so halves always round up.
 */
export function compactMinor(minor: Minor, decimals: number): string {
  const m = big(minor);
  const a = m < 0n ? -m : m;
  const u = pow10(decimals);
  if (a >= 1_000_000n * u) return tenths(divHalfUp(a * 10n, 1_000_000n * u)) + 'M';
  if (a >= 10_000n * u) return tenths(divHalfUp(a * 10n, 1_000n * u)) + 'k';
  if (a >= 1_000n * u) return group(divHalfUp(a, u).toString());
  return tenths(divHalfUp(a * 10n, u));
}

/**
 * The same amount with another number of decimals; halves go away from zero
 * (150 from 2 to 0 decimals gives 2, −150 gives −2). Computed exactly; a result
 * that is no longer a safe integer raises rather than losing digits.
 */
export function rescale(minor: number, fromDecimals: number, toDecimals: number): number {
  assertSafe(minor);
  const m = BigInt(minor);
  const result =
    toDecimals >= fromDecimals
      ? m * pow10(toDecimals - fromDecimals)
      : divHalfAway(m, pow10(fromDecimals - toDecimals));
  const n = Number(result);
  assertSafe(n);
  return n;
}

// ---------------------------------------------------------------------------
// The currency cache: one map for the life of the app, in the row order of table `currency`.

const cache = new Map<string, Readonly<CurrencyInfo>>();

export interface CurrencyFormatRow {
  code: string;
  name: string;
  symbol: string;
  decimals: number;
  symbolBefore: boolean;
}

/**
 * Replaces the whole cache with these rows, in their order. The currency repository calls it:
 * `setFormats([])` before it reads table `currency`, then `setFormats(rows)` with what it read.
 */
export function setFormats(rows: readonly CurrencyFormatRow[]): void {
  cache.clear();
  for (const r of rows) {
    cache.set(
      r.code,
      Object.freeze({
        code: r.code,
        name: r.name,
        symbol: r.symbol,
        decimals: r.decimals,
        symbolBefore: r.symbolBefore,
      }),
    );
  }
}

/** Never fails: the cached format, else `USD` for "USD", else the code itself after the number. */
export function getFormat(code: string): CurrencyFormat {
  const hit = cache.get(code);
  if (hit) return hit;
  if (code === 'USD') return USD;
  return { symbol: code, decimals: 2, symbolBefore: false };
}

/** The cached currencies in the order of table `currency`. */
export function currencyList(): CurrencyInfo[] {
  return Array.from(cache.values(), (c) => ({ ...c }));
}
