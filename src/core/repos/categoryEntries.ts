import { sql } from 'drizzle-orm';
import { compile, valuesOf } from '@/core/db/connection';
import { read, type Read } from '@/core/db/reads';
import { transactions, type TransactionRow } from '@/core/db/schema';
import { tableRows } from '@/core/db/tableRows';

const txRows = tableRows(transactions);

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
): Read<TransactionRow> {
  const filed =
    id === 'none'
      ? sql`category_id IS NULL`
      : sql`category_id IN (${sql.join(
          members.map((m) => sql`${m}`),
          sql`, `,
        )})`;
  const statement = sql`SELECT ${txRows.select} FROM ${transactions} WHERE ${filed} AND occurred_at >= ${from}
    AND occurred_at < ${to} AND type = ${type} AND is_adjustment = 0 AND deleted_at IS NULL ORDER BY occurred_at DESC`;
  return read([statement], async () => txRows.map(await valuesOf(compile(statement))));
}
