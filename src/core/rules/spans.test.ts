/*
 * Checks the span functions in local time, with worked tables and with fast-check properties.
 * Small helpers turn local dates into milliseconds and back, so expectations read as dates while
 * the functions work on instants. The anySpan generator draws from all four span makers and feeds
 * the properties about rebuilding, stepping back and bucketing. Spans are half-open, so the second
 * date of an expected range is the first day outside it. No time zone is set here, so which cases
 * cross a clock change depends on where the tests run.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import * as fc from 'fast-check';
import {
  buckets,
  customSpan,
  monthSpan,
  presets,
  previousSpan,
  weekSpan,
  withChildren,
  yearSpan,
  type Span,
} from './spans';

/**
 * Months are 1 to 12 here, while the YearMonth values passed to monthSpan count from 0: month 2
 * there is March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Prints without padding, so expected dates must read 2025-3-5, not 2025-03-05.
 */
const day = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
const isMidnight = (t: number) => {
  const d = new Date(t);
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
};
/**
 * The end is exclusive: a span of March 5 alone gives 2025-3-5 and 2025-3-6.
 */
const days = (s: Span) => [day(s.start), day(s.end)];

const moment = fc.integer({ min: at(1990, 1, 1), max: at(2060, 1, 1) });
const startDay = fc.integer({ min: 1, max: 28 });
/**
 * Months run from -30 to 40 to exercise the carry over year boundaries, and the two custom moments
 * come in no set order.
 */
const anySpan = fc.oneof(
  fc
    .record({ year: fc.integer({ min: 1990, max: 2060 }), month: fc.integer({ min: -30, max: 40 }), sd: startDay })
    .map((r) => monthSpan({ year: r.year, month: r.month }, r.sd)),
  fc.tuple(fc.integer({ min: 1990, max: 2060 }), startDay).map(([y, sd]) => yearSpan(y, sd)),
  fc.tuple(moment, fc.constantFrom('sun', 'mon')).map(([t, w]) => weekSpan(t, w)),
  fc.tuple(moment, moment).map(([a, b]) => customSpan(a, b)),
);

describe('monthSpan and yearSpan', () => {
  // The start day decides which calendar month a period begins in. With 20, March 2025 runs from
  // February 20 up to March 20; with 15 it runs from March 15 up to April 15. A year follows its
  // January period, so start day 20 puts the start of 2025 at December 20, 2024.
  it.each([
    [
      'month -1 counts back into the year before',
      monthSpan({ year: 2025, month: -1 }, 1),
      'month',
      ['2024-12-1', '2025-1-1'],
      'December 2024',
    ],
    ['month -2', monthSpan({ year: 2025, month: -2 }, 1), 'month', ['2024-11-1', '2024-12-1'], 'November 2024'],
    ['month 12', monthSpan({ year: 2025, month: 12 }, 1), 'month', ['2026-1-1', '2026-2-1'], 'January 2026'],
    ['start day 20', monthSpan({ year: 2025, month: 2 }, 20), 'month', ['2025-2-20', '2025-3-20'], 'March 2025'],
    [
      'start day 15 begins in the named month',
      monthSpan({ year: 2025, month: 2 }, 15),
      'month',
      ['2025-3-15', '2025-4-15'],
      'March 2025',
    ],
    ['year with start day 1', yearSpan(2025, 1), 'year', ['2025-1-1', '2026-1-1'], '2025'],
    ['year with start day 20', yearSpan(2025, 20), 'year', ['2024-12-20', '2025-12-20'], '2025'],
    ['year with start day 10', yearSpan(2024, 10), 'year', ['2024-1-10', '2025-1-10'], '2024'],
  ])('%s', (_, span, mode, range, label) => {
    expect({ mode: span.mode, range: days(span), label: span.label }).toEqual({ mode, range, label });
  });

  it('names a month by its three-letter English name first', () => {
    // With start day 25 each period begins in the calendar month before its name, so a label taken
    // from the start date would come out one month early.
    const short = Array.from({ length: 12 }, (_, m) => monthSpan({ year: 2025, month: m }, 25).label.slice(0, 3));
    expect(short).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });

  it('puts a moment inside the year of its month period', () => {
    // The 2026 year begins on December 25, 2025 here, so December 28, 2025 already belongs to it.
    expect(yearSpan(2026, 25).start).toBeLessThanOrEqual(at(2025, 12, 28));
  });
});

