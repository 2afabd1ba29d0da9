/*
 * Checks the category query against a small ledger in which three entries should be found and the
 * others each miss by a single condition. Setup empties the database, adds two accounts and a
 * parent category with one child, and leaves the ids in shared variables that the test reads.
 */
import { db } from '@/core/db/connection';
import { account } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createCategory } from '@/core/repos/categories';
import { createTransaction, deleteTransaction, type TransactionInput } from '@/core/repos/transactions';
import { qCategoryEntries } from './categoryEntries';

let food = '';
let coffee = '';
let rent = '';

beforeEach(async () => {
  await freshDb({ seed: false });
  await db
    .insert(account)
    .values({ id: 'cash', createdAt: 1, updatedAt: 1, name: 'Cash', kind: 'bank', currency: 'USD' });
  await db
    .insert(account)
    .values({ id: 'bank', createdAt: 1, updatedAt: 1, name: 'Bank', kind: 'bank', currency: 'USD' });
  food = await createCategory({ name: 'Food', type: 'expense', parentId: null, icon: null, color: null });
  coffee = await createCategory({ name: 'Coffee', type: 'expense', parentId: food, icon: null, color: null });
  rent = await createCategory({ name: 'Rent', type: 'expense', parentId: null, icon: null, color: null });
});

/**
 * The default time 50 lies inside the queried range 10 to 100, so an entry booked without its own
 * time can only be left out for its category, type, adjustment flag or deletion.
 */
const book = (input: Partial<TransactionInput>) =>
  createTransaction({
    type: 'expense',
    amountMinor: 100,
    currency: 'USD',
    accountId: 'cash',
    occurredAt: 50,
    ...input,
  });

it('reads only the entries that count for the category or for "none", newest first', async () => {
  const want = {
    own: await book({ categoryId: food, occurredAt: 10 }),
    sub: await book({ categoryId: coffee, occurredAt: 20 }),
    bare: await book({ categoryId: null, occurredAt: 30 }),
  };
  await book({ categoryId: rent });
  await book({ type: 'income', categoryId: food });
  await book({ categoryId: food, isAdjustment: true });
  // The upper bound is exclusive, so 100 falls out; the lower is inclusive, so 10 stays in while 9
  // does not.
  await book({ categoryId: coffee, occurredAt: 100 });
  await book({ categoryId: food, occurredAt: 9 });
  // Has no category, so only its type keeps it out of "none".
  await book({ type: 'transfer', toAccountId: 'bank', categoryId: null });
  await book({ categoryId: null, isAdjustment: true });
  await deleteTransaction(await book({ categoryId: food }));

  const ids = async (id: string, members: string[]) =>
    (await qCategoryEntries(10, 100, 'expense', id, members)).map((r) => r.id);
  // The members decide the match, not the id: coffee's entry at 20 comes before food's own at 10.
  expect(await ids(food, [food, coffee])).toEqual([want.sub, want.own]);
  expect(await ids(coffee, [coffee])).toEqual([want.sub]);
  expect(await ids('none', ['none'])).toEqual([want.bare]);
  expect(await qCategoryEntries(0, 100, 'income', food, [food])).toHaveLength(1);
});
