// Reads one bank or payment message. The texts come from other apps and from the clipboard, so every
// function here is pure, linear in the text and never throws.
import { cleanName } from '@/core/rules/names';

export type MessageType = 'expense' | 'income';

export interface ParsedMessage {
  type: MessageType;
  /** Digits, optionally "." and one to three digits; commas removed; always above zero. */
  amount: string;
  currency: string | null;
  merchant: string | null;
  last4: string | null;
  balance: string | null;
  confidence: number;
}

export interface Ruleset {
  id: string;
  debit: RegExp;
  credit: RegExp;
  ignore: RegExp;
}

/** Words and phrases (regular-expression fragments) that count only as whole words, case ignored. */
export function wordsPattern(words: readonly string[]): RegExp {
  return new RegExp(`\\b(?:${words.join('|')})\\b`, 'i');
}

export const RULESETS: readonly Ruleset[] = [
  {
    id: 'generic-en',
    debit: wordsPattern([
      'debited',
      'spent',
      'purchased?',
      'paid',
      'payment of',
      'withdrawn',
      'withdrawal',
      'sent',
      'charged',
      'debit alert',
      'txn of',
      'transaction of',
      'used (?:at|for)',
    ]),
    credit: wordsPattern([
      'credited',
      'received',
      'deposited',
      'deposit of',
      'salary',
      'refund(?:ed)?',
      'credit alert',
      'cashback',
    ]),
    ignore: wordsPattern([
      'otp',
      'one[- ]time',
      'verification code',
      'passcode',
      'do not share',
      'offer',
      'win',
      'congratulations',
      'click',
      'http',
      'apply now',
      'loan approved',
      'pre-?approved',
      'limit increase',
      'emi (?:offer|available)',
      'failed',
      'declined',
      'requested',
      'requesting',
      'will be',
      'is due',
      'due on',
      'due date',
      'due by',
      'reminder',
      'scheduled',
      'upcoming',
    ]),
  },
];

// ---------------------------------------------------------------------------------------------------
// Amounts

/** Markers that may stand before a number, in the order they are tried, with their currency. */
const MARKERS: Readonly<[string, string]>[] = [
  ['US$', 'USD'],
  ['USD', 'USD'],
  ['EUR', 'EUR'],
  ['GBP', 'GBP'],
  ['INR', 'INR'],
  ['AED', 'AED'],
  ['SAR', 'SAR'],
  ['QAR', 'QAR'],
  ['KWD', 'KWD'],
  ['OMR', 'OMR'],
  ['BHD', 'BHD'],
  ['JPY', 'JPY'],
  ['CAD', 'CAD'],
  ['AUD', 'AUD'],
  ['RS', 'INR'],
  ['₹', 'INR'],
  ['$', 'USD'],
  ['€', 'EUR'],
  ['£', 'GBP'],
  ['¥', 'JPY'],
];
const NO_MARKERS: Readonly<[string, string]>[] = [];
// The markers by their first character, either case, so most places are passed over at once.
const MARKERS_AT = new Map<string, Readonly<[string, string]>[]>();
for (const entry of MARKERS) {
  for (const c of new Set([entry[0][0], entry[0][0].toLowerCase()])) {
    const list = MARKERS_AT.get(c) ?? [];
    list.push(entry);
    MARKERS_AT.set(c, list);
  }
}
/** Codes that may stand after a number. */
const CODES = new Set(['USD', 'EUR', 'GBP', 'INR', 'AED', 'SAR', 'QAR', 'KWD', 'OMR', 'BHD', 'JPY', 'CAD', 'AUD']);

const isDigit = (c: number) => c >= 48 && c <= 57;
const isDigitOrComma = (c: number) => isDigit(c) || c === 44;
const WS = /\s/;
const isSpace = (ch: string | undefined) => ch !== undefined && WS.test(ch);

/** Case-insensitive comparison that folds ASCII letters only. */
function startsWithFold(text: string, at: number, upper: string): boolean {
  if (at + upper.length > text.length) return false;
  for (let k = 0; k < upper.length; k++) {
    let c = text.charCodeAt(at + k);
    if (c >= 97 && c <= 122) c -= 32;
    if (c !== upper.charCodeAt(k)) return false;
  }
  return true;
}

/** The number at `at`: a run of digits and commas, then "." and up to three digits when a digit follows. */
function numberAt(text: string, at: number): number {
  let j = at;
  while (j < text.length && isDigitOrComma(text.charCodeAt(j))) j++;
  if (j === at) return -1;
  if (text.charCodeAt(j) === 46 && isDigit(text.charCodeAt(j + 1))) {
    let k = j + 1;
    while (k < text.length && k < j + 4 && isDigit(text.charCodeAt(k))) k++;
    j = k;
  }
  return j;
}

