/*
 * Checks the Stats figures on plain objects, with no database and no rendering. `cat` and `e`
 * build categories and entries, `CATS` is the shared category list, and most expectations follow
 * from which entries `overviewFigures` counts and under which main category. The last group covers
 * turning a budget limit into field text and typed text back into minor units.
 */
import type { CategorizedEntry } from '@/core/rules/periodFigures';
import { localDate } from '@/core/rules/months';
import { customSpan, monthSpan, previousSpan, yearSpan } from '@/core/rules/spans';
import { limitText, overviewFigures, typedBudget, type StatsCategory } from './statsFigures';

/**
 * The name is the id with a capital first letter, so "food" is expected as "Food". Without an
 * icon, the slice should fall back to "category".
 */
const cat = (
  id: string,
  parentId: string | null = null,
  type = 'expense',
  icon: string | null = null,
): StatsCategory => ({
  id,
  parentId,
  name: id[0].toUpperCase() + id.slice(1),
  type,
  icon,
});
/**
 * Coffee is the one subcategory, so its entries must show up under food. The id "gone", used
 * below, is left out on purpose to act as an unknown category.
 */
const CATS = [
  cat('food', null, 'expense', 'restaurant'),
  cat('coffee', 'food'),
  cat('rent'),
  cat('salary', null, 'income'),
];

/**
 * Spreads entries over days 1 to 28 of March. The count runs on across tests, so an entry's day
 * depends on those made before it; a test that relies on the date passes its own `occurredAt`.
 */
let n = 0;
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

