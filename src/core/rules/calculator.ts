/** The keypad's operators, in keypad order. The hyphen-minus is not one of them. */
export const OPS = ['+', '−', '×', '÷'] as const;
export type Op = (typeof OPS)[number];

/** Plain decimal numbers joined by single operators, as typed on the keypad (e.g. "12.5+3×2"). */
export type AmountExpression = string;

/** Digits per number, integer and fraction together. */
export const MAX_DIGITS = 12;

const isOp = (c: string): c is Op => (OPS as readonly string[]).includes(c);
const isDigit = (c: string) => c.length === 1 && c >= '0' && c <= '9';

/** Currencies have a handful of decimals; anything odd is read as a small whole number. */
function places(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 0;
}

/** The run of digits and "." at the end of the expression. */
function currentNumber(expr: string): string {
  let i = expr.length;
  while (i > 0 && (isDigit(expr[i - 1]) || expr[i - 1] === '.')) i--;
  return expr.slice(i);
}

/** The expression after one key of the keypad; keys that would break its form are ignored. */
export function press(expr: AmountExpression, key: string, decimals: number): AmountExpression {
  const dec = places(decimals);
  if (key === 'clear') return '';
  if (key === 'back') return expr.slice(0, -1);
  const cur = currentNumber(expr);
  if (isDigit(key)) {
    if (cur.replace('.', '').length >= MAX_DIGITS) return expr;
    if (cur === '0') return expr.slice(0, -1) + key;
    const dot = cur.indexOf('.');
    if (dot >= 0 && cur.length - dot - 1 >= dec) return expr;
    return expr + key;
  }
  if (key === '.') {
    if (dec === 0 || cur.includes('.')) return expr;
    return expr + (cur === '' ? '0.' : '.');
  }
  if (!isOp(key)) return expr;
  if (expr === '') return expr;
  const last = expr[expr.length - 1];
  if (isOp(last) || last === '.') return expr.slice(0, -1) + key;
  return expr + key;
}

const digitsOnly = (s: string) => s.replace(/[^0-9]/g, '');

/** A plain decimal text as an exact fraction: value = n / 10^places, with all typed digits. */
function decimal(text: string): { n: bigint; scale: bigint } {
  const [whole = '', frac = ''] = text.split('.');
  const f = digitsOnly(frac);
  return { n: BigInt(digitsOnly(whole) + f || '0'), scale: 10n ** BigInt(f.length) };
}

function minorBig(text: string, dec: number): bigint {
  const [whole = '', frac = ''] = text.split('.');
  // Extra fraction digits are cut, never rounded.
  const f = (digitsOnly(frac) + '0'.repeat(dec)).slice(0, dec);
  return BigInt(digitsOnly(whole) || '0') * 10n ** BigInt(dec) + BigInt(f || '0');
}

/** p / q to the nearest integer, halves towards positive infinity (q > 0). */
function roundHalfUp(p: bigint, q: bigint): bigint {
  const a = 2n * p + q;
  const b = 2n * q;
  const t = a / b;
  return a % b !== 0n && a < 0n ? t - 1n : t;
}

/**
 * The value in minor units, or null for a division by zero. "×" and "÷" bind tighter than "+" and "−",
 * take their right-hand number as typed (not in minor units) and round after each step.
 */
export function evaluate(expr: AmountExpression, decimals: number): number | null {
  const dec = places(decimals);
  const body = expr.replace(/[.+−×÷]+$/u, '');
  if (body === '') return 0;
  const numbers: string[] = [];
  const ops: Op[] = [];
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (isOp(c)) {
      numbers.push(body.slice(start, i));
      ops.push(c);
      start = i + 1;
    }
  }
  numbers.push(body.slice(start));

  const terms: bigint[] = [minorBig(numbers[0], dec)];
  const additive: Op[] = [];
  for (let k = 0; k < ops.length; k++) {
    const op = ops[k];
    const text = numbers[k + 1];
    if (op === '+' || op === '−') {
      additive.push(op);
      terms.push(minorBig(text, dec));
      continue;
    }
    const { n, scale } = decimal(text);
    const t = terms[terms.length - 1];
    if (op === '×') terms[terms.length - 1] = roundHalfUp(t * n, scale);
    else if (n === 0n) return null;
    else terms[terms.length - 1] = roundHalfUp(t * scale, n);
  }
  let total = terms[0];
  additive.forEach((op, k) => {
    total = op === '+' ? total + terms[k + 1] : total - terms[k + 1];
  });
  // Beyond the safe range the value is no longer exact; callers refuse such an amount.
  return Number(total);
}

/** An unsigned plain decimal text in minor units; extra fraction digits are cut. */
export function toMinor(text: string, decimals: number): number {
  return Number(minorBig(text, places(decimals)));
}

/** The absolute value as plain decimal text with exactly `decimals` fraction digits, no separators. */
export function fromMinor(minor: number | bigint, decimals: number): string {
  const dec = places(decimals);
  let a: bigint;
  if (typeof minor === 'bigint') a = minor;
  else a = Number.isFinite(minor) ? BigInt(Math.trunc(minor)) : 0n;
  if (a < 0n) a = -a;
  if (dec === 0) return a.toString();
  const unit = 10n ** BigInt(dec);
  return `${a / unit}.${(a % unit).toString().padStart(dec, '0')}`;
}

/** "12 + 3 × 2". */
export function prettyExpression(expr: AmountExpression): string {
  return Array.from(expr, (c) => (isOp(c) ? ` ${c} ` : c)).join('');
}

export function hasOperator(expr: AmountExpression): boolean {
  return Array.from(expr).some(isOp);
}
