/*
 * Checks the trend figures in two layers: first the pure functions on hand-made entries, then the
 * summed database read that feeds them. For the second layer a window from trendWindow goes into
 * qTxSums, the grouped rows are turned back into entries by sumEntries, and trendFigures works on
 * those. The result is held against monthlyTrend run on the single entries, so grouping must not
 * change a figure. Months are zero-based in YearMonth and localDate, but one-based in keys such as
 * '2025-08'.
 */
import { db } from '@/core/db/connection';
import { account } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { setRate } from '@/core/repos/rates';
import { makeConverter } from '@/core/live/hooks';
import { loadCurrencies } from '@/core/repos/currencies';
import { qTxSums, sumEntries, type TxSumRow } from '@/core/repos/sums';
import { createTransaction, qTxRange } from '@/core/repos/transactions';
import { monthlyTrend } from '@/core/rules/periodFigures';
import type { Minor } from '@/core/rules/money';
import { localDate, monthRange, type YearMonth } from '@/core/rules/months';
import {
  holdsEntries,
  rateText,
  savingsRate,
  shortMonth,
  trendFigures,
  trendWindow,
  type TrendWindow,
} from './trendFigures';

// The page's read: six months summed by calendar month, each group dated at the start of its bucket.
const qTrendSums = (win: TrendWindow, main: string) => qTxSums(win.from, win.to, { main, bounds: win.bounds });
/**
 * A summed row knows its bucket number and no longer its entries' dates, so it is dated by
 * starts[b]. With six months starts has eight items: index 0 is the window's start, 1 to 6 the
 * calendar months, 7 the end of the last one. That keeps buckets 0 and 7 outside the six months
 * when monthlyTrend sorts entries by date.
 */
const trendEntries = (
  sums: readonly TxSumRow[],
  win: TrendWindow,
  convert: (minor: Minor, currency: string) => bigint,
) => sumEntries(sums, convert, (b) => win.starts[b] ?? win.from);

/**
 * Month 7 is August, so the six months that end here are March (2) to August (7).
 */
const AUG_2025: YearMonth = { year: 2025, month: 7 };

describe('trendWindow', () => {
  it('is exactly the six calendar months with start day 1', () => {
    // Start day 1 makes month periods and calendar months coincide, so nothing is added at either
    // end. Six months need seven bounds, since the last one closes August at September 1.
    const w = trendWindow(AUG_2025, 1);
    expect(w.from).toEqual(localDate(2025, 2, 1));
    expect(w.to).toEqual(localDate(2025, 8, 1));
    expect(w.bounds).toEqual([2, 3, 4, 5, 6, 7, 8].map((m) => localDate(2025, m, 1)));
  });

  it.each([
    // Start day 10: the periods March..August run Mar 10 to Sep 10; the calendar months begin on Mar 1.
    [10, localDate(2025, 2, 1), localDate(2025, 8, 10)],
    // Start day 20: the periods run Feb 20 to Aug 20; the calendar months end on Sep 1.
    [20, localDate(2025, 1, 20), localDate(2025, 8, 1)],
  ])('with start day %i holds both the month periods and the calendar months', (day, from, to) => {
    const w = trendWindow(AUG_2025, day);
    expect([w.from, w.to]).toEqual([from, to]);
    // Checks the coverage rule itself through monthRange, besides the literal dates above: the
    // window may begin before the oldest period or end after the newest, but must not cut into
    // either.
    expect(w.from).toBeLessThanOrEqual(monthRange({ year: 2025, month: 2 }, day).start);
    expect(w.to).toBeGreaterThanOrEqual(monthRange(AUG_2025, day).end);
  });

  it('crosses the year boundary', () => {
    // February 2026 less five months is September 2025, so both the bounds and the start have to
    // step back over January.
    const w = trendWindow({ year: 2026, month: 1 }, 1);
    expect(w.from).toEqual(localDate(2025, 8, 1));
    expect(w.to).toEqual(localDate(2026, 2, 1));
  });
});

describe('savings rate', () => {
  it.each([
    [40000, 50000, -25, '\u221225%'],
    [1000, 0, 100, '100%'],
    [1000, 1000, 0, '0%'],
    [3, 2, 33, '33%'],
    // 12.5 rounds up, −12.5 towards positive infinity as well.
    [800, 700, 13, '13%'],
    [800, 900, -12, '\u221212%'],
    [100, 1000, -900, '\u2212900%'],
    [0, 500, null, '\u2014'],
    [0, 0, null, '\u2014'],
  ])('income %i, expense %i gives %p', (income, expense, rate, text) => {
    // Worked through for the first row: (40000 − 50000) × 100 / 40000 = −25. The rate has no lower
    // limit, as the −900 row shows, and zero income gives null before any division takes place.
    expect(savingsRate(income, expense)).toEqual(rate);
    expect(rateText(savingsRate(income, expense))).toEqual(text);
  });
});

