// Kept tables are derived from the entries and held in step by triggers: start-up makes one anew when its table
// or a trigger is missing or has another shape than this build's (a database from a build whose script wrote
// other columns or trigger bodies), and once the first rows are drawn, when it does not count every entry (a
// database changed without the triggers).
import { sql } from 'drizzle-orm';
import { atomic, rows, type Db } from './connection';
import { readBundle } from './migrate';
import bundle from './migrations/migrations';

/** A table that triggers keep, with the migration that makes it (and fills it from the entries). */
export interface KeptTable {
  migration: string;
  table: string;
  triggers: readonly string[];
}

export const BALANCE_TOTALS: KeptTable = {
  migration: '0006_balance_totals',
  table: 'balance_totals',
  triggers: ['balance_totals_insert', 'balance_totals_update', 'balance_totals_delete'],
};

function script(kept: KeptTable): string[] {
  const entry = bundle.journal.entries.find((e) => e.tag === kept.migration);
  if (!entry) throw new Error(`Missing migration: ${kept.migration}`);
  return readBundle({ journal: { entries: [entry] }, migrations: bundle.migrations })[0].sql;
}

/** A CREATE statement as SQLite keeps it, without comments, spacing or a closing semicolon. */
export function statementKey(text: string): string {
  return text
    .replace(/--[^\n]*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/;$/, '')
    .trim();
}

/** The CREATE statements of the table and its triggers as this build writes them, by name. */
function expectedShape(kept: KeptTable): Map<string, string> {
  const shape = new Map<string, string>();
  for (const statement of script(kept)) {
    const m = /^CREATE (TABLE|TRIGGER) [`"]?([A-Za-z0-9_]+)/.exec(statementKey(statement));
    if (m) shape.set(m[2], statementKey(statement));
  }
  for (const name of [kept.table, ...kept.triggers]) {
    if (!shape.has(name)) throw new Error(`${kept.migration} does not make ${name}`);
  }
  return shape;
}

/** True when the table and every trigger are there with this build's columns and bodies: a look at the schema only. */
export async function keptTablePresent(kept: KeptTable): Promise<boolean> {
  const want = expectedShape(kept);
  const names = [kept.table, ...kept.triggers];
  const found = await rows<{ name: string; type: string; sql: string | null }>(sql`SELECT name, type, sql
    FROM sqlite_master WHERE name IN (${sql.join(
      names.map((n) => sql`${n}`),
      sql`, `,
    )})`);
  const have = new Map(found.map((r) => [r.name, r]));
  return names.every((name) => {
    const row = have.get(name);
    const type = name === kept.table ? 'table' : 'trigger';
    return row?.type === type && row.sql !== null && statementKey(row.sql) === want.get(name);
  });
}

/**
 * Drops the table and its triggers and runs their migration again, which fills the table from the entries: one
 * transaction, so a failure leaves the old ones. A later migration that changes them must be run here too.
 */
export async function rebuildKeptTable(kept: KeptTable): Promise<void> {
  const statements = script(kept);
  await atomic(async (h) => {
    for (const name of kept.triggers) await h.run(sql.raw(`DROP TRIGGER IF EXISTS "${name}"`));
    await h.run(sql.raw(`DROP TABLE IF EXISTS "${kept.table}"`));
    for (const statement of statements) await h.run(sql.raw(statement));
  });
}

/** Rebuilds a kept table when it or a trigger is missing or of another shape; true when it did. */
export async function ensureKeptTablePresent(kept: KeptTable): Promise<boolean> {
  if (await keptTablePresent(kept)) return false;
  await rebuildKeptTable(kept);
  return true;
}

export const balanceTotalsPresent = (): Promise<boolean> => keptTablePresent(BALANCE_TOTALS);
export const rebuildBalanceTotals = (): Promise<void> => rebuildKeptTable(BALANCE_TOTALS);
export const ensureBalanceTotalsPresent = (): Promise<boolean> => ensureKeptTablePresent(BALANCE_TOTALS);

/** True when the table and its triggers are as expected and the totals count every row (a pass over every entry). */
export async function balanceTotalsInStep(): Promise<boolean> {
  if (!(await balanceTotalsPresent())) return false;
  const [count] = await rows<{ entries: number; counted: number }>(sql`SELECT
    (SELECT count(*) FROM transactions) AS entries,
    (SELECT coalesce(sum(stored), 0) FROM balance_totals WHERE incoming = 0) AS counted`);
  return count.entries === count.counted;
}

/**
 * Rebuilds the totals when they can't be trusted; true when it did. Counting every entry reads the whole table,
 * so start-up runs this once the first rows are drawn; the balances' live queries follow a rebuild.
 */
export async function ensureBalanceTotals(): Promise<boolean> {
  if (await balanceTotalsInStep()) return false;
  await rebuildBalanceTotals();
  return true;
}

/** The day sums behind the period figures. */
export const PERIOD_SUMS: KeptTable = {
  migration: '0011_period_sums',
  table: 'period_sums',
  triggers: ['period_sums_insert', 'period_sums_update', 'period_sums_delete'],
};

export const periodSumsPresent = (): Promise<boolean> => keptTablePresent(PERIOD_SUMS);
export const rebuildPeriodSums = (): Promise<void> => rebuildKeptTable(PERIOD_SUMS);

/** True when the day sums are as expected and count every entry not in the trash, without a pass over the entries. */
export async function periodSumsInStep(): Promise<boolean> {
  if (!(await periodSumsPresent())) return false;
  // Every row less those in the trash (a partial index holds them).
  const [count] = await rows<{ entries: number; counted: number }>(sql`SELECT
    (SELECT count(*) FROM transactions) - (SELECT count(*) FROM transactions WHERE deleted_at IS NOT NULL) AS entries,
    (SELECT coalesce(sum(n), 0) FROM period_sums WHERE grain = 1) AS counted`);
  return count.entries === count.counted;
}

/** Start-up's look at the schema: every kept table made anew where one is missing or of another shape. */
export async function ensureKeptTablesPresent(): Promise<boolean> {
  const balances = await ensureBalanceTotalsPresent();
  const days = await ensureKeptTablePresent(PERIOD_SUMS);
  return balances || days;
}

/** Once the first rows are drawn: every kept table made anew where it does not count every entry. */
export async function ensureKeptTables(): Promise<boolean> {
  const balances = await ensureBalanceTotals();
  const days = !(await periodSumsInStep());
  if (days) await rebuildPeriodSums();
  return balances || days;
}

/**
 * A rewrite of every entry inside an open block (a restore): the day sums' triggers are off while it runs and
 * the sums are made anew from the entries once it is done, in the same block, which costs far less than
 * keeping them row by row. A failure rolls all of it back.
 */
export async function rewritingEntries<T>(h: Db, work: () => Promise<T>): Promise<T> {
  for (const name of PERIOD_SUMS.triggers) await h.run(sql.raw(`DROP TRIGGER IF EXISTS "${name}"`));
  const out = await work();
  await h.run(sql.raw(`DROP TABLE IF EXISTS "${PERIOD_SUMS.table}"`));
  for (const statement of script(PERIOD_SUMS)) await h.run(sql.raw(statement));
  return out;
}
