// The running totals behind the balances are derived: start-up makes them anew when they are missing, and once
// the first rows are drawn, when they do not count every entry (a database changed without the triggers).
import { sql } from 'drizzle-orm';
import { atomic, rows } from './connection';
import { readBundle } from './migrate';
import bundle from './migrations/migrations';

const MIGRATION = '0006_balance_totals';
const TRIGGERS = ['balance_totals_insert', 'balance_totals_update', 'balance_totals_delete'];

/** True when the table and its three triggers are there: a look at the schema only. */
export async function balanceTotalsPresent(): Promise<boolean> {
  const [shape] = await rows<{ tables: number; triggers: number }>(sql`SELECT
    (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'balance_totals') AS tables,
    (SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'transactions'
      AND name IN (${sql.join(
        TRIGGERS.map((t) => sql`${t}`),
        sql`, `,
      )})) AS triggers`);
  return shape.tables === 1 && shape.triggers === TRIGGERS.length;
}

/** True when the table and its triggers are there and the totals count every row (a pass over every entry). */
export async function balanceTotalsInStep(): Promise<boolean> {
  if (!(await balanceTotalsPresent())) return false;
  const [count] = await rows<{ entries: number; counted: number }>(sql`SELECT
    (SELECT count(*) FROM transactions) AS entries,
    (SELECT coalesce(sum(stored), 0) FROM balance_totals WHERE incoming = 0) AS counted`);
  return count.entries === count.counted;
}

/**
 * Drops the table and its triggers and runs their migration again, which fills the table from the entries: one
 * transaction, so a failure leaves the old ones. A later migration that changes them must be run here too.
 */
export async function rebuildBalanceTotals(): Promise<void> {
  const entry = bundle.journal.entries.find((e) => e.tag === MIGRATION);
  if (!entry) throw new Error(`Missing migration: ${MIGRATION}`);
  const [script] = readBundle({ journal: { entries: [entry] }, migrations: bundle.migrations });
  await atomic(async (h) => {
    for (const name of TRIGGERS) await h.run(sql.raw(`DROP TRIGGER IF EXISTS "${name}"`));
    await h.run(sql`DROP TABLE IF EXISTS balance_totals`);
    for (const statement of script.sql) await h.run(sql.raw(statement));
  });
}

/** Rebuilds the totals when the table or a trigger is missing; true when it did. */
export async function ensureBalanceTotalsPresent(): Promise<boolean> {
  if (await balanceTotalsPresent()) return false;
  await rebuildBalanceTotals();
  return true;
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
