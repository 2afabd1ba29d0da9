// Test support for the entry templates' repositories: a fresh ledger with accounts in three currencies and an
// expense category, and its entries in date order.
import { db } from '@/core/db/connection';
import { transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { setFormats } from '@/core/rules/money';
import { createAccount } from './accounts';
import { createCategory } from './categories';

export async function templateLedger() {
  await freshDb();
  // The start-up run may go before the formats are loaded: nothing here may depend on the cache.
  setFormats([]);
  const usd = await createAccount({ name: 'Checking', kind: 'bank', currency: 'USD' });
  const eur = await createAccount({ name: 'Euro', kind: 'bank', currency: 'EUR' });
  const jpy = await createAccount({ name: 'Yen', kind: 'cash', currency: 'JPY' });
  const food = await createCategory({ name: 'Rent', type: 'expense', parentId: null, icon: null, color: null });
  return { usd, eur, jpy, food };
}

export const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

export const entries = () => db.select().from(transactions).orderBy(transactions.occurredAt);
