// The editor's working-out: route parameters, start values, the amount line and the figures of a
// transfer between currencies. Plain TypeScript, so every rule here runs in Node as it is.
import type { TxType } from '@/core/repos/transactions';
import { hasOperator, press, prettyExpression, toMinor } from '@/core/rules/calculator';
import { MINUS, divHalfUp, formatMinor, type CurrencyFormat } from '@/core/rules/money';
import { withTimeOf } from '@/core/rules/months';
import { RATE_SCALE, convertMinor, parseRate } from '@/core/rules/rates';
import type { ColorRole } from '@/ui/theme';
import type { IconName } from '@/ui/icons';
import type { TransactionForm } from './form';

export interface EntryType {
  id: TxType;
  label: string;
  color: ColorRole;
  icon: IconName;
  hint: string;
}

export const TYPES: readonly EntryType[] = Object.freeze([
  { id: 'expense', label: 'Expense', color: 'expense', icon: 'arrow_upward', hint: 'Money you spent' },
  { id: 'income', label: 'Income', color: 'income', icon: 'arrow_downward', hint: 'Money you received' },
  {
    id: 'transfer',
    label: 'Transfer',
    color: 'transfer',
    icon: 'swap_horiz',
    hint: 'Between your own accounts, or a card bill',
  },
]);

export interface NewTransactionParams {
  id?: string;
  type?: string;
  at?: string;
  msg?: string;
  when?: string;
}

type RawParam = string | string[] | undefined | null;

/** A route parameter given more than once counts with its first value. */
export function firstParam(value: RawParam): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : undefined;
}

export function readParams(raw: Record<string, RawParam>): NewTransactionParams {
  return {
    id: firstParam(raw.id) || undefined,
    type: firstParam(raw.type),
    at: firstParam(raw.at),
    msg: firstParam(raw.msg) || undefined,
    when: firstParam(raw.when),
  };
}

const MISSING = '\u0000';

/** The form starts over when any of these three changes; `at` and `when` alone leave it. */
export function editorKey(p: NewTransactionParams): string {
  return [p.id, p.type, p.msg].map((v) => v ?? MISSING).join('|');
}

/** The largest instant a Date can hold. */
const MAX_TIME = 8.64e15;

/**
 * Milliseconds since the epoch written as a whole decimal number, or null for anything else
 * (a route parameter comes from outside: "abc", "1e3" or "" must not become a broken date).
 */
export function readMillis(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^\d{1,16}$/.test(t)) return null;
  const v = Number(t);
  return v <= MAX_TIME ? v : null;
}

export function startType(type: string | undefined): TxType {
  return type === 'income' || type === 'transfer' ? type : 'expense';
}

/** The day of `at` at the current hour and minute; the current moment when `at` is absent or unreadable. */
export function startTime(at: string | undefined, now: number): number {
  const day = readMillis(at);
  return day === null ? now : withTimeOf(day, now);
}

export function newForm(p: NewTransactionParams, now: number): TransactionForm {
  return {
    type: startType(p.type),
    expr: '',
    accountId: null,
    toAccountId: null,
    categoryId: null,
    occurredAt: startTime(p.at, now),
    note: '',
    merchant: '',
  };
}

/** The type sheet opens at once only for a plain "add". */
export function opensTypeSheet(p: NewTransactionParams): boolean {
  return p.id === undefined && p.type === undefined && p.msg === undefined;
}

/** The time a message's entry takes: `when` when it is a number other than 0, else the time it had. */
export function messageTime(when: string | undefined, current: number): number {
  const v = readMillis(when);
  return v === null || v === 0 ? current : v;
}

/** "12 + 3 × 2 = $18.00", "5 ÷ 0 = —", "$5.00", or "" for nothing typed. */
export function amountLine(expr: string, amount: number | null, format: CurrencyFormat): string {
  if (expr === '') return '';
  const shown = amount !== null && Number.isSafeInteger(amount) ? formatMinor(amount, format) : '\u2014';
  return hasOperator(expr) ? `${prettyExpression(expr)} = ${shown}` : shown;
}

const KEY_OF_CHAR: Readonly<Record<string, string>> = Object.freeze({
  '+': '+',
  '-': '−',
  [MINUS]: '−',
  '\u2013': '−',
  '*': '×',
  x: '×',
  X: '×',
  '×': '×',
  '/': '÷',
  '÷': '÷',
  '.': '.',
  ',': '.',
});

/** The keypad key a typed character stands for ("-" and "−" both for minus), or null. */
export function keyFromChar(c: string): string | null {
  if (c.length === 1 && c >= '0' && c <= '9') return c;
  return KEY_OF_CHAR[c] ?? null;
}

/** A pasted or typed text run through the keypad's rules, so the result is always a well-formed expression. */
export function pressText(expr: string, text: string, decimals: number): string {
  let out = expr;
  for (const c of Array.from(text)) {
    const key = keyFromChar(c);
    if (key !== null) out = press(out, key, decimals);
  }
  return out;
}

/**
 * An unsigned amount typed into a field, in minor units: every character but digits and "." is dropped.
 * A text that begins with a minus ("-" or "−") is refused, as is one without a digit.
 */
