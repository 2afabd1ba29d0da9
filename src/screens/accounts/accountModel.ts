// Plain rules behind the account screens: sections, typed amounts, card figures and entry rows.
import type { AccountGroupRow, AccountRow } from '@/core/db/schema';
import { kindIcon } from '@/core/repos/accounts';
import { accountDelta, adjustmentTooLarge, balanceAdjustment } from '@/core/rules/balances';
import { big, type Minor } from '@/core/rules/money';
import { fromMinor, toMinor } from '@/core/rules/calculator';
import {
  cycleFor,
  dueState,
  previousCycle,
  statementFor,
  utilization,
  type CardCycle,
  type CardEntry,
  type CardStatement,
  type DueState,
} from '@/core/rules/cards';

export const OTHER_ACCOUNTS = 'Other accounts';

export interface AccountSection<A> {
  /** The group's id; null for "Other accounts". */
  id: string | null;
  name: string;
  accounts: A[];
}

type Listed = Pick<AccountRow, 'groupId' | 'hidden'>;

/** Shown accounts by group in group order, then those without a live group; empty sections are left out. */
export function accountSections<A extends Listed>(
  list: readonly A[],
  groups: readonly Pick<AccountGroupRow, 'id' | 'name'>[],
): AccountSection<A>[] {
  const shown = list.filter((a) => !a.hidden);
  const known = new Set(groups.map((g) => g.id));
  const sections: AccountSection<A>[] = groups.map((g) => ({
    id: g.id,
    name: g.name,
    accounts: shown.filter((a) => a.groupId === g.id),
  }));
  sections.push({
    id: null,
    name: OTHER_ACCOUNTS,
    accounts: shown.filter((a) => a.groupId == null || !known.has(a.groupId)),
  });
  return sections.filter((s) => s.accounts.length > 0);
}

export function hiddenCount(list: readonly Pick<AccountRow, 'hidden'>[]): number {
  return list.reduce((n, a) => n + (a.hidden ? 1 : 0), 0);
}

export function accountIcon(a: Pick<AccountRow, 'icon' | 'kind'>): string {
  return a.icon || kindIcon(a.kind);
}

// Typed amounts

export type AmountReading = { ok: true; minor: number } | { ok: false; reason: 'empty' | 'invalid' | 'too-large' };

const MINUS_SIGN = /\u2212/g;
const PLAIN_AMOUNT = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed balance: digits with at most one ".", and a minus only at the very start (hyphen-minus or U+2212).
 * Anything else (grouping commas, currency symbols, spaces) is dropped first. A minus anywhere but the start,
 * a second point or no digit at all is refused rather than read as some other number.
 */
export function readSignedAmount(text: string, decimals: number): AmountReading {
  const t = text.replace(MINUS_SIGN, '-').replace(/[^0-9.-]/g, '');
  if (!/[0-9]/.test(t)) return { ok: false, reason: 'empty' };
  if (!PLAIN_AMOUNT.test(t)) return { ok: false, reason: 'invalid' };
  const negative = t.startsWith('-');
  const magnitude = toMinor(negative ? t.slice(1) : t, decimals);
  if (!Number.isSafeInteger(magnitude)) return { ok: false, reason: 'too-large' };
  return { ok: true, minor: negative && magnitude !== 0 ? -magnitude : magnitude };
}

export const OPENING_NOT_A_NUMBER = 'Opening balance must be a number.';
export const OPENING_TOO_LARGE = 'Opening balance is too large.';

/** The opening balance of the account editor: an empty field is 0. */
export function readOpening(text: string, decimals: number): { minor: number } | { error: string } {
  if (text.trim() === '') return { minor: 0 };
  const r = readSignedAmount(text, decimals);
  if (r.ok) return { minor: r.minor };
  return { error: r.reason === 'too-large' ? OPENING_TOO_LARGE : OPENING_NOT_A_NUMBER };
}

export const ADJUST_EMPTY = 'Enter the balance you see at your bank.';
export const ADJUST_INVALID = 'Type the balance as a number, with a minus only at the start.';
export const ADJUST_TOO_LARGE = 'That balance is too large.';

export type AdjustPlan =
  | { kind: 'refused'; message: string; empty: boolean }
  | { kind: 'matches' }
  | { kind: 'write'; type: 'income' | 'expense'; amountMinor: number };

/** What "Adjust" does with the typed real balance, before anything is written. */
export function planAdjustment(text: string, balance: Minor, decimals: number): AdjustPlan {
  const r = readSignedAmount(text, decimals);
  if (!r.ok) {
    if (r.reason === 'empty') return { kind: 'refused', message: ADJUST_EMPTY, empty: true };
    return { kind: 'refused', message: r.reason === 'invalid' ? ADJUST_INVALID : ADJUST_TOO_LARGE, empty: false };
  }
  if (adjustmentTooLarge(balance, r.minor)) return { kind: 'refused', message: ADJUST_TOO_LARGE, empty: false };
  const adjustment = balanceAdjustment(balance, r.minor);
  if (!adjustment) return { kind: 'matches' };
  return { kind: 'write', ...adjustment };
}

