// What the notification planner reads, and what it watches to plan again.
import { and, count, gt, gte, isNotNull, isNull, lt, max } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { account, setting, transactions } from '@/core/db/schema';

/** One summed row over the live entries dated from `since` on: a signal that they changed, not their rows. */
export function qRecentSignal(since: number) {
  return db
    .select({ n: count(), last: max(transactions.updatedAt) })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), gte(transactions.occurredAt, since)));
}

/** Every setting row: the planner reads the settings, so a write to any of them plans again. */
export function qSettingRows() {
  return db.select().from(setting);
}

/** The ids of the accounts not in the trash. */
export function qLiveAccountIds() {
  return db.select({ id: account.id }).from(account).where(isNull(account.deletedAt));
}

/** Live installment entries dated in (after, before). */
export function qInstallmentEntriesDue(after: number, before: number) {
  return db
    .select()
    .from(transactions)
    .where(
      and(
        isNull(transactions.deletedAt),
        isNotNull(transactions.installmentId),
        gt(transactions.occurredAt, after),
        lt(transactions.occurredAt, before),
      ),
    );
}

/** Live entries dated after `after`. */
export function qEntriesAfter(after: number) {
  return db
    .select()
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), gt(transactions.occurredAt, after)));
}

/** Live entries of [start, end). */
export function qEntriesIn(start: number, end: number) {
  return db
    .select()
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), gte(transactions.occurredAt, start), lt(transactions.occurredAt, end)));
}
