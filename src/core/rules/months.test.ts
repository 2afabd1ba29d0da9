/*
 * Pins the month-period rules and the date labels against concrete local dates. Timestamps are
 * built from local date parts and read back as local text, so the same expectations hold in both
 * time zones the suite runs under. Tables cover the edges: start days on either side of 15, year
 * ends and clock changes. One property test then ties the two directions together, requiring that
 * the period found for a time also contains that time. No state is shared between cases.
 */
import * as fc from 'fast-check';
import { format } from 'date-fns/format';
import {
  addMonths,
  dateChip,
  dateTime,
  dayHeader,
  dayKey,
  fromMonthIndex,
  localDate,
  monthIndex,
  monthKey,
  monthLabel,
  monthOf,
  monthRange,
  normalStartDay,
  sameMonth,
  withTimeOf,
  type YearMonth,
} from './months';

// These run under TZ=Europe/Berlin and TZ=America/New_York; expectations are local wall-clock texts.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
const local = (ts: number) => format(ts, 'yyyy-MM-dd HH:mm:ss.SSS');
/**
 * Months here are 0 to 11, while `at` takes 1 to 12, so at(2025, 3, 1) falls in ym(2025, 2).
 */
const ym = (year: number, month: number): YearMonth => ({ year, month });

describe('normalStartDay', () => {
  // Rounding comes before clamping: 15.5 becomes 16, and 29 is cut to 28, a day that exists in
  // February too. NaN needs its own check because Math.min and Math.max would pass it through,
  // while Infinity clamps normally.
  it.each<[number | undefined | null, number]>([
    [1, 1],
    [15, 15],
    [16, 16],
    [15.5, 16],
    [15.4, 15],
    [29, 28],
    [31, 28],
    [0, 1],
    [-3, 1],
    [undefined, 1],
    [null, 1],
    [NaN, 1],
    [Infinity, 28],
  ])('%p counts as %p', (d, out) => expect(normalStartDay(d)).toBe(out));
});

describe('monthRange', () => {
  // A start day above 15 moves the start into the month before: March with 16 runs from 16
  // February, but with 15 from 15 March. The choice uses the rounded day, so 15.5 behaves like 16.
  // January with 20 asks for month -1, which rolls back to December 2024.
  it.each([
    [ym(2025, 2), 1, '2025-03-01', '2025-04-01'],
    [ym(2025, 2), 25, '2025-02-25', '2025-03-25'],
    [ym(2025, 2), 10, '2025-03-10', '2025-04-10'],
    [ym(2025, 2), 15, '2025-03-15', '2025-04-15'],
    [ym(2025, 2), 16, '2025-02-16', '2025-03-16'],
    [ym(2025, 2), 15.5, '2025-02-16', '2025-03-16'],
    [ym(2025, 2), 31, '2025-02-28', '2025-03-28'],
    [ym(2025, 2), 0, '2025-03-01', '2025-04-01'],
    [ym(2025, 0), 20, '2024-12-20', '2025-01-20'],
    [ym(2025, 11), 1, '2025-12-01', '2026-01-01'],
    [ym(2025, 11), 10, '2025-12-10', '2026-01-10'],
    [ym(2024, 1), 28, '2024-01-28', '2024-02-28'],
  ])('%o with start day %p runs from %s to %s at local midnight', (m, d, start, end) => {
    const r = monthRange(m, d);
    expect(local(r.start)).toBe(`${start} 00:00:00.000`);
    expect(local(r.end)).toBe(`${end} 00:00:00.000`);
  });

  it('spans the clock changes by their real length', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so it falls when clocks go forward. In
    // Berlin, March 2025 goes from -60 to -120, making the period one hour shorter than 31 full
    // days.
    const offsetMs = (ts: number) => new Date(ts).getTimezoneOffset() * 60_000;
    for (const m of [ym(2025, 2), ym(2025, 9), ym(2025, 10)]) {
      const { start, end } = monthRange(m);
      // Day 0 of the next month is the last day of this one, which gives the month's length.
      const days = new Date(m.year, m.month + 1, 0).getDate();
      expect(end - start).toBe(days * 86_400_000 + offsetMs(end) - offsetMs(start));
    }
  });
});

