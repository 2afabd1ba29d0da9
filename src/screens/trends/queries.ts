// The trends page reads six months as sums by calendar month, not entry by entry.
import { rerunnable } from '@/core/db/connection';
import { qTxSums, sumEntries, type SumEntry, type TxSumRow } from '@/core/repos/sums';
import type { Minor } from '@/core/rules/money';
import type { TrendWindow } from './figures';

/** A thenable, so that every refresh of a live query runs the sum again. */
export function qTrendSums(win: TrendWindow, main: string): PromiseLike<TxSumRow[]> {
  return rerunnable(() => qTxSums(win.from, win.to, { main, bounds: win.bounds }));
}

/** One entry per summed group, in the main currency, dated at the start of its bucket. */
export function trendEntries(
  sums: readonly TxSumRow[],
  win: TrendWindow,
  convert: (minor: Minor, currency: string) => bigint,
): SumEntry[] {
  return sumEntries(sums, convert, (b) => win.starts[b] ?? win.from);
}

/** Whether the window holds any entry at all, transfers and adjustments included. */
export function holdsEntries(sums: readonly TxSumRow[]): boolean {
  return sums.some((s) => s.count > 0);
}