describe('overviewFigures', () => {
  // March 2025, which makes the period before it February and explains the short name "Feb" below.
  const range = monthSpan({ year: 2025, month: 2 }, 1);
  const before = previousSpan(range, 1);
  const figures = (
    current: CategorizedEntry[],
    earlier: CategorizedEntry[] = [],
    breakdown: 'expense' | 'income' = 'expense',
  ) => overviewFigures({ current, earlier, categories: CATS, breakdown, range, before, startDay: 1 });

  it('counts subcategories under their main one, entries without one as "Uncategorized", archived ones apart', () => {
    const f = figures([
      e('expense', 1000, 'food'),
      e('expense', 2333, 'coffee'),
      e('expense', 500, null),
      e('expense', 167, 'gone'),
      e('expense', 9999, 'rent', { isAdjustment: true }),
      e('transfer', 4000, null),
      e('income', 50000, 'salary'),
    ]);
    // Expense is 1000 + 2333 + 500 + 167 = 4000; the rent adjustment and the transfer are left
    // out.
    expect(f.now).toMatchObject({ income: 50000, expense: 4000 });
    // Food is 1000 + 2333 = 3333. Of 4000 the shares are 83.3, 12.5 and 4.2 percent, shown as 83,
    // 13 and 4, which still add up to 100.
    expect(f.slices.map((s) => [s.id, s.name, s.total, s.pct, s.icon])).toEqual([
      ['food', 'Food', 3333, 83, 'restaurant'],
      ['none', 'Uncategorized', 500, 13, 'category'],
      ['gone', 'Unknown', 167, 4, 'category'],
    ]);
    // The ring's parts add up to the period's figure to the minor unit.
    expect(f.slices.reduce((s, x) => s + x.total, 0n)).toEqual(f.total);
    expect(f.slices.reduce((s, x) => s + x.pct, 0)).toEqual(100);
    expect(f.months).toBeNull();
    expect(f.short).toEqual('Feb');
  });

  it('compares each slice with its total before, 0 when it had none', () => {
    const f = figures(
      [e('expense', 1200, 'food'), e('expense', 300, 'rent')],
      [e('expense', 1000, 'coffee'), e('expense', 50, 'rent', { isAdjustment: true })],
    );
    // Last period's coffee counts as food's 1000, since both periods are mapped to main categories
    // before they are compared. Rent had only an adjustment, so its previous total is 0.
    expect(f.slices.map((s) => [s.id, s.previous])).toEqual([
      ['food', 1000],
      ['rent', 0],
    ]);
    expect([f.total, f.previousTotal]).toEqual([1500, 1000]);
  });

  it('breaks income down too, and is empty without entries of the type', () => {
    const f = figures([e('income', 700, 'salary'), e('expense', 5, 'food')], [], 'income');
    expect(f.slices.map((s) => s.id)).toEqual(['salary']);
    expect(figures([e('expense', 5, 'food')], [], 'income').slices).toEqual([]);
  });

  it('gives a year twelve month buckets of the breakdown type, adjustments left out', () => {
    const year = yearSpan(2025, 1);
    const f = overviewFigures({
      current: [
        e('expense', 100, 'food', { occurredAt: localDate(2025, 0, 31, 23) }),
        e('expense', 200, 'food', { occurredAt: localDate(2025, 11, 1) }),
        e('expense', 999, 'food', { occurredAt: localDate(2025, 5, 1), isAdjustment: true }),
        e('income', 999, 'salary', { occurredAt: localDate(2025, 5, 1) }),
      ],
      earlier: [],
      categories: CATS,
      breakdown: 'expense',
      range: year,
      before: previousSpan(year, 1),
      startDay: 1,
    });
    // 31 January at 23:00 belongs to the first bucket and 1 December to the last. June stays 0
    // because its two entries are an adjustment and an income.
    expect(f.months?.map((b) => b.total)).toEqual([100, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 200]);
    expect(f.months?.map((b) => b.label[0]).join('')).toEqual('JFMAMJJASOND');
    expect(f.short).toEqual('2024');
  });

  it('gathers the rest past the limit into "Other", which matches no category and opens nothing', () => {
    const f = overviewFigures({
      current: [e('expense', 500, 'food'), e('expense', 300, 'rent'), e('expense', 200, null)],
      earlier: [],
      categories: CATS,
      breakdown: 'expense',
      range,
      before,
      startDay: 1,
      limit: 1,
    });
    // With a limit of 1, food keeps its slice and the rest, 300 + 200 = 500, is merged. The entry
    // without a category goes into "Other" too instead of showing as "Uncategorized".
    expect(f.slices.map((s) => [s.id, s.name, s.total, s.pct, s.opens])).toEqual([
      ['food', 'Food', 500, 50, true],
      ['other', 'Other', 500, 50, false],
    ]);
    expect(f.slices.reduce((s, x) => s + x.total, 0n)).toEqual(f.total);
  });

  it('names a custom period before it "before"', () => {
    const c = customSpan(localDate(2025, 2, 1), localDate(2025, 2, 30));
    expect(
      overviewFigures({
        current: [],
        earlier: [],
        categories: CATS,
        breakdown: 'expense',
        range: c,
        before: previousSpan(c, 1),
        startDay: 1,
      }).short,
    ).toEqual('before');
  });
});

describe('the budget sheet’s amount text', () => {
  it.each([
    [150000, 2, '1500'],
    [1250, 2, '12.5'],
    [1205, 2, '12.05'],
    [7, 0, '7'],
    [1000, 3, '1'],
    [undefined, 2, ''],
  ])('limit %p with %i decimals shows %p', (limit, decimals, text) => {
    // Trailing zeros are cut only when the text has a point: 12.50 becomes 12.5 and 1500.00
    // becomes 1500, while a whole number in a currency without decimals keeps its zeros.
    expect(limitText(limit, decimals)).toEqual(text);
  });

  it.each([
    ['1,500', 2, 150000],
    ['1500', 2, 150000],
    ['9.999', 2, 999],
    ['-20', 2, 2000],
    ['1.2.3', 2, 120],
    ['', 2, 0],
    ['0', 2, 0],
    ['12.5', 0, 12],
  ])('%p with %i decimals is %i minor units', (text, decimals, minor) => {
    // Everything but digits and points is dropped first, so "1,500" loses its comma and "-20" its
    // sign. Extra decimals are cut, not rounded: 9.999 gives 999. Empty text is read as "0".
    expect(typedBudget(text, decimals)).toEqual(minor);
  });
});
