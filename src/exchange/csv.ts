// The transactions CSV as text: writing, reading, dates and the import plan. No database here.
import { toMinor } from '@/core/rules/calculator';

export const CSV_HEADER = ['Date', 'Type', 'Amount', 'Currency', 'Account', 'To account', 'Category', 'Title', 'Note', 'Tags'];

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

export interface CsvImportPlan {
  rows: CsvImportRow[];
  errors: { line: number; message: string }[];
  newAccounts: string[];
  newCategories: string[];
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

function readAmount(cell: string): { value: number; plain: string } | null {
  const cleaned = cell.replace(/[,\s]/g, '');
  const m = NUMBER.exec(cleaned);
  if (!m) return null;
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value === 0) return null;
  return { value, plain: plainDecimal(m[1], m[2], m[3]) };
}

export interface PlanOptions {
  /**
   * The currency an account of that name would book in (an existing account's, or that of new accounts).
   * Given, amounts that make no whole minor unit, or too many, are refused here rather than half-way
   * through the import.
   */
  currencyOf?: (accountName: string) => { code: string; decimals: number };
}

const COLUMNS = ['Date', 'Type', 'Amount', 'Account', 'To account', 'Category', 'Title', 'Note'] as const;
type Column = (typeof COLUMNS)[number];

export function planImport(
  records: readonly (readonly string[])[],
  accountNames: readonly string[],
  categoryNames: readonly string[],
  options: PlanOptions = {},
): CsvImportPlan {
  const plan: CsvImportPlan = { rows: [], errors: [], newAccounts: [], newCategories: [] };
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
  const known = (names: readonly string[]) => new Set(names.map((n) => n.toLowerCase()));
  const accounts = known(accountNames);
  const categories = known(categoryNames);
  const addNew = (list: string[], existing: Set<string>, name: string) => {
    const lower = name.toLowerCase();
    if (existing.has(lower) || list.some((n) => n.toLowerCase() === lower)) return;
    list.push(name);
  };

  for (let i = 1; i < records.length; i++) {
    const line = i + 1;
    const record = records[i];
    const raw = (name: Column) => (at[name] >= 0 && at[name] < record.length ? String(record[at[name]]).trim() : '');
    const typed = (name: Column) => unguardCell(raw(name)).trim();
    const fail = (message: string) => plan.errors.push({ line, message });

    const dateCell = raw('Date');
    const occurredAt = parseDate(dateCell);
    if (occurredAt === null) {
      fail(`Unreadable date "${dateCell}". Use yyyy-mm-dd.`);
      continue;
    }
    const amountCell = raw('Amount');
    const amount = readAmount(amountCell);
    if (!amount) {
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
    if (type === 'transfer' && toAccount.toLowerCase() === accountName.toLowerCase()) {
      fail('Pick two different accounts.');
      continue;
    }
    if (options.currencyOf) {
      const { code, decimals } = options.currencyOf(accountName);
      const minor = toMinor(amount.plain, decimals);
      if (!Number.isSafeInteger(minor)) {
        fail(`Unreadable amount "${amountCell}".`);
        continue;
      }
      if (minor < 1) {
        fail(`The amount "${amountCell}" is below the smallest unit of ${code}.`);
        continue;
      }
    }
    const category = type === 'transfer' ? '' : typed('Category');
    addNew(plan.newAccounts, accounts, accountName);
    if (toAccount) addNew(plan.newAccounts, accounts, toAccount);
    if (category) addNew(plan.newCategories, categories, category);
    plan.rows.push({
      occurredAt,
      type,
      amount: amount.plain,
      account: accountName,
      toAccount,
      category,
      merchant: typed('Title'),
      note: typed('Note'),
      line,
    });
  }
  return plan;
}
