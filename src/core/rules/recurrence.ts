export type Freq = 'daily' | 'weekly' | 'monthly' | 'yearly';

export interface RecurrenceRule {
  freq: Freq | string;
  interval: number;
  startMs: number;
  endMs?: number | null;
  count?: number | null;
}

/** Most occurrences one `dueOccurrences` call hands back; a longer backlog goes on at the next call. */
export const MAX_DUE = 1000;

const UNITS: Record<string, string> = { daily: 'day', weekly: 'week', monthly: 'month', yearly: 'year' };

/** The step between occurrences: whole numbers only, and never below 1. */
function step(interval: number): number {
  return Math.max(1, Math.floor(interval));
}

/**
 * Whether the rule can be walked at all. A start, end or interval that is not a finite number would make
 * every occurrence NaN (or unbounded) and the walks below would never stop, so such a rule has none.
 */
function walkable(rule: RecurrenceRule): boolean {
  if (!Number.isFinite(rule.startMs) || !Number.isFinite(rule.interval)) return false;
  if (rule.endMs != null && !Number.isFinite(rule.endMs)) return false;
  if (!(rule.freq in UNITS)) return false;
  return rule.count == null || !Number.isNaN(rule.count);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Milliseconds of occurrence i. Always counted from the start, so a day clamped to a short month does not
 * drift, and the local hour and minute hold across daylight-saving changes (a skipped hour moves forward).
 * NaN when the rule cannot be walked or the date lies beyond what a Date can hold.
 */
export function occurrence(rule: RecurrenceRule, i: number): number {
  if (!walkable(rule) || !Number.isFinite(i)) return NaN;
  const k = i * step(rule.interval);
  const s = new Date(rule.startMs);
  const y = s.getFullYear();
  const m = s.getMonth();
  const d = s.getDate();
  const hh = s.getHours();
  const mm = s.getMinutes();
  switch (rule.freq) {
    case 'daily':
      return new Date(y, m, d + k, hh, mm, 0, 0).getTime();
    case 'weekly':
      return new Date(y, m, d + 7 * k, hh, mm, 0, 0).getTime();
    case 'monthly':
    case 'yearly': {
      const target = m + (rule.freq === 'yearly' ? 12 * k : k);
      const day = Math.min(d, daysInMonth(y, target));
      return new Date(y, target, day, hh, mm, 0, 0).getTime();
    }
    default:
      return NaN;
  }
}

function withinCount(rule: RecurrenceRule, i: number): boolean {
  return rule.count == null || i < rule.count;
}

function withinEnd(rule: RecurrenceRule, t: number): boolean {
  return rule.endMs == null || t <= rule.endMs;
}

/**
 * The smallest index whose occurrence is later than `after` (occurrences grow with the index, so this
 * equals walking from 0, without walking years of a daily rule one day at a time). NaN when none exists
 * within the range of dates.
 */
function firstIndexAfter(rule: RecurrenceRule, after: number): number {
  if (occurrence(rule, 0) > after) return 0;
  let lo = 0; // occurrence(lo) <= after
  let hi = 1;
  for (;;) {
    const t = occurrence(rule, hi);
    if (Number.isNaN(t)) break;
    if (t > after) break;
    lo = hi;
    hi *= 2;
  }
  // Invariant: occurrence(lo) <= after; occurrence(hi) is later than after or beyond the range of dates.
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    const t = occurrence(rule, mid);
    if (!Number.isNaN(t) && t <= after) lo = mid;
    else hi = mid;
  }
  return Number.isNaN(occurrence(rule, hi)) ? NaN : hi;
}

/** The occurrences from index `generated` on that are due by `now`, ascending, at most `MAX_DUE`. */
export function dueOccurrences(rule: RecurrenceRule, generated: number, now: number): number[] {
  const out: number[] = [];
  if (!walkable(rule) || !Number.isFinite(generated) || Number.isNaN(now)) return out;
  for (let i = Math.max(0, Math.floor(generated)); out.length < MAX_DUE && withinCount(rule, i); i++) {
    const t = occurrence(rule, i);
    if (Number.isNaN(t) || t > now || !withinEnd(rule, t)) break;
    out.push(t);
  }
  return out;
}

/** The first occurrence later than `after`, or null when the rule ends before one comes. */
export function nextOccurrence(rule: RecurrenceRule, after: number): number | null {
  if (!walkable(rule) || Number.isNaN(after)) return null;
  const i = firstIndexAfter(rule, after);
  if (Number.isNaN(i) || !withinCount(rule, i)) return null;
  const t = occurrence(rule, i);
  return withinEnd(rule, t) ? t : null;
}

/** The occurrences later than `after` and not later than `until`, ascending. */
export function occurrencesBetween(rule: RecurrenceRule, after: number, until: number): number[] {
  const out: number[] = [];
  if (!walkable(rule) || Number.isNaN(after) || Number.isNaN(until)) return out;
  const first = firstIndexAfter(rule, after);
  if (Number.isNaN(first)) return out;
  for (let i = first; withinCount(rule, i); i++) {
    const t = occurrence(rule, i);
    if (Number.isNaN(t) || t > until || !withinEnd(rule, t)) break;
    out.push(t);
  }
  return out;
}

/** "Every month", "Every 2 weeks". */
export function describeRule(rule: Pick<RecurrenceRule, 'freq' | 'interval'>): string {
  const unit = UNITS[rule.freq] ?? 'time';
  const n = Number.isFinite(rule.interval) ? step(rule.interval) : 1;
  return n <= 1 ? `Every ${unit}` : `Every ${n} ${unit}s`;
}

/** n integer parts adding up to total; the first parts carry the remainder, one unit each. */
export function splitInstallments(total: number, n: number): number[] {
  if (!Number.isSafeInteger(n) || n < 1) throw new RangeError('n must be a positive integer');
  // A fractional total would turn into fractional money.
  if (!Number.isSafeInteger(total)) throw new RangeError('total must be an integer');
  // BigInt: total / n and total - r both round near the ends of the safe range.
  const t = BigInt(total);
  const m = BigInt(n);
  const r = ((t % m) + m) % m;
  const base = (t - r) / m;
  return Array.from({ length: n }, (_, i) => Number(BigInt(i) < r ? base + 1n : base));
}
