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