describe('monthOf', () => {
  // The month number goes up by one for a start day above 15 and down by one before the start day
  // is reached. For 28 December with 25 it becomes 12, so January 2026; for 9 January with 10 it
  // becomes -1, so December 2024.
  it.each([
    [at(2025, 3, 1), 1, ym(2025, 2)],
    [at(2025, 3, 31, 23, 59, 59, 999), 1, ym(2025, 2)],
    [at(2025, 4, 1), 1, ym(2025, 3)],
    [at(2025, 2, 26), 25, ym(2025, 2)],
    [at(2025, 3, 24, 23, 59), 25, ym(2025, 2)],
    [at(2025, 3, 25), 25, ym(2025, 3)],
    [at(2025, 2, 24, 23, 59), 25, ym(2025, 1)],
    [at(2025, 12, 28), 25, ym(2026, 0)],
    [at(2025, 1, 3), 25, ym(2025, 0)],
    [at(2025, 3, 9), 10, ym(2025, 1)],
    [at(2025, 3, 10), 10, ym(2025, 2)],
    [at(2025, 1, 9), 10, ym(2024, 11)],
    [at(2025, 3, 15), 15, ym(2025, 2)],
    [at(2025, 3, 16), 16, ym(2025, 3)],
    [at(2025, 3, 28), 31, ym(2025, 3)],
    [at(2025, 3, 30, 12), 1, ym(2025, 2)],
    [at(2025, 11, 2, 1, 30), 1, ym(2025, 10)],
  ])('%p with start day %p is in %o', (ts, d, out) => expect(monthOf(ts, d)).toEqual(out));

  it('agrees with monthRange for any time and start day', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: at(1990, 1, 1), max: at(2060, 1, 1) }),
        fc.integer({ min: -2, max: 31 }),
        (ts, d) => {
          const m = monthOf(ts, d);
          const { start, end } = monthRange(m, d);
          // Both ends must map back to the same period. Testing `end - 1` as well as `start` shows
          // that the end is exclusive and that the boundaries agree to the millisecond.
          return start <= ts && ts < end && sameMonth(monthOf(start, d), m) && sameMonth(monthOf(end - 1, d), m);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('starts at the calendar month with the default start day', () => {
    expect(monthOf(at(2025, 7, 31, 23, 59))).toEqual(ym(2025, 6));
  });
});

describe('month arithmetic', () => {
  it.each([
    [ym(2025, 0), -1, ym(2024, 11)],
    [ym(2025, 11), 1, ym(2026, 0)],
    [ym(2025, 5), 12, ym(2026, 5)],
    [ym(2025, 5), -18, ym(2023, 11)],
    [ym(2025, 5), 0, ym(2025, 5)],
  ])('addMonths of %o by %p gives %o', (m, n, out) => expect(addMonths(m, n)).toEqual(out));

  // Negative indexes need floor division and a non-negative remainder: -1 gives year -1 and month
  // 11, where a plain % would give month -1.
  it.each([
    [ym(2025, 2), 24302],
    [ym(0, 0), 0],
    [ym(-1, 11), -1],
  ])('monthIndex of %o is %p and back', (m, i) => {
    expect(monthIndex(m)).toBe(i);
    expect(fromMonthIndex(i)).toEqual(m);
  });

  it('tells months apart', () => {
    expect(sameMonth(ym(2025, 2), ym(2025, 2))).toBe(true);
    expect(sameMonth(ym(2025, 2), ym(2024, 2))).toBe(false);
    expect(sameMonth(ym(2025, 2), ym(2025, 3))).toBe(false);
  });

  it.each([
    [ym(2025, 2), '2025-03', 'March 2025'],
    [ym(2025, 11), '2025-12', 'December 2025'],
    [ym(2026, 0), '2026-01', 'January 2026'],
  ])('%o is keyed %s and labelled %s', (m, key, label) => {
    expect(monthKey(m)).toBe(key);
    expect(monthLabel(m)).toBe(label);
  });
});

