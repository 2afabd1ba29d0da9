// The calendar month as weeks of day cells. Plain TypeScript: local dates only.
import { localDate } from '@/core/rules/months';
import { format } from 'date-fns/format';

export interface DayCell {
  /** Local midnight that starts the day. */
  date: number;
  inMonth: boolean;
  /** "yyyy-MM-dd", as `dayKey`. */
  key: string;
}

export type WeekStart = 0 | 1;

/** The week start of the setting `week_starts_on`: Monday for "mon", else Sunday. */
export function weekStartOf(setting: unknown): WeekStart {
  return setting === 'mon' ? 1 : 0;
}

/** The weeks of a calendar month (month 0-11), seven cells each, padded with days of the months around it. */
export function monthGrid(year: number, month: number, weekStart: WeekStart): DayCell[][] {
  const first = new Date(localDate(year, month, 1));
  const lead = (first.getDay() - weekStart + 7) % 7;
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const count = Math.ceil((lead + days) / 7) * 7;
  const weeks: DayCell[][] = [];
  for (let i = 0; i < count; i++) {
    // Built from the date parts, so a clock change never moves a cell off its midnight.
    const date = localDate(first.getFullYear(), first.getMonth(), 1 - lead + i);
    const d = new Date(date);
    const cell = { date, inMonth: d.getMonth() === first.getMonth(), key: format(date, 'yyyy-MM-dd') };
    if (i % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1].push(cell);
  }
  return weeks;
}

const MONDAY_FIRST = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;
const SUNDAY_FIRST = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export function weekdayLabels(weekStart: WeekStart | number): readonly string[] {
  return weekStart === 1 ? MONDAY_FIRST : SUNDAY_FIRST;
}

/** "Mon Mar 03 2025", then ", 2 transactions" when the day has entries. */
export function dayCellLabel(date: number, count: number): string {
  const text = format(date, 'EEE MMM dd yyyy');
  return count > 0 ? `${text}, ${count} transactions` : text;
}

/**
 * The range a calendar page reads: the first cell's midnight up to the next midnight after the last cell
 * (a 25-hour day at a clock change keeps its last hour).
 */
export function gridRange(weeks: readonly DayCell[][]): { start: number; end: number } {
  const lastWeek = weeks[weeks.length - 1];
  const last = new Date(lastWeek[lastWeek.length - 1].date);
  return { start: weeks[0][0].date, end: localDate(last.getFullYear(), last.getMonth(), last.getDate() + 1) };
}
