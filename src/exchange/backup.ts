// The backup file: every row of the thirteen record tables plus the settings that are not tied to this phone.
import { getTableColumns, sql } from 'drizzle-orm';
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { SAVE_FAILED, atomic, connection, type Db } from '@/core/db/connection';
import * as schema from '@/core/db/schema';
import { SETTING_DEFAULTS } from '@/core/rules/settings';
import { restoreProblem, storedRow, wrongKind } from './backupRows';
import { checksum, compact, compactMember, mayReorder } from './json';

export { checksum } from './json';

export const BACKUP_FORMAT = 'nelvo-backup';
export const BACKUP_VERSION = 1;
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
export const OPTIONAL_TABLES = ['captureInbox'] as const;
export const DEVICE_ONLY_SETTINGS = ['lock_enabled', 'biometric_enabled', 'seeded', 'onboarded'] as const;

export type TableKey = (typeof TABLES)[number];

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

const TABLE_OF = {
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

const isDeviceOnly = (key: string) => (DEVICE_ONLY_SETTINGS as readonly string[]).includes(key);
const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

export function buildBackup(data: BackupData, createdAt: number, app = 'nelvo'): string {
  const dataText = compact(data);
  // The envelope is written by hand so the data text is serialised once and its checksum is of exactly it.
  return (
    `{"format":${compact(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"createdAt":${compact(createdAt)},` +
    `"app":${compact(app)},"checksum":"${checksum(dataText)}","data":${dataText}}`
  );
}

const field = (row: unknown, key: string): unknown =>
  typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[key] : undefined;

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

function readBackup(text: string): BackupRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'This file is not a Nelvo backup (it could not be read).' };
  }
  if (!value || (value as { format?: unknown }).format !== BACKUP_FORMAT) {
    return { ok: false, error: 'This file is not a Nelvo backup.' };
  }
  const file = value as Record<string, unknown>;
  if (typeof file.version !== 'number' || file.version > BACKUP_VERSION) {
    return { ok: false, error: 'This backup was made by a newer version of Nelvo. Update the app and try again.' };
  }
  const data = file.data as Record<string, unknown>;
  if (!data || typeof data !== 'object') return { ok: false, error: 'The backup has no data.' };
  const sum = checksum((mayReorder(text) ? compactMember(text, 'data') : null) ?? compact(data));
  for (const key of OPTIONAL_TABLES) {
    if (data[key] === undefined || data[key] === null) data[key] = [];
  }
  for (const key of TABLES) {
    if (!Array.isArray(data[key])) return { ok: false, error: `The backup is missing "${key}".` };
  }
  if (file.checksum !== sum) {
    return { ok: false, error: 'The backup is damaged (checksum mismatch). Try the original file.' };
  }
  const problem = referenceProblem(data as unknown as BackupData);
  if (problem) return { ok: false, error: problem };
  const counts = {} as BackupCounts;
  for (const key of TABLES) counts[key] = (data[key] as unknown[]).length;
  return { ok: true, file: value as BackupFile, counts };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function backupFileName(time: number): string {
  const d = new Date(time);
  return `nelvo-backup-${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.nelvo`;
}

function ordered(rows: Record<string, unknown>[], fields: readonly string[]): Record<string, unknown>[] {
  return rows.map((row) => {
    const out: Record<string, unknown> = {};
    for (const f of fields) out[f] = row[f] === undefined ? null : row[f];
    return out;
  });
}

/** Reads the whole ledger. The reads share one block, so no write can land between two tables. */
export function exportAll(): Promise<BackupData> {
  return atomic(async (handle) => {
    const data = {} as Record<string, unknown>;
    for (const key of TABLES) {
      const rows = (await handle.select().from(TABLE_OF[key])) as Record<string, unknown>[];
      data[key] = ordered(rows, FIELDS[key]);
    }
    const settings: Record<string, string> = {};
    for (const row of await handle.select().from(schema.setting)) {
      if (!isDeviceOnly(row.key)) settings[row.key] = row.value;
    }
    data.settings = settings;
    return data as unknown as BackupData;
  });
}

