/*
 * Checks the pure functions behind the category screen, with most expectations built by the span
 * helpers instead of raw milliseconds. The cases follow the path of the data: route text becomes
 * an anchor and a custom span, the anchor yields a span or moves to a neighbouring one, and
 * entries are split by that span into buckets, totals and averages. The current time is passed in
 * as a fixed local moment, so results do not depend on the day of the run. Months count from zero,
 * so month 4 is May.
 */
import { localDate, monthOf } from '@/core/rules/months';
import { buckets, customSpan, monthSpan, previousSpan, weekSpan, yearSpan, type Span } from '@/core/rules/spans';
import {
  averageKind,
  categoryFigures,
  countText,
  highestBucket,
  highestCaption,
  readParams,
  shiftAnchor,
  spanOf,
} from './categorySpan';

/**
 * Tuesday 20 May 2025, 10:00 local time. Cases below rely on the weekday: in a week starting on
 * Sunday 18 May it is the third day.
 */
const NOW = localDate(2025, 4, 20, 10);
const S = { startDay: 1, weekStartsOn: 'sun' };

describe('readParams', () => {
  it('without parameters: expense, month, anchored now, custom today', () => {
    const p = readParams({}, NOW);
    expect(p).toMatchObject({ id: 'none', type: 'expense', mode: 'month', anchor: NOW });
    expect(p.custom).toEqual(customSpan(NOW, NOW));
  });

  // Unknown words fall back instead of failing: 'transfer' becomes expense and 'quarter' becomes
  // month. A parameter given more than once arrives as an array, and its first value counts.
  it.each([
    [{ type: 'income' }, 'income', 'month'],
    [{ type: 'transfer', mode: 'quarter' }, 'expense', 'month'],
    [{ mode: 'week' }, 'expense', 'week'],
    [{ mode: 'year' }, 'expense', 'year'],
    [{ mode: 'custom', type: ['income', 'expense'] }, 'income', 'custom'],
  ])('%j reads as %s over a %s', (params, type, mode) => {
    expect(readParams(params, NOW)).toMatchObject({ type, mode });
  });

  // A span's end is exclusive, so its last instant is end - 1. May holds NOW and keeps it as the
  // anchor; February is over by then, so the anchor drops to feb.end - 1.
  it('anchors now inside the given period, else at its last instant', () => {
    const may = monthSpan({ year: 2025, month: 4 }, 1);
    const feb = monthSpan({ year: 2025, month: 1 }, 1);
    const asText = (s: Span) => ({ start: String(s.start), end: String(s.end) });
    expect(readParams({ mode: 'month', ...asText(may) }, NOW).anchor).toEqual(NOW);
    expect(readParams({ mode: 'month', ...asText(feb) }, NOW).anchor).toEqual(feb.end - 1);
    // customSpan takes the last moment included, not the exclusive end, hence the - 1 on both
    // sides.
    expect(readParams({ mode: 'custom', ...asText(feb) }, NOW).custom).toEqual(customSpan(feb.start, feb.end - 1));
  });

  // '0', 'abc' and 'Infinity' all count as no moment. The fallbacks now and now + 1 form a period
  // one millisecond long that still contains now, so the anchor stays at NOW and the custom span
  // covers today.
  it.each([
    ['', ''],
    ['0', 'abc'],
    ['Infinity', undefined],
  ])('start %p and end %p that do not read count as now and now + 1', (start, end) => {
    const p = readParams({ start, end }, NOW);
    expect(p.anchor).toEqual(NOW);
    expect(p.custom).toEqual(customSpan(NOW, NOW));
  });
});

