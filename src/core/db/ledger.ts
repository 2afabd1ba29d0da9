import { count, min } from 'drizzle-orm';
import { connection, db } from './connection';
import { migrate } from './migrate';
import bundle from './migrations/migrations';
import { seedIfEmpty } from './seed';
import { ensureBalanceTotals } from './totals';
import { category, currency } from './schema';

/** Brings the database to the current schema and seeds a new one. */
export async function openLedger(): Promise<void> {
  // An open failure (such as the file held by another tab) surfaces with its own message.
  await connection();
  await migrate(db, bundle);
  await ensureBalanceTotals();
  await seedIfEmpty(db);
}

export async function ledgerCounts(): Promise<{ currencies: number; categories: number; since: number | null }> {
  const [c] = await db.select({ n: count() }).from(currency);
  const [k] = await db.select({ n: count(), since: min(category.createdAt) }).from(category);
  return { currencies: c.n, categories: k.n, since: k.since };
}