interface AmountMatch {
  start: number;
  end: number;
  number: string;
  currency: string;
}

/**
 * The amount matches from left to right, without overlap; at each place a marker before the number is
 * tried before a code after it. Scans in one pass, so a long run of digits costs linear time.
 */
export function amountMatches(text: string): AmountMatch[] {
  const out: AmountMatch[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    let matched = false;
    for (const [marker, code] of MARKERS_AT.get(text[i]) ?? NO_MARKERS) {
      if (!startsWithFold(text, i, marker)) continue;
      let p = i + marker.length;
      if (marker === 'RS' && text.charCodeAt(p) === 46) p++;
      if (isSpace(text[p])) p++;
      const end = numberAt(text, p);
      if (end > 0) {
        out.push({ start: i, end, number: text.slice(p, end), currency: code });
        i = end;
        matched = true;
      }
      // At most one marker can begin at one place.
      break;
    }
    if (matched) continue;
    if (isDigitOrComma(text.charCodeAt(i))) {
      const end = numberAt(text, i);
      let p = end;
      if (isSpace(text[p])) p++;
      const code = text.slice(p, p + 3).toUpperCase();
      if (code.length === 3 && CODES.has(code) && /^[A-Z]{3}$/.test(code) && startsWithFold(text, p, code)) {
        out.push({ start: i, end: p + 3, number: text.slice(i, end), currency: code });
        i = p + 3;
        continue;
      }
      // Every later start inside this run of digits meets the same end, and fails the same way.
      let j = i;
      while (j < n && isDigitOrComma(text.charCodeAt(j))) j++;
      i = j;
      continue;
    }
    i++;
  }
  return out;
}

/** Commas removed; digits with an optional fraction, above zero; else none. */
export function cleanNumber(raw: string): string | null {
  const s = raw.replace(/,/g, '');
  if (!/^\d+(?:\.\d+)?$/.test(s)) return null;
  return /[1-9]/.test(s) ? s : null;
}

const BALANCE_BEFORE = [
  /(?:(?:avl|avail)\.?|available|current|ledger|closing|total)\s*(?:(?:bal|balance)\.?)?\s*(?:is|of|:)?\s*$/i,
  /\b(?:bal|balance)\.?\s*(?:is|of|:)?\s*$/i,
];

function isBalance(text: string, start: number): boolean {
  const window = text.slice(Math.max(0, start - 24), start);
  return BALANCE_BEFORE[0].test(window) || BALANCE_BEFORE[1].test(window);
}

export function findAmounts(text: string): { amount: string; currency: string | null; balance: string | null } | null {
  let amount: string | null = null;
  let currency: string | null = null;
  let balance: string | null = null;
  for (const m of amountMatches(text)) {
    const value = cleanNumber(m.number);
    if (value === null) continue;
    if (isBalance(text, m.start)) {
      if (balance === null) balance = value;
    } else if (amount === null) {
      amount = value;
      currency = m.currency;
    }
  }
  return amount === null ? null : { amount, currency, balance };
}

// ---------------------------------------------------------------------------------------------------
// Direction, card digits, merchant

const MONEY_TO_YOU =
  /\b(?:paid|sent|transferred)\s+(?:(?:rs\.?|inr|₹|\$|€|£)\s?[\d,]+(?:\.\d+)?\s+)?(?:to\s+)?(?:you\b|your\s+(?:a\/c|account|bank))/i;

// The mask of the second form must begin its run, so a long run of x's is not tried from every place.
const CARD_DIGITS =
  /(?:a\/c|acct|account|card|ac)\b[^\d]{0,18}(?:x+|\*+|•+|ending(?: in| with)?|no\.?|#)?\s*(\d{4})\b|(?<![x*•])(?:x{2,}|\*{2,}|•{2,})\s?(\d{4})\b|ending\s*(?:in|with)?\s*(\d{4})\b/i;

export function findLast4(text: string): string | null {
  const m = CARD_DIGITS.exec(text);
  if (!m) return null;
  return m[1] ?? m[2] ?? m[3] ?? null;
}

const OWN_ACCOUNT_START = /\bfrom\s+(?:your|my)\s/gi;
const OWN_ACCOUNT_KEYWORD = /\s(?:to|at|towards|for)\s/i;
const CLAUSE_END = /[.,;]/g;

/** Drops the first "from your a/c XX1234" before a keyword, so the merchant after the keyword is found. */
function withoutOwnAccount(text: string): string {
  OWN_ACCOUNT_START.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = OWN_ACCOUNT_START.exec(text))) {
    const from = m.index;
    const runStart = from + m[0].length;
    CLAUSE_END.lastIndex = runStart;
    const stop = CLAUSE_END.exec(text);
    const clauseEnd = stop ? stop.index : text.length;
    const k = OWN_ACCOUNT_KEYWORD.exec(text.slice(runStart, clauseEnd));
    if (k) return text.slice(0, from) + text.slice(runStart + k.index);
    // Any later start in this clause would meet the same end without a keyword.
    OWN_ACCOUNT_START.lastIndex = Math.max(clauseEnd, from + 1);
  }
  return text;
}

