/*
 * Checks the figures and texts the tab derives from transaction rows and summed groups: period
 * ranges, row texts, day nets, captions, month lists, budgets and expenses per account. The small
 * builders fill in the fields a case does not care about, so each case shows only what decides its
 * result. Where a result depends on the current day, a fixed `now` is passed in, which keeps it
 * the same whenever the tests run.
 */
import { localDate, monthRange } from '@/core/rules/months';
import { simpleText } from '@/ui/words';
import {
  accountExpenses,
  comparisonCaption,
  dayNets,
  dayTotals,
  heroRange,
  monthBudget,
  monthsFromSums,
  periodCaption,
  rowParts,
  transferCaption,
  yearBounds,
} from './tabFigures';
import type { TransactionRow } from '@/core/db/schema';
import type { SumEntry } from '@/core/repos/sums';

/**
 * The invisible word joiner U+2060 is stripped before texts are compared, so the expected strings
 * can be written as they read on screen.
 */
const MARK = '\u2060';
const plain = (s: string) => s.split(MARK).join('');

describe('period caption and ranges', () => {
  it.each<[number, string | null]>([
    [1, null],
    [25, '25 Feb \u2013 24 Mar'],
    [10, '10 Mar \u2013 9 Apr'],
  ])('March 2025 with start day %i', (day, caption) => {
    // A period's end is exclusive, so the caption formats `end - 1`: with start day 25 the period
    // ends at midnight on 25 March and the caption shows 24 March. Start day 1 is the plain
    // calendar month and has no caption.
    expect(periodCaption({ year: 2025, month: 2 }, day)).toBe(caption);
  });

  it('sums a month in the month views and the twelve periods in the Monthly view', () => {
    const ym = { year: 2025, month: 2 };
    expect(heroRange('daily', ym, 25)).toEqual({ start: localDate(2025, 1, 25), end: localDate(2025, 2, 25) });
    expect(heroRange('total', ym, 1)).toEqual(monthRange(ym, 1));
    // The year runs from the start of January's period to the end of December's, so start day 25
    // puts both ends on a 25 December.
    expect(heroRange('monthly', ym, 25)).toEqual({ start: localDate(2024, 11, 25), end: localDate(2025, 11, 25) });
    // Eleven inner bounds cut the year into twelve buckets, so January's own start is not among
    // them.
    expect(yearBounds(2025, 1)).toEqual(Array.from({ length: 11 }, (_, i) => localDate(2025, i + 1, 1)));
  });
});

/**
 * An expense of 100 from "cash" at noon on 5 March 2025; `over` is spread last, so a case's own
 * fields win.
 */
const tx = (over: Partial<TransactionRow>): TransactionRow =>
  ({
    id: 't',
    type: 'expense',
    amountMinor: 100,
    currency: 'USD',
    accountId: 'cash',
    toAccountId: null,
    categoryId: null,
    merchant: null,
    occurredAt: localDate(2025, 2, 5, 12),
    isAdjustment: false,
    ...over,
  }) as TransactionRow;

