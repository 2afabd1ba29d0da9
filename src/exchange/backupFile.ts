// The backup file: every row of the thirteen record tables plus the settings that are not tied to this phone.
// This module holds the format, writes the file's text from the data and reads a file back, checking it.
import * as schema from '@/core/db/schema';
import { checksum, compact, compactMember, mayReorder } from './json';

export const BACKUP_FORMAT = 'nelvo-backup';
/**
 * The highest version this code reads. A file with a larger number is refused, so raising it shuts
 * out builds that still have the lower one.
 */
export const BACKUP_VERSION = 1;
/**
 * The export fills its data in this order, so it is also the order of the tables in the file. It
 * decides as well which missing table is named first.
 */
export const TABLES = [
  'accountGroup',
  'account',
  'category',
  'budget',
  'transactions',
  'tag',
  'transactionTag',
  'currency',
  'fxRate',
  'recurring',
  'installment',
  'bookmark',
  'captureInbox',
] as const;
/**
 * A file may lack these tables or hold null for them and is read as if they were empty; lacking
 * another table makes it unreadable.
 */
export const OPTIONAL_TABLES = ['captureInbox'] as const;
/**
 * Left out of every export, so a backup does not carry one phone's lock or first-run state to
 * another.
 */
export const DEVICE_ONLY_SETTINGS = ['lock_enabled', 'biometric_enabled', 'seeded', 'onboarded'] as const;

export type TableKey = (typeof TABLES)[number];

/**
 * Shared by the tables whose rows have an id of their own; `transactionTag`, `currency` and
 * `fxRate` go without it.
 */
const BASE = ['id', 'createdAt', 'updatedAt', 'deletedAt'] as const;
const TEMPLATE = ['type', 'currency', 'accountId', 'toAccountId', 'categoryId', 'merchant', 'note'] as const;

/** The fields of each row in the order a backup writes them (not the order of the SQL columns). */
export const FIELDS: Record<TableKey, readonly string[]> = {
  accountGroup: [...BASE, 'name', 'kind', 'sort'],
  account: [
    ...BASE,
    'groupId',
    'name',
    'kind',
    'currency',
    'openingMinor',
    'includeInTotals',
    'hidden',
    'sort',
    'icon',
    'color',
    'last4',
    'cardSettleDay',
    'cardPayDay',
    'cardPayAccountId',
    'cardTargetMinor',
    'cardLimitMinor',
  ],
  category: [...BASE, 'parentId', 'name', 'type', 'icon', 'color', 'sort', 'archived'],
  budget: [...BASE, 'categoryId', 'month', 'amountMinor'],
  transactions: [
    ...BASE,
    'type',
    'amountMinor',
    'currency',
    'toAmountMinor',
    'fxRateScaled',
    'accountId',
    'toAccountId',
    'categoryId',
    'occurredAt',
    'tzOffsetMin',
    'merchant',
    'note',
    'source',
    'repeatId',
    'installmentId',
    'isPending',
    'isAdjustment',
  ],
  tag: [...BASE, 'name'],
  transactionTag: ['transactionId', 'tagId'],
  currency: ['code', 'name', 'symbol', 'decimals', 'symbolBefore', 'isCustom'],
  fxRate: ['base', 'quote', 'rateScaled', 'source', 'updatedAt'],
  recurring: [
    ...BASE,
    ...TEMPLATE,
    'amountMinor',
    'freq',
    'interval',
    'startMs',
    'endMs',
    'count',
    'generated',
    'active',
  ],
  installment: [...BASE, ...TEMPLATE, 'totalMinor', 'count', 'startMs'],
  bookmark: [...BASE, ...TEMPLATE, 'name', 'amountMinor'],
  captureInbox: [...BASE, 'source', 'body', 'fingerprint', 'status', 'parsed', 'receivedAt', 'transactionId'],
};

/**
 * The export looks up both the table and its field list by key, so a key added to `TABLES` needs
 * an entry here and in `FIELDS`.
 */
export const TABLE_OF = {
  accountGroup: schema.accountGroup,
  account: schema.account,
  category: schema.category,
  budget: schema.budget,
  transactions: schema.transactions,
  tag: schema.tag,
  transactionTag: schema.transactionTag,
  currency: schema.currency,
  fxRate: schema.fxRate,
  recurring: schema.recurring,
  installment: schema.installment,
  bookmark: schema.bookmark,
  captureInbox: schema.captureInbox,
} as const;

/** Parents before children: the order in which a restore checks the rows and writes them. */
export const PARENTS_FIRST: readonly TableKey[] = [
  'currency',
  'fxRate',
  'category',
  'accountGroup',
  'account',
  'tag',
  'budget',
  'recurring',
  'installment',
  'bookmark',
  'transactions',
  'captureInbox',
  'transactionTag',
];

/**
 * After parsing, this type is only a cast: the tables are known to be arrays and the links of
 * transactions to hold, but the fields of the rows have not been tested for kind or range.
 */
export interface BackupData {
  accountGroup: schema.AccountGroupRow[];
  account: schema.AccountRow[];
  category: schema.CategoryRow[];
  budget: schema.BudgetRow[];
  transactions: schema.TransactionRow[];
  tag: schema.TagRow[];
  transactionTag: schema.TransactionTagRow[];
  currency: schema.CurrencyRow[];
  fxRate: schema.FxRateRow[];
  recurring: schema.RecurringRow[];
  installment: schema.InstallmentRow[];
  bookmark: schema.BookmarkRow[];
  captureInbox: schema.CaptureInboxRow[];
  /** Setting key to its stored JSON text. */
  settings?: Record<string, string> | null;
}

