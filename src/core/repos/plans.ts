// What setup plans and the end of onboarding read and write beyond the record families' own writers.
import { isNull, sql } from 'drizzle-orm';
import { atomic, db, execSql, inBlock, rows, type Db } from '@/core/db/connection';
import { transactions } from '@/core/db/schema';
import { insertSeedCategories } from '@/core/db/seed';

/** Items written per block: one commit for many writes, while other writes of the app still get their turn. */
export const BLOCK_ITEMS = 100;

/**
 * Runs one write per item in blocks of `BLOCK_ITEMS`. Each item has a savepoint of its own, so a failing item
 * is undone alone: the items before it commit with their block and its error ends the run. With `whole` the
 * block is all or nothing, `first` included.
 */
export async function writeInBlocks<T>(
  items: readonly T[],
  write: (item: T, block: Db) => Promise<void>,
  tick: () => void,
  first?: (block: Db) => Promise<void>,
  whole = false,
): Promise<void> {
  if (items.length === 0 && !first) return;
  const size = whole ? Math.max(items.length, 1) : BLOCK_ITEMS;
  for (let at = 0; at === 0 || at < items.length; at += size) {
    const part = items.slice(at, at + size);
    const failure = await atomic(async (h) => {
      if (at === 0 && first) await first(h);
      // One savepoint at a time, released and taken again in one call between items.
      if (!whole) await execSql('SAVEPOINT plan_item');
      for (let i = 0; i < part.length; i++) {
        try {
          await write(part[i], h);
        } catch (error) {
          if (whole) throw error;
          await execSql('ROLLBACK TO plan_item; RELEASE plan_item');
          return { error };
        }
        if (!whole) await execSql(i < part.length - 1 ? 'RELEASE plan_item; SAVEPOINT plan_item' : 'RELEASE plan_item');
        tick();
      }
      return null;
    });
    if (failure) throw failure.error;
  }
}

/** The day, amount, type and title of every entry not in the trash: what a plan's entry is matched against. */
export function qEntryFacts() {
  return db
    .select({
      occurredAt: transactions.occurredAt,
      amountMinor: transactions.amountMinor,
      type: transactions.type,
      merchant: transactions.merchant,
    })
    .from(transactions)
    .where(isNull(transactions.deletedAt));
}

/** Whether any stored amount, in the trash included, counts minor units of this currency. */
export async function holdsAmounts(code: string, isMain: boolean): Promise<boolean> {
  const [row] = await rows<{ held: number }>(sql`select (
    exists (select 1 from account where currency = ${code}
      and (opening_minor <> 0 or coalesce(card_limit_minor, 0) <> 0 or coalesce(card_target_minor, 0) <> 0))
    or exists (select 1 from transactions where currency = ${code})
    or exists (select 1 from transactions t join account a on a.id = t.to_account_id where a.currency = ${code})
    or exists (select 1 from recurring where currency = ${code})
    or exists (select 1 from installment where currency = ${code})
    or exists (select 1 from bookmark where currency = ${code} and amount_minor is not null)
    or (${isMain ? 1 : 0} = 1 and exists (select 1 from budget))
  ) as held`);
  return Boolean(row?.held);
}

/** Writes the first start's categories again when none is live, in one block with the count. */
export async function seedCategoriesWhenNone(block?: Db): Promise<void> {
  await inBlock(block, async (h) => {
    const [row] = await rows<{ live: number }>(sql`select count(*) as live from category where deleted_at is null`);
    if (!row?.live) await insertSeedCategories(h);
  });
}

/**
 * Whether the first start's categories were already removed. A category is marked deleted only by that removal
 * or a merge, and rules, budgets and bookmarks only reach the ledger after it, so either one says so.
 */
export async function startCategoriesRemoved(): Promise<boolean> {
  const [row] = await rows<{ done: number }>(sql`select (
    exists (select 1 from category where deleted_at is not null)
    or exists (select 1 from recurring where category_id is not null)
    or exists (select 1 from installment where category_id is not null)
    or exists (select 1 from bookmark where category_id is not null)
    or exists (select 1 from budget)
  ) as done`);
  return Boolean(row?.done);
}