describe('spanOf and shiftAnchor', () => {
  it('builds each mode around the anchor', () => {
    const custom = customSpan(NOW, NOW);
    expect(spanOf('week', NOW, custom, S)).toEqual(weekSpan(NOW, 'sun'));
    expect(spanOf('week', NOW, custom, { ...S, weekStartsOn: 'mon' })).toEqual(weekSpan(NOW, 'mon'));
    expect(spanOf('month', NOW, custom, S)).toEqual(monthSpan({ year: 2025, month: 4 }, 1));
    expect(spanOf('year', NOW, custom, S)).toEqual(yearSpan(2025, 1));
    expect(spanOf('custom', NOW, custom, S)).toEqual(custom);
  });

  it('with start day 20 a moment in late December belongs to the next year', () => {
    const lateDec = localDate(2025, 11, 28, 9);
    // The custom span is passed only because spanOf requires one; in year mode it is not used.
    const year = spanOf('year', lateDec, customSpan(lateDec, lateDec), { startDay: 20, weekStartsOn: 'sun' });
    expect(year).toEqual(yearSpan(2026, 20));
    // The anchor's period is January 2026, so one year back lands on 15 January 2025. With start
    // day 20 that day still belongs to January 2025, which gives the label 2025.
    expect(
      spanOf('year', shiftAnchor('year', lateDec, -1, 20), year, { startDay: 20, weekStartsOn: 'sun' }).label,
    ).toEqual('2025');
    expect(
      spanOf('year', shiftAnchor('year', lateDec, 1, 20), year, { startDay: 20, weekStartsOn: 'sun' }).label,
    ).toEqual('2027');
  });

  // Starting on the 30th matters: stepping by calendar date would reach a 30 February, while the
  // 15th exists in every month. With start days 16 and 28 the first moment already belongs to
  // December, with 1 and 10 to November.
  it.each([1, 10, 16, 28])('steps month by month with start day %i, over the year boundary', (day) => {
    let anchor = localDate(2025, 10, 30, 23);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      anchor = shiftAnchor('month', anchor, 1, day);
      seen.push(monthSpan(monthOf(anchor, day), day).label);
    }
    const first = monthOf(localDate(2025, 10, 30, 23), day);
    // The month index runs past 11 here, for example 10 + 2, so monthSpan has to carry it into the
    // next year.
    const want = [1, 2, 3, 4].map((k) => monthSpan({ year: first.year, month: first.month + k }, day).label);
    expect(seen).toEqual(want);
  });

  it('steps weeks to noon of the day a week away, over the clock change', () => {
    // Berlin moves its clocks forward on 30 March 2025.
    const sat = localDate(2025, 2, 29, 23, 30);
    // Adding seven times 24 hours to 23:30 would give 00:30 on Sunday 6 April in Berlin, a day and
    // a week too far. Counting in calendar days and settling on noon gives Saturday 5 April.
    const next = shiftAnchor('week', sat, 1, 1);
    expect(next).toEqual(localDate(2025, 3, 5, 12));
    expect(shiftAnchor('week', next, -2, 1)).toEqual(localDate(2025, 2, 22, 12));
    expect(weekSpan(next, 'sun').start).toEqual(localDate(2025, 2, 30));
  });

  it('leaves a custom anchor where it is', () => {
    expect(shiftAnchor('custom', NOW, 1, 1)).toEqual(NOW);
  });
});

