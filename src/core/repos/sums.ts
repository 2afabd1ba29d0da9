import { sql, type SQL } from 'drizzle-orm';
import { rows } from '@/core/db/connection';
import type { CategorizedEntry, PeriodTotals } from '@/core/rules/figures';
import { periodTotals } from '@/core/rules/figures';

/**
 * Entries summed in SQLite instead of read one by one, for figures over long ranges (a year, six months).
 * Amounts in the main currency are summed; amounts in other currencies are grouped by their exact amount, so
 * converting each group gives the same figure as converting every entry and adding them up.
 */
export interface TxSumRow {
  bucket: number;
  type: string;
  isAdjustment: boolean;
  categoryId: string | null;
  accountId: string | null;
  currency: string;
  /** The amount of each entry of a group in another currency; null for the main currency. */
  each: number | null;
  count: number;
  total: number;
}

export interface SumOptions {
  main: string;
  /** Bucket starts after `from`, in order: an entry before bounds[0] is in bucket 0, and so on. */
  bounds?: readonly number[];
  byCategory?: boolean;
  byAccount?: boolean;
}

export async function qTxSums(from: number, to: number, options: SumOptions): Promise<TxSumRow[]> {
  const bounds = options.bounds ?? [];
  let bucket: SQL = sql`0`;
  if (bounds.length > 0) {
    const whens = bounds.map((b, i) => sql`WHEN occurred_at < ${b} THEN ${i}`);
    bucket = sql`CASE ${sql.join(whens, sql` `)} ELSE ${bounds.length} END`;
  }
  const category = options.byCategory ? sql`category_id` : sql`NULL`;
  const acct = options.byAccount ? sql`account_id` : sql`NULL`;
  const found = await rows<{
    bucket: number;
    type: string;
    adj: number;
    category_id: string | null;
    account_id: string | null;
    currency: string;
    each: number | null;
    n: number;
    total: number;
  }>(sql`SELECT ${bucket} AS bucket, type, is_adjustment AS adj, ${category} AS category_id, ${acct} AS account_id, currency,
      CASE WHEN currency = ${options.main} THEN NULL ELSE amount_minor END AS each, count(*) AS n, sum(amount_minor) AS total
    FROM transactions
    WHERE deleted_at IS NULL AND occurred_at >= ${from} AND occurred_at < ${to}
    GROUP BY 1, 2, 3, 4, 5, 6, 7`);
  return found.map((r) => ({
    bucket: r.bucket,
    type: r.type,
    isAdjustment: r.adj === 1,
    categoryId: r.category_id,
    accountId: r.account_id,
    currency: r.currency,
    each: r.each,
    count: r.n,
    total: r.total,
  }));
}

export interface SumEntry extends CategorizedEntry {
  bucket: number;
  count: number;
}

/** One entry per group with its amount in the main currency, for the figure rules. */
export function sumEntries(
  sums: readonly TxSumRow[],
  convert: (minor: number, currency: string) => number,
  bucketStart: (bucket: number) => number = () => 0,
): SumEntry[] {
  return sums.map((s) => ({
    type: s.type,
    amountMinor: s.each === null ? convert(s.total, s.currency) : s.count * convert(s.each, s.currency),
    accountId: s.accountId ?? '',
    categoryId: s.categoryId,
    occurredAt: bucketStart(s.bucket),
    isAdjustment: s.isAdjustment,
    bucket: s.bucket,
    count: s.count,
  }));
}

/** `periodTotals` over summed groups: the transfer count counts entries, not groups. */
export function totalsOfSums(entries: readonly SumEntry[]): PeriodTotals {
  const totals = periodTotals(entries);
  let transferCount = 0;
  for (const e of entries) if (e.type === 'transfer' && !e.isAdjustment) transferCount += e.count;
  return { ...totals, transferCount };
}
