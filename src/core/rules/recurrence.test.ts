/*
 * Checks how recurrence rules turn into dates, texts and installments. The date of a single index
 * is tested first, because the due, next and between queries all build on it and add their own
 * limits for count, end and time. Fixed tables cover month ends, clock changes, inclusive bounds
 * and rules that cannot be walked. Generated cases then compare the fast search for the next date
 * with a plain walk, and check that split amounts add up. Times are built and read in the local
 * zone, as the rules themselves do.
 */
import * as fc from 'fast-check';
import {
  describeRule,
  dueOccurrences,
  MAX_DUE,
  nextOccurrence,
  occurrence,
  occurrencesBetween,
  splitInstallments,
  type RecurrenceRule,
} from './recurrence';

/**
 * Takes months as 1 to 12, while Date counts them from 0; `day` adds the 1 back.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
const day = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
/**
 * Shows milliseconds too, so a leftover of the cut seconds would be seen.
 */
const clock = (t: number) => {
  const d = new Date(t);
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;
};
/**
 * Unless a case overrides it, a rule is daily from 1 January 2025 at 09:00, with no end and no
 * count. Many expected dates below rest on these defaults.
 */
const rule = (r: Partial<RecurrenceRule>): RecurrenceRule => ({
  freq: 'daily',
  interval: 1,
  startMs: at(2025, 1, 1, 9),
  ...r,
});
const first = (r: RecurrenceRule, n: number) => Array.from({ length: n }, (_, i) => day(occurrence(r, i)));

describe('occurrence', () => {
  // Each date is counted from the start, not from the one before. From 31 January, index 1 is
  // clamped to 28 February, yet index 2 is 31 March again; from 29 February 2024, index 4 is 48
  // months on and finds the 29th again in 2028. Every 5 months from October gives month 9 + 5 =
  // 14, which Date carries over to March 2026.
  it.each([
    [
      'monthly from 31 Jan',
      rule({ freq: 'monthly', startMs: at(2025, 1, 31, 10) }),
      ['2025-1-31', '2025-2-28', '2025-3-31', '2025-4-30', '2025-5-31'],
    ],
    [
      'monthly from 31 Jan, leap year',
      rule({ freq: 'monthly', startMs: at(2024, 1, 31, 10) }),
      ['2024-1-31', '2024-2-29', '2024-3-31', '2024-4-30', '2024-5-31'],
    ],
    [
      'yearly from 29 Feb',
      rule({ freq: 'yearly', startMs: at(2024, 2, 29, 8) }),
      ['2024-2-29', '2025-2-28', '2026-2-28', '2027-2-28', '2028-2-29'],
    ],
    [
      'weekly every 2 from a Monday',
      rule({ freq: 'weekly', interval: 2, startMs: at(2025, 3, 3) }),
      ['2025-3-3', '2025-3-17', '2025-3-31', '2025-4-14', '2025-4-28'],
    ],
    [
      'daily every 3',
      rule({ interval: 3, startMs: at(2025, 12, 27) }),
      ['2025-12-27', '2025-12-30', '2026-1-2', '2026-1-5', '2026-1-8'],
    ],
    [
      'monthly every 5 over the year end',
      rule({ freq: 'monthly', interval: 5, startMs: at(2025, 10, 30) }),
      ['2025-10-30', '2026-3-30', '2026-8-30', '2027-1-30', '2027-6-30'],
    ],
    [
      'interval below 1 counts as 1',
      rule({ freq: 'monthly', interval: 0, startMs: at(2025, 1, 15) }),
      ['2025-1-15', '2025-2-15', '2025-3-15', '2025-4-15', '2025-5-15'],
    ],
  ])('%s', (_, r, days) => {
    expect(first(r, days.length)).toEqual(days);
  });

  it('keeps the start hour and minute with seconds cut, across both daylight-saving changes', () => {
    // Spans the spring and autumn changes of Europe and North America alike.
    const r = rule({ startMs: at(2025, 3, 1, 9, 15, 42) + 123 });
    // Index 259 is 15 November, past the autumn change on both continents. The 42 seconds and 123
    // milliseconds of the start must be gone at index 0 already.
    for (let i = 0; i < 260; i++) expect(clock(occurrence(r, i))).toBe('9:15:0.0');
  });

  it.each(['weekly', 'monthly', 'yearly'])('%s keeps the wall clock across changes', (freq) => {
    const r = rule({ freq, startMs: at(2025, 1, 6, 23, 45, 10) });
    for (let i = 0; i < 30; i++) expect(clock(occurrence(r, i))).toBe('23:45:0.0');
  });

  it('moves a start time skipped by the change to summer time forward by the gap', () => {
    const r = rule({ startMs: at(2025, 3, 1, 2, 30) });
    // Forty days from 1 March reach 9 April. Only the day without a 02:30 may differ; the next day
    // must be back at 02:30, since its time comes from the start and not from the shifted day.
    const times = Array.from({ length: 40 }, (_, i) => clock(occurrence(r, i)));
    // Exactly one day in March 2025 has no 02:30 in either zone the tests run in.
    expect(times.filter((t) => t !== '2:30:0.0')).toEqual(['3:30:0.0']);
  });
});

