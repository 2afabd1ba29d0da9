// The trends page's figures: six calendar months of income and expense, their averages and the savings rate.
import { average, monthlyTrend, type TrendPoint } from '@/core/rules/periodFigures';
import type { LedgerEntry } from '@/core/rules/balances';
import { big, divHalfUp, type Minor } from '@/core/rules/money';
import { addMonths, localDate, monthRange, type MonthKey, type YearMonth } from '@/core/rules/months';

export const TREND_MONTHS = 6;

export interface TrendWindow {
  /** The read covers [from, to). */
  from: number;
  to: number;
  /**
   * Bucket bounds for a summed read: the start of each of the six calendar months and the end of the last.
   * Bucket 0 is what the window holds before the oldest calendar month, bucket k (1..6) calendar month k,
   * bucket 7 what it holds after the newest.
   */
  bounds: number[];
  /** The first instant of each bucket, for placing summed groups in their month. */
  starts: number[];
}

/**
 * The six month periods ending with ym's and the six calendar months ending with ym's month differ by the
 * start day, at one end or the other. The read covers both, so each calendar month the page shows is whole
 * and the window still follows the month periods.
 */
export function trendWindow(ym: YearMonth, startDay: number, n: number = TREND_MONTHS): TrendWindow {
  const oldest = addMonths(ym, -(n - 1));
  const bounds: number[] = [];
  for (let k = 0; k <= n; k++) {
    const m = addMonths(oldest, k);
    bounds.push(localDate(m.year, m.month, 1));
  }
  const from = Math.min(monthRange(oldest, startDay).start, bounds[0]);
  const to = Math.max(monthRange(addMonths(ym, 0), startDay).end, bounds[n]);
  return { from, to, bounds, starts: [from, ...bounds] };
}

export interface TrendFigures {
  points: TrendPoint[];
  incomeSum: bigint;
  expenseSum: bigint;
  /** Whole per cent of income kept; null without income. */
  rate: number | null;
  avgIncome: bigint;
  avgExpense: bigint;
}

/** Share of income kept, halves upward, not capped; none when there was no income. */
export function savingsRate(income: Minor, expense: Minor): number | null {
  const i = big(income);
  return i > 0n ? Number(divHalfUp((i - big(expense)) * 100n, i)) : null;
}

/** "−25%" with the minus sign amounts use, or "—" without a rate. */
export function rateText(rate: number | null): string {
  if (rate === null) return '\u2014';
  return rate < 0 ? `\u2212${-rate}%` : `${rate}%`;
}

export function trendFigures(entries: readonly LedgerEntry[], ym: YearMonth, n: number = TREND_MONTHS): TrendFigures {
  const points = monthlyTrend(entries, ym, n);
  const incomeSum = points.reduce((s, p) => s + p.income, 0n);
  const expenseSum = points.reduce((s, p) => s + p.expense, 0n);
  return {
    points,
    incomeSum,
    expenseSum,
    rate: savingsRate(incomeSum, expenseSum),
    avgIncome: average(points.map((p) => p.income)),
    avgExpense: average(points.map((p) => p.expense)),
  };
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

let shortFormat: Intl.DateTimeFormat | null | undefined;

/** The month of a "yyyy-MM" key as en-US writes it short ("Jan"); the same names where Intl is missing. */
export function shortMonth(key: MonthKey): string {
  const [y, m] = key.split('-').map(Number);
  if (shortFormat === undefined) {
    try {
      shortFormat = new Intl.DateTimeFormat('en-US', { month: 'short' });
    } catch {
      shortFormat = null;
    }
  }
  const text = shortFormat?.format(new Date(y, m - 1, 1));
  return text || SHORT_MONTHS[(m - 1 + 12) % 12];
}

/** Whether the window holds any entry at all, transfers and adjustments included. */
export function holdsEntries(sums: readonly { count: number }[]): boolean {
  return sums.some((s) => s.count > 0);
}