const DELETE_ORDER: TableKey[] = [
  'transactionTag',
  'transactions',
  'budget',
  'recurring',
  'installment',
  'bookmark',
  'captureInbox',
  'tag',
  'account',
  'accountGroup',
  'category',
  'fxRate',
  'currency',
];
const INSERT_ORDER: TableKey[] = [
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
const ROWS_PER_INSERT = 40;

function wrongValue(key: string, name: string): Error {
  return new Error(wrongKind(key, name));
}

/** One table's insert statement, its columns in the order of the schema. */
interface TablePlan {
  fields: string[];
  /** "INSERT INTO t (a, b) VALUES " */
  head: string;
  /** "(?, ?)" */
  tuple: string;
}

const driverValue = (v: unknown) => (typeof v === 'boolean' ? (v ? 1 : 0) : v);
const PLANS = new Map<TableKey, TablePlan>();
function planOf(key: TableKey): TablePlan {
  let plan = PLANS.get(key);
  if (!plan) {
    const table = TABLE_OF[key];
    const entries = Object.entries(getTableColumns(table));
    const names = entries.map(([, column]) => `"${column.name}"`).join(', ');
    const tableName = getTableConfig(table).name;
    plan = {
      fields: entries.map(([field]) => field),
      head: `INSERT INTO "${tableName}" (${names}) VALUES `,
      tuple: `(${entries.map(() => '?').join(', ')})`,
    };
    PLANS.set(key, plan);
  }
  return plan;
}

/** The row's values in column order, as `storedRow` gives them (the checks have passed before any write). */
function valuesOf(key: TableKey, plan: TablePlan, raw: unknown, into: unknown[]): void {
  const row = storedRow(key, raw);
  if (typeof row === 'string') throw new Error(row);
  for (const field of plan.fields) into.push(driverValue(row[field]));
}

async function writeSettingText(handle: Db, key: string, value: string): Promise<void> {
  await handle
    .insert(schema.setting)
    .values({ key, value })
    .onConflictDoUpdate({ target: schema.setting.key, set: { value } });
}

export const RESTORE_FAILED = 'The backup could not be restored, so nothing was changed.';

/**
 * Replaces the ledger with the backup's content in one write transaction: all of it or nothing. Every row is
 * checked first, so a file that would leave the ledger unreadable is refused before anything is written.
 */
export async function restoreAll(data: BackupData): Promise<void> {
  const problem = restoreProblem(data);
  if (problem) throw new Error(problem);
  try {
    await replaceAll(data);
  } catch (error) {
    // The checks above answer for the backup itself; what the database still refuses (a web build may only
    // say "Error finalizing statement") is told in plain words, the database's own error kept as the cause.
    if (error instanceof Error && error.message.startsWith('The backup ')) throw error;
    // A write refused by the database already says "Could not save…": keep SQLite's own error as the cause.
    const cause = error instanceof Error && error.message === SAVE_FAILED && error.cause ? error.cause : error;
    throw new Error(RESTORE_FAILED, { cause });
  }
}

function replaceAll(data: BackupData): Promise<void> {
  return atomic(async (handle) => {
    // Row by row (a WHERE clause stops SQLite's whole-table clear, which sends no change event): live queries
    // of a table the backup leaves empty still hear of it.
    for (const key of DELETE_ORDER) await handle.delete(TABLE_OF[key]).where(sql`true`);
    // The rows go straight to the block's connection: the query builder's cost per statement would be most
    // of the time of a large restore. Same connection, same transaction.
    const driver = await connection();
    for (const key of INSERT_ORDER) {
      const rows = (data[key] ?? []) as unknown[];
      if (!Array.isArray(rows)) throw new Error(`The backup is missing "${key}".`);
      const plan = planOf(key);
      for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
        const chunk = rows.slice(i, i + ROWS_PER_INSERT);
        const params: unknown[] = [];
        for (const row of chunk) valuesOf(key, plan, row, params);
        await driver.query(plan.head + chunk.map(() => plan.tuple).join(', '), params, 'run');
      }
    }
    const settings = data.settings;
    if (settings && typeof settings === 'object') {
      for (const [name, value] of Object.entries(settings)) {
        if (isDeviceOnly(name) || !own(SETTING_DEFAULTS, name)) continue;
        if (typeof value !== 'string') throw wrongValue('settings', name);
        await writeSettingText(handle, name, value);
      }
    }
  });
}