describe('dueOccurrences', () => {
  const start = at(2025, 1, 1, 9);

  // The third value is the index to go on from, not a number of occurrences wanted: count 3 from 1
  // leaves indexes 1 and 2, so 2 and 3 January. Both `now` and the end are inclusive, which the
  // pairs one millisecond apart show.
  it.each([
    ['count 0 gives nothing', rule({ count: 0 }), 0, at(2025, 2, 1), []],
    ['count 3 with generated 3 gives nothing', rule({ count: 3 }), 3, at(2025, 2, 1), []],
    ['count 3 from 1', rule({ count: 3 }), 1, at(2025, 2, 1), [at(2025, 1, 2, 9), at(2025, 1, 3, 9)]],
    ['an occurrence exactly at now is due', rule({}), 0, at(2025, 1, 2, 9), [start, at(2025, 1, 2, 9)]],
    ['one a millisecond after now is not', rule({}), 0, at(2025, 1, 2, 9) - 1, [start]],
    [
      'an occurrence exactly at the end is due',
      rule({ endMs: at(2025, 1, 3, 9) }),
      0,
      at(2025, 2, 1),
      [start, at(2025, 1, 2, 9), at(2025, 1, 3, 9)],
    ],
    [
      'one a millisecond after the end is not',
      rule({ endMs: at(2025, 1, 3, 9) - 1 }),
      0,
      at(2025, 2, 1),
      [start, at(2025, 1, 2, 9)],
    ],
    ['a start in the future has nothing due', rule({ startMs: at(2026, 1, 1) }), 0, at(2025, 6, 1), []],
    [
      'a monthly rule three months behind',
      rule({ freq: 'monthly', startMs: at(2025, 1, 10, 9) }),
      0,
      at(2025, 4, 10, 12),
      [at(2025, 1, 10, 9), at(2025, 2, 10, 9), at(2025, 3, 10, 9), at(2025, 4, 10, 9)],
    ],
  ])('%s', (_, r, generated, now, want) => {
    expect(dueOccurrences(r, generated, now)).toEqual(want);
  });

  it('gives a long backlog in runs of at most 1000', () => {
    const r = rule({});
    // Indexes 0 to 2499 are due, 2500 in all. A caller clears the backlog by raising `generated`
    // by the length of each run: 1000, 1000, then 500, then nothing.
    const now = occurrence(r, 2499);
    const a = dueOccurrences(r, 0, now);
    const b = dueOccurrences(r, 1000, now);
    const c = dueOccurrences(r, 2000, now);
    expect([a.length, b.length, c.length]).toEqual([MAX_DUE, MAX_DUE, 500]);
    expect(b[0]).toBe(occurrence(r, 1000));
    expect(c[c.length - 1]).toBe(now);
    expect(dueOccurrences(r, 2500, now)).toEqual([]);
  });
});