describe('weekSpan', () => {
  const sundayNoon = at(2025, 3, 30, 12); // the change to summer time in Europe
  // Sunday is weekday 0. With a Monday start the step back is (0 - 1 + 7) % 7 = 6 days, from March
  // 30 to March 24; with a Sunday start it is 0.
  it.each([
    ['a Sunday with mon', sundayNoon, 'mon', ['2025-3-24', '2025-3-31']],
    ['a Sunday with sun', sundayNoon, 'sun', ['2025-3-30', '2025-4-6']],
    ['a Monday at midnight with mon', at(2025, 3, 10), 'mon', ['2025-3-10', '2025-3-17']],
    ['a Saturday late with sun', at(2025, 11, 1, 23, 59), 'sun', ['2025-10-26', '2025-11-2']],
    ['over the year end', at(2026, 1, 1, 8), 'mon', ['2025-12-29', '2026-1-5']],
  ])('%s', (_, t, first, range) => {
    expect(days(weekSpan(t, first))).toEqual(range);
  });

  it('is seven local days from a midnight, whatever clock change lies inside', () => {
    fc.assert(
      fc.property(moment, fc.constantFrom('sun', 'mon'), (t, first) => {
        const w = weekSpan(t, first);
        expect(isMidnight(w.start) && isMidnight(w.end)).toBe(true);
        // Counts calendar days, because a week with a clock change is an hour longer or shorter
        // than 7 times 24 hours.
        expect(differenceInCalendarDays(w.end, w.start)).toBe(7);
        expect(w.start <= t && t < w.end).toBe(true);
        expect(new Date(w.start).getDay()).toBe(first === 'mon' ? 1 : 0);
      }),
    );
  });
});

describe('customSpan', () => {
  // In the one-day case the first instant is later than the last, so order must not matter within
  // a day either.
  it.each([
    ['one day', at(2025, 3, 5, 14), at(2025, 3, 5, 9), ['2025-3-5', '2025-3-6'], 'Mar 5, 2025'],
    ['within a year', at(2025, 3, 5, 14), at(2025, 3, 30, 9), ['2025-3-5', '2025-3-31'], 'Mar 5 \u2013 Mar 30, 2025'],
    [
      'over the year end',
      at(2025, 12, 29),
      at(2026, 1, 4, 23),
      ['2025-12-29', '2026-1-5'],
      'Dec 29, 2025 \u2013 Jan 4, 2026',
    ],
    [
      'days in reverse order',
      at(2025, 3, 30, 9),
      at(2025, 3, 5, 14),
      ['2025-3-5', '2025-3-31'],
      'Mar 5 \u2013 Mar 30, 2025',
    ],
  ])('%s', (_, first, last, range, label) => {
    const s = customSpan(first, last);
    expect({ mode: s.mode, range: days(s), label: s.label }).toEqual({ mode: 'custom', range, label });
  });

  it('covers the same days with its two days in either order', () => {
    fc.assert(
      fc.property(moment, moment, (a, b) => {
        const s = customSpan(b, a);
        // Compares whole spans, so the label must not depend on the order either.
        expect(s).toEqual(customSpan(a, b));
        expect(s.start).toBeLessThan(s.end);
        expect(s.start <= Math.min(a, b) && Math.max(a, b) < s.end).toBe(true);
      }),
    );
  });

  it('covers exactly the local day of one instant', () => {
    fc.assert(
      fc.property(moment, (t) => {
        const s = customSpan(t, t);
        expect(isMidnight(s.start) && isMidnight(s.end)).toBe(true);
        expect(differenceInCalendarDays(s.end, s.start)).toBe(1);
        expect(s.start <= t && t < s.end).toBe(true);
      }),
    );
  });

  it('reproduces every month, year, week and custom span from its start and end - 1', () => {
    fc.assert(
      fc.property(anySpan, (s) => {
        // The end is the midnight after the last day; passing it unreduced would add one more day.
        const c = customSpan(s.start, s.end - 1);
        expect([c.start, c.end]).toEqual([s.start, s.end]);
      }),
    );
  });

  it('covers the 30 local days ending today for the first range of the Stats tab', () => {
    const now = at(2025, 11, 5, 12);
    // 2505600000 ms is 29 days of 24 hours. Counting both end days gives 30, and starting from
    // noon keeps an hour's clock shift from changing the date.
    const s = customSpan(now - 2505600000, now);
    expect(days(s)).toEqual(['2025-10-7', '2025-11-6']);
    expect(differenceInCalendarDays(s.end, s.start)).toBe(30);
  });
});

