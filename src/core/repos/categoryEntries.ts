import { and, desc, eq, gte, inArray, isNull, lt } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { transactions } from '@/core/db/schema';

/**
 * The entries of [from, to) that count for a category: of the shown type, no adjustment, filed under one of
 * the members ("none": without a category), newest first. Only those rows are read, not the whole range.
 */
export function qCategoryEntries(
  from: number,
  to: number,
  type: 'expense' | 'income',
  id: string,
  members: readonly string[],
) {
  const filed = id === 'none' ? isNull(transactions.categoryId) : inArray(transactions.categoryId, [...members]);
  return db
    .select()
    .from(transactions)
    .where(
      and(
        isNull(transactions.deletedAt),
        gte(transactions.occurredAt, from),
        lt(transactions.occurredAt, to),
        eq(transactions.type, type),
        eq(transactions.isAdjustment, false),
        filed,
      ),
    )
    .orderBy(desc(transactions.occurredAt));
}