export function typedMinor(text: string, decimals: number): number | null {
  const t = text.trim();
  if (t.startsWith('-') || t.startsWith(MINUS)) return null;
  const kept = t.replace(/[^0-9.]/g, '');
  if (!/\d/.test(kept)) return null;
  const minor = toMinor(kept, decimals);
  return Number.isSafeInteger(minor) ? minor : null;
}

/** received ÷ 10^to ÷ (amount ÷ 10^from) × RATE_SCALE, to the nearest integer; null when it is no usable rate. */
export function impliedRate(amount: number, received: number, fromDecimals: number, toDecimals: number): number | null {
  if (!Number.isSafeInteger(amount) || !Number.isSafeInteger(received) || amount <= 0 || received <= 0) return null;
  const n = BigInt(received) * 10n ** BigInt(fromDecimals) * BigInt(RATE_SCALE);
  const d = BigInt(amount) * 10n ** BigInt(toDecimals);
  const rate = Number(divHalfUp(n, d));
  return Number.isSafeInteger(rate) && rate > 0 ? rate : null;
}

/** What an edited transfer already carries: its own rate and amount received. */
export interface OwnTransfer {
  amountMinor: number;
  currency: string;
  toAccountId: string | null;
  toCurrency: string | null;
  rateScaled: number | null;
  toAmountMinor: number | null;
}

export interface TransferInputs {
  cross: boolean;
  /** The evaluated amount (null after a division by zero). */
  amount: number | null;
  currency: string;
  decimals: number;
  toAccountId: string | null;
  toCurrency: string | null;
  toDecimals: number;
  /** From the saved rates, for this pair. */
  savedRate: number | undefined;
  rateText: string;
  receivedText: string;
  own: OwnTransfer | null;
}

export interface TransferFigures {
  /** The rate this entry's own figures give, while they still apply. */
  ownRate?: number;
  /** The typed rate, else this entry's own, else the saved one. */
  rate?: number;
  /** The amount received, in minor units of the target's currency, or null when there is none. */
  received: number | null;
  /** The scaled rate a save writes, or null. */
  rateScaled: number | null;
}

const positive = (v: number | null | undefined): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/**
 * A transfer between currencies. An edited entry keeps the rate and amount received it was saved with:
 * while its amount, accounts and currencies are as stored and nothing new is typed, a save writes them back
 * unchanged; a new amount is converted at its own rate; only a typed rate or amount received replaces them.
 */
export function transferFigures(i: TransferInputs): TransferFigures {
  if (!i.cross) return { received: null, rateScaled: null };
  const own = i.own;
  const ownApplies =
    own !== null && own.currency === i.currency && own.toAccountId === i.toAccountId && own.toCurrency === i.toCurrency;
  let ownRate: number | undefined;
  if (ownApplies) {
    if (positive(own.rateScaled)) ownRate = own.rateScaled;
    else if (positive(own.toAmountMinor))
      ownRate = impliedRate(own.amountMinor, own.toAmountMinor, i.decimals, i.toDecimals) ?? undefined;
  }
  const typedRate = parseRate(i.rateText);
  const rate = typedRate ?? ownRate ?? i.savedRate;
  const amountOk = positive(i.amount);
  const keepOwn =
    ownApplies &&
    amountOk &&
    i.receivedText === '' &&
    typedRate === undefined &&
    i.amount === own.amountMinor &&
    positive(own.toAmountMinor);

  let received: number | null = null;
  if (i.amount !== null && i.amount !== 0 && Number.isSafeInteger(i.amount)) {
    if (i.receivedText !== '') received = typedMinor(i.receivedText, i.toDecimals);
    else if (keepOwn) received = own.toAmountMinor;
    else if (rate !== undefined && rate > 0) {
      const converted = convertMinor(i.amount, rate, i.decimals, i.toDecimals);
      received = Number.isSafeInteger(converted) ? converted : null;
    }
  }

  let rateScaled: number | null = null;
  if (amountOk && received !== null) {
    if (typedRate !== undefined && i.receivedText === '') rateScaled = typedRate;
    else if (keepOwn && ownRate !== undefined) rateScaled = ownRate;
    else rateScaled = impliedRate(i.amount as number, received, i.decimals, i.toDecimals);
  }
  return { ownRate, rate, received, rateScaled };
}

/** The tags text split at commas, trimmed, without empty pieces. */
export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** The rate as a plain number for a placeholder ("0.92"). */
export function plainRate(rateScaled: number): string {
  const whole = Math.trunc(rateScaled / RATE_SCALE);
  const frac = String(rateScaled % RATE_SCALE)
    .padStart(8, '0')
    .replace(/0+$/, '');
  return frac === '' ? String(whole) : `${whole}.${frac}`;
}

// A hint for a rate field with no rate known yet. Only the one pair the hint has always shown has a number: any
// other pair gets words, so the hint can never point the wrong way (0.92 is dollars to euros, not back).
const RATE_EXAMPLES: Readonly<Record<string, string>> = Object.freeze({
  'USD>EUR': 'e.g. 0.92',
  'EUR>USD': 'e.g. 1.09',
});

/** The placeholder of "1 `from` equals (`to`)" while no rate is known. */
export function rateExample(from: string, to: string): string {
  return RATE_EXAMPLES[`${from}>${to}`] ?? `${to} for 1 ${from}`;
}
