/**
 * Balances, net worth and period summaries. Amounts must be in one currency:
 * callers convert to the main currency first wherever currencies can mix.
 */
import { big, divHalfUp, type Minor } from './money';
import { dayKey } from './months';

export type EntryType = 'expense' | 'income' | 'transfer' | (string & {});

/** The fields of an entry these rules read. */
export interface LedgerEntry {
  type: EntryType;
  /** One entry's amount; a group of summed entries may carry a bigint. */
  amountMinor: Minor;
  toAmountMinor?: number | null;
  accountId: string;
  toAccountId?: string | null;
  occurredAt: number;
  isAdjustment?: boolean | null;
}

/** Sums of entries: exact whatever their number, so bigints. */
export interface PeriodSummary {
  income: bigint;
  expense: bigint;
  net: bigint;
  savedPct: number;
}

export interface DayGroup<E extends LedgerEntry = LedgerEntry> {
  key: string;
  ts: number;
  net: bigint;
  items: E[];
}

export interface NetWorth {
  assets: bigint;
  liabilities: bigint;
  net: bigint;
}

export interface FlowRow {
  accountId: string | null;
  type: string;
  total: bigint;
}

export interface IncomingRow {
  accountId: string | null;
  total: bigint;
}

/** Opening amount, plus income, minus expenses and transfers out, plus transfers in; exact for any sums. */
export function balancesFrom(
  accounts: readonly { id: string; openingMinor: number }[],
  flows: readonly FlowRow[],
  incoming: readonly IncomingRow[],
): Map<string, bigint> {
  const balances = new Map<string, bigint>();
  for (const a of accounts) balances.set(a.id, Number.isSafeInteger(a.openingMinor) ? BigInt(a.openingMinor) : 0n);
  for (const f of flows) {
    if (!f.accountId || !balances.has(f.accountId)) continue;
    const total = BigInt(f.total);
    balances.set(f.accountId, balances.get(f.accountId)! + (f.type === 'income' ? total : -total));
  }
  for (const i of incoming) {
    if (!i.accountId || !balances.has(i.accountId)) continue;
    balances.set(i.accountId, balances.get(i.accountId)! + BigInt(i.total));
  }
  return balances;
}

export function netWorth(list: readonly { balance: Minor; includeInTotals: boolean }[]): NetWorth {
  let assets = 0n;
  let liabilities = 0n;
  for (const a of list) {
    if (!a.includeInTotals) continue;
    const b = big(a.balance);
    if (b >= 0n) assets += b;
    else liabilities += b;
  }
  return { assets, liabilities, net: assets + liabilities };
}

/** Income, expense, net and the share of income kept; adjustments and transfers count in neither sum. */
export function summarize(entries: readonly LedgerEntry[]): PeriodSummary {
  let income = 0n;
  let expense = 0n;
  for (const e of entries) {
    if (e.isAdjustment) continue;
    if (e.type === 'income') income += big(e.amountMinor);
    else if (e.type === 'expense') expense += big(e.amountMinor);
  }
  const net = income - expense;
  let savedPct = income > 0n ? Number(divHalfUp(net * 100n, income)) : 0;
  // 100% saved only when nothing at all was spent.
  if (expense > 0n) savedPct = Math.min(savedPct, 99);
  return { income, expense, net, savedPct };
}

export function signedAmount(e: Pick<LedgerEntry, 'type' | 'amountMinor'>): bigint {
  return e.type === 'expense' ? -big(e.amountMinor) : big(e.amountMinor);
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
      g = { key, ts: e.occurredAt, net: 0n, items: [] };
      byKey.set(key, g);
      groups.push(g);
    }
    g.items.push(e);
    if (e.type !== 'transfer' && !e.isAdjustment) g.net += signedAmount(e);
  }
  return groups;
}

/** What the entry does to this account's balance. */
export function accountDelta(e: LedgerEntry, accountId: string): bigint {
  if (e.type === 'income') return e.accountId === accountId ? big(e.amountMinor) : 0n;
  if (e.type === 'expense') return e.accountId === accountId ? -big(e.amountMinor) : 0n;
  if (e.type === 'transfer') {
    if (e.accountId === accountId) return -big(e.amountMinor);
    if (e.toAccountId === accountId) return big(e.toAmountMinor ?? e.amountMinor);
  }
  return 0n;
}

/**
 * The income or expense that moves a balance from current to wanted; none when they agree. A difference
 * too large for one entry gives none as well: `adjustmentTooLarge` tells the two apart.
 */
export function balanceAdjustment(
  current: Minor,
  wanted: Minor,
): { type: 'income' | 'expense'; amountMinor: number } | undefined {
  const diff = big(wanted) - big(current);
  if (diff === 0n || adjustmentTooLarge(current, wanted)) return undefined;
  return diff > 0n ? { type: 'income', amountMinor: Number(diff) } : { type: 'expense', amountMinor: Number(-diff) };
}

/** True when the difference is past what one entry can hold. */
export function adjustmentTooLarge(current: Minor, wanted: Minor): boolean {
  const diff = big(wanted) - big(current);
  const a = diff < 0n ? -diff : diff;
  return a > BigInt(Number.MAX_SAFE_INTEGER);
}
