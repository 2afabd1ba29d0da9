// A month's budgets against its spending: the figures of the Stats tab's budgets page, and of the bench that
// times them. Pure, from entries already in the main currency.
import { divHalfUp } from './money';
import type { MonthKey } from './months';
import {
  budgetStatus,
  effectiveBudget,
  periodProgress,
  rollUp,
  totalsByCategory,
  type BudgetLike,
  type BudgetStatus,
  type CategorizedEntry,
  type PeriodProgress,
} from './periodFigures';

/** What a budget needs of a category: main or sub, and its kind. */
export interface BudgetCategory {
  id: string;
  parentId: string | null;
  type: string;
}

export interface BudgetItem<C extends BudgetCategory = BudgetCategory> {
  category: C;
  limit: number;
  status: BudgetStatus;
  projection: bigint;
}

export interface UnbudgetedItem<C extends BudgetCategory = BudgetCategory> {
  category: C;
  spent: bigint;
}

export interface BudgetFigures<C extends BudgetCategory = BudgetCategory> {
  progress: PeriodProgress;
  budgeted: BudgetItem<C>[];
  unbudgeted: UnbudgetedItem<C>[];
  totalLimit: bigint;
  totalSpent: bigint;
  overall: BudgetStatus;
}

/** How far past its limit the spending will run by the period's end at the present pace; 0 when not. */
export function projection(status: BudgetStatus, progress: PeriodProgress): bigint {
  if (!(progress.elapsed > 0.2) || progress.daysLeft <= 0 || status.over) return 0n;
  // spent ÷ elapsed, with elapsed taken in millionths so the division stays in integers.
  const millionths = BigInt(Math.round(progress.elapsed * 1_000_000));
  return divHalfUp(status.spent * 1_000_000n, millionths) - status.limit;
}

/** Each main expense category against its budget for the month, and those without one. */
export function budgetFigures<C extends BudgetCategory>(input: {
  rows: readonly CategorizedEntry[];
  categories: readonly C[];
  budgets: readonly BudgetLike[];
  start: number;
  end: number;
  ymKey: MonthKey;
  openedAt: number;
}): BudgetFigures<C> {
  const progress = periodProgress(input.start, input.end, input.openedAt);
  const spent = rollUp(input.categories, totalsByCategory(input.rows, 'expense'));
  const budgeted: BudgetItem<C>[] = [];
  const unbudgeted: UnbudgetedItem<C>[] = [];
  let totalLimit = 0n;
  let totalSpent = 0n;
  for (const c of input.categories) {
    if (c.type !== 'expense' || c.parentId != null) continue;
    const used = spent.get(c.id) ?? 0n;
    const limit = effectiveBudget(input.budgets, c.id, input.ymKey);
    if (limit === undefined) {
      unbudgeted.push({ category: c, spent: used });
      continue;
    }
    const status = budgetStatus(used, limit, progress.elapsed, progress.daysLeft);
    budgeted.push({ category: c, limit, status, projection: projection(status, progress) });
    totalLimit += BigInt(limit);
    totalSpent += used;
  }
  return {
    progress,
    budgeted,
    unbudgeted,
    totalLimit,
    totalSpent,
    overall: budgetStatus(totalSpent, totalLimit, progress.elapsed, progress.daysLeft),
  };
}
