// The running totals behind the balances are derived: start-up checks them cheaply and makes them anew when
// they are missing or do not count every entry (a database changed without the triggers, for instance).
import { sql } from 'drizzle-orm';
import { atomic, rows } from './connection';
import { readBundle } from './migrate';
import bundle from './migrations/migrations';

const MIGRATION = '0006_balance_totals';
const TRIGGERS = ['balance_totals_insert', 'balance_totals_update', 'balance_totals_delete'];

/** True when the table and its triggers are there and the totals count every row (SQLite counts from an index). */
export async function balanceTotalsInStep(): Promise<boolean> {
  const [shape] = await rows<{ tables: number; triggers: number }>(sql`SELECT
    (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'balance_totals') AS tables,
    (SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'transactions'
      AND name IN (${sql.join(
        TRIGGERS.map((t) => sql`${t}`),
        sql`, `,
      )})) AS triggers`);
  if (shape.tables !== 1 || shape.triggers !== TRIGGERS.length) return false;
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

/** Rebuilds the totals when they can't be trusted; true when it did. */
export async function ensureBalanceTotals(): Promise<boolean> {
  if (await balanceTotalsInStep()) return false;
  await rebuildBalanceTotals();
  return true;
}