const MERCHANT_PHRASE =
  /\b(?:at|to|from|towards|for|@)\s+(?:VPA\s+)?([a-z0-9][a-z0-9 &'._@-]{1,38}?)(?=\s(?:on|via|using|ref|txn|avl|available|balance|bal|with|has|is|was|dated|upi|a\/c|card)\b|[.,;:\n]|$)/gi;
const REJECTED = new Set(['your', 'a/c', 'account', 'card', 'the', 'you', 'me', 'my', 'ref', 'upi']);

export function findMessageMerchant(text: string): string | null {
  const t = withoutOwnAccount(text);
  MERCHANT_PHRASE.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = MERCHANT_PHRASE.exec(t))) {
    const candidate = m[1].trim().replace(/[.\-_]+$/, '');
    if (REJECTED.has(candidate.toLowerCase())) continue;
    if (/^\d[\d ]*$/.test(candidate)) continue;
    if (candidate.length < 2) continue;
    return cleanName(candidate);
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

export function parseMessage(text: string, rulesets: readonly Ruleset[] = RULESETS): ParsedMessage | null {
  if (typeof text !== 'string') return null;
  // Direction overrides and invisible marks would flip or hide part of the merchant; they are not read.
  const t = collapse(cleanName(text));
  if (t.length < 12) return null;
  for (const rules of rulesets) {
    if (rules.ignore.test(t)) continue;
    const found = findAmounts(t);
    if (!found) continue;
    const debit = rules.debit.exec(t);
    const credit = rules.credit.exec(t);
    if (!debit && !credit) continue;
    let type: MessageType;
    if (MONEY_TO_YOU.test(t)) type = 'income';
    else if (debit && credit) type = credit.index < debit.index ? 'income' : 'expense';
    else type = credit ? 'income' : 'expense';
    const merchant = findMessageMerchant(t);
    const last4 = findLast4(t);
    let confidence = 0.5;
    if (found.currency) confidence += 0.15;
    if (merchant) confidence += 0.15;
    if (last4) confidence += 0.1;
    if (!debit !== !credit) confidence += 0.1;
    confidence = Math.min(1, Math.round(confidence * 100) / 100);
    return {
      type,
      amount: found.amount,
      currency: found.currency,
      merchant,
      last4,
      balance: found.balance,
      confidence,
    };
  }
  return null;
}

/** 16 hex digits of two 32-bit hashes of the normalised text, then its length in hex. Not collision-proof. */
export function fingerprint(text: string): string {
  const t = collapse(String(text ?? '').toLowerCase());
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < t.length; i++) {
    const u = t.charCodeAt(i);
    h1 = Math.imul(h1 ^ u, 16777619) >>> 0;
    h2 = Math.imul((h2 + u) >>> 0, 0x85ebca6b) >>> 0;
  }
  const hex8 = (h: number) => h.toString(16).padStart(8, '0');
  return hex8(h1) + hex8(h2) + t.length.toString(16);
}

export interface HistoryEntry {
  merchant: string | null;
  categoryId: string | null;
  occurredAt: number;
}

/** The category of the latest past entry with the same merchant, else of one whose merchant contains it or is contained in it. */
export function suggestCategory(merchant: string | null | undefined, history: readonly HistoryEntry[]): string | null {
  if (!merchant) return null;
  const wanted = merchant.toLowerCase();
  const latest = (match: (m: string) => boolean): string | null => {
    let best: HistoryEntry | null = null;
    for (const h of history) {
      if (!h.categoryId || !h.merchant) continue;
      if (!match(h.merchant.toLowerCase())) continue;
      if (best === null || h.occurredAt > best.occurredAt) best = h;
    }
    return best ? best.categoryId : null;
  };
  return latest((m) => m === wanted) ?? latest((m) => m.includes(wanted) || wanted.includes(m));
}