describe('previousSpan', () => {
  it.each([
    ['January with start day 1', monthSpan({ year: 2025, month: 0 }, 1), 1, monthSpan({ year: 2024, month: 11 }, 1)],
    ['March with start day 20', monthSpan({ year: 2025, month: 2 }, 20), 20, monthSpan({ year: 2025, month: 1 }, 20)],
    ['a year with start day 20', yearSpan(2025, 20), 20, yearSpan(2024, 20)],
  ])('%s', (_, span, sd, want) => {
    // Equality with a freshly made span covers the label and mode as well as both ends.
    expect(previousSpan(span, sd)).toEqual(want);
  });

  // Ten days from March 25 end before April 4, so the span before them starts on March 15. The
  // start day passed below has no effect on week and custom spans.
  it.each([
    ['a week over the autumn change', weekSpan(at(2025, 11, 3), 'sun'), 'week', ['2025-10-26', '2025-11-2']],
    ['a custom span of 10 days', customSpan(at(2025, 3, 25), at(2025, 4, 3)), 'custom', ['2025-3-15', '2025-3-25']],
    [
      'a custom span of one day',
      customSpan(at(2025, 3, 31, 5), at(2025, 3, 31, 5)),
      'custom',
      ['2025-3-30', '2025-3-31'],
    ],
  ])('%s', (_, span, mode, range) => {
    const p = previousSpan(span, 1);
    expect({ mode: p.mode, range: days(p) }).toEqual({ mode, range });
  });

  it('ends exactly where the span begins and has as many days', () => {
    fc.assert(
      fc.property(anySpan, startDay, (s, sd) => {
        // Month and year spans are asked with the start day they were made with.
        const made = s.mode === 'month' || s.mode === 'year' ? sd : 1;
        // A span does not carry its start day, so month and year spans are made again with sd
        // before previousSpan gets the same value. A year's label is its number, which makes it
        // readable back.
        const span =
          s.mode === 'month'
            ? monthSpan(monthOfSpan(s), made)
            : s.mode === 'year'
              ? yearSpan(Number(s.label), made)
              : s;
        const p = previousSpan(span, made);
        expect(p.end).toBe(span.start);
        expect(p.start).toBeLessThan(p.end);
        expect(isMidnight(p.start)).toBe(true);
        // Month and year periods vary in length, so only week and custom spans must keep their day
        // count.
        if (span.mode === 'week' || span.mode === 'custom') {
          expect(differenceInCalendarDays(p.end, p.start)).toBe(differenceInCalendarDays(span.end, span.start));
        }
      }),
    );
  });
});

