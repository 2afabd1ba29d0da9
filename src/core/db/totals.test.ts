/*
 * Checks that the balance totals and day sums kept by triggers agree with the entries after a
 * migration, damage, very large amounts, rollbacks, deletes and a restore. The expected balances
 * are summed afresh from the entries by groupedBalanceSums, while snapshots of the raw kept rows
 * show that a rebuild or an undo gives back exactly what was there. The cases share one
 * module-wide connection, so each begins by putting a new in-memory database behind it.
 */
import { sql } from 'drizzle-orm';
import { qFlows, qIncomingTransfers } from '@/core/repos/accounts';
import { exportAll } from '@/exchange/backupExport';
import { restoreAll } from '@/exchange/backupRestore';
import { makeLedger, seeded, writeLedger } from '@/exchange/testLedger';
import { nodeDriver } from '@/platform/sqlite';
import { atomic, db, execSql, replaceConnection, rows } from './connection';
import { migrate } from './migrate';
import bundle from './migrations/migrations';
import { DAY_MS } from './oplog';
import { EARLIER_TOTALS_SHAPE, EARLIER_TOTALS_TRIGGER, freshDb, groupedBalanceSums } from './testing';
import {
  balanceTotalsInStep,
  ensureKeptTables,
  ensureKeptTablesPresent,
  periodSumsInStep,
  periodSumsPresent,
} from './totals';

/**
 * Has the same shape as the result of groupedBalanceSums, so the two can be compared whole.
 */
const balances = async () => {
  const [flows, incoming] = await Promise.all([qFlows(), qIncomingTransfers()]);
  return { flows, incoming };
};
// Errors come from the native module, whose error class may belong to another test file's realm: match the message.
const table = () => rows(sql`SELECT * FROM balance_totals ORDER BY incoming, account_id, type`);
/**
 * The amount is spliced into the statement as text, so 2^62, 1.5 and a quoted word reach SQLite as
 * literals of their own type. The entry is dated a day ago to fall before the start of tomorrow,
 * where the balances stop counting.
 */
const insert = (id: string, amount: number | bigint | string, extra = '') =>
  execSql(`INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id, occurred_at${extra ? ', deleted_at' : ''})
    VALUES ('${id}', 1, 1, 'income', ${amount}, 'USD', 'a', ${Date.now() - DAY_MS}${extra ? `, ${extra}` : ''})`);

