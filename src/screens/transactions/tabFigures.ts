// What the Transactions tab and its pages compute from rows and sums. Plain TypeScript.
import { format } from 'date-fns/format';
import type { AccountRow, CategoryRow, TransactionRow } from '@/core/db/schema';
import { groupByDay, type LedgerEntry } from '@/core/rules/balances';
import {
  budgetStatus,
  effectiveBudget,
  expenseByAccount,
  monthsOfYear,
  pctChange,
  periodProgress,
  rollUp,
  totalsByCategory,
  type BudgetLike,
  type BudgetStatus,
  type CategorizedEntry,
  type YearMonthTotals,
} from '@/core/rules/periodFigures';
import { big, type Minor } from '@/core/rules/money';
import { addMonths, dateChip, monthKey, monthLabel, monthRange, type YearMonth } from '@/core/rules/months';
import type { SumEntry } from '@/core/repos/sums';
import type { IconName } from '@/ui/icons';
import { own, SEPARATOR } from '@/ui/words';

export type TabView = 'daily' | 'calendar' | 'monthly' | 'total';
export type TypeFilter = 'all' | 'expense' | 'income' | 'transfer';

export const VIEWS: readonly { value: TabView; label: string }[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'calendar', label: 'Calendar' },
  { value: 'monthly', label: 'Monthly' },
  // Never reworded: "Total" is a view here, not a figure.
  { value: 'total', label: own('Total') },
];

export const FILTERS: readonly { value: TypeFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'Income' },
  { value: 'transfer', label: 'Transfer' },
];

export interface Range {
  start: number;
  end: number;
}

/** The twelve periods of a year: from the start of January's to the end of December's. */
export function yearRange(year: number, startDay: number): Range {
  return { start: monthRange({ year, month: 0 }, startDay).start, end: monthRange({ year, month: 11 }, startDay).end };
}

/** The starts of February's to December's periods: the bucket bounds of a year's sums. */
export function yearBounds(year: number, startDay: number): number[] {
  return Array.from({ length: 11 }, (_, i) => monthRange({ year, month: i + 1 }, startDay).start);
}

/** The range the hero card sums in a view. */
export function heroRange(view: TabView, ym: YearMonth, startDay: number): Range {
  return view === 'monthly' ? yearRange(ym.year, startDay) : monthRange(ym, startDay);
}

/** "25 Feb – 24 Mar" under the title while the month start day is above 1; none otherwise. */
export function periodCaption(ym: YearMonth, startDay: number): string | null {
  if (!(startDay > 1)) return null;
  const { start, end } = monthRange(ym, startDay);
  return `${format(start, 'd MMM')} \u2013 ${format(end - 1, 'd MMM')}`;
}

/** The net of each local day in the main currency; transfers and adjustments count in none. */
export function dayNets<E extends LedgerEntry & { currency: string }>(
  entries: readonly E[],
  convert: (minor: Minor, code: string) => bigint,
): Map<string, bigint> {
  const nets = new Map<string, bigint>();
  for (const g of groupByDay(entries.map((e) => ({ ...e, amountMinor: convert(e.amountMinor, e.currency) })))) {
    nets.set(g.key, g.net);
  }
  return nets;
}

/** Income and expense of each local day in the main currency. */
export function dayTotals(
  entries: readonly TransactionRow[],
  convert: (minor: Minor, code: string) => bigint,
): Map<string, { income: bigint; expense: bigint }> {
  const totals = new Map<string, { income: bigint; expense: bigint }>();
  for (const g of groupByDay(entries)) {
    let income = 0n;
    let expense = 0n;
    for (const e of g.items) {
      if (e.isAdjustment) continue;
      if (e.type === 'income') income += convert(e.amountMinor, e.currency);
      else if (e.type === 'expense') expense += convert(e.amountMinor, e.currency);
    }
    totals.set(g.key, { income, expense });
  }
  return totals;
}

export interface RowParts {
  title: string;
  subtitle: string;
  icon: IconName | (string & {});
  tone: 'transfer' | 'income' | 'expense';
}

const UNCATEGORIZED = 'Uncategorized';

