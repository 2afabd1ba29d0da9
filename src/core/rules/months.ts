/**
 * Month periods, day keys and date labels, all in the phone's local time.
 *
 * A `YearMonth` names a month period under the month start day, not a calendar month:
 * with a start day above 15 the period named March begins in February.
 */
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

export interface YearMonth {
  year: number;
  /** 0 to 11. */
  month: number;
}

/** "yyyy-MM" with the calendar month number 01 to 12. */
export type MonthKey = string;

export const DAY_MS = 86_400_000;
const DOT = ' \u00b7 ';

/** The start day as used: nearest integer (halves up), kept within 1..28; missing or not a number gives 1. */
export function normalStartDay(startDay?: number | null): number {
  if (startDay == null || Number.isNaN(startDay)) return 1;
  return Math.min(28, Math.max(1, Math.floor(startDay + 0.5)));
}

const mod12 = (k: number) => ((k % 12) + 12) % 12;

/** Local midnight at the start of the given day; month and day numbers outside their range roll over. */
export function localDate(year: number, month: number, day: number, hours = 0, minutes = 0): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}

export function monthIndex(ym: YearMonth): number {
  return ym.year * 12 + ym.month;
}

export function fromMonthIndex(i: number): YearMonth {
  return { year: Math.floor(i / 12), month: mod12(i) };
}

export function addMonths(ym: YearMonth, n: number): YearMonth {
  return fromMonthIndex(ym.year * 12 + ym.month + n);
}

export function sameMonth(a: YearMonth, b: YearMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

/** The period of ym: local milliseconds, `end` exclusive. */
export function monthRange(ym: YearMonth, startDay: number = 1): { start: number; end: number } {
  const d = normalStartDay(startDay);
  const m = d > 15 ? ym.month - 1 : ym.month;
  return { start: localDate(ym.year, m, d), end: localDate(ym.year, m + 1, d) };
}

/** The period that holds ts. */
export function monthOf(ts: number, startDay: number = 1): YearMonth {
  const d = normalStartDay(startDay);
  const at = new Date(ts);
  let k = at.getMonth();
  if (d > 15) k += 1;
  if (at.getDate() < d) k -= 1;
  return { year: at.getFullYear() + Math.floor(k / 12), month: mod12(k) };
}

/** The calendar month ym names, e.g. "2025-03". */
export function monthKey(ym: YearMonth): MonthKey {
  return `${String(ym.year).padStart(4, '0')}-${String(ym.month + 1).padStart(2, '0')}`;
}

/** "March 2025": the calendar month ym names. */
export function monthLabel(ym: YearMonth): string {
  return format(localDate(ym.year, ym.month, 1), 'MMMM yyyy');
}

/** The local day as "yyyy-MM-dd". */
export function dayKey(ts: number): string {
  return format(ts, 'yyyy-MM-dd');
}

/** "Today · Mon, Jan 5", "Yesterday · Sun, Jan 4" or "Sat, Jan 3". */
export function dayHeader(ts: number, now: number = Date.now()): string {
  const text = format(ts, 'EEE, MMM d');
  if (isSameDay(ts, now)) return 'Today' + DOT + text;
  if (isSameDay(ts, subDays(now, 1))) return 'Yesterday' + DOT + text;
  return text;
}

/** "Today, Jan 5" on the local day of now, else "Jan 5, 2025". */
export function dateChip(ts: number, now: number = Date.now()): string {
  return isSameDay(ts, now) ? 'Today, ' + format(ts, 'MMM d') : format(ts, 'MMM d, yyyy');
}

/** "Mon, Jan 5, 2025 · 3:07 PM". */
export function dateTime(ts: number): string {
  return format(ts, 'EEE, MMM d, yyyy') + DOT + format(ts, 'h:mm a');
}

/** The day's local date at ts's local hour and minute, seconds and milliseconds 0. */
export function withTimeOf(day: Date | number, ts: number): number {
  const d = new Date(day);
  const t = new Date(ts);
  return localDate(d.getFullYear(), d.getMonth(), d.getDate(), t.getHours(), t.getMinutes());
}

/** Local wall-clock time as if it were UTC, so that day counts ignore clock changes. */
export function wallClock(ts: number): number {
  return ts - new Date(ts).getTimezoneOffset() * 60_000;
}
