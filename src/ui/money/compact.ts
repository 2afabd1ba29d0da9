// Short forms of an already formatted amount, for figures that cannot fit on one line at any readable size.

const UNITS: readonly [bigint, string][] = [
  [1_000_000_000_000n, 'T'],
  [1_000_000_000n, 'B'],
  [1_000_000n, 'M'],
  [1_000n, 'k'],
];

// Sign and symbol before, the digits (grouped or not), decimals, and whatever follows (a code or a symbol).
const AMOUNT = /^(\D*)(\d[\d,]*)(?:\.(\d+))?(.*)$/s;

/** Tenths of a value rounded half up, written without a trailing ".0". */
function tenthsText(tenths: bigint): string {
  const whole = tenths / 10n;
  const frac = tenths % 10n;
  return frac === 0n ? whole.toString() : `${whole}.${frac}`;
}

/**
 * "+$1,000,000,018.12" → "+$1B", "−12,345.67 XYZ" → "−12.3k XYZ". Works on the digits of the text, so any
 * size of amount reads right; a text without an amount, or under a thousand, comes back as it is.
 */
export function compactAmount(text: string): string {
  const m = AMOUNT.exec(text);
  if (!m) return text;
  const [, before, grouped, , after] = m;
  const whole = BigInt(grouped.replace(/,/g, ''));
  for (let i = 0; i < UNITS.length; i++) {
    const [unit, name] = UNITS[i];
    if (whole < unit) continue;
    const tenths = (whole * 10n + unit / 2n) / unit;
    // 999.96k rounds to 1000k: that is 1M.
    if (tenths >= 10_000n && i > 0) {
      const [up, upName] = UNITS[i - 1];
      return before + tenthsText((whole * 10n + up / 2n) / up) + upName + after;
    }
    const shown =
      tenths >= 10_000n ? ((tenths + 5n) / 10n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',') : tenthsText(tenths);
    return before + shown + name + after;
  }
  return text;
}
