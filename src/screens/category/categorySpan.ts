// The category screen's period and figures. Pure: callers pass the settings and the current time.
import { format } from 'date-fns/format';
import { big, divHalfUp, type Minor } from '@/core/rules/money';
import { dateChip, localDate, monthLabel, monthOf, type YearMonth } from '@/core/rules/months';
import {
  buckets,
  customSpan,
  monthSpan,
  weekSpan,
  yearSpan,
  type Span,
  type SpanBucket,
  type SpanMode,
} from '@/core/rules/spans';

export type ShownType = 'expense' | 'income';

/** The route's parameters, all text as the router gives them. */
export interface CategoryDetailParams {
  id?: string | string[];
  type?: string | string[];
  mode?: string | string[];
  start?: string | string[];
  end?: string | string[];
}

export interface CategoryStart {
  id: string;
  type: ShownType;
  mode: SpanMode;
  anchor: number;
  custom: Span;
}

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/** A moment given as decimal text; missing, 0 or not a finite number gives none. */
function instant(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

export function readParams(params: CategoryDetailParams, now: number): CategoryStart {
  const id = one(params.id) ?? 'none';
  const type: ShownType = one(params.type) === 'income' ? 'income' : 'expense';
  const m = one(params.mode);
  const mode: SpanMode = m === 'week' || m === 'year' || m === 'custom' ? m : 'month';
  const start = instant(one(params.start)) ?? now;
  const end = instant(one(params.end)) ?? now + 1;
  const anchor = now >= start && now < end ? now : end - 1;
  return { id: id === '' ? 'none' : id, type, mode, anchor, custom: customSpan(start, end - 1) };
}

export interface SpanSettings {
  startDay: number;
  weekStartsOn: string;
}

export function spanOf(mode: SpanMode, anchor: number, custom: Span, s: SpanSettings): Span {
  const pm = monthOf(anchor, s.startDay);
  switch (mode) {
    case 'week':
      return weekSpan(anchor, s.weekStartsOn);
    case 'year':
      return yearSpan(pm.year, s.startDay);
    case 'custom':
      return custom;
    default:
      return monthSpan(pm, s.startDay);
  }
}

/**
 * The anchor n periods on. A week moves to noon of the day 7n days on, so a clock change cannot move it into
 * the wrong day; months and years move to the 15th, which lies in the period of that month for every start day.
 */
export function shiftAnchor(mode: SpanMode, anchor: number, n: number, startDay: number): number {
  if (mode === 'week') {
    const d = new Date(anchor);
    return localDate(d.getFullYear(), d.getMonth(), d.getDate() + 7 * n, 12);
  }
  const pm: YearMonth = monthOf(anchor, startDay);
  if (mode === 'year') return localDate(pm.year + n, pm.month, 15);
  if (mode === 'month') return localDate(pm.year, pm.month + n, 15);
  return anchor;
}

export type AverageKind = 'Daily' | 'Weekly' | 'Monthly';

const TWO_DAYS = 172_800_000;
const TWO_WEEKS = 1_209_600_000;

export function averageKind(span: Span, list: readonly SpanBucket[]): AverageKind {
  if (span.mode === 'week') return 'Daily';
  const first = list[0];
  if (!first) return 'Weekly';
  const length = first.end - first.start;
  if (length < TWO_DAYS) return 'Daily';
  if (length > TWO_WEEKS) return 'Monthly';
  return 'Weekly';
}

/** The largest bucket, the earliest on a tie. */
export function highestBucket(list: readonly SpanBucket[]): SpanBucket | undefined {
  let best: SpanBucket | undefined;
  for (const b of list) if (!best || b.total > best.total) best = b;
  return best;
}

/**
 * The highest bucket's name. A year's bucket is named by its month period, which with a start day above 15
 * begins in the calendar month before: its start alone would name the wrong month.
 */
export function highestCaption(
  bucket: SpanBucket,
  kind: AverageKind,
  span: Span,
  startDay: number,
  now: number,
): string {
  if (kind === 'Daily') return dateChip(bucket.start, now);
  if (kind === 'Monthly') {
    return span.mode === 'year' ? monthLabel(monthOf(bucket.start, startDay)) : format(bucket.start, 'MMMM yyyy');
  }
  return `${format(bucket.start, 'MMM d')} \u2013 ${format(bucket.end - 1, 'MMM d')}`;
}

export interface CategoryEntry {
  type: string;
  /** In the main currency: a converted amount may pass 2^53. */
  amountMinor: Minor;
  occurredAt: number;
  categoryId: string | null;
  isAdjustment: boolean;
}

export interface CategoryLink {
  id: string;
  parentId: string | null;
}

export interface CategoryFigures<E> {
  /** Matching entries of the span, newest first. */
  inPeriod: E[];
  total: bigint;
  previousTotal: bigint;
  buckets: SpanBucket[];
  highest: SpanBucket | undefined;
  kind: AverageKind;
  average: bigint;
  /** Subcategories with entries filed directly under them, in the categories' order. */
  subs: { id: string; total: bigint }[];
}

/**
 * Figures of matching entries already in the main currency, split at the span's start: those before it are
 * the previous span's.
 */
export function categoryFigures<E extends CategoryEntry>(
  converted: readonly E[],
  span: Span,
  id: string,
  categories: readonly CategoryLink[],
  startDay: number,
): CategoryFigures<E> {
  const inPeriod = converted.filter((e) => e.occurredAt >= span.start && e.occurredAt < span.end);
  const total = inPeriod.reduce((s, e) => s + big(e.amountMinor), 0n);
  const previousTotal = converted.filter((e) => e.occurredAt < span.start).reduce((s, e) => s + big(e.amountMinor), 0n);
  const list = buckets(inPeriod, span, startDay);
  const n = Math.max(1, list.length);
  const average = divHalfUp(total, BigInt(n));
  const subs: { id: string; total: bigint }[] = [];
  if (id !== 'none') {
    for (const c of categories) {
      if (c.parentId !== id) continue;
      const sum = inPeriod.reduce((s, e) => (e.categoryId === c.id ? s + big(e.amountMinor) : s), 0n);
      if (sum > 0n) subs.push({ id: c.id, total: sum });
    }
  }
  return {
    inPeriod,
    total,
    previousTotal,
    buckets: list,
    highest: highestBucket(list),
    kind: averageKind(span, list),
    average,
    subs,
  };
}

export function countText(n: number): string {
  return n === 1 ? '1 transaction' : `${n} transactions`;
}
