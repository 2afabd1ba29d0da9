// Test support: every case can start on a fresh in-memory database with the real schema.
import Database from 'better-sqlite3';
import { sql } from 'drizzle-orm';
import { nodeDriver } from '@/platform/sqlite';
import { useSettings } from '@/core/live/settings';
import { SETTING_DEFAULTS } from '@/core/rules/settings';
import { START_OF_TOMORROW } from '@/core/repos/accounts';
import { db, replaceConnection, rows } from './connection';
import { exactSum, readSum } from './exactSum';
import { migrate } from './migrate';
import bundle from './migrations/migrations';
import { seedIfEmpty } from './seed';

// Each case's database is closed when the next one replaces it. Left open, a worker ends holding hundreds of
// them, and closing them all as it exits can outlast jest's grace period ("failed to exit gracefully").
let open: Database.Database | null = null;

export async function freshDb(options: { seed?: boolean; file?: string; fts5?: boolean } = {}): Promise<void> {
  const previous = open;
  open = new Database(options.file ?? ':memory:');
  await replaceConnection(nodeDriver(open));
  previous?.close();
  await migrate(db, bundle, { fts5: options.fts5 });
  if (options.seed !== false) await seedIfEmpty(db);
  useSettings.setState({ values: SETTING_DEFAULTS });
}

/** The balance sums as one grouped statement over every entry reads them now: what the balances must equal. */
export async function groupedBalanceSums() {
  const flows = await rows<Record<string, unknown>>(sql`
    SELECT account_id AS accountId, type, ${exactSum(sql`amount_minor`, 'total')} FROM transactions
    WHERE deleted_at IS NULL AND occurred_at < ${START_OF_TOMORROW} GROUP BY account_id, type ORDER BY account_id, type`);
  const incoming = await rows<Record<string, unknown>>(sql`
    SELECT to_account_id AS accountId, ${exactSum(sql`coalesce(to_amount_minor, amount_minor)`, 'total')} FROM transactions
    WHERE deleted_at IS NULL AND type = 'transfer' AND to_account_id IS NOT NULL AND occurred_at < ${START_OF_TOMORROW}
    GROUP BY to_account_id ORDER BY to_account_id`);
  return {
    flows: flows.map((r) => ({ accountId: r.accountId as string, type: r.type as string, total: readSum(r, 'total') })),
    incoming: incoming.map((r) => ({ accountId: r.accountId as string, total: readSum(r, 'total') })),
  };
}

// Builds between the first and the final form of the totals' script kept one total per row.
export const EARLIER_TOTALS_TRIGGER = `CREATE TRIGGER balance_totals_insert AFTER INSERT ON transactions BEGIN
  INSERT INTO balance_totals (incoming, account_id, type, total, live, stored)
  VALUES (0, NEW.account_id, NEW.type, CASE WHEN NEW.deleted_at IS NULL THEN NEW.amount_minor ELSE 0 END, NEW.deleted_at IS NULL, 1)
  ON CONFLICT (incoming, account_id, type) DO UPDATE SET total = total + excluded.total, live = live + excluded.live, stored = stored + 1;
END`;
export const EARLIER_TOTALS_SHAPE = `DROP TRIGGER balance_totals_insert; DROP TRIGGER balance_totals_update; DROP TRIGGER balance_totals_delete;
  DROP TABLE balance_totals;
  CREATE TABLE balance_totals (incoming integer NOT NULL, account_id text NOT NULL, type text NOT NULL,
    total integer NOT NULL, live integer NOT NULL, stored integer NOT NULL, PRIMARY KEY (incoming, account_id, type));
  INSERT INTO balance_totals SELECT 0, account_id, type, sum(CASE WHEN deleted_at IS NULL THEN amount_minor ELSE 0 END),
    sum(deleted_at IS NULL), count(*) FROM transactions GROUP BY account_id, type;
  ${EARLIER_TOTALS_TRIGGER};
  CREATE TRIGGER balance_totals_update AFTER UPDATE ON transactions BEGIN SELECT 1; END;
  CREATE TRIGGER balance_totals_delete AFTER DELETE ON transactions BEGIN SELECT 1; END`;
