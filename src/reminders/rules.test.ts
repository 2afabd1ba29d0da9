/*
 * Checks the timing, budget and wording rules as pure functions, with the clock passed in as a
 * number instead of read. Times are built from local calendar parts and compared as local clock
 * text, so the timing tables hold in whatever time zone the tests run. The budget cases go from
 * percentage to threshold to key, because the key decides whether an alert is sent again.
 */
import { localDate } from '@/core/rules/months';
import { afterQuiet, amountText, budgetNotice, crossedBudgets, noticeTime, percentUsed, readTold } from './rules';

/**
 * Takes the month as 1 to 12, while `localDate` counts months from 0: March is 3 here and 2 there.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => localDate(y, m - 1, d, h, min);
/**
 * Keeps only the date, hour and minute of the local text, such as "Mar 10 2025 07:00", so a
 * failing row prints readable times. Null passes through for notices that are not planned.
 */
const show = (t: number | null) => (t === null ? null : new Date(t).toString().slice(4, 21));

describe('afterQuiet', () => {
  it.each([
    ['late evening goes to 07:00 the next day', at(2025, 3, 10, 23, 10), at(2025, 3, 11, 7)],
    ['22:00 sharp is quiet', at(2025, 3, 10, 22), at(2025, 3, 11, 7)],
    ['early morning goes to 07:00 that day', at(2025, 3, 10, 5), at(2025, 3, 10, 7)],
    ['06:59 is still quiet', at(2025, 3, 10, 6, 59), at(2025, 3, 10, 7)],
    ['07:00 is not quiet', at(2025, 3, 10, 7), at(2025, 3, 10, 7)],
    ['the afternoon stays', at(2025, 3, 10, 14, 3), at(2025, 3, 10, 14, 3)],
    ['21:59 stays', at(2025, 3, 10, 21, 59), at(2025, 3, 10, 21, 59)],
    ['New Year’s Eve rolls into January', at(2025, 12, 31, 23), at(2026, 1, 1, 7)],
    ['the night the clocks go forward', at(2025, 3, 29, 23, 30), at(2025, 3, 30, 7)],
  ])('%s', (_name, time, expected) => {
    expect(show(afterQuiet(time))).toBe(show(expected));
  });
});

describe('noticeTime', () => {
  const early = at(2024, 1, 1);
  // The day of the month may drop to 0 or below and rolls back into the month before: March 2
  // minus 3 gives day -1, which is February 27.
  it.each([
    ['a day before the 1st is the last day of the month before', at(2025, 3, 1, 0, 30), 1, at(2025, 2, 28, 9)],
    ['in a leap year that is the 29th', at(2024, 3, 1, 0, 30), 1, at(2024, 2, 29, 9)],
    ['a day before New Year', at(2026, 1, 1, 18), 1, at(2025, 12, 31, 9)],
    ['three days before the 2nd of March', at(2025, 3, 2), 3, at(2025, 2, 27, 9)],
    ['three days before the 1st of May', at(2025, 5, 1, 23, 59), 3, at(2025, 4, 28, 9)],
    ['09:00 local across the spring clock change', at(2025, 3, 31, 12), 1, at(2025, 3, 30, 9)],
  ])('%s', (_name, when, days, expected) => {
    const t = noticeTime(when, days, early);
    expect(show(t)).toBe(show(expected));
    // Where clocks jump forward on March 30, midnight plus nine hours would read 10:00; building
    // the time from calendar parts keeps it at 9.
    expect(new Date(t!).getHours()).toBe(9);
  });

  it('is null unless the notice moment is later than now', () => {
    const when = at(2025, 3, 1, 0, 30);
    const notice = at(2025, 2, 28, 9);
    expect(noticeTime(when, 1, notice - 1)).toBe(notice);
    expect(noticeTime(when, 1, notice)).toBeNull();
    expect(noticeTime(when, 1, notice + 60_000)).toBeNull();
  });
});

