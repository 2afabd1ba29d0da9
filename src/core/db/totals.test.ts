import { sql } from 'drizzle-orm';
import { qFlows, qIncomingTransfers } from '@/core/repos/accounts';
import { exportAll, restoreAll } from '@/exchange/backup';
import { makeLedger, seeded, writeLedger } from '@/exchange/testLedger';
import { nodeDriver } from '@/platform/sqlite';
import { atomic, db, execSql, replaceConnection, rows } from './connection';
import { migrate } from './migrate';
import bundle from './migrations/migrations';
import { DAY_MS } from './oplog';
import { freshDb, groupedBalanceSums } from './testing';
import { balanceTotalsInStep, ensureBalanceTotals } from './totals';

const balances = async () => {
  const [flows, incoming] = await Promise.all([qFlows(), qIncomingTransfers()]);
  return { flows, incoming };
};
// Errors come from the native module, whose error class may belong to another test file's realm: match the message.
const table = () => rows(sql`SELECT * FROM balance_totals ORDER BY incoming, account_id, type`);
const insert = (id: string, amount: number | bigint | string, extra = '') =>
  execSql(`INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id, occurred_at${extra ? ', deleted_at' : ''})
    VALUES ('${id}', 1, 1, 'income', ${amount}, 'USD', 'a', ${Date.now() - DAY_MS}${extra ? `, ${extra}` : ''})`);

async function ledgerWithEntries() {
  await execSql(`INSERT INTO currency (code, name, symbol) VALUES ('USD', 'Dollar', '$');
    INSERT INTO account (id, created_at, updated_at, name, kind, currency) VALUES ('a', 1, 1, 'A', 'bank', 'USD'), ('b', 1, 1, 'B', 'bank', 'USD');
    INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id, to_account_id, to_amount_minor, occurred_at, deleted_at) VALUES
      ('1', 1, 1, 'income', 500, 'USD', 'a', NULL, NULL, 1, NULL),
      ('2', 1, 1, 'expense', 120, 'USD', 'a', NULL, NULL, 2, 5),
      ('3', 1, 1, 'transfer', 80, 'USD', 'a', 'b', 75, 3, NULL),
      ('4', 1, 1, 'transfer', 40, 'USD', 'b', 'a', NULL, ${Date.now() + 3 * DAY_MS}, NULL)`);
}

describe('balance totals', () => {
  it('are filled from the entries already there when the migration runs', async () => {
    await replaceConnection(nodeDriver(':memory:'));
    await migrate(db, { journal: { entries: bundle.journal.entries.slice(0, 6) }, migrations: bundle.migrations });
    await ledgerWithEntries();
    await migrate(db, bundle);
    expect(await balances()).toEqual(await groupedBalanceSums());
    expect((await balances()).incoming).toEqual([{ accountId: 'b', total: 75 }]);
    expect(await balanceTotalsInStep()).toBe(true);
  });

  it.each([
    ['missing', 'DROP TABLE balance_totals'],
    ['without a trigger', 'DROP TRIGGER balance_totals_insert'],
    ['short of rows it did not see', "DROP TRIGGER balance_totals_insert; INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id, occurred_at) VALUES ('5', 1, 1, 'income', 9, 'USD', 'b', 1)"],
  ])('are made anew at start-up when %s, and left alone when in step', async (_, damage) => {
    await freshDb({ seed: false });
    await ledgerWithEntries();
    expect(await ensureBalanceTotals()).toBe(false);
    const kept = await table();
    await execSql(damage);
    expect(await ensureBalanceTotals()).toBe(true);
    expect(await balanceTotalsInStep()).toBe(true);
    expect(await balances()).toEqual(await groupedBalanceSums());
    if (!damage.includes("'5'")) expect(await table()).toEqual(kept);
  });

  it('refuse a write whose total would no longer be an exact integer, leaving the totals as they were', async () => {
    await freshDb({ seed: false });
    await ledgerWithEntries();
    const before = await table();
    await insert('big', 2n ** 62n);
    await expect(insert('bigger', 2n ** 62n)).rejects.toMatchObject({ message: expect.stringContaining('A balance would be too large to keep exactly.') });
    // Right up to the largest integer is still exact.
    await insert('edge', 2n ** 62n - 501n);
    const exact = sql`SELECT CAST(total AS TEXT) AS t, typeof(total) AS k FROM balance_totals WHERE incoming = 0 AND account_id = 'a' AND type = 'income'`;
    expect(await rows(exact)).toEqual([{ t: '9223372036854775807', k: 'integer' }]);
    await expect(insert('one', 1)).rejects.toMatchObject({ message: expect.stringContaining('too large') });
    await expect(execSql("UPDATE transactions SET amount_minor = amount_minor + 1 WHERE id = 'edge'")).rejects.toMatchObject({ message: expect.stringContaining('too large') });
    await expect(execSql("UPDATE transactions SET account_id = 'a' WHERE id = '2'")).resolves.toBeUndefined();
    await execSql("UPDATE transactions SET account_id = 'a', type = 'expense' WHERE id = '2'");
    await execSql("DELETE FROM transactions WHERE id = 'edge'");
    await expect(execSql("UPDATE transactions SET amount_minor = 9223372036854775000 WHERE id = '1'")).rejects.toMatchObject({ message: expect.stringContaining('too large') });
    await expect(insert('half', 1.5)).rejects.toMatchObject({ message: expect.stringContaining('An amount must be a whole number of minor units.') });
    await expect(insert('text', "'ten'")).rejects.toMatchObject({ message: expect.stringContaining('whole number') });
    await execSql("DELETE FROM transactions WHERE id = 'big'");
    expect(await table()).toEqual(before);
    expect(await balances()).toEqual(await groupedBalanceSums());
  });

  it('stay exact through a failed block, soft and hard deletes and a restore, which neither writes nor reads them', async () => {
    await freshDb();
    await writeLedger(makeLedger(seeded(7), { transactions: 300, accounts: 6 }));
    const saved = await exportAll();
    expect(Object.keys(saved)).not.toContain('balanceTotals');
    const whole = await table();
    await atomic(async (h) => {
      await h.run(sql`UPDATE transactions SET amount_minor = amount_minor * 3`);
      await h.run(sql`DELETE FROM transactions WHERE rowid % 2 = 0`);
      throw new Error('undone');
    }).catch(() => undefined);
    expect(await table()).toEqual(whole);
    await execSql(`UPDATE transactions SET deleted_at = 1 WHERE rowid % 3 = 0; DELETE FROM transaction_tag; DELETE FROM transactions WHERE rowid % 5 = 0`);
    expect(await balances()).toEqual(await groupedBalanceSums());
    await restoreAll(saved);
    expect(await table()).toEqual(whole);
    expect(await balances()).toEqual(await groupedBalanceSums());
  });
});
