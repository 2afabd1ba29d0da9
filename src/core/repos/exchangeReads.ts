// What the CSV export and import and the monthly report read from the ledger.
import { asc, eq, isNull } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { account, category, tag, transactionTag, transactions, type TransactionRow } from '@/core/db/schema';

/** Every entry not in the trash, oldest first. */
export function qEntriesByTime(): Promise<TransactionRow[]> {
  return db.select().from(transactions).where(isNull(transactions.deletedAt)).orderBy(asc(transactions.occurredAt));
}

/** Every account's name by id, the trashed ones included, so old entries keep theirs. */
export async function qAccountNames(): Promise<Map<string, string>> {
  const rows = await db.select({ id: account.id, name: account.name }).from(account);
  return new Map(rows.map((a) => [a.id, a.name]));
}

/** Every category's name by id, archived and trashed ones included. */
export async function qCategoryNames(): Promise<Map<string, string>> {
  const rows = await db.select({ id: category.id, name: category.name }).from(category);
  return new Map(rows.map((c) => [c.id, c.name]));
}

/** Each entry's tag names, in the order of the links. */
export async function qTagNamesByEntry(): Promise<Map<string, string[]>> {
  const tagName = new Map((await db.select({ id: tag.id, name: tag.name }).from(tag)).map((t) => [t.id, t.name]));
  const tagsOf = new Map<string, string[]>();
  for (const link of await db.select().from(transactionTag)) {
    const name = tagName.get(link.tagId);
    if (!name) continue;
    const list = tagsOf.get(link.transactionId);
    if (list) list.push(name);
    else tagsOf.set(link.transactionId, [name]);
  }
  return tagsOf;
}

/** The accounts not in the trash, with their currencies: what an import books into. */
export function qImportAccounts(): Promise<{ id: string; name: string; currency: string }[]> {
  return db
    .select({ id: account.id, name: account.name, currency: account.currency })
    .from(account)
    .where(isNull(account.deletedAt));
}

/** The categories not in the trash (archived ones included). */
export function qImportCategories(): Promise<{ id: string; name: string }[]> {
  return db.select({ id: category.id, name: category.name }).from(category).where(isNull(category.deletedAt));
}

/** One account as stored (its name after the writer's cleaning). */
export async function qAccountRow(id: string) {
  const [row] = await db.select().from(account).where(eq(account.id, id));
  return row;
}

/** One category as stored. */
export async function qCategoryRow(id: string) {
  const [row] = await db.select().from(category).where(eq(category.id, id));
  return row;
}
