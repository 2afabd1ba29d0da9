// The account detail's own reads: the account with its balance, entries of the running and the last statement
// cycle, and the entry count.
import { and, eq, gte, isNull, sql } from 'drizzle-orm';
import { db, rows } from '@/core/db/connection';
import { read, type Read } from '@/core/db/reads';
import { account, balanceTotals, transactions } from '@/core/db/schema';
import { keptFlows, keptIncoming, namesAccount } from './accounts';

/** Live entries of the account, as source or target, dated at or after `from`. */
export function qStatementEntries(accountId: string, from: number) {
  return db
    .select()
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), namesAccount(accountId), gte(transactions.occurredAt, from)));
}

/** How many live entries name the account, as source or target: counted by the balance totals' triggers. */
export function qEntryCount(accountId: string): Read<{ n: number }> {
  const statement = sql`SELECT coalesce(sum(live), 0) AS n FROM ${balanceTotals} WHERE account_id = ${accountId}`;
  return read([statement], () => rows<{ n: number }>(statement));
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
  return keptFlows(undefined, accountId);
}

/** Transfers into the account, summed as the balances sum them. */
export function qAccountIncoming(accountId: string) {
  return keptIncoming(undefined, accountId);
}
