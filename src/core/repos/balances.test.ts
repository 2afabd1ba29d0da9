/*
 * Checks the balance sums against a plain grouped query over the entries, under random sequences
 * of writes. The first test builds a new database file for each sequence, plays the steps through
 * the repository functions, raw SQL and a second connection, and compares both answers wherever a
 * step asks for it and once more at the end. The ids collected along the way let later steps edit,
 * delete or restore entries made by earlier ones. The second test fixes the day boundary and
 * checks when a future entry starts to count.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { sql } from 'drizzle-orm';
import { atomic, execSql, rows } from '@/core/db/connection';
import { DAY_MS } from '@/core/db/oplog';
import { transactions } from '@/core/db/schema';
import { freshDb, groupedBalanceSums } from '@/core/db/testing';
import { rebuildBalanceTotals } from '@/core/db/totals';
import {
  createAccount,
  deleteAccount,
  purgeAccount,
  qFlows,
  qIncomingTransfers,
  restoreAccount,
  updateAccount,
} from './accounts';
import {
  createTransaction,
  deleteTransaction,
  restoreTransaction,
  updateTransaction,
  type TransactionInput,
} from './transactions';

/** The sums as one grouped statement reads them now: what the balances must always equal. */
const fromScratch = groupedBalanceSums;

/**
 * Both reads start together, as two callers asking at the same moment would, and the result has
 * the two keys that the from-scratch sums are compared by.
 */
async function kept() {
  const [flows, incoming] = await Promise.all([qFlows(), qIncomingTransfers()]);
  return { flows, incoming };
}

/**
 * The steps are generated before any row exists, so they carry numbers instead of ids: `account`,
 * `from` and `to` lead to one of the three accounts, and `pick` is reduced modulo the ids made so
 * far when the step runs.
 */
type Op =
  | {
      op: 'add';
      type: 'expense' | 'income' | 'transfer';
      from: number;
      to: number;
      amount: number;
      toAmount?: number;
      future: boolean;
    }
  | { op: 'edit'; pick: number; amount: number; type: 'expense' | 'income'; future: boolean }
  | { op: 'delete' | 'restore'; pick: number }
  | { op: 'deleteAccount' | 'restoreAccount' | 'purgeAccount'; account: number }
  | { op: 'failedBlock'; account: number; amount: number }
  | { op: 'addWhileReading'; account: number; amount: number }
  | { op: 'editWhileReading'; pick: number; amount: number; transfer: boolean }
  | { op: 'otherConnection'; account: number; amount: number; edit: boolean; future: boolean }
  | { op: 'accountTrigger'; account: number }
  | { op: 'textDate'; account: number; amount: number }
  | { op: 'rebuild' }
  | { op: 'read' };