/** The YearMonth a month span with start day 1..15 names (its start's calendar month, or the next one). */
function monthOfSpan(s: Span) {
  // The last millisecond picks the month. With start day 10 the March period ends on April 9 and
  // gives April; the properties need only a valid month to build from, not the same name.
  const d = new Date(s.end - 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

describe('buckets', () => {
  // Asserts that the buckets cover the span without gap or overlap and that none is empty in time.
  // It reads the first bucket directly, so the list must not be empty.
  const chains = (bs: { start: number; end: number }[], s: Span) => {
    expect(bs[0].start).toBe(s.start);
    expect(bs[bs.length - 1].end).toBe(s.end);
    for (let i = 1; i < bs.length; i++) expect(bs[i].start).toBe(bs[i - 1].end);
    for (const b of bs) expect(b.start).toBeLessThan(b.end);
  };

  it('cuts a year into its twelve month periods, a row at a bucket end counting in the next', () => {
    const year = yearSpan(2025, 20);
    const edge = at(2025, 1, 20); // end of January's period, start of February's
    // A bucket holds start <= occurredAt < end, so edge - 1 and the year's first millisecond fall
    // in January's period and edge itself in February's.
    const bs = buckets(
      [
        { occurredAt: edge, amountMinor: 500 },
        { occurredAt: edge - 1, amountMinor: 7 },
        { occurredAt: year.start, amountMinor: 1 },
      ],
      year,
      20,
    );
    expect(bs).toHaveLength(12);
    chains(bs, year);
    expect(bs.map((b) => b.label[0]).join('')).toBe('JFMAMJJASOND');
    expect(bs.map((b) => b.total).slice(0, 3)).toEqual([8, 500, 0]);
    // A bucket has no mode, hence the cast; days reads only start and end.
    expect(days(bs[0] as unknown as Span)).toEqual(['2024-12-20', '2025-1-20']);
  });

  it('cuts a week into seven days, over a clock change', () => {
    // October 29 is a Wednesday, so the week runs from October 27 up to November 3. It holds
    // November 2, when much of North America sets its clocks back.
    const week = weekSpan(at(2025, 10, 29), 'mon');
    const bs = buckets([], week, 1);
    expect(bs.map((b) => b.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Days without rows still get a bucket, with a total of 0n.
    expect(bs.every((b) => b.total === 0n && isMidnight(b.start))).toBe(true);
    chains(bs, week);
  });

  // February's 28 days make 4 weeks, while March's 31 make 5, the last one cut to 3 days. Custom
  // ranges choose by length: up to 14 days by day, up to 98 by week, up to 1096 by month, then by
  // year.
  it.each([
    ['a month', monthSpan({ year: 2025, month: 1 }, 1), 4, 'Weekly'],
    ['a 31-day month', monthSpan({ year: 2025, month: 2 }, 1), 5, 'Weekly'],
    ['a custom week', customSpan(at(2025, 3, 1), at(2025, 3, 7)), 7, 'Daily'],
    ['30 custom days', customSpan(at(2025, 3, 1), at(2025, 3, 30)), 5, 'Weekly'],
    ['a custom half year', customSpan(at(2025, 1, 15), at(2025, 7, 14)), 6, 'Monthly'],
    ['ten custom years', customSpan(at(2015, 1, 1), at(2024, 12, 31)), 10, 'Monthly'],
  ])('cuts %s into buckets of the right count and first length', (_, span, n, kind) => {
    const bs = buckets([], span, 1);
    expect(bs).toHaveLength(n);
    chains(bs, span);
    const first = bs[0].end - bs[0].start;
    // The limits are 2 and 14 days of 24 hours, wide enough for a day of 25 hours. Yearly buckets
    // also count as 'Monthly' here. The first bucket is measured because the last may be cut
    // short.
    expect(first < 172800000 ? 'Daily' : first > 1209600000 ? 'Monthly' : 'Weekly').toBe(kind);
  });

  it('keeps every row of the span in exactly one bucket, for any span', () => {
    fc.assert(
      fc.property(
        anySpan,
        fc.array(fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 1, max: 10_000 })), {
          maxLength: 30,
        }),
        (span, picks) => {
          // f runs from 0 to 1 and the width is reduced by 1, so the instant stays between start
          // and end - 1.
          const rows = picks.map(([f, amountMinor]) => ({
            occurredAt: Math.floor(span.start + f * (span.end - span.start - 1)),
            amountMinor,
          }));
          const sd = 1;
          // buckets must get the start day its span was made with, so month and year spans are
          // made again with start day 1.
          const fixed =
            span.mode === 'year'
              ? yearSpan(Number(span.label), sd)
              : span.mode === 'month'
                ? monthSpan(monthOfSpan(span), sd)
                : span;
          // Rows were drawn from the original span and may lie outside the rebuilt one.
          const inside = rows.filter((r) => fixed.start <= r.occurredAt && r.occurredAt < fixed.end);
          // The two extra rows sit just past each edge; counting either would add 99 to the sum
          // compared below.
          const bs = buckets(
            [...inside, { occurredAt: fixed.end, amountMinor: 99 }, { occurredAt: fixed.start - 1, amountMinor: 99 }],
            fixed,
            sd,
          );
          chains(bs, fixed);
          // The longest custom range, from 1990 into 2060, gives 71 yearly buckets, the last one
          // cut short.
          expect(bs.length).toBeLessThanOrEqual(80);
          expect(bs.reduce((a, b) => a + b.total, 0n)).toBe(inside.reduce((a, r) => a + BigInt(r.amountMinor), 0n));
        },
      ),
    );
  });
});

describe('presets', () => {
  // Start day 25 puts March 30 in the period from March 25 up to April 25, so the current period
  // begins only days before now.
  it.each([1, 25])('gives distinct, well-formed ranges around now with start day %s', (sd) => {
    const now = at(2025, 3, 30, 10);
    const list = presets(now, sd);
    // Labels must be distinct because byLabel is keyed by them; a repeated one would replace the
    // earlier range.
    expect(new Set(list.map((p) => p.label)).size).toBe(list.length);
    for (const p of list) {
      expect(p.range.start).toBeLessThan(p.range.end);
      expect(isMidnight(p.range.start) && isMidnight(p.range.end)).toBe(true);
    }
    const byLabel = Object.fromEntries(list.map((p) => [p.label, p.range]));
    // Today counts as one of the 7 days, so the range goes back 6, from March 30 to March 24.
    expect(days(byLabel['Last 7 days'])).toEqual(['2025-3-24', '2025-3-31']);
    expect(days(byLabel['Last 30 days'])).toEqual(['2025-3-1', '2025-3-31']);
    expect(byLabel['This month'].start <= now && now < byLabel['This month'].end).toBe(true);
    expect(byLabel['Last month'].end).toBe(byLabel['This month'].start);
    // The three months include the current period, so the range runs on past now to that period's
    // end.
    expect(byLabel['Last 3 months'].end).toBe(byLabel['This month'].end);
    expect(byLabel['This year'].start <= now && now < byLabel['This year'].end).toBe(true);
    expect(byLabel['Last year'].end).toBe(byLabel['This year'].start);
  });
});

describe('withChildren', () => {
  // The list covers a grandchild (coffee), a category with no parentId at all (rent), and two that
  // name each other as parent.
  const cats = [
    { id: 'food', parentId: null },
    { id: 'groceries', parentId: 'food' },
    { id: 'dining', parentId: 'food' },
    { id: 'coffee', parentId: 'dining' },
    { id: 'rent' },
    { id: 'a', parentId: 'b' },
    { id: 'b', parentId: 'a' },
  ];
  it.each([
    ['a top category', 'food', ['food', 'groceries', 'dining', 'coffee']],
    ['a subcategory without children', 'groceries', ['groceries']],
    ['a category without subcategories', 'rent', ['rent']],
    ['an id not in the list', 'gone', ['gone']],
    ['a loop in the data', 'a', ['a', 'b']],
  ])('%s', (_, id, want) => {
    // Sorted on both sides, since only membership matters. The loop ends because an id already in
    // the set is not queued again, and an unknown id still yields itself.
    expect([...withChildren(cats, id)].sort()).toEqual([...want].sort());
  });
});
