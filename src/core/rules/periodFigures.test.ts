/*
 * Pins the figures computed for a period: totals, budgets, progress, category shares and trends. A
 * helper builds an ordinary entry, and each test overrides just the fields it is about. Amounts
 * are in minor units, and periods come from `monthRange`, whose end is exclusive. Several tests
 * slip in adjustments or entries from just outside the range with large amounts such as 999, so
 * one wrongly counted would show up clearly in the result.
 */
import {
  average,
  budgetStatus,
  dailyExpense,
  effectiveBudget,
  expenseByAccount,
  fromMonthIndex,
  monthIndex,
  monthlyTrend,
  monthsOfYear,
  pctChange,
  periodProgress,
  periodTotals,
  rollUp,
  topSlices,
  totalsByCategory,
  type BudgetLike,
  type CategorizedEntry,
} from './periodFigures';
import { monthRange } from './months';

/**
 * Defaults to noon, so an entry given just a date stays well away from the day's edges. Tests
 * about boundaries pass the hour and minute themselves.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const DAY = 86_400_000;

/**
 * Gives each entry its own id. It is not reset between tests, so ids depend on how many entries
 * were built before; expectations compare the entry objects rather than literal ids.
 */
let seq = 0;
function entry(type: string, amountMinor: number, more: Partial<CategorizedEntry> = {}) {
  return {
    id: `e${++seq}`,
    type,
    amountMinor,
    accountId: 'A',
    occurredAt: at(2025, 3, 10),
    isAdjustment: false,
    ...more,
  };
}

describe('month numbering', () => {
  it('re-exports the pager numbering', () => {
    expect(monthIndex({ year: 2025, month: 2 })).toEqual(24302);
    // -13 divided by 12 is floored to year -2, leaving month 11, and -2 * 12 + 11 leads back to
    // -13.
    expect(fromMonthIndex(-13)).toEqual({ year: -2, month: 11 });
  });
});

describe('periodTotals', () => {
  it('adds transfers that are not adjustments to the summary', () => {
    const totals = periodTotals([
      entry('income', 1000),
      entry('expense', 250),
      entry('transfer', 300, { toAccountId: 'B' }),
      entry('transfer', 200, { toAccountId: 'B' }),
      entry('transfer', 999, { toAccountId: 'B', isAdjustment: true }),
      entry('expense', 999, { isAdjustment: true }),
    ]);
    // Net is 1000 - 250 = 750, which is 75 percent of the income. The two ordinary transfers add
    // up to 500 and are counted apart, so they change neither net nor savedPct. Both adjustments
    // are left out, whatever their type.
    expect(totals).toEqual({ income: 1000, expense: 250, net: 750, savedPct: 75, transfers: 500, transferCount: 2 });
  });
});