describe('trendFigures', () => {
  // Noon on the 5th by default, well away from month edges, so these cases test the sums and not
  // the boundaries.
  const at = (m: number, d = 5) => localDate(2025, m, d, 12);
  const e = (type: string, amountMinor: number, occurredAt: number, isAdjustment = false) => ({
    type,
    amountMinor,
    occurredAt,
    accountId: 'a',
    isAdjustment,
  });

  // The three 9999 amounts must not show up: one is a transfer, one an adjustment, and one falls
  // in February, a month before the window. What remains is 600 income and 300 expense, so the
  // rate is 300 / 600 = 50%. The averages divide by six, empty months included: 600 / 6 = 100 and
  // 300 / 6 = 50.
  it('sums six months, averages over all six and leaves transfers and adjustments out', () => {
    const f = trendFigures(
      [
        e('income', 600, at(4)),
        e('expense', 100, at(2)),
        e('expense', 200, at(7)),
        e('transfer', 9999, at(5)),
        e('income', 9999, at(6), true),
        e('expense', 9999, at(1)),
      ],
      AUG_2025,
    );
    expect(f.points.map((p) => p.key)).toEqual(['2025-03', '2025-04', '2025-05', '2025-06', '2025-07', '2025-08']);
    expect(f.points.map((p) => [p.income, p.expense])).toEqual([
      [0, 100],
      [0, 0],
      [600, 0],
      [0, 0],
      [0, 0],
      [0, 200],
    ]);
    expect([f.incomeSum, f.expenseSum, f.rate]).toEqual([600, 300, 50]);
    expect(f.avgIncome).toEqual(100);
    expect(f.avgExpense).toEqual(50);
  });

  // 9 / 6 is 1.5 and becomes 2; 3 / 6 is 0.5 and becomes 1.
  it('rounds the averages halves upward', () => {
    expect(trendFigures([e('income', 9, at(3))], AUG_2025).avgIncome).toEqual(2);
    expect(trendFigures([e('income', 3, at(3))], AUG_2025).avgIncome).toEqual(1);
  });
});

// Keys count months from one, so '2025-01' has to come out as January although YearMonth counts
// from zero.
it('writes the months short as en-US does', () => {
  expect(['2025-01', '2025-05', '2025-09', '2024-12'].map(shortMonth)).toEqual(['Jan', 'May', 'Sep', 'Dec']);
});

describe('the summed read of the window', () => {
  beforeEach(async () => {
    await freshDb();
    await loadCurrencies();
    for (const [id, currency] of [
      ['usd', 'USD'],
      ['eur', 'EUR'],
    ]) {
      await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency });
    }
    // Keep this number equal to the one given to makeConverter below, so that a conversion reading
    // the stored rate and one done by the test agree.
    await setRate('EUR', 'USD', 108_333_333);
  });

  // Both sides of the comparison below convert through this one object, so a difference between
  // them comes from grouping or dating and not from the rate.
  const toMain = makeConverter([{ base: 'EUR', quote: 'USD', rateScaled: 108_333_333 }], 'USD');

  // Every calendar day from the day before the six months to the day after them, one expense each: the day
  // number in cents, some in euros, so every month's figure is known and a missing day shows.
  async function bookEveryDay() {
    // Day 0 is February 28 and the last day booked is September 1, so there is one entry just
    // outside the six months at each end.
    for (let day = 0; ; day++) {
      // Day numbers past the end of February run on into the following months. Every third entry
      // falls at midnight and the others at 23:59, so both the first and the last minute of days
      // are tried against the bucket bounds.
      const at = localDate(2025, 1, 28 + day, day % 3 === 0 ? 0 : 23, day % 3 === 0 ? 0 : 59);
      if (at >= localDate(2025, 8, 2)) break;
      // Currency repeats every four days, type every five and time of day every three, so the
      // combinations mix instead of always falling together.
      const euro = day % 4 === 0;
      await createTransaction({
        type: day % 5 === 0 ? 'income' : 'expense',
        amountMinor: 100 + day,
        currency: euro ? 'EUR' : 'USD',
        accountId: euro ? 'eur' : 'usd',
        occurredAt: at,
      });
    }
  }

  it.each([1, 10, 20, 28])('with start day %i no calendar month is understated', async (day) => {
    await bookEveryDay();
    // Start day 20 opens the window on February 20, which lets the February 28 entry into bucket
    // 0; start day 10 closes it on September 10, which lets the September 1 entry into bucket 7.
    // Neither may end up in a month's figure.
    const win = trendWindow(AUG_2025, day);
    const summed = trendFigures(trendEntries(await qTrendSums(win, 'USD'), win, toMain.convert), AUG_2025);
    // Against every entry of a generous range, converted one by one.
    const all = (await qTxRange(localDate(2025, 0, 1), localDate(2025, 11, 1))).map((r) => ({
      ...r,
      amountMinor: toMain.convert(r.amountMinor, r.currency),
    }));
    // The comparison is exact, so a difference of one minor unit between converting groups and
    // converting single entries fails it.
    expect(summed.points).toEqual(monthlyTrend(all, AUG_2025, 6));
    // Equality alone would also hold if both sides were empty; this makes sure each month really
    // has income and expense.
    expect(summed.points.every((p) => p.income > 0 && p.expense > 0)).toEqual(true);
  });

  it('counts a window of transfers and adjustments only as holding entries, with empty months', async () => {
    const win = trendWindow(AUG_2025, 1);
    // Before anything is booked the same window must report no entries, which gives the later true
    // its meaning.
    expect(holdsEntries(await qTrendSums(win, 'USD'))).toEqual(false);
    await createTransaction({
      type: 'transfer',
      amountMinor: 500,
      currency: 'USD',
      accountId: 'usd',
      toAccountId: 'eur',
      occurredAt: localDate(2025, 5, 3),
    });
    await createTransaction({
      type: 'income',
      amountMinor: 500,
      currency: 'USD',
      accountId: 'usd',
      isAdjustment: true,
      occurredAt: localDate(2025, 5, 4),
    });
    const sums = await qTrendSums(win, 'USD');
    expect(holdsEntries(sums)).toEqual(true);
    // Entries exist, yet no amount counts. Income is therefore zero and the rate null, not 0%.
    const f = trendFigures(trendEntries(sums, win, toMain.convert), AUG_2025);
    expect([f.incomeSum, f.expenseSum, f.rate]).toEqual([0, 0, null]);
  });
});
