// The transactions CSV as text: writing, reading, dates and the import plan. No database here.
import { toMinor } from '@/core/rules/calculator';
import { cleanName, cleanNote, nameKey } from '@/core/rules/names';
import { CURRENCY_CODES } from '@/core/rules/values';

export const CSV_HEADER = [
  'Date',
  'Type',
  'Amount',
  'Currency',
  'Account',
  'To account',
  'Category',
  'Title',
  'Note',
  'Tags',
];

export type CsvType = 'expense' | 'income' | 'transfer';

export interface CsvImportRow {
  occurredAt: number;
  type: CsvType;
  /** Absolute value as plain decimal text. */
  amount: string;
  account: string;
  toAccount: string;
  category: string;
  merchant: string;
  note: string;
  line: number;
}

export interface NewAccountPlan {
  name: string;
  /** The currency it is made in; null leaves it to the caller (no row named one and none was given). */
  currency: string | null;
  /** Rows of the plan that book into it, as account or as target of a transfer. */
  rows: number;
}

export interface CsvImportPlan {
  rows: CsvImportRow[];
  errors: { line: number; message: string }[];
  newAccounts: string[];
  newCategories: string[];
  /** One per name of `newAccounts`, in the same order. */
  newAccountPlans: NewAccountPlan[];
}

const NEEDS_QUOTES = /[",\r\n]/;

export function toCsv(rows: readonly (readonly string[])[]): string {
  let out = '';
  for (const row of rows) {
    out += row.map((cell) => (NEEDS_QUOTES.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell)).join(',') + '\r\n';
  }
  return out;
}

// A spreadsheet runs a cell that starts with one of these as a formula. Cells typed by people get a leading
// quote on export; a cell that already starts with quotes before such a character gets one more, so that
// removing exactly one quote on import gives back what was written.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const GUARDED = /^'+[=+\-@\t\r]/;

export function guardCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function unguardCell(text: string): string {
  return GUARDED.test(text) ? text.slice(1) : text;
}

export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    record.push(cell);
    cell = '';
  };
  const endRecord = () => {
    endCell();
    if (record.some((c) => c !== '')) records.push(record);
    record = [];
  };
  const start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') endCell();
    else if (c === '\r') {
      if (text[i + 1] === '\n') i++;
      endRecord();
    } else if (c === '\n') endRecord();
    else cell += c;
  }
  endRecord();
  return records;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/** Local time of "yyyy-mm-dd" with an optional "HH:mm" (noon without one), or null when unreadable. */
export function parseDate(cell: string): number | null {
  const m = DATE.exec(cell.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 12 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, 0, 0);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d.getTime();
}

const NUMBER = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)(?:[eE]([+-]?\d+))?$/;

/** The absolute value of a decimal number text as plain decimal text (no sign, no exponent). */
function plainDecimal(sign: string, mantissa: string, exponent: string | undefined): string {
  void sign;
  const [intPart, fracPart = ''] = mantissa.split('.');
  let digits = intPart + fracPart;
  let point = intPart.length + (exponent ? Number(exponent) : 0);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  const whole = digits.slice(0, point).replace(/^0+/, '') || '0';
  const frac = digits.slice(point);
  return frac ? `${whole}.${frac}` : whole;
}

// Commas are read only as thousands separators, in groups of exactly three before the decimal point.
const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?(?:[eE][+-]?\d+)?$/;

function readAmount(cell: string): { value: number; plain: string } | 'unreadable' | 'comma' {
  const spaced = cell.replace(/\s/g, '');
  const cleaned = spaced.replace(/,/g, '');
  const m = NUMBER.exec(cleaned);
  if (!m) return 'unreadable';
  // "12,50" or "1.234,56" is a decimal comma: read as thousands it would book a hundred times the amount.
  if (spaced.includes(',') && !GROUPED.test(spaced)) return 'comma';
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value === 0) return 'unreadable';
  return { value, plain: plainDecimal(m[1], m[2], m[3]) };
}

export interface PlanOptions {
  /** The currency of the live account of that name (compared by `nameKey`), or null when there is none. */
  accountCurrency?: (accountName: string) => string | null;
  /** The currency a new account is made in when its first row names no known one. */
  newAccountCurrency?: string | null;
  /**
   * The decimals of a currency. Given, amounts that make no whole minor unit, or too many, in the currency a
   * row books in are refused here rather than half-way through the import.
   */
  decimalsOf?: (code: string) => number;
  /** Whether a Currency cell names a currency the ledger can book in (ISO 4217 codes by default). */
  isKnownCurrency?: (code: string) => boolean;
}

const COLUMNS = ['Date', 'Type', 'Amount', 'Currency', 'Account', 'To account', 'Category', 'Title', 'Note'] as const;
type Column = (typeof COLUMNS)[number];