describe('day keys and labels', () => {
  it.each([
    [at(2025, 1, 5, 0, 0), '2025-01-05'],
    [at(2025, 1, 5, 23, 59, 59, 999), '2025-01-05'],
    [at(2025, 3, 30, 3, 0), '2025-03-30'],
    [at(2025, 11, 2, 1, 30), '2025-11-02'],
  ])('dayKey of %p is %s', (ts, key) => expect(dayKey(ts)).toBe(key));

  // Yesterday is the previous calendar day, not the last 24 hours. From 23:59 on 3 January to
  // 00:05 on the 5th is barely over 24 hours, yet two days back. In Berlin, 00:10 on 26 October to
  // 23:50 on the 27th is over 48 hours, yet still yesterday.
  it.each([
    ['the same day', at(2025, 1, 5, 9), at(2025, 1, 5, 22), 'Today · Sun, Jan 5'],
    [
      'just after midnight, an entry at 23:50 the day before',
      at(2025, 1, 4, 23, 50),
      at(2025, 1, 5, 0, 5),
      'Yesterday · Sat, Jan 4',
    ],
    ['two days back', at(2025, 1, 3, 23, 59), at(2025, 1, 5, 0, 5), 'Fri, Jan 3'],
    ['a later day', at(2025, 1, 6, 8), at(2025, 1, 5, 12), 'Mon, Jan 6'],
    [
      'the day after spring forward in Europe',
      at(2025, 3, 30, 23, 30),
      at(2025, 3, 31, 0, 10),
      'Yesterday · Sun, Mar 30',
    ],
    [
      'the day after spring forward in America',
      at(2025, 3, 9, 0, 30),
      at(2025, 3, 10, 0, 10),
      'Yesterday · Sun, Mar 9',
    ],
    ['the day after fall back in Europe', at(2025, 10, 26, 0, 10), at(2025, 10, 27, 23, 50), 'Yesterday · Sun, Oct 26'],
    ['the day after fall back in America', at(2025, 11, 2, 23, 50), at(2025, 11, 3, 23, 55), 'Yesterday · Sun, Nov 2'],
  ])('dayHeader on %s', (_, ts, now, text) => expect(dayHeader(ts, now)).toBe(text));

  // The chip has no word for yesterday: outside today's local date it shows the full date with its
  // year, even two minutes after midnight.
  it.each([
    [at(2025, 1, 5, 8), at(2025, 1, 5, 23), 'Today, Jan 5'],
    [at(2025, 1, 4, 23, 59), at(2025, 1, 5, 0, 1), 'Jan 4, 2025'],
    [at(2024, 12, 31), at(2025, 1, 5), 'Dec 31, 2024'],
  ])('dateChip of %p at %p is %s', (ts, now, text) => expect(dateChip(ts, now)).toBe(text));

  it.each([
    [at(2025, 1, 5, 15, 7), 'Sun, Jan 5, 2025 · 3:07 PM'],
    [at(2025, 1, 6, 0, 0), 'Mon, Jan 6, 2025 · 12:00 AM'],
    [at(2025, 1, 6, 12, 30), 'Mon, Jan 6, 2025 · 12:30 PM'],
  ])('dateTime of %p is %s', (ts, text) => expect(dateTime(ts)).toBe(text));
});

describe('withTimeOf', () => {
  // Only the calendar date of the first argument counts, so its own 22:10 is dropped, and the
  // seconds of the second are zeroed.
  it.each([
    [new Date(2025, 0, 5), at(2025, 6, 1, 14, 35, 50, 123), '2025-01-05 14:35:00.000'],
    [new Date(2025, 0, 5, 22, 10), at(2024, 2, 29, 0, 0, 1), '2025-01-05 00:00:00.000'],
    [at(2025, 0 + 3, 30, 12), at(2025, 1, 1, 23, 59, 59), '2025-03-30 23:59:00.000'],
    [at(2025, 11, 2, 18), at(2025, 1, 1, 1, 30), '2025-11-02 01:30:00.000'],
  ])('day %p at the time of %p gives %s', (day, ts, text) => expect(local(withTimeOf(day, ts))).toBe(text));

  it('rolls a month-end day into its own day only', () => {
    expect(local(withTimeOf(new Date(2025, 0, 31), at(2025, 2, 28, 9, 15)))).toBe('2025-01-31 09:15:00.000');
    // February 2025 has 28 days, so day 31 rolls over to 3 March.
    expect(local(localDate(2025, 1, 31))).toBe('2025-03-03 00:00:00.000');
  });
});
