/*
 * Writes a few entries and a budget through the repositories, then checks that reading them back
 * gives the same objects as drizzle's query builder selecting from the same tables. The builder's
 * rows are the expected result, cut to the same time range in memory.
 */
import { desc, isNull } from 'drizzle-orm';
import { createAccount } from '@/core/repos/accounts';
import { qBudgets, setBudget } from '@/core/repos/budgets';
import { qAllCategories } from '@/core/repos/categories';
import { createTransaction, qTxRange } from '@/core/repos/transactions';
import { db } from './connection';
import { budget, transactions } from './schema';
import { freshDb } from './testing';

beforeEach(() => freshDb());

describe('rows read as arrays and made into objects', () => {
  it('gives the same objects as the query builder, booleans and nulls included', async () => {
    const accountId = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await createTransaction({
      type: 'expense',
      amountMinor: 250,
      currency: 'USD',
      accountId,
      occurredAt: 2_000,
      note: 'bread',
    });
    await createTransaction({
      type: 'income',
      amountMinor: 900,
      currency: 'USD',
      accountId,
      occurredAt: 3_000,
      isAdjustment: true,
    });
    // At 9,000 this entry lies outside the range of 1,000 to 5,000 read below, so it must not come
    // back.
    await createTransaction({ type: 'expense', amountMinor: 10, currency: 'USD', accountId, occurredAt: 9_000 });
    const [cat] = await qAllCategories();
    await setBudget(cat.id, null, 5_000);

    const built = await db
      .select()
      .from(transactions)
      .where(isNull(transactions.deletedAt))
      .orderBy(desc(transactions.occurredAt));
    expect(await qTxRange(1_000, 5_000)).toEqual(built.filter((t) => t.occurredAt < 5_000));
    // Newest first: the adjustment at 3,000, then the expense at 2,000. An undecoded 1 and 0 would
    // fail here.
    expect((await qTxRange(1_000, 5_000)).map((t) => t.isAdjustment)).toEqual([true, false]);
    expect(await qBudgets()).toEqual(await db.select().from(budget).where(isNull(budget.deletedAt)));
  });
});
