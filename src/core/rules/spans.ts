/**
 * Stretches of time that figures are shown for: a month period, the twelve periods of a year, a week,
 * or a custom range of whole local days. Pure: callers pass the settings and the current time.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { addMonths, localDate, monthLabel, monthOf, monthRange, type YearMonth } from '@/core/rules/months';

export type SpanMode = 'week' | 'month' | 'year' | 'custom';

/** Local milliseconds; rows belong to it when start <= occurredAt < end. */
export interface Span {
  mode: SpanMode | string;
  label: string;
  start: number;
  end: number;
}

export interface SpanBucket {
  label: string;
  total: bigint;
  start: number;
  end: number;
}

export interface SpanPreset {
  label: string;
  range: Span;
}

export type WeekStart = 'sun' | 'mon';

interface Day {
  y: number;
  m: number;
  d: number;
}

const dayOf = (ts: number): Day => {
  const t = new Date(ts);
  return { y: t.getFullYear(), m: t.getMonth(), d: t.getDate() };
};

/** Local midnight n calendar days after the day of ts (n may be negative). */
const midnightPlus = (ts: number, n: number) => {
  const { y, m, d } = dayOf(ts);
  return localDate(y, m, d + n);
};

/** "Mar 3, 2025", "Mar 3 – Mar 9, 2025" or "Dec 29, 2025 – Jan 4, 2026" for [start, end). */
function rangeLabel(start: number, end: number): string {
  const last = Math.max(start, end - 1);
  const a = new Date(start);
  const b = new Date(last);
  if (differenceInCalendarDays(b, a) === 0) return format(a, 'MMM d, yyyy');
  if (a.getFullYear() === b.getFullYear()) return `${format(a, 'MMM d')} \u2013 ${format(b, 'MMM d, yyyy')}`;
  return `${format(a, 'MMM d, yyyy')} \u2013 ${format(b, 'MMM d, yyyy')}`;
}

/** The month period of ym; a month outside 0..11 counts over the year boundary. */
export function monthSpan(ym: YearMonth, startDay: number): Span {
  const named = addMonths(ym, 0);
  const { start, end } = monthRange(named, startDay);
  return { mode: 'month', label: monthLabel(named), start, end };
}

/** From the period of January to the end of the period of December of the year. */
export function yearSpan(year: number, startDay: number): Span {
  return {
    mode: 'year',
    label: String(year),
    start: monthRange({ year, month: 0 }, startDay).start,
    end: monthRange({ year, month: 11 }, startDay).end,
  };
}

/** The seven local days of the week that holds the moment. */
export function weekSpan(moment: number, firstWeekday: WeekStart | string): Span {
  const first = firstWeekday === 'mon' ? 1 : 0;
  const back = (new Date(moment).getDay() - first + 7) % 7;
  const start = midnightPlus(moment, -back);
  const end = midnightPlus(moment, 7 - back);
  return { mode: 'week', label: rangeLabel(start, end), start, end };
}

/**
 * Whole local days from the day of one instant through the day of the other. The two may come in
 * either order (the range sheet passes them as the user set them); the span covers the same days.
 */
export function customSpan(first: number, last: number): Span {
  const lo = Math.min(first, last);
  const hi = Math.max(first, last);
  const start = midnightPlus(lo, 0);
  const end = midnightPlus(hi, 1);
  return { mode: 'custom', label: rangeLabel(start, end), start, end };
}

/** The span of the same mode that ends exactly where the given one begins. */
export function previousSpan(span: Span, startDay: number): Span {
  switch (span.mode) {
    case 'month':
      return monthSpan(addMonths(monthOf(span.start, startDay), -1), startDay);
    case 'year':
      return yearSpan(monthOf(span.start, startDay).year - 1, startDay);
    case 'week': {
      const start = midnightPlus(span.start, -7);
      return { mode: 'week', label: rangeLabel(start, span.start), start, end: span.start };
    }
    default: {
      const days = differenceInCalendarDays(span.end, span.start);
      const start = midnightPlus(span.start, -days);
      return { mode: 'custom', label: rangeLabel(start, span.start), start, end: span.start };
    }
  }
}

interface Slot {
  label: string;
  start: number;
  end: number;
}

