// Timing and wording of the planned notices. Plain TypeScript: local time only, no device services.
import { format } from 'date-fns/format';
import { formatMinor, getFormat } from '@/core/rules/money';
import { localDate, type MonthKey, type YearMonth } from '@/core/rules/months';

/** One notification to plan: `url` is the route a tap opens. */
export interface Notice {
  id: string;
  title: string;
  body: string;
  url: string;
}

/** One budget alert to send. */
export interface BudgetCrossing {
  key: string;
  id: string;
  pct: number;
  over: boolean;
}

export interface BudgetItem {
  id: string;
  /** A month's spending may pass 2^53: exact as a bigint. */
  spent: number | bigint;
  limit: number;
}

export const QUIET_FROM = 22;
export const QUIET_TO = 7;
export const RESYNC_DELAY_MS = 1500;
export const BILL_HORIZON_MS = 31 * 86_400_000;
export const BILL_LIMIT = 30;
export const CARD_WINDOW_MS = 100 * 86_400_000;
export const WATCH_WINDOW_MS = 100 * 86_400_000;
export const NOTICE_HOUR = 9;
export const CHANNEL_ID = 'reminders';
export const CHANNEL_NAME = 'Reminders and alerts';

/** A time inside quiet hours moves to the next 07:00; any other time stays. */
export function afterQuiet(time: number): number {
  const d = new Date(time);
  const h = d.getHours();
  if (h >= QUIET_FROM) return localDate(d.getFullYear(), d.getMonth(), d.getDate() + 1, QUIET_TO);
  if (h < QUIET_TO) return localDate(d.getFullYear(), d.getMonth(), d.getDate(), QUIET_TO);
  return time;
}

/** Whether an hour of the day falls inside quiet hours. */
export function isQuietHour(hour: number): boolean {
  return hour >= QUIET_FROM || hour < QUIET_TO;
}

/** 09:00 local time `daysBefore` calendar days before the local day of `when`; null unless later than now. */
export function noticeTime(when: number, daysBefore: number, now: number): number | null {
  const d = new Date(when);
  const t = localDate(d.getFullYear(), d.getMonth(), d.getDate() - daysBefore, NOTICE_HOUR);
  return t > now ? t : null;
}

/** Spent as a whole percentage of the limit, rounded down, in exact integers. */
export function percentUsed(spent: number | bigint, limit: number): number {
  if (typeof spent === 'number' && !Number.isSafeInteger(spent)) return Math.floor((spent * 100) / limit);
  if (!Number.isSafeInteger(limit)) return Math.floor((Number(spent) * 100) / limit);
  const s = BigInt(spent);
  const q = (s * 100n) / BigInt(limit);
  // BigInt division truncates toward zero; a negative spend rounds down too.
  return Number(s < 0n && (s * 100n) % BigInt(limit) !== 0n ? q - 1n : q);
}

/** The budgets that crossed the threshold, or their limit, and were not told yet this period. */
export function crossedBudgets(
  items: readonly BudgetItem[],
  threshold: number,
  month: MonthKey,
  told: readonly string[],
): BudgetCrossing[] {
  const out: BudgetCrossing[] = [];
  const known = new Set(told);
  for (const item of items) {
    if (!(item.limit > 0)) continue;
    const pct = percentUsed(item.spent, item.limit);
    if (pct < threshold) continue;
    const over = pct >= 100;
    const key = `${month}|${item.id}|${over ? 100 : threshold}`;
    if (!known.has(key)) out.push({ key, id: item.id, pct, over });
  }
  return out;
}

/**
 * The alert keys of the setting `budget_told`: JSON text of a list of texts; the empty text is none.
 * Anything else is refused, so a damaged value is never written back over.
 */
export function readTold(text: string): string[] {
  if (text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((k) => typeof k === 'string')) {
    throw new Error('budget_told is not a list of keys');
  }
  return value;
}

/** " ($12.00)", or nothing while amounts are hidden. */
export function amountText(minor: number | bigint, currency: string, hidden: boolean): string {
  return hidden ? '' : ` (${formatMinor(minor, getFormat(currency))})`;
}

const shortDay = (t: number) => format(t, 'MMM d');

export function dailyNotice(): Notice {
  return { id: 'daily', title: 'Log today’s spending', body: 'It takes about 10 seconds.', url: '/transaction/new' };
}

export function billNotice(id: string, name: string, amount: string, due: number): Notice {
  return { id: `bill|${id}`, title: 'Due tomorrow', body: `${name}${amount} is due on ${shortDay(due)}.`, url: '/' };
}

export function cardNotice(accountId: string, name: string, amount: string, due: number): Notice {
  return {
    id: `card|${accountId}|${due}`,
    title: 'Card payment due',
    body: `${name}${amount} is due in 3 days, on ${shortDay(due)}.`,
    url: `/account/${accountId}`,
  };
}

export function budgetNotice(crossing: BudgetCrossing, name: string, period: YearMonth): Notice {
  const month = format(localDate(period.year, period.month, 1), 'MMMM');
  return {
    id: `budget|${crossing.key}`,
    title: crossing.over ? 'Budget used up' : `Budget at ${crossing.pct}%`,
    body: `${name} has used ${crossing.pct}% of its budget for ${month}.`,
    url: '/stats',
  };
}
