/*
 * Runs `saveReview` against a real test database and compares its outcome with the rows left in
 * the ledger. Each case takes the same two-line split receipt, overrides a field or two, and saves
 * it. Checking both sides matters because `written` has to agree with what was stored, or a retry
 * would duplicate or drop entries.
 */
import { asc, eq, sql } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { account, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { MESSAGES, REST_NAME, type PlanInput } from './review';
import { saveReview } from './saveReview';
import { SCAN_DAY as DAY, reviewLine } from './testing';

/**
 * A function set in `beforeEach`, since the account row it embeds exists only once the fresh
 * database has been filled.
 */
let input: (over: Partial<PlanInput>) => PlanInput;
/**
 * Sorted by merchant, so expected rows are listed alphabetically, whatever order they were written
 * in.
 */
const saved = () => db.select().from(transactions).orderBy(asc(transactions.merchant));

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  const id = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'EUR' });
  const [row] = await db.select().from(account).where(eq(account.id, id));
  // The lines come to 3.50 of 5.00, so a split save adds a third entry of 1.50 for the remainder.
  input = (over) => ({
    kind: 'receipt',
    lines: [reviewLine(0, '2.00', { name: 'Bread' }), reviewLine(1, '1.50', { name: 'Milk' })],
    total: '5.00',
    mode: 'split',
    restSaved: false,
    decimals: 2,
    account: row,
    shop: 'Corner Shop',
    receiptDate: DAY,
    receiptCategory: null,
    openedAt: DAY,
    ...over,
  });
});

describe('saveReview', () => {
  it('writes every planned entry and counts them', async () => {
    expect(await saveReview(input({}))).toEqual({ ok: true, count: 3 });
    expect((await saved()).map((r) => [r.merchant, r.amountMinor])).toEqual([
      ['Bread', 200],
      ['Milk', 150],
      [REST_NAME, 150],
    ]);
  });

  it('writes nothing when the plan stops the save', async () => {
    // 1.00 less 3.50 is below zero, so planning returns a message before any write is tried.
    const outcome = await saveReview(input({ total: '1.00' }));
    expect(outcome).toEqual({ ok: false, message: MESSAGES.overTotal, written: [] });
    expect(await saved()).toEqual([]);
  });

  // A receipt is one action: all of its entries or none. A statement's rows are written in blocks, and what
  // went in before a refusal is named so that a retry leaves it out.
  it.each([
    ['a receipt writes none of its entries', 'receipt', [], []],
    ['a statement names what was written', 'statement', [0], ['Bread']],
  ] as const)('when the database refuses an entry, %s', async (_, kind, written, kept) => {
    // Bread comes first in the plan and Milk is refused after it, so the failure falls part-way.
    // `ABORT` undoes only the failing insert; removing Bread from a receipt is up to the
    // surrounding `oneAction`.
    await db.run(
      sql.raw(`CREATE TRIGGER refuse BEFORE INSERT ON transactions WHEN NEW.merchant = 'Milk'
        BEGIN SELECT RAISE(ABORT, 'disk full'); END`),
    );
    const outcome = await saveReview(input({ kind }));
    // Dropped before the checks, so a failed expectation can't leave the trigger behind.
    await db.run(sql.raw('DROP TRIGGER refuse'));
    expect(outcome).toMatchObject({ ok: false, written });
    expect((await saved()).map((r) => r.merchant)).toEqual(kept);
  });
});