const account = fc.integer({ min: 0, max: 2 });
const amount = fc.integer({ min: 1, max: 1_000_000 });
/**
 * Entries without a weight count as 1, so the weights add up to 18 and an add comes up about 4
 * times in 18. Without that lean, many edits and deletes would find nothing to work on.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('add' as const),
      type: fc.constantFrom('expense' as const, 'income' as const, 'transfer' as const),
      from: account,
      to: account,
      amount,
      toAmount: fc.option(amount, { nil: undefined }),
      future: fc.boolean(),
    }),
  },
  fc.record({
    op: fc.constant('edit' as const),
    pick: fc.nat(),
    amount,
    type: fc.constantFrom('expense' as const, 'income' as const),
    future: fc.boolean(),
  }),
  fc.record({ op: fc.constantFrom('delete' as const, 'restore' as const), pick: fc.nat() }),
  fc.record({
    op: fc.constantFrom('deleteAccount' as const, 'restoreAccount' as const, 'purgeAccount' as const),
    account,
  }),
  fc.record({ op: fc.constant('failedBlock' as const), account, amount }),
  fc.record({ op: fc.constant('addWhileReading' as const), account, amount }),
  fc.record({ op: fc.constant('editWhileReading' as const), pick: fc.nat(), amount, transfer: fc.boolean() }),
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('otherConnection' as const),
      account,
      amount,
      edit: fc.boolean(),
      future: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('accountTrigger' as const), account }) },
  fc.record({ op: fc.constant('textDate' as const), account, amount }),
  fc.constant({ op: 'rebuild' as const }),
  { weight: 2, arbitrary: fc.constant({ op: 'read' as const }) },
);

/**
 * The databases have to be real files, because a second connection opens the same one by its path.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-balances-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('balances from the running totals', () => {
  it('always equal the sums read from scratch, whatever writes come between reads', async () => {
    // Counts each execution, including the replays fast-check makes while shrinking a failure, so
    // no run starts on rows left by another.
    let run = 0;
    await fc.assert(
      // Each step may or may not read after it: writes also pile up between reads.
      fc.asyncProperty(fc.array(fc.tuple(opArb, fc.boolean()), { minLength: 1, maxLength: 24 }), async (steps) => {
        const file = path.join(folder, `ledger-${run++}.db`);
        await freshDb({ file });
        // Another connection to the same file (another process, a tool) writes behind this one's back.
        const other = new Database(file);
        // A trigger a later migration might add: an account update that changes its entries.
        await execSql(`CREATE TRIGGER account_moves_entries AFTER UPDATE OF currency ON account BEGIN
          UPDATE transactions SET amount_minor = amount_minor + 7, deleted_at = NULL WHERE account_id = NEW.id OR to_account_id = NEW.id; END`);
        const accounts = [
          await createAccount({ name: 'A', kind: 'bank', currency: 'USD' }),
          await createAccount({ name: 'B', kind: 'bank', currency: 'USD' }),
          await createAccount({ name: 'C', kind: 'cash', currency: 'EUR' }),
        ];
        // Ids of the entries made so far, with an empty string where a create failed. Steps that
        // pick one skip the empty ones.
        const made: string[] = [];
        // Three days ahead or one day back keeps a date well clear of the start of tomorrow, so a
        // run that crosses midnight doesn't change which entries count.
        const when = (future: boolean) => (future ? Date.now() + 3 * DAY_MS : Date.now() - DAY_MS);
        for (const [o, check] of steps) {
          switch (o.op) {
            case 'add': {
              const input: TransactionInput = {
                type: o.type,
                amountMinor: o.amount,
                currency: 'USD',
                accountId: accounts[o.from],
                occurredAt: when(o.future),
              };
              // The target is the source plus 1 or 2, modulo 3, so it is never the source: from 2
              // with to 1 gives (2 + 1 + 1) % 3 = 1. A null target amount makes the incoming sum
              // fall back to the sent amount.
              if (o.type === 'transfer')
                Object.assign(input, {
                  toAccountId: accounts[(o.from + 1 + (o.to % 2)) % 3],
                  toAmountMinor: o.toAmount ?? null,
                });
              made.push(await createTransaction(input).catch(() => ''));
              break;
            }
            case 'edit': {
              // The `Math.max` keeps the modulo from being by zero while nothing has been made;
              // index 0 then gives undefined and the step does nothing.
              const id = made[o.pick % Math.max(made.length, 1)];
              if (id) {
                // An edit can change account, type, amount and day at once, so the old part must
                // leave one group and the new part enter another. The type is never a transfer
                // here, so an edited transfer also has to leave the incoming sums.
                await updateTransaction(id, {
                  type: o.type,
                  amountMinor: o.amount,
                  currency: 'USD',
                  accountId: accounts[o.pick % 3],
                  occurredAt: when(o.future),
                }).catch(() => undefined);
              }
              break;
            }
            case 'delete':
            case 'restore': {
              const id = made[o.pick % Math.max(made.length, 1)];
              if (id) await (o.op === 'delete' ? deleteTransaction(id) : restoreTransaction(id)).catch(() => undefined);
              break;
            }
            // The three account steps have no catch: repeating one on an account already deleted,
            // restored or purged must resolve, or the property fails.
            case 'deleteAccount':
              await deleteAccount(accounts[o.account]);
              break;
            case 'restoreAccount':
              await restoreAccount(accounts[o.account]);
              break;
            case 'purgeAccount':
              await purgeAccount(accounts[o.account]);
              break;
            case 'failedBlock':
              // Rows a block wrote, read inside it, then rolled back.
              await atomic(async (h) => {
                const row = {
                  id: `x${made.length}`,
                  createdAt: 1,
                  updatedAt: 1,
                  type: 'income',
                  amountMinor: o.amount,
                  currency: 'USD',
                  accountId: accounts[o.account],
                  occurredAt: 1,
                };
                // The insert fails when the account was purged, and then the read is skipped. When
                // it succeeds, the read inside the block sees a row that is about to vanish, and
                // nothing of it may remain in later answers.
                if (
                  await h
                    .insert(transactions)
                    .values(row)
                    .then(
                      () => true,
                      () => false,
                    )
                )
                  await qFlows();
                throw new Error('rolled back');
              }).catch((e: Error) => expect(e.message).toBe('rolled back'));
              break;
            case 'addWhileReading': {
              const input: TransactionInput = {
                type: 'expense',
                amountMinor: o.amount,
                currency: 'USD',
                accountId: accounts[o.account],
                occurredAt: when(false),
              };
              // A write into a purged account fails: the sums must not move either.
              const [, id] = await Promise.all([
                qFlows(),
                createTransaction(input).catch(() => ''),
                qIncomingTransfers(),
              ]);
              made.push(id);
              break;
            }
            // Reads, an update and a delete of the same entry overlap. The answers of these reads
            // are ignored; what counts is that later reads are right. The received amount is one
            // more than the sent one, so mixing up the two sides would show.
            case 'editWhileReading': {
              const id = made[o.pick % Math.max(made.length, 1)];
              if (!id) break;
              const input: TransactionInput = o.transfer
                ? {
                    type: 'transfer',
                    amountMinor: o.amount,
                    currency: 'USD',
                    accountId: accounts[0],
                    toAccountId: accounts[1],
                    toAmountMinor: o.amount + 1,
                    occurredAt: when(false),
                  }
                : {
                    type: 'income',
                    amountMinor: o.amount,
                    currency: 'USD',
                    accountId: accounts[2],
                    occurredAt: when(false),
                  };
              await Promise.all([
                qFlows(),
                updateTransaction(id, input).catch(() => undefined),
                qIncomingTransfers(),
                deleteTransaction(id).catch(() => undefined),
                qFlows(),
              ]);
              break;
            }
            case 'otherConnection':
              // The edit hits the row with the highest rowid, whoever wrote it, and may move it
              // across the day boundary. In an empty table `max(rowid)` is NULL, which matches no
              // row.
              if (o.edit) {
                other
                  .prepare(
                    'UPDATE transactions SET amount_minor = ?, occurred_at = ? WHERE rowid = (SELECT max(rowid) FROM transactions)',
                  )
                  .run(o.amount, when(o.future));
              } else {
                const insert =
                  other.prepare(`INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id,
                  to_account_id, occurred_at) VALUES (?, 1, 1, 'transfer', ?, 'USD', ?, ?, ?)`);
                const id = `o${made.length}`;
                // Into a purged account it fails on the foreign key: nothing may move then either.
                try {
                  // better-sqlite3 runs synchronously, so a failure throws here and the id is only
                  // recorded once the row exists. The insert leaves out the target amount, so both
                  // sides use the same one.
                  insert.run(id, o.amount, accounts[o.account], accounts[(o.account + 1) % 3], when(o.future));
                  made.push(id);
                } catch (e) {
                  expect(String(e)).toMatch(/FOREIGN KEY/);
                }
              }
              break;
            // Updating the currency can fire the trigger created above, which changes many entries
            // at once: one of 500 in the trash comes back as 507, on the sending and the receiving
            // side alike.
            case 'accountTrigger': {
              const currency = ['USD', 'EUR'][Math.floor(Math.random() * 2)];
              await updateAccount(accounts[o.account], { name: 'Moved', kind: 'bank', currency }).catch(
                () => undefined,
              );
              break;
            }
            // SQLite orders text after every number, so 'soon' is never less than the boundary.
            case 'textDate':
              // A date SQLite holds as text: it never counts, as the grouped sum sees it.
              await execSql(`INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id, occurred_at)
                VALUES ('t${made.length}', 1, 1, 'income', ${o.amount}, 'USD', '${accounts[o.account]}', 'soon')`).catch(
                () => undefined,
              );
              made.push(`t${made.length}`);
              break;
            case 'rebuild':
              await rebuildBalanceTotals();
              break;
            case 'read':
              break;
          }
          if (check) expect(await kept()).toEqual(await fromScratch());
        }
        // Checked whatever the flags said, since a sequence may have had no read after any step.
        expect(await kept()).toEqual(await fromScratch());
        // What the triggers kept is what a rebuild from the entries makes.
        const table = () => rows(sql`SELECT * FROM balance_totals ORDER BY incoming, account_id, type`);
        // The explicit order matters: a rebuild may store the same rows in another sequence.
        const before = await table();
        await rebuildBalanceTotals();
        expect(await table()).toEqual(before);
        other.close();
      }),
      { numRuns: 60 },
    );
  });

  it('count a dated entry once its day has come, and not before', async () => {
    await freshDb();
    const a = await createAccount({ name: 'A', kind: 'bank', currency: 'USD' });
    const dayAfter = Date.now() + DAY_MS;
    await createTransaction({ type: 'income', amountMinor: 700, currency: 'USD', accountId: a, occurredAt: dayAfter });
    // The boundary is exclusive: with it exactly at the entry's time the entry is left out, and
    // one millisecond later it counts.
    expect(await qFlows(dayAfter)).toEqual([]);
    // Midnight passes with no write at all.
    expect(await qFlows(dayAfter + 1)).toEqual([{ accountId: a, type: 'income', total: 700 }]);
    // Without an argument the real day applies again, so the boundary moves back and the 700 must
    // leave the sums, again with no write in between.
    expect(await qFlows()).toEqual([]);
  });
});
