// The account detail's own reads: entries of the running and the last statement cycle, and the entry count.
import { and, count, eq, gte, isNull, or, type SQL } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { transactions } from '@/core/db/schema';

const namesAccount = (id: string): SQL => or(eq(transactions.accountId, id), eq(transactions.toAccountId, id)) as SQL;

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