/**
 * `createdAt` and `app` are passed on as the file has them, so after parsing their types are not
 * assured.
 */
export interface BackupFile {
  format: string;
  version: number;
  createdAt: number;
  app: string;
  checksum: string;
  data: BackupData;
}

export type BackupCounts = Record<TableKey, number>;

export type BackupRead = { ok: true; file: BackupFile; counts: BackupCounts } | { ok: false; error: string };

/**
 * The list is widened to plain strings because `includes` on the literal tuple would accept only
 * its own four names.
 */
export const isDeviceOnly = (key: string) => (DEVICE_ONLY_SETTINGS as readonly string[]).includes(key);

export function buildBackup(data: BackupData, createdAt: number, app = 'nelvo'): string {
  const dataText = compact(data);
  // The envelope is written by hand so the data text is serialised once and its checksum is of exactly it.
  return (
    `{"format":${compact(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"createdAt":${compact(createdAt)},` +
    `"app":${compact(app)},"checksum":"${checksum(dataText)}","data":${dataText}}`
  );
}

/**
 * Rows come from a file and may be null or a number; these give undefined in place of a throw.
 */
const field = (row: unknown, key: string): unknown =>
  typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[key] : undefined;

/**
 * Returns the message for the first broken link, or null. Every transaction needs a known account,
 * while target and category are tested only when set. Soft-deleted accounts and categories count
 * as present, and a table that is no array counts as empty.
 */
export function referenceProblem(data: BackupData): string | null {
  const accounts = new Set((Array.isArray(data.account) ? data.account : []).map((a) => field(a, 'id')));
  const categories = new Set((Array.isArray(data.category) ? data.category : []).map((c) => field(c, 'id')));
  const set = (v: unknown) => v !== null && v !== undefined;
  for (const tx of Array.isArray(data.transactions) ? data.transactions : []) {
    if (!accounts.has(field(tx, 'accountId'))) return 'A transaction points at an account that is not in the backup.';
    const to = field(tx, 'toAccountId');
    if (set(to) && !accounts.has(to)) return 'A transfer points at an account that is not in the backup.';
    const cat = field(tx, 'categoryId');
    if (set(cat) && !categories.has(cat)) return 'A transaction points at a category that is not in the backup.';
  }
  return null;
}

export function parseBackup(text: string): BackupRead {
  try {
    return readBackup(text);
  } catch {
    // Every input is meant to be answered above; this only keeps a surprise from escaping as a throw.
    return { ok: false, error: 'This file is not a Nelvo backup (it could not be read).' };
  }
}

/**
 * The order of the tests decides which message a file with several faults gets: JSON, format,
 * version, data, missing tables, checksum, then links.
 */
function readBackup(text: string): BackupRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'This file is not a Nelvo backup (it could not be read).' };
  }
  // The first half catches null, 0 and the empty string. Other numbers, texts and arrays have no
  // `format` and fail the second half with the same message.
  if (!value || (value as { format?: unknown }).format !== BACKUP_FORMAT) {
    return { ok: false, error: 'This file is not a Nelvo backup.' };
  }
  const file = value as Record<string, unknown>;
  // A version that is missing or written as text is answered like a newer one, while a lower
  // number such as 0 passes.
  if (typeof file.version !== 'number' || file.version > BACKUP_VERSION) {
    return { ok: false, error: 'This backup was made by a newer version of Nelvo. Update the app and try again.' };
  }
  const data = file.data as Record<string, unknown>;
  if (!data || typeof data !== 'object') return { ok: false, error: 'The backup has no data.' };
  // Taken before the loop below adds empty tables, or a file without an inbox would not match its
  // own checksum. Parsing can move digit-only setting keys to the front, so for such a text the
  // sum is computed from the member as written; when that yields null, the parsed data is used.
  const sum = checksum((mayReorder(text) ? compactMember(text, 'data') : null) ?? compact(data));
  for (const key of OPTIONAL_TABLES) {
    // Changes the parsed object in place, so the file handed back holds the empty list too.
    if (data[key] === undefined || data[key] === null) data[key] = [];
  }
  // Runs before the checksums are compared, so a missing table is named and not reported as
  // damage.
  for (const key of TABLES) {
    if (!Array.isArray(data[key])) return { ok: false, error: `The backup is missing "${key}".` };
  }
  // An exact comparison: the same digits in upper case, or a number, do not match.
  if (file.checksum !== sum) {
    return { ok: false, error: 'The backup is damaged (checksum mismatch). Try the original file.' };
  }
  const problem = referenceProblem(data as unknown as BackupData);
  if (problem) return { ok: false, error: problem };
  const counts = {} as BackupCounts;
  for (const key of TABLES) counts[key] = (data[key] as unknown[]).length;
  return { ok: true, file: value as BackupFile, counts };
}

/**
 * `padStart` only lengthens: 7 becomes "07", and 2025 with width 4 stays as it is.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function backupFileName(time: number): string {
  const d = new Date(time);
  // Uses the local day, as the user's calendar shows it. `getMonth` counts from 0, hence the 1
  // added: 7 March 2025 gives 2025-03-07.
  return `nelvo-backup-${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.nelvo`;
}
