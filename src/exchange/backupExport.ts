// Export: the whole ledger read in one block, each row's fields in backup order.
import { atomic } from '@/core/db/connection';
import * as schema from '@/core/db/schema';
import { FIELDS, TABLES, TABLE_OF, isDeviceOnly, type BackupData } from './backupFile';

function ordered(rows: Record<string, unknown>[], fields: readonly string[]): Record<string, unknown>[] {
  return rows.map((row) => {
    const out: Record<string, unknown> = {};
    for (const f of fields) out[f] = row[f] === undefined ? null : row[f];
    return out;
  });
}

/**
 * Earlier builds could purge an entry a message was accepted as, or the account that paid a card, and keep the
 * link: such a link points at nothing, and the backup carries it as none, so the restore takes it.
 */
function dropDanglingLinks(data: BackupData): void {
  const entries = new Set(data.transactions.map((t) => t.id));
  for (const row of data.captureInbox) {
    if (row.transactionId !== null && !entries.has(row.transactionId)) row.transactionId = null;
  }
  const accounts = new Set(data.account.map((a) => a.id));
  for (const row of data.account) {
    if (row.cardPayAccountId !== null && !accounts.has(row.cardPayAccountId)) row.cardPayAccountId = null;
  }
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
    dropDanglingLinks(data as unknown as BackupData);
    return data as unknown as BackupData;
  });
}
