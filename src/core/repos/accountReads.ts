// The account detail's own reads: the account with its balance, entries of the running and the last statement
// cycle, and the entry count.
import { exactSumText } from '@/core/db/exactSum';
import { and, count, eq, gte, isNull, sql } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { account, transactions } from '@/core/db/schema';
import { HAPPENED, namesAccount } from './accounts';

/** Live entries of the account, as source or target, dated at or after `from`. */
export function qStatementEntries(accountId: string, from: number) {
  return db
    .select()
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), namesAccount(accountId), gte(transactions.occurredAt, from)));
}

/** How many live entries name the account, as source or target. */
export function qEntryCount(accountId: string) {
  return db
    .select({ n: count() })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), namesAccount(accountId)));
}

/** The account unless it is deleted. */
export function qLiveAccount(accountId: string) {
  return db
    .select()
    .from(account)
    .where(and(eq(account.id, accountId), isNull(account.deletedAt)));
}

/** The account's own share of the balance sums, by type: the same figures without grouping every account. */
export function qAccountFlows(accountId: string) {
  return db
    .select({
      accountId: transactions.accountId,
      type: transactions.type,
      total: exactSumText(sql`${transactions.amountMinor}`),
    })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), eq(transactions.accountId, accountId), HAPPENED))
    .groupBy(transactions.type);
}

/** Transfers into the account, summed as the balances sum them. */
export function qAccountIncoming(accountId: string) {
  return db
    .select({
      accountId: sql<string>`${transactions.toAccountId}`,
      total: exactSumText(sql`coalesce(${transactions.toAmountMinor}, ${transactions.amountMinor})`),
    })
    .from(transactions)
    .where(
      and(
        isNull(transactions.deletedAt),
        eq(transactions.type, 'transfer'),
        eq(transactions.toAccountId, accountId),
        HAPPENED,
      ),
    )
    .groupBy(transactions.toAccountId);
}
