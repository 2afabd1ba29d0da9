/*
 * Stores an amount limit per category, for one month or, with a null month, for every month.
 * setBudget and clearBudget both find their row through sameSlot, which sees live rows only, so
 * after a clear the next set inserts a new row instead of reviving the old one. Both write the op
 * log in the same block as the change. qBudgets reads the live rows with a statement compiled
 * once, when the module loads.
 */
import { and, eq, isNull, sql, type SQL } from 'drizzle-orm';
import { atomic, compile, inBlock, valuesOf, type Db } from '@/core/db/connection';
import { read, type Read } from '@/core/db/reads';
import { tableRows } from '@/core/db/tableRows';
import { uuidv7 } from '@/core/db/ids';
import { logOp } from '@/core/db/oplog';
import { budget, type BudgetRow } from '@/core/db/schema';
import type { MonthKey } from '@/core/rules/months';
import { isId, isMonthKey, refuseUnless } from '@/core/rules/values';

export type { BudgetRow };

export type { MonthKey };

/**
 * A null month needs IS NULL, because in SQL a comparison with = NULL matches no row. Every-month
 * and one-month budgets are therefore separate slots that never match each other.
 */
function sameSlot(categoryId: string, month: MonthKey | null): SQL {
  return and(
    eq(budget.categoryId, categoryId),
    month === null ? isNull(budget.month) : eq(budget.month, month),
    isNull(budget.deletedAt),
  ) as SQL;
}

/** Sets the limit of a category for one month or every month, updating the live row when there is one. */
export async function setBudget(
  categoryId: string,
  month: MonthKey | null,
  amountMinor: number,
  block?: Db,
): Promise<void> {
  // The safe integer test turns away NaN, fractions such as 12.5 and values from 2 ** 53 up; the
  // second test turns away zero and negatives.
  if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0) throw new Error('Enter a budget above zero.');
  refuseUnless(isId(categoryId), 'Choose a category.');
  refuseUnless(month === null || isMonthKey(month), 'Pick a valid month.');
  const t = Date.now();
  await inBlock(block, async (h) => {
    // Looked up inside the block, so the choice between update and insert is made together with
    // the write. This is what keeps one live row per slot.
    const [found] = await h.select({ id: budget.id }).from(budget).where(sameSlot(categoryId, month)).limit(1);
    if (found) {
      await h.update(budget).set({ amountMinor, updatedAt: t }).where(eq(budget.id, found.id));
      await logOp(h, 'budget', found.id, 'update', { amountMinor });
      return;
    }
    const id = uuidv7();
    await h.insert(budget).values({ id, createdAt: t, updatedAt: t, categoryId, month, amountMinor });
    await logOp(h, 'budget', id, 'insert', { categoryId, month, amountMinor });
  });
}

export async function clearBudget(categoryId: string, month: MonthKey | null): Promise<void> {
  refuseUnless(isId(categoryId), 'Choose a category.');
  refuseUnless(month === null || isMonthKey(month), 'Pick a valid month.');
  const t = Date.now();
  await atomic(async (h) => {
    await h.update(budget).set({ deletedAt: t, updatedAt: t }).where(sameSlot(categoryId, month));
    // Logged under the category id, as the budget row's own id is never read here. The log row is
    // written even when no live budget matched.
    await logOp(h, 'budget', categoryId, 'delete', { month });
  });
}

/**
 * Supplies both the column list of the query and the mapping of its results, so the two stay in
 * step.
 */
const budgetRows = tableRows(budget);
const liveBudgetsSql = sql`SELECT ${budgetRows.select} FROM ${budget} WHERE deleted_at IS NULL`;
const liveBudgets = compile(liveBudgetsSql);

/** The live budgets. */
export function qBudgets(): Read<BudgetRow> {
  return read([liveBudgetsSql], async () => budgetRows.map(await valuesOf(liveBudgets)));
}
