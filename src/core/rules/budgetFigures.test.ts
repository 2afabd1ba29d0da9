/*
 * Checks a month's budget figures against a fixed March 2025 and four categories, one of them a
 * subcategory. Most cases pass entries and budget rows through `budgetFigures`; the moment of
 * opening sets how much of the period has passed, and with it pace and projection. The last case
 * calls `projection` directly to pin its threshold.
 */
import { localDate } from './months';
import type { CategorizedEntry } from './periodFigures';
import { monthSpan } from './spans';
import { budgetFigures, projection, type BudgetCategory } from './budgetFigures';

const cat = (id: string, parentId: string | null = null, type = 'expense'): BudgetCategory => ({ id, parentId, type });
/**
 * Coffee has a parent and salary is income, so neither gets a line of its own in the figures;
 * coffee's spending counts under food.
 */
const CATS = [cat('food', null, 'expense'), cat('coffee', 'food'), cat('rent'), cat('salary', null, 'income')];

let n = 0;
/**
 * Months count from 0 here, so 2 is March. The day cycles through 1 to 28, which keeps the dates
 * inside the month however many entries are built.
 */
const e = (
  type: string,
  amountMinor: number,
  categoryId: string | null,
  extra: Partial<CategorizedEntry> = {},
): CategorizedEntry => ({
  type: type as CategorizedEntry['type'],
  amountMinor,
  categoryId,
  accountId: 'a',
  occurredAt: localDate(2025, 2, 1 + (n++ % 28)),
  ...extra,
});

describe('budgetFigures', () => {
  const march = monthSpan({ year: 2025, month: 2 }, 1);
  // The midpoint in time, so elapsed is 0.5 unless a case passes its own openedAt.
  const half = march.start + (march.end - march.start) / 2;
  const figures = (
    rows: CategorizedEntry[],
    budgets: { categoryId: string; month: string | null; amountMinor: number }[],
    openedAt = half,
  ) =>
    budgetFigures({ rows, categories: CATS, budgets, start: march.start, end: march.end, ymKey: '2025-03', openedAt });

  it('takes this month’s budget over the every-month one, and lists main expense categories without one', () => {
    const f = figures(
      [e('expense', 100, 'rent')],
      [
        { categoryId: 'food', month: null, amountMinor: 50000 },
        { categoryId: 'food', month: '2025-03', amountMinor: 30000 },
        { categoryId: 'food', month: '2025-04', amountMinor: 1 },
      ],
    );
    expect(f.budgeted.map((b) => [b.category.id, b.limit])).toEqual([['food', 30000]]);
    expect(f.unbudgeted.map((u) => [u.category.id, u.spent])).toEqual([['rent', 100]]);
  });

  it('projects 350.00 of 500.00 at half the period to 200.00 over, at the "on" pace', () => {
    // Food gets 20000 + 15000 from coffee = 35000. At half the period that runs to 70000, which is
    // 20000 past the limit. The 7 belongs to an id missing from the categories and must not reach
    // food.
    const f = figures(
      [e('expense', 20000, 'food'), e('expense', 15000, 'coffee'), e('expense', 7, 'gone')],
      [{ categoryId: 'food', month: null, amountMinor: 50000 }],
    );
    const [food] = f.budgeted;
    expect(food.status).toMatchObject({ spent: 35000, pct: 70, pace: 'on', over: false });
    expect(food.projection).toEqual(20000);
    // 25000 at half the period runs to exactly 50000, so the projection is 0.
    const calm = figures([e('expense', 25000, 'food')], [{ categoryId: 'food', month: null, amountMinor: 50000 }])
      .budgeted[0];
    expect([calm.projection, calm.status.pace]).toEqual([0, 'under']);
  });

  it('sums the budgeted categories into the overall status', () => {
    const f = figures(
      [e('expense', 60000, 'food'), e('expense', 1000, 'rent')],
      [
        { categoryId: 'food', month: null, amountMinor: 50000 },
        { categoryId: 'rent', month: null, amountMinor: 100000 },
      ],
    );
    // The overall status compares sums, 61000 against 150000, so it can be within its limit while
    // food is 10000 over. Food's projection is 0 because a category already over returns early.
    expect([f.totalSpent, f.totalLimit]).toEqual([61000, 150000]);
    expect(f.budgeted[0].status).toMatchObject({ over: true, pace: 'over', remaining: -10000 });
    expect(f.budgeted[0].projection).toEqual(0);
    expect(f.overall).toMatchObject({ spent: 61000, limit: 150000, over: false });
  });

  // Different guards give the 0: the past month has no days left, while the future one has not
  // passed the elapsed threshold.
  it.each([
    ['a past month', localDate(2025, 5, 1), 1, 0],
    ['a future month', localDate(2025, 0, 10), 0, 31],
  ])('%s shows no projection (elapsed %p, days left %p)', (_, openedAt, elapsed, daysLeft) => {
    const f = figures(
      [e('expense', 40000, 'food')],
      [{ categoryId: 'food', month: null, amountMinor: 50000 }],
      openedAt,
    );
    expect(f.progress).toEqual({ elapsed, daysLeft });
    expect(f.budgeted[0].projection).toEqual(0);
  });

  it('needs more than a fifth of the period gone before projecting', () => {
    // Spending equals the limit with `over` false, so the early return for overspending does not
    // hide the threshold under test.
    const status = {
      spent: 100n,
      limit: 100n,
      remaining: 0n,
      pct: 100,
      over: false,
      pace: 'on' as const,
      dailyAllowance: 0n,
    };
    // The comparison is strict, so exactly 0.2 still gives 0. At 0.25 the spending runs to 100 /
    // 0.25 = 400, less the limit of 100 = 300.
    expect(projection(status, { elapsed: 0.2, daysLeft: 20 })).toEqual(0);
    expect(projection(status, { elapsed: 0.25, daysLeft: 20 })).toEqual(300);
  });
});