/** Title, subtitle, icon and tone of one transaction row. Typed names are marked so they are never reworded. */
export function rowParts(
  item: Pick<TransactionRow, 'type' | 'accountId' | 'toAccountId' | 'categoryId' | 'merchant' | 'occurredAt'>,
  cats: readonly Pick<CategoryRow, 'id' | 'name' | 'icon'>[],
  accounts: readonly Pick<AccountRow, 'id' | 'name'>[],
  showDate = false,
  now: number = Date.now(),
): RowParts {
  const accountName = (id: string | null | undefined) => accounts.find((a) => a.id === id)?.name;
  const cat = item.categoryId == null ? undefined : cats.find((c) => c.id === item.categoryId);
  const merchant = item.merchant ? item.merchant : null;
  let parts: RowParts;
  if (item.type === 'transfer') {
    const from = own(accountName(item.accountId) ?? 'Account');
    const to = own(accountName(item.toAccountId) ?? 'Account');
    parts = {
      title: merchant ? own(merchant) : `${from} \u2192 ${to}`,
      subtitle: 'Transfer',
      icon: 'swap_horiz',
      tone: 'transfer',
    };
  } else {
    const catName = cat?.name ?? UNCATEGORIZED;
    const acct = accountName(item.accountId);
    const acctText = acct === undefined ? '' : own(acct);
    parts = {
      title: merchant ? own(merchant) : catName,
      subtitle: merchant ? (acctText ? catName + SEPARATOR + acctText : catName) : acctText,
      icon: cat?.icon || 'category',
      tone: item.type === 'income' ? 'income' : 'expense',
    };
  }
  if (showDate)
    parts.subtitle = parts.subtitle
      ? dateChip(item.occurredAt, now) + SEPARATOR + parts.subtitle
      : dateChip(item.occurredAt, now);
  return parts;
}

/** "Up 20% from February 2025", "Same as …", "Nothing in …". */
export function comparisonCaption(current: Minor, previous: Minor, previousLabel: string): string {
  const change = pctChange(current, previous);
  if (change === undefined) return `Nothing in ${previousLabel}`;
  if (change === 0) return `Same as ${previousLabel}`;
  return `${change > 0 ? 'Up' : 'Down'} ${Math.abs(change)}% from ${previousLabel}`;
}

export function transferCaption(count: number): string {
  return `${count} transfer${count === 1 ? '' : 's'}, not counted above`;
}

/** The months of a year from its summed groups, December first, with entry counts for the transfers. */
export function monthsFromSums(
  sums: readonly SumEntry[],
  year: number,
  startDay: number,
  now: number,
): YearMonthTotals<SumEntry>[] {
  return monthsOfYear(sums, year, startDay, now).map((m) => {
    let transferCount = 0;
    for (const e of m.items) if (e.type === 'transfer' && !e.isAdjustment) transferCount += e.count;
    return { ...m, transferCount };
  });
}

export interface BudgetFigures extends BudgetStatus {
  /** The bar's fill, 0 to 100. */
  fill: number;
}

/**
 * The month's budget over the top-level expense categories that have one (this month's wins over every
 * month's); spending of subcategories counts toward their parent. None when no such category exists.
 */
export function monthBudget(
  ym: YearMonth,
  startDay: number,
  now: number,
  categories: readonly Pick<CategoryRow, 'id' | 'parentId' | 'type'>[],
  budgets: readonly BudgetLike[],
  entries: readonly CategorizedEntry[],
): BudgetFigures | null {
  const key = monthKey(ym);
  const spent = rollUp(categories, totalsByCategory(entries, 'expense'));
  let spentSum = 0n;
  let limit = 0n;
  let any = false;
  for (const c of categories) {
    if (c.type !== 'expense' || c.parentId != null) continue;
    const amount = effectiveBudget(budgets, c.id, key);
    if (amount === undefined) continue;
    any = true;
    limit += big(amount);
    spentSum += spent.get(c.id) ?? 0n;
  }
  if (!any) return null;
  const { start, end } = monthRange(ym, startDay);
  const { elapsed, daysLeft } = periodProgress(start, end, now);
  const status = budgetStatus(spentSum, limit, elapsed, daysLeft);
  return { ...status, fill: Math.min(100, Math.max(0, status.pct)) };
}

export interface AccountExpense {
  id: string;
  name: string | null;
  total: bigint;
}

/** Expense per account, largest first; the name is none for an account that was not read (deleted). */
export function accountExpenses(
  entries: readonly LedgerEntry[],
  accounts: readonly Pick<AccountRow, 'id' | 'name'>[],
): AccountExpense[] {
  return expenseByAccount(entries).map((e) => ({ ...e, name: accounts.find((a) => a.id === e.id)?.name ?? null }));
}

export function previousLabel(ym: YearMonth): string {
  return monthLabel(addMonths(ym, -1));
}

/**
 * Room at the end of each page of the tab for the floating + button (56 high, 96 above the bar) and a gap,
 * so the last rows' amounts can always be scrolled clear of it.
 */
export const FAB_ROOM = 96 + 56 + 24;