/** The opening balance as the editor shows it: plain decimals, "-" in front when owed. */
export function openingText(minor: number, decimals: number): string {
  return (minor < 0 ? '-' : '') + fromMinor(minor, decimals);
}

/** The credit limit as a plain number ("1500.5"), empty without a limit. */
export function limitText(limit: number | null | undefined, decimals: number): string {
  if (limit == null || limit === 0 || !Number.isFinite(limit)) return '';
  const text = fromMinor(limit, decimals);
  const plain = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
  return (limit < 0 ? '-' : '') + plain;
}

/** The credit limit typed: only digits and "." count; nothing left is no limit. */
export function readLimit(text: string, decimals: number): number | null {
  const t = text.replace(/[^0-9.]/g, '');
  if (t === '') return null;
  const minor = toMinor(t, decimals);
  return Number.isSafeInteger(minor) ? minor : null;
}

/** A statement or due day: the whole number at the start, 1 to 31; none when there is none or it is 0. */
export function readDay(text: string): number | null {
  const m = /^\s*(\d+)/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  if (n === 0) return null;
  return Math.min(31, n);
}

/** The last four digits: digits only, the first four kept, none when empty. */
export function readLast4(text: string): string | null {
  const d = text.replace(/[^0-9]/g, '').slice(0, 4);
  return d === '' ? null : d;
}

// Card figures

export interface CardFigures {
  current: CardCycle;
  last: CardCycle;
  lastStatement: CardStatement;
  thisCycle: CardStatement;
  state: DueState;
  utilisation: number | null;
}

type CardAccount = Pick<AccountRow, 'id' | 'kind' | 'cardSettleDay' | 'cardPayDay' | 'cardLimitMinor'> & {
  balance: Minor;
};

export function hasCardDays(a: Pick<AccountRow, 'kind' | 'cardSettleDay' | 'cardPayDay'>): boolean {
  return a.kind === 'credit' && a.cardSettleDay != null && a.cardPayDay != null;
}

/** The cycles the statement card reads; null for anything but a credit card with both days set. */
export function cardCycles(
  a: Pick<AccountRow, 'kind' | 'cardSettleDay' | 'cardPayDay'>,
  openedAt: number,
): { current: CardCycle; last: CardCycle } | null {
  if (!hasCardDays(a)) return null;
  const settle = a.cardSettleDay as number;
  const pay = a.cardPayDay as number;
  const current = cycleFor(openedAt, settle, pay);
  return { current, last: previousCycle(current, settle, pay) };
}

export function cardFigures(a: CardAccount, entries: readonly CardEntry[], openedAt: number): CardFigures | null {
  const cycles = cardCycles(a, openedAt);
  if (!cycles) return null;
  const lastStatement = statementFor(entries, a.id, cycles.last);
  return {
    ...cycles,
    lastStatement,
    thisCycle: statementFor(entries, a.id, cycles.current),
    state: dueState(lastStatement.owed, cycles.last.dueDate, openedAt),
    utilisation: utilization(big(a.balance) < 0n ? -big(a.balance) : 0n, a.cardLimitMinor),
  };
}

export const DUE_STATE_TEXT: Readonly<Record<DueState, string>> = Object.freeze({
  paid: 'Paid',
  upcoming: 'Upcoming',
  'due-soon': 'Due soon',
  overdue: 'Overdue',
});

// Entry rows and prompts

export interface EntryLike extends CardEntry {
  id: string;
  currency: string;
  merchant?: string | null;
  categoryId?: string | null;
}

export interface EntryRowModel {
  /** The merchant, which the screen marks as the user's own; else a label to reword. */
  title: string;
  ownTitle: boolean;
  icon: string;
  tone: 'transfer' | 'income' | 'expense';
  minor: number;
  currency: string;
  type: 'expense' | 'income';
}

export function entryRow(
  e: EntryLike,
  accountId: string,
  accountCurrency: string,
  categories: ReadonlyMap<string, { name: string; icon: string | null }>,
): EntryRowModel {
  const transfer = e.type === 'transfer';
  const category = e.categoryId ? categories.get(e.categoryId) : undefined;
  const merchant = e.merchant?.trim() ? e.merchant : null;
  const delta = accountDelta(e, accountId);
  const received = transfer && e.accountId !== accountId && e.toAccountId === accountId;
  return {
    title: merchant ?? (transfer ? 'Transfer' : (category?.name ?? 'Uncategorized')),
    ownTitle: merchant !== null,
    icon: transfer ? 'swap_horiz' : category?.icon || 'category',
    tone: transfer ? 'transfer' : e.type === 'income' ? 'income' : 'expense',
    minor: Number(delta < 0n ? -delta : delta),
    currency: received ? accountCurrency : e.currency,
    type: delta < 0n ? 'expense' : 'income',
  };
}

export function deletePromptText(count: number): string {
  return `Its ${count} transaction${count === 1 ? '' : 's'} are removed from totals too. You can restore it from Recently deleted for 30 days.`;
}
