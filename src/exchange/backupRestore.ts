// Restore: the ledger replaced with a checked backup's rows in one write transaction.
import { getTableColumns, sql } from 'drizzle-orm';
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { SAVE_FAILED, atomic, connection, type Db } from '@/core/db/connection';
import { rewritingEntries } from '@/core/db/totals';
import * as schema from '@/core/db/schema';
import { SETTING_DEFAULTS } from '@/core/rules/settings';
import { PARENTS_FIRST, TABLE_OF, isDeviceOnly, type BackupData, type TableKey } from './backupFile';
import { restoreProblem, storedRow, wrongKind } from './backupRows';

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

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
// Rows per insert statement. Each statement is a trip to the database (on the web, a message to its worker and
// back); its rows go as one JSON text that SQLite takes apart, not as a bound value per field.
const ROWS_PER_INSERT = 2_000;

export interface RestoreProgress {
  /** Rows written so far. */
  done: number;
  /** Rows in the backup. */
  total: number;
}

function wrongValue(key: string, name: string): Error {
  return new Error(wrongKind(key, name));
}

/** One table's insert statement, its columns in the order of the schema. */
interface TablePlan {
  fields: string[];
  /** "INSERT INTO t (a, b) SELECT …": one row per element of a JSON array of rows, each an array of values. */
  insert: string;
}

const driverValue = (v: unknown) => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v);
const PLANS = new Map<TableKey, TablePlan>();
function planOf(key: TableKey): TablePlan {
  let plan = PLANS.get(key);
  if (!plan) {
    const table = TABLE_OF[key];
    const entries = Object.entries(getTableColumns(table));
    const names = entries.map(([, column]) => `"${column.name}"`).join(', ');
    const tableName = getTableConfig(table).name;
    const picks = entries.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
    plan = {
      fields: entries.map(([field]) => field),
      insert: `INSERT INTO "${tableName}" (${names}) SELECT ${picks} FROM json_each(?)`,
    };
    PLANS.set(key, plan);
  }
  return plan;
}

/** The rows' values in column order, as `storedRow` gives them (the checks have passed before any write). */
function chunkText(key: TableKey, plan: TablePlan, raws: readonly unknown[]): string {
  const out: unknown[][] = [];
  for (const raw of raws) {
    const row = storedRow(key, raw);
    if (typeof row === 'string') throw new Error(row);
    out.push(plan.fields.map((field) => driverValue(row[field])));
  }
  return JSON.stringify(out);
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
export async function restoreAll(data: BackupData, onProgress?: (progress: RestoreProgress) => void): Promise<void> {
  const problem = restoreProblem(data);
  if (problem) throw new Error(problem);
  try {
    await replaceAll(data, onProgress);
  } catch (error) {
    // The checks above answer for the backup itself; what the database still refuses (a web build may only
    // say "Error finalizing statement") is told in plain words, the database's own error kept as the cause.
    if (error instanceof Error && error.message.startsWith('The backup ')) throw error;
    // A write refused by the database already says "Could not save…": keep SQLite's own error as the cause.
    const cause = error instanceof Error && error.message === SAVE_FAILED && error.cause ? error.cause : error;
    throw new Error(RESTORE_FAILED, { cause });
  }
}

function replaceAll(data: BackupData, onProgress?: (progress: RestoreProgress) => void): Promise<void> {
  let total = 0;
  for (const key of PARENTS_FIRST) total += Array.isArray(data[key]) ? (data[key] as unknown[]).length : 0;
  let done = 0;
  // The day sums are made anew once the rows are in, in the same block.
  return atomic((handle) =>
    rewritingEntries(handle, async () => {
      // Row by row (a WHERE clause stops SQLite's whole-table clear, which sends no change event): live queries
      // of a table the backup leaves empty still hear of it.
      for (const key of DELETE_ORDER) await handle.delete(TABLE_OF[key]).where(sql`true`);
      // The rows go straight to the block's connection: the query builder's cost per statement would be most
      // of the time of a large restore. Same connection, same transaction.
      const driver = await connection();
      for (const key of PARENTS_FIRST) {
        const rows = (data[key] ?? []) as unknown[];
        if (!Array.isArray(rows)) throw new Error(`The backup is missing "${key}".`);
        const plan = planOf(key);
        // The next rows are made ready while the database writes the last ones.
        let writing: Promise<unknown> | undefined;
        let written = 0;
        for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
          const chunk = rows.slice(i, i + ROWS_PER_INSERT);
          const text = chunkText(key, plan, chunk);
          if (writing) {
            await writing;
            done += written;
            onProgress?.({ done, total });
          }
          writing = driver.query(plan.insert, [text], 'run');
          // Awaited at the next chunk or after the last; never left unhandled meanwhile.
          writing.catch(() => undefined);
          written = chunk.length;
        }
        if (writing) {
          await writing;
          done += written;
          onProgress?.({ done, total });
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
    }),
  );
}
