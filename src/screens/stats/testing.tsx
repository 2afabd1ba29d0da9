// Test helpers for the Stats tab: a fresh ledger with a few categories and accounts, and entries booked on it.
import { fireEvent, screen } from '@testing-library/react-native';
import { db } from '@/core/db/connection';
import { account } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import type { Settings } from '@/core/live/settings';
import { createCategory } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction, type TransactionInput } from '@/core/repos/transactions';
import { setTestSettings } from '@/ui/testing';

export { settle } from '@/testing/render';

/**
 * The ids that createCategory returned, so a test can book on a category or look for it without
 * querying by name.
 */
export interface Cats {
  food: string;
  coffee: string;
  rent: string;
  salary: string;
}

/**
 * The steps build on each other: the unseeded database comes first, then currencies and settings,
 * then the accounts and categories, so the four categories returned are the ones created here.
 */
export async function freshStats(settings: Partial<Settings> = {}): Promise<Cats> {
  await freshDb({ seed: false });
  await loadCurrencies();
  setTestSettings(settings);
  for (const [id, currency] of [
    ['cash', 'USD'],
    ['bank', 'USD'],
    ['euro', 'EUR'],
  ]) {
    // Inserted straight into the table so that the id is the fixed word itself, which lets book
    // and the tests write 'cash' or 'euro' without a lookup.
    await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency });
  }
  const food = await createCategory({ name: 'Food', type: 'expense', parentId: null, icon: 'restaurant', color: null });
  // Needs the id of food as its parent, so it has to come after it; this is the one nested pair in
  // the set.
  const coffee = await createCategory({ name: 'Coffee', type: 'expense', parentId: food, icon: null, color: null });
  const rent = await createCategory({ name: 'Rent', type: 'expense', parentId: null, icon: 'home', color: null });
  const salary = await createCategory({ name: 'Salary', type: 'income', parentId: null, icon: null, color: null });
  return { food, coffee, rent, salary };
}

/**
 * The input is spread last and so overrides the defaults: a call with just occurredAt books a 1.00
 * USD expense on cash. An entry in euros has to name both currency and accountId.
 */
export function book(input: Partial<TransactionInput> & { occurredAt: number }): Promise<string> {
  return createTransaction({ type: 'expense', amountMinor: 100, currency: 'USD', accountId: 'cash', ...input });
}

/** Gives every pager on screen a width, so it draws its pages. */
export function layOutPagers(width = 390) {
  for (const pager of screen.queryAllByTestId('pager')) {
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } });
  }
}