describe('rowParts', () => {
  const cats = [
    { id: 'coffee', name: 'Coffee', icon: 'local_cafe' },
    { id: 'pay', name: 'Salary', icon: 'payments' },
  ];
  const accounts = [
    { id: 'cash', name: 'Cash' },
    { id: 'bank', name: 'Bank' },
  ];
  // The lists hold no "archived" category and no "gone" account, so those cases reach the
  // fallbacks. A transfer names a missing account "Account", while other rows leave it out of the
  // subtitle.
  it.each<[string, Partial<TransactionRow>, string, string, string, string]>([
    [
      'a transfer without merchant',
      { type: 'transfer', toAccountId: 'bank' },
      'Cash \u2192 Bank',
      'Transfer',
      'swap_horiz',
      'transfer',
    ],
    [
      'a transfer with merchant',
      { type: 'transfer', toAccountId: 'bank', merchant: 'Rent' },
      'Rent',
      'Transfer',
      'swap_horiz',
      'transfer',
    ],
    [
      'a transfer to a missing account',
      { type: 'transfer', toAccountId: 'gone' },
      'Cash \u2192 Account',
      'Transfer',
      'swap_horiz',
      'transfer',
    ],
    [
      'an expense with merchant',
      { merchant: 'Cafe', categoryId: 'coffee' },
      'Cafe',
      'Coffee \u00b7 Cash',
      'local_cafe',
      'expense',
    ],
    ['an income without merchant', { type: 'income', categoryId: 'pay' }, 'Salary', 'Cash', 'payments', 'income'],
    ['an archived or missing category', { categoryId: 'archived' }, 'Uncategorized', 'Cash', 'category', 'expense'],
    [
      'a missing account',
      { accountId: 'gone', merchant: 'Cafe', categoryId: 'coffee' },
      'Cafe',
      'Coffee',
      'local_cafe',
      'expense',
    ],
    [
      'an adjustment, like any entry',
      { type: 'income', isAdjustment: true },
      'Uncategorized',
      'Cash',
      'category',
      'income',
    ],
  ])('%s', (_, over, title, subtitle, icon, tone) => {
    const parts = rowParts(tx(over), cats, accounts);
    expect([plain(parts.title), plain(parts.subtitle), parts.icon, parts.tone]).toEqual([title, subtitle, icon, tone]);
  });

  it('keeps typed names as they are in the Simple wording and rewords the rest', () => {
    const cats = [{ id: 'c', name: 'Uncategorized', icon: null }];
    const parts = rowParts(tx({ merchant: 'Transfer', categoryId: 'c' }), cats, [{ id: 'cash', name: 'Income' }]);
    expect(plain(simpleText(parts.title))).toBe('Transfer');
    // `rowParts` marks merchant and account names but not the category's, so "Uncategorized" is
    // reworded even as a category's name, while the account "Income" stays.
    expect(plain(simpleText(parts.subtitle))).toBe('Not sorted \u00b7 Income');
    const transfer = rowParts(tx({ type: 'transfer', toAccountId: 'cash' }), [], [{ id: 'cash', name: 'Income' }]);
    expect(plain(simpleText(transfer.title))).toBe('Income \u2192 Income');
  });

  it('puts the date chip in front of the subtitle', () => {
    const now = localDate(2025, 2, 5, 18);
    expect(plain(rowParts(tx({}), [], [{ id: 'cash', name: 'Cash' }], true, now).subtitle)).toBe(
      'Today, Mar 5 \u00b7 Cash',
    );
    // Without accounts the subtitle is empty before the chip is added, so the chip must stand
    // alone with no separator after it.
    expect(plain(rowParts(tx({ occurredAt: localDate(2024, 11, 31) }), [], [], true, now).subtitle)).toBe(
      'Dec 31, 2024',
    );
  });
});

describe('day figures', () => {
  // Made-up rates: euros count double and any other code, "XYZ" included, counts one to one.
  const toMain = (minor: number | bigint, code: string) => (code === 'EUR' ? BigInt(minor) * 2n : BigInt(minor));
  const day = (h: number) => localDate(2025, 2, 5, h);
  it('nets each day over income and expense only, converted', () => {
    const rows = [
      tx({ amountMinor: 1250, occurredAt: day(9) }),
      tx({ type: 'transfer', amountMinor: 10000, occurredAt: day(10) }),
      tx({ type: 'income', amountMinor: 5000, occurredAt: localDate(2025, 2, 4, 9) }),
      tx({ type: 'expense', amountMinor: 1000, currency: 'EUR', occurredAt: localDate(2025, 2, 4, 10) }),
      tx({ type: 'income', amountMinor: 999, isAdjustment: true, occurredAt: localDate(2025, 2, 3, 10) }),
      tx({ type: 'expense', amountMinor: 1000, currency: 'XYZ', occurredAt: localDate(2025, 2, 2, 10) }),
    ];
    // 4 March nets 5000 - 1000 * 2 = 3000. The transfer leaves 5 March at -1250, and 3 March stays
    // in the map at 0 although its only entry is an adjustment.
    expect(dayNets(rows, toMain)).toEqual(
      new Map([
        ['2025-03-05', -1250],
        ['2025-03-04', 3000],
        ['2025-03-03', 0],
        ['2025-03-02', -1000],
      ]),
    );
    // The same day as above with its two sides kept apart: 5000 - 2000 is the net of 3000.
    expect(dayTotals(rows, toMain).get('2025-03-04')).toEqual({ income: 5000, expense: 2000 });
    expect(dayTotals(rows, toMain).get('2025-03-03')).toEqual({ income: 0, expense: 0 });
  });
});

describe('captions', () => {
  // 100001 against 100000 is a rise of 0.001%, which rounds to 0 and reads as "Same as". A
  // previous amount of 0 allows no percentage, so it has a text of its own.
  it.each<[number, number, string]>([
    [120000, 100000, 'Up 20% from February 2025'],
    [80000, 100000, 'Down 20% from February 2025'],
    [100001, 100000, 'Same as February 2025'],
    [5000, 0, 'Nothing in February 2025'],
  ])('%i against %i', (current, previous, text) => {
    expect(comparisonCaption(current, previous, 'February 2025')).toBe(text);
  });
  it.each([
    [0, '0 transfers, not counted above'],
    [1, '1 transfer, not counted above'],
    [2, '2 transfers, not counted above'],
  ])('%i transfers', (n, text) => expect(transferCaption(n)).toBe(text));
});