describe('rules that cannot be walked give no occurrences', () => {
  // A null or absent end or count means no limit, but an end of NaN or Infinity makes the whole
  // rule unusable. An infinite count is not listed because only NaN is refused there.
  const bad: [string, Partial<RecurrenceRule>][] = [
    ['start NaN', { startMs: NaN }],
    ['start Infinity', { startMs: Infinity }],
    ['end NaN', { endMs: NaN }],
    ['end Infinity', { endMs: Infinity }],
    ['interval NaN', { interval: NaN }],
    ['interval Infinity', { interval: Infinity }],
    ['unknown frequency', { freq: 'hourly' }],
    ['count NaN', { count: NaN }],
  ];
  it.each(bad)('%s', (_, r) => {
    const broken = rule(r);
    expect(dueOccurrences(broken, 0, at(2030, 1, 1))).toEqual([]);
    expect(nextOccurrence(broken, at(2024, 1, 1))).toBeNull();
    expect(occurrencesBetween(broken, at(2024, 1, 1), at(2030, 1, 1))).toEqual([]);
    // A single index answers NaN instead of throwing, so callers must test for it.
    expect(occurrence(broken, 0)).toBeNaN();
  });

  it('stops at the edge of the date range instead of looping', () => {
    const r = rule({ freq: 'yearly', interval: 1000 });
    // No date is later than Infinity, so the search stops only when its doubled index passes the
    // last date and gives NaN.
    expect(nextOccurrence(r, Infinity)).toBeNull();
    expect(nextOccurrence(rule({}), NaN)).toBeNull();
    // The last year a Date can hold is 275760. Starting in 2025 with steps of 1000 years, index
    // 273 falls in 275025 and index 274 would be too late, which leaves 274 occurrences.
    expect(occurrencesBetween(r, at(2024, 1, 1), Infinity)).toHaveLength(274);
    expect(dueOccurrences(rule({}), NaN, at(2030, 1, 1))).toEqual([]);
  });
});

describe('nextOccurrence', () => {
  // The bound is exclusive: asking at exactly 5 January 09:00 gives 6 January. With count 5 the
  // indexes are 0 to 4, the last on 5 January, so the same question gives null.
  it.each([
    [
      'future start gives the first occurrence',
      rule({ startMs: at(2026, 1, 1, 9) }),
      at(2025, 6, 1),
      at(2026, 1, 1, 9),
    ],
    ['a daily rule that began years ago', rule({ startMs: at(2015, 1, 1, 9) }), at(2025, 6, 1, 12), at(2025, 6, 2, 9)],
    ['strictly later than after', rule({}), at(2025, 1, 5, 9), at(2025, 1, 6, 9)],
    ['none once count is reached', rule({ count: 5 }), at(2025, 1, 5, 9), null],
    ['the last one within count', rule({ count: 5 }), at(2025, 1, 5, 8), at(2025, 1, 5, 9)],
    ['none after the end', rule({ endMs: at(2025, 1, 5, 12) }), at(2025, 1, 5, 9), null],
    [
      'monthly from 31 Jan after mid-February',
      rule({ freq: 'monthly', startMs: at(2025, 1, 31, 10) }),
      at(2025, 2, 15),
      at(2025, 2, 28, 10),
    ],
  ])('%s', (_, r, after, want) => {
    expect(nextOccurrence(r, after)).toBe(want);
  });

  it('agrees with walking the indexes one by one', () => {
    // The slow reference for the doubling and halving search. It uses the same `occurrence`, so it
    // checks the search and the limits, not the dates themselves. Count and end are tested before
    // `after`, so an occurrence past a limit is never returned.
    const walk = (r: RecurrenceRule, after: number) => {
      for (let i = 0; ; i++) {
        if (r.count != null && i >= r.count) return null;
        const t = occurrence(r, i);
        if (r.endMs != null && t > r.endMs) return null;
        if (t > after) return t;
      }
    };
    fc.assert(
      fc.property(
        fc.constantFrom('daily', 'weekly', 'monthly', 'yearly'),
        fc.integer({ min: 0, max: 5 }),
        fc.integer({ min: at(2000, 1, 1), max: at(2030, 1, 1) }),
        fc.integer({ min: 0, max: 4000 * 86_400_000 }),
        fc.option(fc.integer({ min: 0, max: 400 })),
        fc.option(fc.integer({ min: 0, max: 3000 * 86_400_000 })),
        (freq, interval, startMs, ahead, count, endAhead) => {
          const r = rule({ freq, interval, startMs, count, endMs: endAhead == null ? null : startMs + endAhead });
          // `ahead` runs from 0 to 4000 days, so taking off 2000 puts the bound anywhere from 2000
          // days before the start to 2000 days after it. That covers both the early return of
          // index 0 and the real search.
          expect(nextOccurrence(r, startMs + ahead - 2000 * 86_400_000)).toBe(
            walk(r, startMs + ahead - 2000 * 86_400_000),
          );
        },
      ),
    );
  });
});

