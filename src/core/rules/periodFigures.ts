/**
 * Period totals, budget figures and statistics. Every amount is already in the main
 * currency. Adjustment entries move balances but count in no figure here.
 */
import { summarize, type LedgerEntry, type PeriodSummary } from './balances';
import { big, divHalfUp, floorDivBig, type Minor } from './money';
import {
  DAY_MS,
  addMonths,
  fromMonthIndex,
  monthIndex,
  monthKey,
  monthOf,
  wallClock,
  type MonthKey,
  type YearMonth,
} from './months';

export { monthIndex, fromMonthIndex };

export interface CategorizedEntry extends LedgerEntry {
  categoryId?: string | null;
}

export interface PeriodTotals extends PeriodSummary {
  transfers: bigint;
  transferCount: number;
}

export interface YearMonthTotals<E extends LedgerEntry = LedgerEntry> extends PeriodTotals {
  month: number;
  items: E[];
}

export type Pace = 'over' | 'on' | 'under';

export interface BudgetStatus {
  spent: bigint;
  limit: bigint;
  remaining: bigint;
  pct: number;
  over: boolean;
  pace: Pace;
  dailyAllowance: bigint;
}

export interface PeriodProgress {
  elapsed: number;
  daysLeft: number;
}

/** Category id to total; "none" for entries without a category; keys in order of first appearance. */
export type CategoryTotals = Map<string, bigint>;

export interface CategorySlice {
  id: string;
  total: bigint;
  pct: number;
}

export interface TrendPoint {
  key: MonthKey;
  income: bigint;
  expense: bigint;
}

export interface BudgetLike {
  categoryId: string;
  month: MonthKey | null | undefined;
  amountMinor: number;
}

export interface CategoryLink {
  id: string;
  parentId?: string | null;
}

export function periodTotals(entries: readonly LedgerEntry[]): PeriodTotals {
  let transfers = 0n;
  let transferCount = 0;
  for (const e of entries) {
    if (e.type === 'transfer' && !e.isAdjustment) {
      transfers += big(e.amountMinor);
      transferCount += 1;
    }
  }
  return { ...summarize(entries), transfers, transferCount };
}

/**
 * The months of a year, December first: a month is listed when it holds entries or when
 * it is not after the period that holds now.
 */
export function monthsOfYear<E extends LedgerEntry>(
  entries: readonly E[],
  year: number,
  startDay: number,
  now: number = Date.now(),
): YearMonthTotals<E>[] {
  const current = monthIndex(monthOf(now, startDay));
  const byMonth: E[][] = Array.from({ length: 12 }, () => []);
  for (const e of entries) {
    const ym = monthOf(e.occurredAt, startDay);
    if (ym.year === year) byMonth[ym.month].push(e);
  }
  const out: YearMonthTotals<E>[] = [];
  for (let month = 11; month >= 0; month--) {
    const items = byMonth[month];
    if (items.length > 0 || year * 12 + month <= current) out.push({ month, items, ...periodTotals(items) });
  }
  return out;
}

const descending = (a: bigint, b: bigint) => (b > a ? 1 : b < a ? -1 : 0);

export function expenseByAccount(entries: readonly LedgerEntry[]): { id: string; total: bigint }[] {
  const totals = new Map<string, bigint>();
  for (const e of entries) {
    if (e.type !== 'expense' || e.isAdjustment) continue;
    totals.set(e.accountId, (totals.get(e.accountId) ?? 0n) + big(e.amountMinor));
  }
  return [...totals].map(([id, total]) => ({ id, total })).sort((a, b) => descending(a.total, b.total));
}

/** Change in percent, rounded halves up; none against 0. */
export function pctChange(current: Minor, previous: Minor): number | undefined {
  const p = big(previous);
  if (p === 0n) return undefined;
  return Number(divHalfUp((big(current) - p) * 100n, p));
}

/** The category's budget for that month, else its every-month budget, else none. */
export function effectiveBudget(budgets: readonly BudgetLike[], categoryId: string, key: MonthKey): number | undefined {
  let everyMonth: number | undefined;
  for (const b of budgets) {
    if (b.categoryId !== categoryId) continue;
    if (b.month === key) return b.amountMinor;
    if (b.month == null && everyMonth === undefined) everyMonth = b.amountMinor;
  }
  return everyMonth;
}

export function budgetStatus(spentMinor: Minor, limitMinor: Minor, elapsed: number, daysLeft: number): BudgetStatus {
  const spent = big(spentMinor);
  const limit = big(limitMinor);
  const remaining = limit - spent;
  const pct = limit > 0n ? Number(divHalfUp(spent * 100n, limit)) : spent > 0n ? 100 : 0;
  const over = spent > limit;
  // spent ÷ limit − elapsed > 0.1, multiplied out; elapsed is a fraction, so its side is taken in millionths.
  const elapsedMillionths = BigInt(Math.round(elapsed * 1_000_000));
  const ahead = limit > 0n && (10n * spent - limit) * 1_000_000n > 10n * elapsedMillionths * limit;
  const pace: Pace = over ? 'over' : ahead ? 'on' : 'under';
  const dailyAllowance = over || daysLeft <= 0 ? 0n : floorDivBig(remaining, BigInt(daysLeft));
  return { spent, limit, remaining, pct, over, pace, dailyAllowance };
}