describe('crossedBudgets', () => {
  const month = '2025-03';
  const item = (id: string, spent: number, limit: number) => ({ id, spent, limit });

  // Amounts are in minor units. 7999 of 10000 rounds down to 79 and misses the threshold of 80,
  // while 12050 of 10000 gives 120 and a key ending in 100, not 80.
  it('alerts at the threshold, and at 100% with its own key and "over"', () => {
    const found = crossedBudgets(
      [item('a', 79_99, 100_00), item('b', 85_00, 100_00), item('c', 100_00, 100_00), item('d', 120_50, 100_00)],
      80,
      month,
      [],
    );
    expect(found).toEqual([
      { key: '2025-03|b|80', id: 'b', pct: 85, over: false },
      { key: '2025-03|c|100', id: 'c', pct: 100, over: true },
      { key: '2025-03|d|100', id: 'd', pct: 120, over: true },
    ]);
  });

  it('skips what was told, limits of 0 or less, and rounds the percentage down', () => {
    // 1999 of 2000 is 99.95%, which must not round up to 100 and be reported as used up.
    const items = [item('a', 85_00, 100_00), item('b', 50, 0), item('c', 50, -10), item('e', 1999, 2000)];
    expect(crossedBudgets(items, 80, month, ['2025-03|a|80'])).toEqual([
      { key: '2025-03|e|80', id: 'e', pct: 99, over: false },
    ]);
    // A changed threshold makes a new key, so the category can be told again.
    expect(crossedBudgets(items, 90, month, ['2025-03|a|80']).map((c) => c.key)).toEqual(['2025-03|e|90']);
    // Told at 100% already: no second "used up", and no threshold alert either (the key is per value in force).
    expect(crossedBudgets([item('a', 130_00, 100_00)], 80, month, ['2025-03|a|100'])).toEqual([]);
  });

  it('keeps item order', () => {
    // `z` stands at 90% and `a` at 100%, so sorting by id or by percentage would reverse the
    // result.
    const found = crossedBudgets([item('z', 9, 10), item('a', 10, 10)], 50, month, []);
    expect(found.map((c) => c.id)).toEqual(['z', 'a']);
  });
});

describe('percentUsed', () => {
  // The largest safe integer times 100 no longer fits a number exactly, hence the bigint
  // expectation. For -1 of 3, truncation would give -33; rounding down gives -34.
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [2, 3, 66],
    [Number.MAX_SAFE_INTEGER, 1, Number(BigInt(Number.MAX_SAFE_INTEGER) * 100n)],
    [-1, 3, -34],
  ])('%d of %d is %d%%', (spent, limit, pct) => {
    expect(percentUsed(spent, limit)).toBe(pct);
  });
});

describe('readTold', () => {
  it('reads the empty text as none and a list of keys as it is', () => {
    expect(readTold('')).toEqual([]);
    expect(readTold('["2025-03|a|80"]')).toEqual(['2025-03|a|80']);
  });
  // The first text fails in `JSON.parse`; the others parse, but are an object, a list of numbers
  // and a bare string.
  it.each(['not json', '{"a":1}', '[1,2]', '"2025-03|a|80"'])('refuses %s', (text) => {
    expect(() => readTold(text)).toThrow();
  });
});

describe('texts', () => {
  it('gives the amount in parentheses, or nothing while hidden', () => {
    expect(amountText(12_00, 'USD', false)).toBe(' ($12.00)');
    expect(amountText(12_00, 'USD', true)).toBe('');
  });
  it('names the month of the period in a budget alert', () => {
    // The period's month counts from 0, so 2 is March, while the key spells the same month as 03.
    const n = budgetNotice({ key: '2025-03|c|100', id: 'c', pct: 120, over: true }, 'Dining', { year: 2025, month: 2 });
    expect(n).toEqual({
      id: 'budget|2025-03|c|100',
      title: 'Budget used up',
      body: 'Dining has used 120% of its budget for March.',
      url: '/stats',
    });
    expect(budgetNotice({ key: 'k', id: 'c', pct: 85, over: false }, 'Dining', { year: 2025, month: 2 }).title).toBe(
      'Budget at 85%',
    );
  });
});