describe('occurrencesBetween', () => {
  it('gives the occurrences after the first bound up to and with the second', () => {
    const r = rule({ freq: 'weekly', startMs: at(2025, 1, 6, 9) });
    // 13 January equals the first bound and is left out; 3 February equals the second and is kept.
    expect(occurrencesBetween(r, at(2025, 1, 13, 9), at(2025, 2, 3, 9)).map(day)).toEqual([
      '2025-1-20',
      '2025-1-27',
      '2025-2-3',
    ]);
    // A first bound of 0 lies in 1970, before the start, so the walk begins at index 0 and only
    // count or end stops it.
    expect(occurrencesBetween(rule({ count: 2 }), 0, at(2026, 1, 1))).toHaveLength(2);
    expect(occurrencesBetween(rule({ endMs: at(2025, 1, 3, 9) }), 0, at(2026, 1, 1))).toHaveLength(3);
  });
});

describe('describeRule', () => {
  // An interval of 0 or NaN still gets a text, read as 1, although a rule with a NaN interval has
  // no occurrences.
  it.each([
    ['monthly', 1, 'Every month'],
    ['daily', 10, 'Every 10 days'],
    ['weekly', 2, 'Every 2 weeks'],
    ['yearly', 0, 'Every year'],
    ['daily', NaN, 'Every day'],
  ])('%s every %s', (freq, interval, text) => {
    expect(describeRule({ freq, interval })).toBe(text);
  });
});

describe('splitInstallments', () => {
  // The remainder is made non-negative first, so negative totals also put the larger parts in
  // front: for -1000 in 3 it is 2 and the base is -334, giving -333, -333, -334. For 1001 in 6 the
  // remainder is 5 and the base 166.
  it.each([
    [1000, 3, [334, 333, 333]],
    [1001, 6, [167, 167, 167, 167, 167, 166]],
    [5, 1, [5]],
    [2, 4, [1, 1, 0, 0]],
    [-1000, 3, [-333, -333, -334]],
    [Number.MAX_SAFE_INTEGER, 3, [3002399751580331, 3002399751580330, 3002399751580330]],
  ])('%s in %s', (total, n, parts) => {
    expect(splitInstallments(total, n)).toEqual(parts);
  });

  // The check must run before n becomes a BigInt, which would throw a different message for 2.5,
  // NaN and Infinity.
  it.each([0, 2.5, -1, NaN, Infinity])('refuses n = %s', (n) => {
    expect(() => splitInstallments(1000, n)).toThrow(new RangeError('n must be a positive integer'));
  });

  it('refuses a fractional total', () => {
    expect(() => splitInstallments(10.5, 2)).toThrow(RangeError);
  });

  it('always adds up to the total, parts differing by at most one, larger first', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.integer({ min: 1, max: 500 }), (total, n) => {
        const parts = splitInstallments(total, n);
        expect(parts).toHaveLength(n);
        expect(parts.reduce((a: bigint, b) => a + BigInt(b), 0n)).toBe(BigInt(total));
        // Together with the descending order checked next, first minus last is the widest gap, so
        // this one comparison bounds every pair of parts.
        expect(parts[0] - parts[n - 1]).toBeLessThanOrEqual(1);
        for (let i = 1; i < n; i++) expect(parts[i]).toBeLessThanOrEqual(parts[i - 1]);
      }),
    );
  });
});