/**
 * How far a period has run, and the days left in it. Days are counted on the local
 * calendar, so a clock change inside the period neither adds nor removes a day.
 */
export function periodProgress(start: number, end: number, now: number): PeriodProgress {
  const elapsed = end > start ? Math.min(1, Math.max(0, (now - start) / (end - start))) : now >= end ? 1 : 0;
  const left = Math.ceil((wallClock(end) - wallClock(Math.max(now, start))) / DAY_MS);
  return { elapsed, daysLeft: left > 0 ? left : 0 };
}

/** Each category's total with all its descendants; a loop in the parent links ends. */
export function rollUp(categories: readonly CategoryLink[], totals: ReadonlyMap<string, bigint>): Map<string, bigint> {
  const children = new Map<string, string[]>();
  for (const c of categories) {
    if (c.parentId == null) continue;
    const list = children.get(c.parentId);
    if (list) list.push(c.id);
    else children.set(c.parentId, [c.id]);
  }
  const out = new Map<string, bigint>();
  for (const c of categories) {
    const seen = new Set<string>();
    const stack = [c.id];
    let sum = 0n;
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      sum += totals.get(id) ?? 0n;
      const kids = children.get(id);
      if (kids) stack.push(...kids);
    }
    out.set(c.id, sum);
  }
  return out;
}

export function totalsByCategory(entries: readonly CategorizedEntry[], type: 'expense' | 'income'): CategoryTotals {
  const totals: CategoryTotals = new Map();
  for (const e of entries) {
    if (e.type !== type || e.isAdjustment) continue;
    const key = e.categoryId ?? 'none';
    totals.set(key, (totals.get(key) ?? 0n) + big(e.amountMinor));
  }
  return totals;
}

/**
 * The n largest categories plus "other" for the rest, with whole percentages that add up
 * to 100 (largest remainders get the missing points; equal remainders go in slice order).
 */
export function topSlices(totals: ReadonlyMap<string, bigint>, n = 5): CategorySlice[] {
  const positive = [...totals].filter(([, t]) => t > 0n).sort((a, b) => descending(a[1], b[1]));
  const sum = positive.reduce((s, [, t]) => s + t, 0n);
  if (sum === 0n) return [];
  const keep = Math.max(0, n);
  const slices: CategorySlice[] = positive.slice(0, keep).map(([id, total]) => ({ id, total, pct: 0 }));
  const rest = positive.slice(keep).reduce((s, [, t]) => s + t, 0n);
  if (rest > 0n) slices.push({ id: 'other', total: rest, pct: 0 });

  // Exact: pct = floor(100·total ÷ S), remainder compared as (100·total mod S) over the same S.
  const S = sum;
  const remainders = slices.map((s) => {
    const scaled = s.total * 100n;
    s.pct = Number(scaled / S);
    return scaled % S;
  });
  let missing = 100 - slices.reduce((s, x) => s + x.pct, 0);
  const order = slices
    .map((_, i) => i)
    .sort((a, b) => (remainders[b] > remainders[a] ? 1 : remainders[b] < remainders[a] ? -1 : a - b));
  for (const i of order) {
    if (missing <= 0) break;
    slices[i].pct += 1;
    missing -= 1;
  }
  return slices;
}

/** Income and expense of the n calendar months ending with ym, oldest first; the start day plays no part. */
export function monthlyTrend(entries: readonly LedgerEntry[], ym: YearMonth, n: number): TrendPoint[] {
  const points: TrendPoint[] = [];
  const byKey = new Map<MonthKey, TrendPoint>();
  const count = Number.isFinite(n) ? Math.floor(n) : 0;
  for (let k = count - 1; k >= 0; k--) {
    const point = { key: monthKey(addMonths(ym, -k)), income: 0n, expense: 0n };
    points.push(point);
    byKey.set(point.key, point);
  }
  for (const e of entries) {
    if (e.type === 'transfer' || e.isAdjustment) continue;
    const d = new Date(e.occurredAt);
    const point = byKey.get(monthKey({ year: d.getFullYear(), month: d.getMonth() }));
    if (!point) continue;
    if (e.type === 'income') point.income += big(e.amountMinor);
    else point.expense += big(e.amountMinor);
  }
  return points;
}

/** The mean rounded halves up; 0 for an empty list. */
export function average(values: readonly Minor[]): bigint {
  if (values.length === 0) return 0n;
  const sum = values.reduce<bigint>((s, v) => s + big(v), 0n);
  return divHalfUp(sum, BigInt(values.length));
}

/** Expense per local day of [start, end); a clock change does not shift entries into the wrong day. */
export function dailyExpense(entries: readonly LedgerEntry[], start: number, end: number): bigint[] {
  const origin = wallClock(start);
  const n = Math.max(0, Math.round((wallClock(end) - origin) / DAY_MS));
  const days = new Array<bigint>(n).fill(0n);
  if (n === 0) return days;
  for (const e of entries) {
    if (e.type !== 'expense' || e.isAdjustment || e.occurredAt < start || e.occurredAt >= end) continue;
    const i = Math.min(n - 1, Math.max(0, Math.floor((wallClock(e.occurredAt) - origin) / DAY_MS)));
    days[i] += big(e.amountMinor);
  }
  return days;
}