/**
 * One entry for each way of counting: a live income of 500, an expense in the trash, a transfer
 * that leaves as 80 and arrives as 75, and a transfer three days ahead with no arriving amount of
 * its own.
 */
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
    // Stops before the migration that makes the balance totals, so the entries below are written
    // with no trigger to count them.
    await migrate(db, { journal: { entries: bundle.journal.entries.slice(0, 6) }, migrations: bundle.migrations });
    await ledgerWithEntries();
    // Runs the remaining migrations, which must fill the kept tables from the entries already
    // stored.
    await migrate(db, bundle);
    expect(await balances()).toEqual(await groupedBalanceSums());
    // Account b receives the arriving 75, not the 80 that left a. The transfer of 40 to a is still
    // in the future, so a has no incoming row yet.
    expect((await balances()).incoming).toEqual([{ accountId: 'b', total: 75 }]);
    expect(await balanceTotalsInStep()).toBe(true);
  });

  // The schema check runs before the first screen; counting every entry waits until its rows are drawn.
  it.each([
    ['missing', 'DROP TABLE balance_totals', true],
    ['without a trigger', 'DROP TRIGGER balance_totals_insert', true],
    ['with a trigger of another body', `DROP TRIGGER balance_totals_insert; ${EARLIER_TOTALS_TRIGGER}`, true],
    ['in the one-total shape of an earlier build', EARLIER_TOTALS_SHAPE, true],
    [
      'counting a row that is not there',
      "UPDATE balance_totals SET stored = stored + 1 WHERE incoming = 0 AND account_id = 'a' AND type = 'income'",
      false,
    ],
    ['(the day sums) missing', 'DROP TABLE period_sums', true],
    ['(the day sums) without a trigger', 'DROP TRIGGER period_sums_update', true],
    ['(the day sums) short of a row', 'DELETE FROM period_sums WHERE day = (SELECT min(day) FROM period_sums)', false],
  ])('are made anew at start-up when %s, and left alone when in step', async (_, damage, bySchema) => {
    await freshDb({ seed: false });
    await ledgerWithEntries();
    // Nothing is damaged yet, so neither check may rebuild: the triggers have kept step with the
    // entries just written.
    expect(await ensureKeptTablesPresent()).toBe(false);
    expect(await ensureKeptTables()).toBe(false);
    const kept = await table();
    await execSql(damage);
    // Damage to the schema is mended by the first check, which leaves the second nothing to do. A
    // wrong count passes the first and is found by the second: with stored raised by one, the
    // totals count 5 entries where the table holds 4.
    expect(await ensureKeptTablesPresent()).toBe(bySchema);
    expect(await ensureKeptTables()).toBe(!bySchema);
    expect(await balanceTotalsInStep()).toBe(true);
    expect(await periodSumsInStep()).toBe(true);
    expect(await balances()).toEqual(await groupedBalanceSums());
    expect(await table()).toEqual(kept);
  });

  it('stay exact past 64 bits and refuse amounts that are not whole numbers, leaving the totals as they were', async () => {
    await freshDb({ seed: false });
    await ledgerWithEntries();
    const before = await table();
    // Four entries of 2^62 sum past what one 64-bit integer holds; the kept halves still add up exactly.
    for (const id of ['big1', 'big2', 'big3', 'big4']) await insert(id, 2n ** 62n);
    // Subtracting inside SQL keeps the amount a 64-bit integer throughout; a JavaScript number
    // can't hold 2^62 - 7 exactly.
    await execSql("UPDATE transactions SET amount_minor = amount_minor - 7 WHERE id = 'big2'");
    const income = (await balances()).flows.find((f) => f.accountId === 'a' && f.type === 'income');
    // Four times 2^62 is 2^64, less the 7 taken from big2, plus the 500 of entry 1. toBe does not
    // equate a bigint with a number, so a total this large must be read as a bigint, while the 75
    // in the first case is a plain number.
    expect(income?.total).toBe(2n ** 64n - 7n + 500n);
    expect(await balances()).toEqual(await groupedBalanceSums());
    // An ordinary integer column in SQLite would store 1.5 or a word as it is, and the totals
    // could not add it exactly, so such a write has to fail as a whole.
    await expect(insert('half', 1.5)).rejects.toMatchObject({
      message: expect.stringContaining('An amount must be a whole number of minor units.'),
    });
    await expect(insert('text', "'ten'")).rejects.toMatchObject({ message: expect.stringContaining('whole number') });
    await expect(execSql("UPDATE transactions SET amount_minor = 2.5 WHERE id = '1'")).rejects.toMatchObject({
      message: expect.stringContaining('whole number'),
    });
    await execSql("DELETE FROM transactions WHERE id LIKE 'big%'");
    // Equal rows show both that the refused writes left no trace and that the deletes took out
    // what the inserts and the update had put in.
    expect(await table()).toEqual(before);
    expect(await balances()).toEqual(await groupedBalanceSums());
  });

  it('stay exact through a failed block, soft and hard deletes and a restore, which neither writes nor reads them', async () => {
    await freshDb();
    await writeLedger(makeLedger(seeded(7), { transactions: 300, accounts: 6 }));
    const saved = await exportAll();
    expect(Object.keys(saved)).not.toContain('balanceTotals');
    expect(Object.keys(saved)).not.toContain('periodSums');
    const whole = await table();
    const days = () =>
      rows(sql`SELECT * FROM period_sums ORDER BY grain, currency, day, type, is_adjustment, category_id`);
    const wholeDays = await days();
    // The entries are changed and then the block throws, so what the triggers wrote must be rolled
    // back together with the entries.
    await atomic(async (h) => {
      await h.run(sql`UPDATE transactions SET amount_minor = amount_minor * 3`);
      await h.run(sql`DELETE FROM transactions WHERE rowid % 2 = 0`);
      throw new Error('undone');
    }).catch(() => undefined);
    expect(await table()).toEqual(whole);
    // An entry whose rowid divides by 15 is first put in the trash and then removed, so its amount
    // must leave the sums once, not twice.
    await execSql(
      `UPDATE transactions SET deleted_at = 1 WHERE rowid % 3 = 0; DELETE FROM transaction_tag; DELETE FROM transactions WHERE rowid % 5 = 0`,
    );
    expect(await balances()).toEqual(await groupedBalanceSums());
    expect(await periodSumsInStep()).toBe(true);
    // A restore makes the day sums anew after its rows, in its own block; one that fails leaves them as they were.
    const changed = await days();
    // The database refuses the last rows written (a trigger stands in for whatever it may refuse).
    await execSql(`CREATE TEMP TRIGGER refuse BEFORE INSERT ON transaction_tag BEGIN SELECT RAISE(ABORT, 'no'); END`);
    await expect(restoreAll(saved)).rejects.toThrow();
    // The refusing trigger has to go before the next restore, which would otherwise fail in the
    // same way.
    await execSql('DROP TRIGGER temp.refuse');
    expect(await days()).toEqual(changed);
    // The day sums' triggers are dropped while a restore writes, so the rollback must bring back
    // the triggers as well as the rows.
    expect(await periodSumsPresent()).toBe(true);
    await restoreAll(saved);
    expect(await table()).toEqual(whole);
    expect(await days()).toEqual(wholeDays);
    expect(await periodSumsPresent()).toBe(true);
    expect(await balances()).toEqual(await groupedBalanceSums());
  });
});