describe('monthsFromSums', () => {
  // One summed group: `bucket` and the date both follow the month, and `count` is the number of
  // transactions the group stands for.
  const entry = (month: number, type: string, amountMinor: number, count = 1): SumEntry => ({
    type,
    amountMinor,
    accountId: '',
    categoryId: null,
    occurredAt: localDate(2025, month, 1),
    isAdjustment: false,
    bucket: month,
    count,
  });
  it('lists months up to the current period and later ones with entries, counting transfers by entry', () => {
    const now = localDate(2025, 2, 15);
    const months = monthsFromSums([entry(0, 'transfer', 300, 3), entry(7, 'expense', 50)], 2025, 1, now);
    // With `now` in March, January to March are listed even without entries, and August only
    // because it has one. April to July are left out.
    expect(months.map((m) => m.month)).toEqual([7, 2, 1, 0]);
    // January comes last. Its single group has a `count` of 3, so the result is 3 transfers, not
    // 1.
    expect(months[3]).toMatchObject({ income: 0, expense: 0, net: 0, transfers: 300, transferCount: 3 });
    expect(monthsFromSums([], 2026, 1, now)).toEqual([]);
    expect(monthsFromSums([], 2024, 1, now)).toHaveLength(12);
  });
  it('starts from the April period on 27 March with start day 25', () => {
    // April's period begins on 25 March, so two days later month 3 is already the current one.
    expect(monthsFromSums([], 2025, 25, localDate(2025, 2, 27)).map((m) => m.month)).toEqual([3, 2, 1, 0]);
  });
});

describe('monthBudget', () => {
  const ym = { year: 2025, month: 2 };
  const now = localDate(2025, 2, 16);
  const cats = [
    { id: 'food', parentId: null, type: 'expense' },
    { id: 'lunch', parentId: 'food', type: 'expense' },
    { id: 'fun', parentId: null, type: 'expense' },
    { id: 'pay', parentId: null, type: 'income' },
  ];
  const spend = (categoryId: string, amountMinor: number) => ({
    type: 'expense',
    amountMinor,
    accountId: 'a',
    categoryId,
    occurredAt: now,
  });
  it("takes this month's budget over every month's and rolls subcategories up", () => {
    const budgets = [
      { categoryId: 'food', month: null, amountMinor: 50000 },
      { categoryId: 'food', month: '2025-03', amountMinor: 30000 },
    ];
    // "archived" is not among the categories read, so its spending counts nowhere.
    const b = monthBudget(ym, 1, now, cats, budgets, [
      spend('food', 20000),
      spend('lunch', 15000),
      spend('archived', 9999),
      spend('fun', 5000),
    ]);
    // Food's March budget of 30000 replaces the general 50000. Spending is 20000 + 15000 from its
    // subcategory = 35000, or 117%, and the bar's fill is capped at 100. The 5000 on "fun" is left
    // out because that category has no budget.
    expect(b).toMatchObject({ limit: 30000, spent: 35000, pct: 117, over: true, remaining: -5000, fill: 100 });
  });
  it.each([
    ['only subcategories', [{ categoryId: 'lunch', month: null, amountMinor: 100 }]],
    ['only income', [{ categoryId: 'pay', month: null, amountMinor: 100 }]],
    ['another month', [{ categoryId: 'food', month: '2025-04', amountMinor: 100 }]],
  ])('has no card with budgets on %s', (_, budgets) => {
    // Null means that no top-level expense category has a budget for March, which differs from a
    // budget with nothing spent.
    expect(monthBudget(ym, 1, now, cats, budgets, [])).toBeNull();
  });
});

it('names the accounts of the expense, or none for a deleted one', () => {
  const entries = [
    { type: 'expense', amountMinor: 100, accountId: 'a', occurredAt: 0 },
    { type: 'expense', amountMinor: 300, accountId: 'gone', occurredAt: 0 },
    { type: 'expense', amountMinor: 999, accountId: 'a', occurredAt: 0, isAdjustment: true },
    { type: 'income', amountMinor: 999, accountId: 'a', occurredAt: 0 },
  ];
  // Counting the adjustment would raise "a" to 1099 and put it first, so the order checks the
  // exclusion too.
  expect(accountExpenses(entries, [{ id: 'a', name: 'Cash' }])).toEqual([
    { id: 'gone', name: null, total: 300 },
    { id: 'a', name: 'Cash', total: 100 },
  ]);
});