describe('averages and the highest bucket', () => {
  const month = monthSpan({ year: 2025, month: 4 }, 1);
  // Only a week span is Daily by its mode. The others go by the length of their first bucket:
  // under two days is Daily, over two weeks Monthly, anything between Weekly. The last row starts
  // and ends at the same instant, has no bucket and falls back to Weekly.
  it.each([
    [weekSpan(NOW, 'sun'), 'Daily'],
    [month, 'Weekly'],
    [yearSpan(2025, 1), 'Monthly'],
    [customSpan(NOW, NOW), 'Daily'],
    [customSpan(localDate(2025, 0, 1), localDate(2025, 1, 28)), 'Weekly'],
    [customSpan(localDate(2025, 0, 1), localDate(2025, 11, 31)), 'Monthly'],
    [{ mode: 'custom', label: '', start: 5, end: 5 }, 'Weekly'],
  ])('%j averages %s', (span, kind) => {
    expect(averageKind(span, buckets([], span, 1))).toEqual(kind);
  });

  // The later entry comes first in the input, so the result shows that bucket order decides, not
  // entry order. 2 May falls in the week from 1 May, 9 May in the one from 8 May.
  it('names the earliest of two equal highest buckets', () => {
    const list = buckets(
      [
        { occurredAt: localDate(2025, 4, 9), amountMinor: 500 },
        { occurredAt: localDate(2025, 4, 2), amountMinor: 500 },
      ],
      month,
      1,
    );
    expect(highestBucket(list)?.start).toEqual(localDate(2025, 4, 1));
    expect(highestBucket([])).toBeUndefined();
  });

  it('writes the highest bucket by day, week or month', () => {
    const [firstWeek] = buckets([], month, 1);
    expect(highestCaption(firstWeek, 'Weekly', month, 1, NOW)).toEqual('May 1 \u2013 May 7');
    const day = buckets([], weekSpan(NOW, 'sun'), 1)[2];
    expect(highestCaption(day, 'Daily', weekSpan(NOW, 'sun'), 1, NOW)).toEqual('Today, May 20');
    const year = yearSpan(2025, 20);
    // With start day 20 this bucket begins on 20 December 2024, so naming it by its start date
    // would give December.
    const jan = buckets([], year, 20)[0];
    expect(highestCaption(jan, 'Monthly', year, 20, NOW)).toEqual('January 2025');
    const long = customSpan(localDate(2025, 0, 17), localDate(2025, 11, 31));
    expect(highestCaption(buckets([], long, 1)[0], 'Monthly', long, 1, NOW)).toEqual('January 2025');
  });
});

describe('categoryFigures', () => {
  // 'snacks' gets no entries in any case, so it shows that empty subcategories are left out;
  // 'rent' is a second top-level category with no children.
  const cats = [
    { id: 'food', parentId: null },
    { id: 'coffee', parentId: 'food' },
    { id: 'lunch', parentId: 'food' },
    { id: 'snacks', parentId: 'food' },
    { id: 'rent', parentId: null },
  ];
  const e = (amountMinor: number, occurredAt: number, categoryId: string | null = 'food') => ({
    type: 'expense',
    amountMinor,
    occurredAt,
    categoryId,
    isAdjustment: false,
  });

  it('splits at the span start, totals the members and lists subcategories filed directly', () => {
    const span = weekSpan(NOW, 'sun');
    const prev = previousSpan(span, 1);
    // Newest first, and the filter keeps that order. The entry exactly at span.start belongs to
    // the period; the one at prev.start counts only in the previous total.
    const rows = [
      e(300, span.start + 5, 'lunch'),
      e(200, span.start + 1, 'coffee'),
      e(100, span.start),
      e(999, prev.start),
    ];
    const f = categoryFigures(rows, span, 'food', cats, 1);
    expect(f.inPeriod.map((r) => r.amountMinor)).toEqual([300, 200, 100]);
    expect([f.total, f.previousTotal]).toEqual([600, 999]);
    expect(f.buckets).toHaveLength(7);
    expect(f.kind).toEqual('Daily');
    // 600 over 7 daily buckets is 85.71, rounded to 86.
    expect(f.average).toEqual(86);
    // The order is that of cats, not of the rows, where lunch comes first. The 100 filed under
    // food itself is part of the total but of no subcategory.
    expect(f.subs).toEqual([
      { id: 'coffee', total: 200 },
      { id: 'lunch', total: 300 },
    ]);
  });

  it('gives zeros for a period without entries, and no subcategories for "none"', () => {
    const span = monthSpan({ year: 2025, month: 4 }, 1);
    const f = categoryFigures([], span, 'none', cats, 1);
    // An empty month still has its weekly buckets, so highest is the first of them with a total of
    // 0, not undefined.
    expect([f.total, f.previousTotal, f.average, f.highest?.total]).toEqual([0, 0, 0, 0]);
    expect(f.subs).toEqual([]);
  });

  it('rounds the average halves up', () => {
    // February 2025 has four weeks: 10 over 4 is 2.5.
    const span = monthSpan({ year: 2025, month: 1 }, 1);
    expect(categoryFigures([e(10, span.start)], span, 'food', cats, 1).average).toEqual(3);
  });
});

it('counts transactions in words', () => {
  expect([0, 1, 2].map(countText)).toEqual(['0 transactions', '1 transaction', '2 transactions']);
});
