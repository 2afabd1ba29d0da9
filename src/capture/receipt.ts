// Reads the recognised text of a receipt or a bank statement. The text comes from photos and documents,
// so these readers are pure, never throw, and give none or an empty list for what they cannot read.
import { cleanName } from '@/core/rules/names';

export interface ReceiptItem {
  name: string;
  amount: string;
}

export interface ReceiptRead {
  total: string | null;
  merchant: string | null;
  date: number | null;
  items: ReceiptItem[];
}

export interface StatementRow {
  date: number;
  name: string;
  amount: string;
  type: 'income' | 'expense';
}

interface Found {
  index: number;
  end: number;
  cents: bigint;
}

const isDigitCode = (c: number) => c >= 48 && c <= 57;
const COMMA = 44;
const DOT = 46;

/**
 * Every number with exactly two decimals, commas between groups of three allowed, never begun inside a number
 * or after a dot: what /(?<![\d.])(?:\d{1,3}(?:,\d{3})+|\d+)\.\d{2}(?!\d)/g finds, in one pass. The text is
 * cut into runs of digits; from the last run back, each run of three after a comma learns where its chain of
 * groups ends in two decimals, so no run is read twice however long a chain that ends badly is.
 */
export function amountsIn(text: string): Found[] {
  const starts: number[] = [];
  const ends: number[] = [];
  for (let i = 0; i < text.length;) {
    if (!isDigitCode(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    while (i < text.length && isDigitCode(text.charCodeAt(i))) i++;
    starts.push(start);
    ends.push(i);
  }
  const n = starts.length;
  const len = (r: number) => ends[r] - starts[r];
  // The end of "." and two decimals right after run r, or -1.
  const decimals = (r: number) =>
    r + 1 < n && text.charCodeAt(ends[r]) === DOT && starts[r + 1] === ends[r] + 1 && len(r + 1) === 2
      ? ends[r + 1]
      : -1;
  // Whether run r + 1 is a group of three right after a comma that ends run r.
  const group = (r: number) =>
    r + 1 < n && text.charCodeAt(ends[r]) === COMMA && starts[r + 1] === ends[r] + 1 && len(r + 1) === 3;
  // For a run taken as a group of three: where its chain of groups ends in two decimals, or -1.
  const chainEnd = new Array<number>(n).fill(-1);
  for (let r = n - 1; r >= 0; r--) {
    if (len(r) !== 3) continue;
    const own = decimals(r);
    chainEnd[r] = own >= 0 ? own : group(r) ? chainEnd[r + 1] : -1;
  }
  const out: Found[] = [];
  let resume = 0;
  for (let r = 0; r < n; r++) {
    const index = starts[r];
    if (index < resume || (index > 0 && text.charCodeAt(index - 1) === DOT)) continue;
    let end = len(r) <= 3 && group(r) ? chainEnd[r + 1] : -1;
    if (end < 0) end = decimals(r);
    if (end < 0) continue;
    out.push({ index, end, cents: toCents(text.slice(index, end)) });
    resume = end;
  }
  return out;
}

/** Exact value in hundredths of a two-decimal amount text. */
function toCents(amount: string): bigint {
  return BigInt(amount.replace(/[,.]/g, ''));
}

function twoDecimals(cents: bigint): string {
  return `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

/** The value of a two-decimal amount text, for display and comparisons. */
export function toNumber(amount: string): number {
  return Number(amount.replace(/,/g, ''));
}

function splitLines(text: string): string[] {
  return String(text ?? '').split(/\r?\n/);
}

/** Noon local time of that day, or none when the day does not exist in that month. */
function noon(year: number, month: number, day: number): number | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const d = new Date(year, month - 1, day, 12, 0, 0, 0);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d.getTime();
}

// ---------------------------------------------------------------------------------------------------
// Receipts

const SUBTOTAL = /sub\s?-?total/i;
const TOTAL_WORD = /\btotal\b/i;

function isTotalLine(line: string): boolean {
  const named =
    TOTAL_WORD.test(line) || /amount\s+due/i.test(line) || /balance\s+due/i.test(line) || /\bto\s+pay\b/i.test(line);
  return named && !SUBTOTAL.test(line) && !/total\s+(?:savings|discount|items|qty)/i.test(line);
}

export function findTotal(lines: readonly string[]): string | null {
  let largest = -1n;
  let onTotalLines: bigint | null = null;
  for (const line of lines) {
    const amounts = amountsIn(line);
    if (amounts.length === 0) continue;
    let lineMax = -1n;
    for (const a of amounts) if (a.cents > lineMax) lineMax = a.cents;
    if (lineMax > largest) largest = lineMax;
    if (isTotalLine(line)) onTotalLines = onTotalLines === null || lineMax > onTotalLines ? lineMax : onTotalLines;
  }
  if (onTotalLines !== null) return twoDecimals(onTotalLines);
  return largest > 0n ? twoDecimals(largest) : null;
}

const NOT_A_SHOP = /receipt|invoice|tax|www\.|http|tel|phone|cashier|\bdate\b|order\s*#/i;

export function findMerchant(lines: readonly string[]): string | null {
  for (const line of lines.slice(0, 6)) {
    if (line.length < 3 || line.length > 40) continue;
    const letters = (line.match(/[A-Za-z]/g) ?? []).length;
    if (letters < 3 || letters < line.length / 2) continue;
    if (NOT_A_SHOP.test(line)) continue;
    return cleanName(line).replace(/\s+/g, ' ') || null;
  }
  return null;
}

const DAY = '(0?[1-9]|[12]\\d|3[01])';
const MONTH = '(0?[1-9]|1[0-2])';
const YEAR_FIRST = new RegExp(`\\b(20\\d{2})[-/.]${MONTH}[-/.]${DAY}\\b`);
const DAY_OR_MONTH_FIRST = new RegExp(`\\b${DAY}[-/.]${DAY}[-/.](20\\d{2})\\b`);

export function findDate(text: string): number | null {
  const t = String(text ?? '');
  const y = YEAR_FIRST.exec(t);
  if (y) return noon(Number(y[1]), Number(y[2]), Number(y[3]));
  const m = DAY_OR_MONTH_FIRST.exec(t);
  if (!m) return null;
  const a = Number(m[1]);
  const b = Number(m[2]);
  const year = Number(m[3]);
  if (a === b) return noon(year, a, a);
  if (a > 12 && b <= 12) return noon(year, b, a);
  if (b > 12 && a <= 12) return noon(year, a, b);
  return null;
}

const NOT_AN_ITEM =
  /total|tax|gst|vat|change|cash|card|balance|amount|discount|saving|round|paid|tender|upi|visa|master|invoice|bill\s*no|phone|date/i;

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isLetter = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/.test(c);
const isSpace = (c: string | undefined) => c !== undefined && /^\s$/.test(c);
const isSeparator = (c: string | undefined) => c === '.' || c === ':' || isSpace(c);

/** Where the currency mark ending at `end` begins ("₹", "rs", "rs.", "$", "€", "£"), or -1. */
function markStart(line: string, end: number): number {
  const c = line[end - 1];
  if (c === '₹' || c === '$' || c === '€' || c === '£') return end - 1;
  const rs = (at: number) => at >= 2 && line.slice(at - 2, at).toLowerCase() === 'rs';
  if (rs(end)) return end - 2;
  if (c === '.' && rs(end - 1)) return end - 3;
  return -1;
}

/**
 * An item line read from both ends, never by trying every split: a name holding a letter, separators
 * (white space, "." or ":"), an optional currency mark, at most one blank, the last two-decimal amount,
 * optional blanks and one letter. The name is the shortest that lets the rest match.
 */
export function readItemLine(line: string): { name: string; amount: string } | null {
  let end = line.length;
  if (isLetter(line[end - 1])) end--;
  while (isSpace(line[end - 1])) end--;
  // "d.dd", not followed by a digit (what follows is a blank, the letter or the end).
  if (!(isDigit(line[end - 1]) && isDigit(line[end - 2]) && line[end - 3] === '.')) return null;
  const point = end - 3;
  let digitsStart = point;
  while (isDigit(line[digitsStart - 1])) digitsStart--;
  if (digitsStart === point) return null;
  // Where the amount may begin: the plain digits before the point, and each start of the grouped form
  // ("1,234,567": groups of three after a first group of one to three). Neither may follow a digit or a ".".
  const starts: number[] = [];
  if (line[digitsStart - 1] !== '.') starts.push(digitsStart);
  if (point - digitsStart === 3) {
    let at = digitsStart;
    while (line[at - 1] === ',') {
      let g = at - 1;
      while (isDigit(line[g - 1])) g--;
      const width = at - 1 - g;
      if (width === 0 || width > 3) break;
      if (line[g - 1] !== '.') starts.push(g);
      if (width < 3) break;
      at = g;
    }
  }
  let best: { nameEnd: number; start: number } | null = null;
  const firstLetter = line.search(/[A-Za-z]/);
  if (firstLetter < 0) return null;
  for (const start of starts) {
    for (const nameEnd of nameEnds(line, start)) {
      if (nameEnd > firstLetter && (best === null || nameEnd < best.nameEnd)) best = { nameEnd, start };
    }
  }
  if (!best) return null;
  return { name: line.slice(0, best.nameEnd), amount: line.slice(best.start, end) };
}

/** The places the name may end for an amount beginning at `start`: before the separators, with or without a mark. */
function nameEnds(line: string, start: number): number[] {
  const ends: number[] = [];
  const sepStart = (to: number) => {
    let i = to;
    while (isSeparator(line[i - 1])) i--;
    return i < to ? i : -1;
  };
  const plain = sepStart(start);
  if (plain >= 0) ends.push(plain);
  for (const markEnd of isSpace(line[start - 1]) ? [start, start - 1] : [start]) {
    const mark = markStart(line, markEnd);
    if (mark < 0) continue;
    const s = sepStart(mark);
    if (s >= 0) ends.push(s);
  }
  return ends;
}

/** The name without a leading quantity ("2 x ") and a trailing quantity or unit price ("2 @ 1.50"). */
function cleanItemName(raw: string): string {
  let name = raw.replace(/^\d+\s*[xX*]?\s+/, '');
  const numberBack = (to: number) => {
    let i = to;
    while (isDigit(name[i - 1])) i--;
    if (i === to) return -1;
    if (name[i - 1] === '.' && isDigit(name[i - 2])) {
      i--;
      while (isDigit(name[i - 1])) i--;
    }
    return i;
  };
  const spacesBack = (to: number) => {
    let i = to;
    while (isSpace(name[i - 1])) i--;
    return i;
  };
  const last = numberBack(name.length);
  if (last >= 0) {
    let cut = -1;
    const beforeLast = spacesBack(last);
    const times = name[beforeLast - 1];
    if (times === '@' || times === 'x' || times === 'X' || times === '*') {
      const first = numberBack(spacesBack(beforeLast - 1));
      if (first >= 0 && isSpace(name[first - 1])) cut = spacesBack(first);
    }
    if (cut < 0 && beforeLast < last) cut = beforeLast;
    if (cut >= 0) name = name.slice(0, cut);
  }
  return name.trim();
}

export function findItems(lines: readonly string[]): ReceiptItem[] {
  const items: ReceiptItem[] = [];
  for (const line of lines) {
    if (TOTAL_WORD.test(line) && !SUBTOTAL.test(line)) {
      if (items.length > 0) break;
      continue;
    }
    const m = readItemLine(line);
    if (!m) continue;
    if (NOT_AN_ITEM.test(m.name)) continue;
    const name = cleanName(cleanItemName(m.name));
    const cents = toCents(m.amount);
    if (name.length > 1 && cents > 0n) items.push({ name, amount: twoDecimals(cents) });
  }
  return items;
}

export function parseReceipt(text: string): ReceiptRead {
  const lines = splitLines(text)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return { total: findTotal(lines), merchant: findMerchant(lines), date: findDate(text), items: findItems(lines) };
}

// ---------------------------------------------------------------------------------------------------
// Statements

const MONTH_WORDS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const ROW_DATE =
  /\b(?:(20\d{2})[-/.](\d{1,2})[-/.](\d{1,2})|(\d{1,2})[-/. ](\d{1,2}|[A-Za-z]{3})[-/. ,]+(\d{4}|\d{2}))\b/;

/** The date a statement line begins with, and where the rest of the line starts. */
export function rowDate(line: string): { date: number; end: number } | null {
  const m = ROW_DATE.exec(line);
  if (!m || m.index > 12) return null;
  const end = m.index + m[0].length;
  let date: number | null;
  if (m[1] !== undefined) {
    date = noon(Number(m[1]), Number(m[2]), Number(m[3]));
  } else {
    const monthText = m[5];
    const month = /^\d+$/.test(monthText) ? Number(monthText) : MONTH_WORDS.indexOf(monthText.toLowerCase()) + 1;
    const year = m[6].length === 2 ? 2000 + Number(m[6]) : Number(m[6]);
    date = month === 0 ? null : noon(year, month, Number(m[4]));
  }
  return date === null ? null : { date, end };
}

function rowType(rest: string): 'income' | 'expense' {
  const credit =
    /\bcr\b/i.test(rest) || /credit(?!\s*card)/i.test(rest) || /deposit|received|refund|salary|cashback/i.test(rest);
  const debit = /\bdr\b/i.test(rest) || /debit/i.test(rest);
  return credit && !debit ? 'income' : 'expense';
}

export function parseStatement(text: string): StatementRow[] {
  const rows: StatementRow[] = [];
  let running: bigint | null = null;
  for (const raw of splitLines(text)) {
    const line = raw.trim();
    const found = rowDate(line);
    if (!found) continue;
    const rest = line.slice(found.end);
    const amounts = amountsIn(rest);
    if (amounts.length === 0 || amounts[0].cents <= 0n) continue;
    const first = amounts[0];
    const name =
      cleanName(
        cleanName(rest.slice(0, first.index))
          .replace(/(?:₹|rs\.?|inr)\s*$/i, '')
          .replace(/[\s,|:;-]+/g, ' '),
      ).slice(0, 60) || 'Entry';
    let type = rowType(rest);
    const balance = amounts.length >= 2 ? amounts[amounts.length - 1].cents : null;
    if (balance !== null && running !== null) {
      const moved = balance - running;
      if ((moved < 0n ? -moved : moved) === first.cents) type = moved > 0n ? 'income' : 'expense';
    }
    running = balance;
    rows.push({ date: found.date, name, amount: twoDecimals(first.cents), type });
  }
  return rows;
}
