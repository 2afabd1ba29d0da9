/*
 * Opens a real database file a second time, after its balance totals were put into an older shape,
 * and checks that the migrations bring the balances back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSql, replaceConnection } from '@/core/db/connection';
import { balanceTotalsPresent } from '@/core/db/totals';
import { EARLIER_TOTALS_SHAPE, freshDb, groupedBalanceSums } from '@/core/db/testing';
import { createAccount, qFlows, qIncomingTransfers } from '@/core/repos/accounts';
import { createTransaction } from '@/core/repos/transactions';
import { nodeDriver } from '@/platform/sqlite';
import { runMigrations } from './startLedger';

describe('opening the database', () => {
  it('a file whose balance totals have the shape of an earlier build opens with its balances', async () => {
    // A file on disk, because the data has to outlive the connection replaced below.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-start-')), 'nelvo.db');
    await freshDb({ file });
    const a = await createAccount({ name: 'A', kind: 'bank', currency: 'USD' });
    const b = await createAccount({ name: 'B', kind: 'bank', currency: 'USD' });
    await createTransaction({ type: 'income', amountMinor: 500, currency: 'USD', accountId: a, occurredAt: 1 });
    await createTransaction({
      type: 'transfer',
      amountMinor: 80,
      currency: 'USD',
      accountId: a,
      toAccountId: b,
      occurredAt: 2,
    });
    await execSql(EARLIER_TOTALS_SHAPE);
    // Proves the setup took effect; otherwise the test could pass without any repair.
    expect(await balanceTotalsPresent()).toBe(false);

    // A new driver on the same file stands for the next start of the app.
    await replaceConnection(nodeDriver(file));
    await runMigrations();
    expect({ flows: await qFlows(), incoming: await qIncomingTransfers() }).toEqual(await groupedBalanceSums());
    // Guards against both sides above being equally empty: the one transfer must give one total of
    // 80, and the income none.
    expect((await qIncomingTransfers()).map((r) => r.total)).toEqual([80]);
  });
});