export function planImport(
  records: readonly (readonly string[])[],
  accountNames: readonly string[],
  categoryNames: readonly string[],
  options: PlanOptions = {},
): CsvImportPlan {
  const plan: CsvImportPlan = { rows: [], errors: [], newAccounts: [], newCategories: [], newAccountPlans: [] };
  if (records.length === 0) {
    plan.errors.push({ line: 1, message: 'The file is empty.' });
    return plan;
  }
  const header = records[0].map((c) => String(c).trim().toLowerCase());
  const at = {} as Record<Column, number>;
  for (const name of COLUMNS) at[name] = header.indexOf(name.toLowerCase());
  for (const name of ['Date', 'Amount', 'Account'] as const) {
    if (at[name] < 0) {
      plan.errors.push({ line: 1, message: `Missing the "${name}" column.` });
      return plan;
    }
  }
  const accounts = new Set(accountNames.map(nameKey));
  const categories = new Set(categoryNames.map(nameKey));
  const newCategoryKeys = new Set<string>();
  const newAccountOf = new Map<string, NewAccountPlan>();
  const isKnown = options.isKnownCurrency ?? ((code: string) => CURRENCY_CODES.has(code));
  const fallbackCurrency = options.newAccountCurrency ?? null;
  const codeOf = (cell: string) => {
    const code = cell.trim().toUpperCase();
    return code !== '' && isKnown(code) ? code : null;
  };
  const cellOf = (record: readonly string[], name: Column) =>
    at[name] >= 0 && at[name] < record.length ? String(record[at[name]]) : '';
  // A new account is made in the Currency of the first row that books into it (a transfer's Currency is that
  // of the account it leaves, so a target alone decides nothing).
  const firstCode = new Map<string, string | null>();
  for (let i = 1; i < records.length; i++) {
    const key = nameKey(unguardCell(cleanName(cellOf(records[i], 'Account').trim())));
    if (key && !firstCode.has(key)) firstCode.set(key, codeOf(cellOf(records[i], 'Currency')));
  }
  /** The currency rows of that account book in: the live account's, or the one a new account is made in. */
  const bookedIn = (name: string): string | null => {
    const key = nameKey(name);
    if (accounts.has(key)) return options.accountCurrency?.(name) ?? null;
    return firstCode.get(key) ?? fallbackCurrency;
  };
  const noteAccount = (name: string, booksInto: boolean) => {
    const key = nameKey(name);
    if (accounts.has(key)) return;
    let planned = newAccountOf.get(key);
    if (!planned) {
      planned = { name, currency: bookedIn(name), rows: 0 };
      newAccountOf.set(key, planned);
      plan.newAccounts.push(name);
      plan.newAccountPlans.push(planned);
    }
    if (booksInto) planned.rows++;
  };

  for (let i = 1; i < records.length; i++) {
    const line = i + 1;
    const record = records[i];
    const raw = (name: Column) => (at[name] >= 0 && at[name] < record.length ? String(record[at[name]]).trim() : '');
    // Names from a file are cleaned as every name is: no controls, no direction overrides, no invisible marks.
    const typed = (name: Column) => unguardCell(cleanName(raw(name))).trim();
    const fail = (message: string) => plan.errors.push({ line, message });

    const dateCell = raw('Date');
    const occurredAt = parseDate(dateCell);
    if (occurredAt === null) {
      fail(`Unreadable date "${dateCell}". Use yyyy-mm-dd.`);
      continue;
    }
    const amountCell = raw('Amount');
    const amount = readAmount(amountCell);
    if (amount === 'comma') {
      fail(`Unreadable amount "${amountCell}". Use "." for decimals and no thousands separator.`);
      continue;
    }
    if (amount === 'unreadable') {
      fail(`Unreadable amount "${amountCell}".`);
      continue;
    }
    const typeCell = raw('Type').toLowerCase();
    const type: CsvType =
      typeCell === 'income' || typeCell === 'transfer' || typeCell === 'expense'
        ? typeCell
        : typeCell === '' && amount.value > 0
          ? 'income'
          : 'expense';
    const accountName = typed('Account');
    if (!accountName) {
      fail('Missing account.');
      continue;
    }
    const toAccount = typed('To account');
    if (type === 'transfer' && !toAccount) {
      fail('A transfer needs a "To account".');
      continue;
    }
    if (type === 'transfer' && nameKey(toAccount) === nameKey(accountName)) {
      fail('Pick two different accounts.');
      continue;
    }
    const rowCode = codeOf(raw('Currency'));
    const booked = bookedIn(accountName);
    if (rowCode && booked && rowCode !== booked) {
      fail(`This row is in ${rowCode}; the account ${accountName} is in ${booked}.`);
      continue;
    }
    if (options.decimalsOf && booked) {
      const minor = toMinor(amount.plain, options.decimalsOf(booked));
      if (!Number.isSafeInteger(minor)) {
        fail(`Unreadable amount "${amountCell}".`);
        continue;
      }
      if (minor < 1) {
        fail(`The amount "${amountCell}" is below the smallest unit of ${booked}.`);
        continue;
      }
    }
    const category = type === 'transfer' ? '' : typed('Category');
    noteAccount(accountName, true);
    // A target on an expense or income is still made when new, but the entry keeps no target.
    if (toAccount) noteAccount(toAccount, type === 'transfer');
    if (category && !categories.has(nameKey(category)) && !newCategoryKeys.has(nameKey(category))) {
      newCategoryKeys.add(nameKey(category));
      plan.newCategories.push(category);
    }
    plan.rows.push({
      occurredAt,
      type,
      amount: amount.plain,
      account: accountName,
      toAccount,
      category,
      merchant: typed('Title'),
      note: unguardCell(cleanNote(raw('Note')).trim()).trim(),
      line,
    });
  }
  return plan;
}
