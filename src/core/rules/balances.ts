/**
 * Balances, net worth and period summaries. Amounts must be in one currency:
 * callers convert to the main currency first wherever currencies can mix.
 */
import { percentOf } from './money';
import { dayKey } from './months';

export type EntryType = 'expense' | 'income' | 'transfer' | (string & {});

/** The fields of an entry these rules read. */
export interface LedgerEntry {
  type: EntryType;
  amountMinor: number;
  toAmountMinor?: number | null;
  accountId: string;
  toAccountId?: string | null;
  occurredAt: number;
  isAdjustment?: boolean | null;
}

export interface PeriodSummary {
  income: number;
  expense: number;
  net: number;
  savedPct: number;
}

export interface DayGroup<E extends LedgerEntry = LedgerEntry> {
  key: string;
  ts: number;
  net: number;
  items: E[];
}

export interface NetWorth {
  assets: number;
  liabilities: number;
  net: number;
}

export interface FlowRow {
  accountId: string | null;
  type: string;
  total: number;
}

export interface IncomingRow {
  accountId: string | null;
  total: number;
}

/** Opening amount, plus income, minus expenses and transfers out, plus transfers in. */
export function balancesFrom(
  accounts: readonly { id: string; openingMinor: number }[],
  flows: readonly FlowRow[],
  incoming: readonly IncomingRow[],
): Map<string, number> {
  const balances = new Map<string, number>();
  for (const a of accounts) balances.set(a.id, a.openingMinor);
  for (const f of flows) {
    if (!f.accountId || !balances.has(f.accountId)) continue;
    const total = Number(f.total);
    balances.set(f.accountId, balances.get(f.accountId)! + (f.type === 'income' ? total : -total));
  }
  for (const i of incoming) {
    if (!i.accountId || !balances.has(i.accountId)) continue;
    balances.set(i.accountId, balances.get(i.accountId)! + Number(i.total));
  }
  return balances;
}

export function netWorth(list: readonly { balance: number; includeInTotals: boolean }[]): NetWorth {
  let assets = 0;
  let liabilities = 0;
  for (const a of list) {
    if (!a.includeInTotals) continue;
    if (a.balance >= 0) assets += a.balance;
    else liabilities += a.balance;
  }
  return { assets, liabilities, net: assets + liabilities };
}

/** Income, expense, net and the share of income kept; adjustments and transfers count in neither sum. */
export function summarize(entries: readonly LedgerEntry[]): PeriodSummary {
  let income = 0;
  let expense = 0;
  for (const e of entries) {
    if (e.isAdjustment) continue;
    if (e.type === 'income') income += e.amountMinor;
    else if (e.type === 'expense') expense += e.amountMinor;
  }
  const net = income - expense;
  let savedPct = income > 0 ? percentOf(net, income) : 0;
  // 100% saved only when nothing at all was spent.
  if (expense > 0) savedPct = Math.min(savedPct, 99);
  return { income, expense, net, savedPct };
}

export function signedAmount(e: Pick<LedgerEntry, 'type' | 'amountMinor'>): number {
  return e.type === 'expense' ? -e.amountMinor : e.amountMinor;
}

/** Entries by local day, newest day first, each day's entries newest first. */
export function groupByDay<E extends LedgerEntry>(entries: readonly E[]): DayGroup<E>[] {
  // Array.prototype.sort is stable: equal times keep their input order.
  const sorted = [...entries].sort((a, b) => b.occurredAt - a.occurredAt);
  const groups: DayGroup<E>[] = [];
  const byKey = new Map<string, DayGroup<E>>();
  for (const e of sorted) {
    const key = dayKey(e.occurredAt);
    let g = byKey.get(key);
    if (!g) {
      g = { key, ts: e.occurredAt, net: 0, items: [] };
      byKey.set(key, g);
      groups.push(g);
    }
    g.items.push(e);
    if (e.type !== 'transfer' && !e.isAdjustment) g.net += signedAmount(e);
  }
  return groups;
}

/** What the entry does to this account's balance. */
export function accountDelta(e: LedgerEntry, accountId: string): number {
  if (e.type === 'income') return e.accountId === accountId ? e.amountMinor : 0;
  if (e.type === 'expense') return e.accountId === accountId ? -e.amountMinor : 0;
  if (e.type === 'transfer') {
    if (e.accountId === accountId) return -e.amountMinor;
    if (e.toAccountId === accountId) return e.toAmountMinor ?? e.amountMinor;
  }
  return 0;
}

/** The income or expense that moves a balance from current to wanted; none when they agree. */
export function balanceAdjustment(
  current: number,
  wanted: number,
): { type: 'income' | 'expense'; amountMinor: number } | undefined {
  const diff = wanted - current;
  if (diff === 0) return undefined;
  return diff > 0 ? { type: 'income', amountMinor: diff } : { type: 'expense', amountMinor: -diff };
}