/** Slots from the span's start, each `next` from the one before, the last cut at the span's end. */
function chain(span: Span, next: (k: number) => number, label: (start: number) => string): Slot[] {
  const out: Slot[] = [];
  let start = span.start;
  for (let k = 1; start < span.end; k++) {
    const end = Math.min(span.end, next(k));
    out.push({ label: label(start), start, end });
    start = end;
  }
  return out;
}

/** Anchored at the start's day of month, clamped to shorter months; counted from the start, so no drift. */
function monthsAfter(ts: number, k: number): number {
  const { y, m, d } = dayOf(ts);
  const last = new Date(y, m + k + 1, 0).getDate();
  return localDate(y, m + k, Math.min(d, last));
}

function slots(span: Span, startDay: number): Slot[] {
  if (span.mode === 'year') {
    const year = monthOf(span.start, startDay).year;
    return Array.from({ length: 12 }, (_, k) => ({
      label: format(localDate(year, k, 1), 'MMM'),
      ...monthRange({ year, month: k }, startDay),
    }));
  }
  if (span.mode === 'week') {
    return Array.from({ length: 7 }, (_, k) => {
      const start = midnightPlus(span.start, k);
      return { label: format(start, 'EEE'), start, end: midnightPlus(span.start, k + 1) };
    });
  }
  if (!(span.end > span.start)) return [];
  const days = differenceInCalendarDays(span.end, span.start);
  const byDay = (d: number) => format(d, 'MMM d');
  if (span.mode === 'month' || (days > 14 && days <= 98)) {
    return chain(span, (k) => midnightPlus(span.start, 7 * k), byDay);
  }
  if (days <= 14) return chain(span, (k) => midnightPlus(span.start, k), byDay);
  const oneYear = new Date(span.start).getFullYear() === new Date(span.end - 1).getFullYear();
  if (days <= 1096) {
    return chain(
      span,
      (k) => monthsAfter(span.start, k),
      (d) => format(d, oneYear ? 'MMM' : "MMM ''yy"),
    );
  }
  return chain(
    span,
    (k) => monthsAfter(span.start, 12 * k),
    (d) => format(d, 'yyyy'),
  );
}

/**
 * Contiguous buckets for a bar chart: a year by month period, a week by day, a month by weeks from its
 * start, a custom range by days, weeks, months or years after its length. Totals sum `amountMinor`.
 */
export function buckets(
  rows: readonly { occurredAt: number; amountMinor: number | bigint }[],
  span: Span,
  startDay: number,
): SpanBucket[] {
  const out: SpanBucket[] = slots(span, startDay).map((s) => ({ ...s, total: 0n }));
  for (const row of rows) {
    let lo = 0;
    let hi = out.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (row.occurredAt < out[mid].start) hi = mid - 1;
      else if (row.occurredAt >= out[mid].end) lo = mid + 1;
      else {
        out[mid].total += BigInt(row.amountMinor);
        break;
      }
    }
  }
  return out;
}

/** Ready-made ranges for the range sheet, around the moment the sheet opened. */
export function presets(now: number, startDay: number): SpanPreset[] {
  const current = monthOf(now, startDay);
  return [
    { label: 'Last 7 days', range: customSpan(midnightPlus(now, -6), now) },
    { label: 'Last 30 days', range: customSpan(midnightPlus(now, -29), now) },
    { label: 'This month', range: monthSpan(current, startDay) },
    { label: 'Last month', range: monthSpan(addMonths(current, -1), startDay) },
    {
      label: 'Last 3 months',
      range: customSpan(monthRange(addMonths(current, -2), startDay).start, monthRange(current, startDay).end - 1),
    },
    { label: 'This year', range: yearSpan(current.year, startDay) },
    { label: 'Last year', range: yearSpan(current.year - 1, startDay) },
  ];
}

/**
 * The id with the ids of the categories below it. Merging can put a category below a subcategory; its
 * entries still belong to the top one, so the whole tree counts (a loop in the data cannot trap it).
 */
export function withChildren(categories: readonly { id: string; parentId?: string | null }[], id: string): Set<string> {
  const members = new Set([id]);
  const queue = [id];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const c of categories) {
      if (c.parentId === parent && !members.has(c.id)) {
        members.add(c.id);
        queue.push(c.id);
      }
    }
  }
  return members;
}
