import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

/** One statement cycle, local milliseconds; `end` is excluded. */
export interface CardCycle {
  start: number;
  end: number;
  closeDate: number;
  dueDate: number;
}

/** Sums of a cycle's entries: exact bigints. */
export interface CardStatement {
  charges: bigint;
  payments: bigint;
  owed: bigint;
}

export type DueState = 'paid' | 'overdue' | 'due-soon' | 'upcoming';

/** The entry fields a statement reads. */
export interface CardEntry {
  type: string;
  accountId: string;
  toAccountId?: string | null;
  amountMinor: number;
  toAmountMinor?: number | null;
  occurredAt: number;
}

/** Days before the due date from which a statement reads "due-soon". */
export const DUE_SOON_DAYS = 3;

/** A card's day setting as a day of the month, 1 to 31. */
function dayOf(n: number): number {
  return Number.isFinite(n) ? Math.min(31, Math.max(1, Math.round(n))) : 31;
}

/** Local midnight of the given day of a month, clamped to the month's length; months roll over years. */
function dayIn(year: number, month: number, day: number): Date {
  const last = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(day, last));
}

/** The statement cycle that holds ts: on the close day itself the cycle closes that very day. */
export function cycleFor(ts: number, closeDay: number, dueDay: number): CardCycle {
  const cd = dayOf(closeDay);
  const dd = dayOf(dueDay);
  const t = new Date(ts);
  const y = t.getFullYear();
  const midnight = new Date(y, t.getMonth(), t.getDate()).getTime();
  const m = midnight > dayIn(y, t.getMonth(), cd).getTime() ? t.getMonth() + 1 : t.getMonth();
  const close = dayIn(y, m, cd);
  const prevClose = dayIn(y, m - 1, cd);
  const dueSame = dayIn(y, m, dd);
  const due = dueSame.getTime() > close.getTime() ? dueSame : dayIn(y, m + 1, dd);
  return {
    start: new Date(prevClose.getFullYear(), prevClose.getMonth(), prevClose.getDate() + 1).getTime(),
    end: new Date(close.getFullYear(), close.getMonth(), close.getDate() + 1).getTime(),
    closeDate: close.getTime(),
    dueDate: due.getTime(),
  };
}

export function previousCycle(cycle: CardCycle, closeDay: number, dueDay: number): CardCycle {
  return cycleFor(cycle.start - 1, closeDay, dueDay);
}

export function nextCycle(cycle: CardCycle, closeDay: number, dueDay: number): CardCycle {
  return cycleFor(cycle.end, closeDay, dueDay);
}

/**
 * What the card owes for a cycle: its expenses less its refunds within the cycle, less the transfers
 * into the card made after the cycle closed.
 */
export function statementFor(entries: readonly CardEntry[], accountId: string, cycle: CardCycle): CardStatement {
  let net = 0n;
  let payments = 0n;
  for (const e of entries) {
    if (e.accountId === accountId && e.occurredAt >= cycle.start && e.occurredAt < cycle.end) {
      if (e.type === 'expense') net += BigInt(e.amountMinor);
      else if (e.type === 'income') net -= BigInt(e.amountMinor);
    }
    if (e.type === 'transfer' && e.toAccountId === accountId && e.occurredAt >= cycle.end) {
      payments += BigInt(e.toAmountMinor ?? e.amountMinor);
    }
  }
  const charges = net > 0n ? net : 0n;
  return { charges, payments, owed: charges > payments ? charges - payments : 0n };
}

/**
 * How close the payment is. Counted in calendar days, not in milliseconds, so a day lengthened by a
 * daylight-saving change does not push a due date three days away out of "due-soon".
 */
export function dueState(owed: number | bigint, dueDate: number, now: number): DueState {
  if (!(owed > 0)) return 'paid';
  const days = differenceInCalendarDays(dueDate, now);
  if (days < 0) return 'overdue';
  return days <= DUE_SOON_DAYS ? 'due-soon' : 'upcoming';
}

/** Percent of the limit in use, halves up; null without a positive limit. */
export function utilization(owed: number | bigint, limit: number | null | undefined): number | null {
  if (limit == null || !(limit > 0) || !Number.isSafeInteger(limit)) return null;
  if (typeof owed === 'number' && !Number.isSafeInteger(owed)) return null;
  const p = 200n * BigInt(owed) + BigInt(limit);
  const q = 2n * BigInt(limit);
  const t = p / q;
  return Number(p % q !== 0n && p < 0n ? t - 1n : t);
}