describe('monthsOfYear', () => {
  const now = at(2025, 5, 14);
  const jan = entry('expense', 10, { occurredAt: at(2025, 1, 20) });
  const aug = entry('income', 70, { occurredAt: at(2025, 8, 3) });
  // One minute before the new year, so with start day 1 this still belongs to December 2024 and
  // must stay out of the 2025 lists.
  const lastYear = entry('expense', 5, { occurredAt: at(2024, 12, 31, 23, 59) });

  it('lists the current year up to now plus later months with entries, December first', () => {
    const months = monthsOfYear([jan, aug, lastYear], 2025, 1, now);
    // Now is in May, so months 4 down to 0 appear even when empty. August lies ahead but holds an
    // entry, so it comes first; June, July and the months after August are empty and left out.
    expect(months.map((m) => m.month)).toEqual([7, 4, 3, 2, 1, 0]);
    expect(months[0]).toMatchObject({ items: [aug], income: 70, expense: 0, transfers: 0 });
    expect(months[5]).toMatchObject({ items: [jan], expense: 10, net: -10 });
    expect(months[1]).toMatchObject({ items: [], income: 0, expense: 0, net: 0, savedPct: 0 });
  });

  it('lists all twelve months of a past year and only filled months of a future one', () => {
    expect(monthsOfYear([lastYear], 2024, 1, now).map((m) => m.month)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // The August entry belongs to 2025, so 2026 has no filled month, and a future year lists no
    // empty ones.
    expect(monthsOfYear([aug], 2026, 1, now)).toEqual([]);
  });

  it('files entries by their month period under the start day', () => {
    // Start day 25: 20 January is in January's period, 31 December 2024 in January 2025's.
    const months = monthsOfYear([jan, lastYear], 2025, 25, at(2025, 3, 1));
    // With start day 25, 1 March lies in the period that began on 25 February, so March is the
    // latest month listed. Both entries fall between 25 December and 24 January, which is
    // January's period, even though one of them is dated 2024.
    expect(months.map((m) => [m.month, m.items.length])).toEqual([
      [2, 0],
      [1, 0],
      [0, 2],
    ]);
  });
});

describe('expenseByAccount', () => {
  it('sums expenses per account, largest first, ties in order of appearance', () => {
    const list = expenseByAccount([
      entry('expense', 100, { accountId: 'A' }),
      entry('expense', 300, { accountId: 'B' }),
      entry('expense', 200, { accountId: 'C' }),
      entry('expense', 100, { accountId: 'A' }),
      entry('expense', 500, { accountId: 'D', isAdjustment: true }),
      entry('income', 900, { accountId: 'D' }),
      entry('transfer', 900, { accountId: 'D' }),
    ]);
    // A reaches 200 from two separate entries and ties with C; A comes first because it appeared
    // first. D has an adjustment, an income and a transfer but no ordinary expense, so it gets no
    // row at all rather than a zero.
    expect(list).toEqual([
      { id: 'B', total: 300 },
      { id: 'A', total: 200 },
      { id: 'C', total: 200 },
    ]);
  });
});

describe('pctChange', () => {
  // A previous value of 0 has no meaningful percentage and gives undefined, even for 0 against 0.
  // Halves round up: 201 against 200 is 0.5 and gives 1, while 199 against 200 is -0.5 and gives
  // 0. That zero must be positive, since toEqual tells 0 from -0 and Math.round(-0.5) returns -0.
  it.each<[number, number, number | undefined]>([
    [150, 100, 50],
    [50, 100, -50],
    [1, 3, -67],
    [5, 0, undefined],
    [0, 0, undefined],
    [0, 100, -100],
    [201, 200, 1],
    [199, 200, 0],
    [3, 2, 50],
  ])('%p against %p gives %p', (current, previous, out) => expect(pctChange(current, previous)).toEqual(out));
});

describe('effectiveBudget', () => {
  // A null month is the default for months without a budget of their own. The month's own budget
  // wins even though it stands after the default, and of the two defaults for food the first one,
  // 500, is used.
  const budgets: BudgetLike[] = [
    { categoryId: 'food', month: null, amountMinor: 500 },
    { categoryId: 'rent', month: '2025-03', amountMinor: 50 },
    { categoryId: 'food', month: '2025-03', amountMinor: 800 },
    { categoryId: 'food', month: null, amountMinor: 999 },
  ];
  it.each<[string, string, number | undefined]>([
    ['food', '2025-03', 800],
    ['food', '2025-04', 500],
    ['rent', '2025-03', 50],
    ['rent', '2025-04', undefined],
    ['fun', '2025-03', undefined],
  ])('%s in %s gives %p', (id, key, out) => expect(effectiveBudget(budgets, id, key)).toEqual(out));
});

describe('budgetStatus', () => {
  // Pace compares the percentage spent with the percentage of time gone. 60 against 40 is more
  // than ten points ahead and gives "on"; 40 against 30 is exactly ten and stays "under". Spending
  // above the limit gives "over" regardless of time. The daily allowance is the remainder divided
  // by the days left, rounded down: 400 / 12 gives 33. It is 0 when nothing remains or no days are
  // left, which also avoids dividing by zero.
  it.each([
    ['nothing of nothing', 0, 0, 0.5, 10, { remaining: 0, pct: 0, over: false, pace: 'under', dailyAllowance: 0 }],
    [
      'spent without a limit',
      10,
      0,
      0.5,
      10,
      { remaining: -10, pct: 100, over: true, pace: 'over', dailyAllowance: 0 },
    ],
    [
      'running ahead of time',
      600,
      1000,
      0.4,
      12,
      { remaining: 400, pct: 60, over: false, pace: 'on', dailyAllowance: 33 },
    ],
    ['in step with time', 600, 1000, 0.55, 12, { remaining: 400, pct: 60, over: false, pace: 'under' }],
    ['exactly ten points ahead', 400, 1000, 0.3, 10, { pace: 'under' }],
    [
      'all of it spent is not over',
      1000,
      1000,
      0.2,
      5,
      { remaining: 0, pct: 100, over: false, pace: 'on', dailyAllowance: 0 },
    ],
    ['over the limit', 1200, 1000, 0.9, 3, { remaining: -200, pct: 120, over: true, pace: 'over', dailyAllowance: 0 }],
    ['an allowance that divides', 360, 1000, 0.9, 5, { remaining: 640, dailyAllowance: 128 }],
    ['an allowance floored', 357, 1000, 0.9, 5, { remaining: 643, dailyAllowance: 128 }],
    ['no days left', 100, 1000, 1, 0, { dailyAllowance: 0 }],
    ['a percentage half rounds up', 5, 200, 0, 1, { pct: 3 }],
  ] as const)('%s', (_, spent, limit, elapsed, daysLeft, expected) => {
    // toMatchObject checks just the fields a row names, so some rows leave out figures that are
    // not their point.
    expect(budgetStatus(spent, limit, elapsed, daysLeft)).toMatchObject({ spent, limit, ...expected });
  });
});

describe('periodProgress', () => {
  // January has no clock change in Europe or America, so adding 24-hour days to the start lands on
  // local midnights and a day in is exactly 1/31.
  const { start, end } = monthRange({ year: 2025, month: 0 });

  // The day in progress counts as left: half a day in there are still 31, and one millisecond
  // before the end there is 1. Times outside the period are held at its edges, so elapsed stays
  // within 0 to 1 and daysLeft does not go negative.
  it.each([
    ['at the exact start', start, 0, 31],
    ['before the start', start - 5 * DAY, 0, 31],
    ['half a day in', start + DAY / 2, DAY / 2 / (end - start), 31],
    ['a day in', start + DAY, 1 / 31, 30],
    ['one millisecond before the end', end - 1, (end - 1 - start) / (end - start), 1],
    ['at the end', end, 1, 0],
    ['after the end', end + 3 * DAY, 1, 0],
  ])('%s', (_, now, elapsed, daysLeft) => {
    const p = periodProgress(start, end, now);
    expect(p.elapsed).toBeCloseTo(elapsed, 12);
    expect(p.daysLeft).toEqual(daysLeft);
  });

  it.each([
    // Europe changes its clocks in March and October, America in March and November.
    [{ year: 2025, month: 2 }, 31],
    [{ year: 2025, month: 9 }, 31],
    [{ year: 2025, month: 10 }, 30],
  ])('counts calendar days across a clock change in %o', (ym, days) => {
    const { start: s, end: e } = monthRange(ym);
    expect(periodProgress(s, e, s).daysLeft).toEqual(days);
    // On the 20th, 19 days are over and the 20th itself still counts, so a month of 31 days has 12
    // left. The next check repeats this at 13:00, because the hour must not change the count.
    expect(periodProgress(s, e, new Date(ym.year, ym.month, 20).getTime()).daysLeft).toEqual(days - 19);
    expect(periodProgress(s, e, new Date(ym.year, ym.month, 20, 13).getTime()).daysLeft).toEqual(days - 19);
  });

  // With start equal to end the fraction would be 0 / 0. The answer depends on the side instead:
  // before the period nothing has elapsed, and from its start on all of it has.
  it('does not divide by an empty period', () => {
    expect(periodProgress(start, start, start - 1)).toEqual({ elapsed: 0, daysLeft: 0 });
    expect(periodProgress(start, start, start)).toEqual({ elapsed: 1, daysLeft: 0 });
  });
});

describe('rollUp', () => {
  it('sums every descendant once, with zeros for empty categories', () => {
    const categories = [
      { id: 'parent', parentId: null },
      { id: 'child', parentId: 'parent' },
      { id: 'grand', parentId: 'child' },
      { id: 'sister', parentId: 'parent' },
      { id: 'lone' },
    ];
    const totals = new Map([
      ['parent', 100],
      ['child', 50],
      ['grand', 25],
      ['none', 7],
      ['ghost', 9],
    ]);
    // Parent gets 100 + 50 + 25 + 0 = 175, so the grandchild reaches it through the child and is
    // added once. The result follows the category list: totals for "none" and "ghost" match no
    // category and are dropped, while sister and lone get zeros.
    expect([...rollUp(categories, new Map([...totals].map(([k, v]) => [k, BigInt(v)])))]).toEqual([
      ['parent', 175],
      ['child', 75],
      ['grand', 25],
      ['sister', 0],
      ['lone', 0],
    ]);
  });

  // Parent links may form a cycle, and the walk must still end. In the pair a and b each is a
  // descendant of the other, so both get 1 + 2 = 3; a category that is its own parent counts
  // itself once and stays at 4.
  it('ends on a loop in the parent links', () => {
    const categories = [
      { id: 'a', parentId: 'b' },
      { id: 'b', parentId: 'a' },
      { id: 'self', parentId: 'self' },
    ];
    const totals = new Map([
      ['a', 1],
      ['b', 2],
      ['self', 4],
    ]);
    expect([...rollUp(categories, new Map([...totals].map(([k, v]) => [k, BigInt(v)])))]).toEqual([
      ['a', 3],
      ['b', 3],
      ['self', 4],
    ]);
  });
});

describe('totalsByCategory', () => {
  it('sums one type per category, "none" for uncategorised, in first-seen order', () => {
    const entries = [
      entry('expense', 100, { categoryId: 'food' }),
      entry('expense', 40),
      entry('income', 900, { categoryId: 'salary' }),
      entry('expense', 60, { categoryId: 'food' }),
      entry('expense', 500, { categoryId: 'rent', isAdjustment: true }),
      entry('transfer', 70, { categoryId: 'food' }),
      entry('expense', 10, { categoryId: 'fun' }),
    ];
    // Food adds 100 + 60 and keeps the place of its first entry, ahead of the uncategorised 40.
    // Rent is missing because its single entry is an adjustment, and the transfer filed under food
    // is not counted.
    expect([...totalsByCategory(entries, 'expense')]).toEqual([
      ['food', 160],
      ['none', 40],
      ['fun', 10],
    ]);
    expect([...totalsByCategory(entries, 'income')]).toEqual([['salary', 900]]);
  });
});

describe('topSlices', () => {
  const slices = (pairs: [string, number][], n?: number) =>
    topSlices(new Map(pairs.map(([k, v]) => [k, BigInt(v)])), n).map((s) => [s.id, s.total, s.pct]);

  // Each share is 33.33 percent, and rounding down gives 99 in total. The missing point goes to
  // the first slice, since all remainders are equal.
  it('gives the extra point to the first of equal remainders', () => {
    expect(
      slices([
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ]),
    ).toEqual([
      ['a', 1, 34],
      ['b', 1, 33],
      ['c', 1, 33],
    ]);
  });

  it('folds the smaller categories into "other"', () => {
    const pairs: [string, number][] = [
      ['a', 40],
      ['b', 20],
      ['c', 10],
      ['d', 10],
      ['e', 10],
      ['f', 5],
      ['g', 5],
    ];
    // Without a count, five categories keep their own slice and the rest are summed: f and g make
    // 5 + 5 = 10. The equal totals c, d and e keep the order in which they were given.
    expect(slices(pairs)).toEqual([
      ['a', 40, 40],
      ['b', 20, 20],
      ['c', 10, 10],
      ['d', 10, 10],
      ['e', 10, 10],
      ['other', 10, 10],
    ]);
  });

  // Of 7 in total the exact shares are 57.14, 28.57 and 14.29. Rounded down they make 99, and the
  // spare point goes to a, whose remainder of .57 is the largest, although c has the biggest
  // total.
  it('hands the missing points to the largest remainders', () => {
    expect(
      slices([
        ['a', 2],
        ['b', 1],
        ['c', 4],
      ]),
    ).toEqual([
      ['c', 4, 57],
      ['a', 2, 29],
      ['b', 1, 14],
    ]);
    expect(
      slices([
        ['a', 29],
        ['b', 71],
      ]),
    ).toEqual([
      ['b', 71, 71],
      ['a', 29, 29],
    ]);
  });

  // Zero and negative totals are removed before the shares are worked out, so they do not reduce
  // the sum: c is 3 of 3, or 100 percent, not 3 of -2.
  it('leaves out zero and negative totals, and is empty without any above 0', () => {
    expect(
      slices([
        ['a', 0],
        ['b', -5],
        ['c', 3],
      ]),
    ).toEqual([['c', 3, 100]]);
    expect(
      slices([
        ['a', 0],
        ['b', -5],
      ]),
    ).toEqual([]);
    expect(slices([])).toEqual([]);
  });

  it('always adds up to 100', () => {
    const pairs: [string, number][] = Array.from({ length: 9 }, (_, i) => [`c${i}`, 7 + i * 13]);
    // Nine categories are cut at several counts. The smaller counts add an "other" slice, whose
    // percentage must be part of the 100, while 9 leaves nothing to fold.
    for (const n of [1, 3, 5, 9]) {
      const pcts = topSlices(new Map(pairs.map(([k, v]) => [k, BigInt(v)])), n).map((s) => s.pct);
      expect(pcts.reduce((a, b) => a + b, 0)).toEqual(100);
    }
  });
});

describe('monthlyTrend', () => {
  // Months are calendar months here, with no start day. Six months ending in March 2025 begin in
  // October 2024, so the entries of 30 September and 1 April fall just outside. Months without
  // entries still get a point with zeros, which keeps the series unbroken.
  it('gives n calendar months oldest first, ignoring transfers, adjustments and other months', () => {
    const points = monthlyTrend(
      [
        entry('income', 1000, { occurredAt: at(2025, 3, 1, 0, 0) }),
        entry('expense', 200, { occurredAt: at(2025, 2, 28, 23, 59) }),
        entry('expense', 50, { occurredAt: at(2024, 10, 31, 22) }),
        entry('transfer', 999, { occurredAt: at(2025, 3, 5) }),
        entry('expense', 999, { occurredAt: at(2025, 3, 5), isAdjustment: true }),
        entry('expense', 999, { occurredAt: at(2024, 9, 30) }),
        entry('expense', 999, { occurredAt: at(2025, 4, 1) }),
      ],
      { year: 2025, month: 2 },
      6,
    );
    expect(points).toEqual([
      { key: '2024-10', income: 0, expense: 50 },
      { key: '2024-11', income: 0, expense: 0 },
      { key: '2024-12', income: 0, expense: 0 },
      { key: '2025-01', income: 0, expense: 0 },
      { key: '2025-02', income: 0, expense: 200 },
      { key: '2025-03', income: 1000, expense: 0 },
    ]);
  });

  it('gives nothing for no months', () => {
    expect(monthlyTrend([], { year: 2025, month: 2 }, 0)).toEqual([]);
    // An infinite count gives an empty list too, rather than a loop without end.
    expect(monthlyTrend([], { year: 2025, month: 2 }, Infinity)).toEqual([]);
  });
});

describe('average', () => {
  // Halves round up towards positive infinity: 1.5 gives 2 and -1.5 gives -1. An empty list gives
  // 0 instead of dividing by zero. In the last row the plain sum is beyond the safe integer range,
  // yet the average must come out exact.
  it.each([
    [[1, 2], 2],
    [[], 0],
    [[-1, -2], -1],
    [[10, 20, 31], 20],
    [[1, 1, 2], 1],
    [[Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER], Number.MAX_SAFE_INTEGER],
  ])('of %p is %p', (values, out) => expect(average(values)).toEqual(out));
});

describe('dailyExpense', () => {
  it('buckets expenses by local day, last day catching the rest', () => {
    const { start, end } = monthRange({ year: 2025, month: 2 });
    // The counted amounts are 1, 2, 4 and 8, so a sum shows which entries went into it. An entry
    // exactly at `start` is in the range and one exactly at `end` is not; the 99s must not reach
    // any day.
    const days = dailyExpense(
      [
        entry('expense', 1, { occurredAt: start }),
        entry('expense', 2, { occurredAt: at(2025, 3, 1, 23, 59) }),
        entry('expense', 4, { occurredAt: at(2025, 3, 31, 0, 30) }),
        entry('expense', 8, { occurredAt: end - 1 }),
        entry('expense', 99, { occurredAt: end }),
        entry('expense', 99, { occurredAt: start - 1 }),
        entry('income', 99, { occurredAt: at(2025, 3, 5) }),
        entry('expense', 99, { occurredAt: at(2025, 3, 5), isAdjustment: true }),
      ],
      start,
      end,
    );
    expect(days).toHaveLength(31);
    expect(days[0]).toEqual(3);
    expect(days[30]).toEqual(12);
    expect(days.reduce((a, b) => a + b, 0n)).toEqual(15n);
  });

  it('keeps days after a clock change in their own bucket', () => {
    const { start, end } = monthRange({ year: 2025, month: 10 });
    const days = dailyExpense([entry('expense', 5, { occurredAt: at(2025, 11, 3, 0, 30) })], start, end);
    // In New York this month lasts 721 hours because 2 November has 25. Dividing by 24 and
    // rounding up would give 31 days, so the count has to follow the calendar. 3 November is the
    // third day, at index 2.
    expect(days).toHaveLength(30);
    expect(days[2]).toEqual(5);
  });

  it('is empty for an empty range', () => {
    // The entry sits exactly on the shared edge of 10, but a range whose end is exclusive has no
    // days when start equals end.
    expect(dailyExpense([entry('expense', 5, { occurredAt: 10 })], 10, 10)).toEqual([]);
  });
});
