// What the receipt review works out from its lines, and the entries a save writes. Plain TypeScript.
import { suggestFor } from '@/capture/inbox';
import type { Scan } from '@/capture/scan';
import type { AccountRow, CategoryRow } from '@/core/db/schema';
import { qTxRange, validateTx, type TransactionInput } from '@/core/repos/transactions';
import { toMinor } from '@/core/rules/calculator';
import { dayKey, withTimeOf } from '@/core/rules/months';

export const DAY_MS = 86_400_000;

export type LineType = 'expense' | 'income';

export interface ReviewLine {
  /** Stable for the life of the screen, so late guesses reach the line they were made for. */
  key: number;
  name: string;
  amount: string;
  type: LineType;
  date: number;
  categoryId: string | null;
  on: boolean;
  seen: boolean;
  /** Written to the ledger by a save that failed further on; a retry leaves it out. */
  saved: boolean;
}

export type SaveMode = 'one' | 'split';

export const REST_NAME = 'Tax and other';

export const MESSAGES = {
  noAccount: 'Add an account first.',
  noTotal: 'Enter the total.',
  overTotal: 'The lines add up to more than the total. Correct a line or the total.',
  tooLarge: 'That amount is too large.',
  fallback: 'Could not save.',
} as const;

export function linesOf(scan: Scan, openedAt: number): ReviewLine[] {
  if (scan.kind === 'receipt') {
    return scan.items.map((item, key) => ({
      key,
      name: item.name,
      amount: item.amount,
      type: 'expense',
      date: scan.date ?? openedAt,
      categoryId: null,
      on: true,
      seen: false,
      saved: false,
    }));
  }
  return scan.rows.map((row, key) => ({
    key,
    name: row.name,
    amount: row.amount,
    type: row.type,
    date: row.date,
    categoryId: null,
    on: true,
    seen: false,
    saved: false,
  }));
}

/** Only digits and points count: "$1,234.50" is 1234.50; digits beyond the decimals are cut. */
export function minorOf(text: string, decimals: number): number {
  return toMinor(text.replace(/[^0-9.]/g, ''), decimals);
}

/** A minor amount that money formatting accepts, or null. */
export function shownMinor(minor: number): number | null {
  return Number.isSafeInteger(minor) ? minor : null;
}

/** The chosen account, else the default account, else the first; hidden accounts count. */
export function currentAccount(
  accounts: readonly AccountRow[],
  chosenId: string | null,
  defaultId: string | null | undefined,
): AccountRow | null {
  return (
    (chosenId ? accounts.find((a) => a.id === chosenId) : undefined) ??
    (defaultId ? accounts.find((a) => a.id === defaultId) : undefined) ??
    accounts[0] ??
    null
  );
}

export function seenKey(ts: number, minor: number, type: string): string {
  return `${dayKey(ts)}|${minor}|${type}`;
}

/** The keys of live entries from a day before the first line to a day after the last, of every account. */
export async function ledgerKeys(lines: readonly ReviewLine[]): Promise<Set<string>> {
  if (lines.length === 0) return new Set();
  const dates = lines.map((l) => l.date);
  const rows = await qTxRange(Math.min(...dates) - DAY_MS, Math.max(...dates) + DAY_MS);
  return new Set(rows.map((r) => seenKey(r.occurredAt, r.amountMinor, r.type)));
}

export interface Guesses {
  /** Category guess by line key. */
  lines: Map<number, string | null>;
  merchant: string | null;
}

/** One guess per line, by the line's name, and one for the receipt's shop; all asked at once. */
export async function guessCategories(lines: readonly ReviewLine[], merchant: string | null): Promise<Guesses> {
  const [shop, ...each] = await Promise.all([
    merchant ? suggestFor({ merchant }, null).then((s) => s.categoryId) : Promise.resolve(null),
    ...lines.map((l) => suggestFor({ merchant: l.name }, null).then((s) => s.categoryId)),
  ]);
  return { lines: new Map(lines.map((l, i) => [l.key, each[i] ?? null])), merchant: shop };
}

/** Marks seen statement lines and unticks them; a category the user chose meanwhile stays. */
export function applyLookups(
  lines: readonly ReviewLine[],
  guesses: Guesses['lines'],
  keys: Set<string> | null,
  decimals: number,
): ReviewLine[] {
  return lines.map((l) => {
    const seen = keys !== null && keys.has(seenKey(l.date, minorOf(l.amount, decimals), l.type));
    const categoryId = l.categoryId ?? guesses.get(l.key) ?? null;
    return { ...l, seen, on: seen ? false : l.on, categoryId };
  });
}

/** Categories of the type that are not the parent of another category in the list. */
export function choosable(list: readonly CategoryRow[], type: LineType): CategoryRow[] {
  const parents = new Set(list.map((c) => c.parentId).filter((id): id is string => !!id));
  return list.filter((c) => c.type === type && !parents.has(c.id));
}

export interface ReviewValues {
  kind: Scan['kind'];
  lines: readonly ReviewLine[];
  total: string;
  mode: SaveMode;
  restSaved: boolean;
  decimals: number;
}

export const isSplit = (v: Pick<ReviewValues, 'kind' | 'mode'>) => v.kind === 'receipt' && v.mode === 'split';

export function remainderOf(v: Pick<ReviewValues, 'lines' | 'total' | 'decimals'>): number {
  return v.lines.reduce((rest, l) => rest - minorOf(l.amount, v.decimals), minorOf(v.total, v.decimals));
}

/** How many entries a save would write now. */
export function entryCount(v: ReviewValues): number {
  if (v.kind === 'statement') return v.lines.filter((l) => l.on).length;
  if (!isSplit(v)) return 1;
  const rest = remainderOf(v) > 0 && !v.restSaved ? 1 : 0;
  return v.lines.filter((l) => !l.saved).length + rest;
}

/** Ticked statement lines dated on a day before the account was added. */
export function earlyCount(kind: Scan['kind'], lines: readonly ReviewLine[], account: AccountRow | null): number {
  if (kind !== 'statement' || !account) return 0;
  const created = dayKey(account.createdAt);
  return lines.filter((l) => l.on && dayKey(l.date) < created).length;
}

export interface PlanInput extends ReviewValues {
  account: AccountRow;
  shop: string;
  receiptDate: number;
  receiptCategory: string | null;
  openedAt: number;
}

/** An entry to write and what it stands for: a line's key, or "rest" for the remainder. */
export interface PlannedEntry {
  of: number | 'rest' | 'receipt';
  input: TransactionInput;
}

/**
 * Every entry of the save, in order, or the message that stops it. Every entry is checked here, so a bad line
 * stops the save before anything is written.
 */
export function planEntries(p: PlanInput): PlannedEntry[] | string {
  const base = { accountId: p.account.id, currency: p.account.currency };
  const at = (day: number) => withTimeOf(day, p.openedAt);
  const plan: PlannedEntry[] = [];
  if (p.kind === 'statement') {
    for (const l of p.lines) {
      if (!l.on) continue;
      plan.push({
        of: l.key,
        input: {
          ...base,
          type: l.type,
          amountMinor: minorOf(l.amount, p.decimals),
          occurredAt: at(l.date),
          merchant: l.name,
          categoryId: l.categoryId,
          note: null,
        },
      });
    }
  } else if (isSplit(p)) {
    const rest = remainderOf(p);
    if (rest < 0) return MESSAGES.overTotal;
    const shop = p.shop.trim();
    const note = shop ? `From ${shop}` : null;
    for (const l of p.lines) {
      if (l.saved) continue;
      plan.push({
        of: l.key,
        input: {
          ...base,
          type: 'expense',
          amountMinor: minorOf(l.amount, p.decimals),
          occurredAt: at(p.receiptDate),
          merchant: l.name,
          categoryId: l.categoryId,
          note,
        },
      });
    }
    if (rest > 0 && !p.restSaved) {
      plan.push({
        of: 'rest',
        input: {
          ...base,
          type: 'expense',
          amountMinor: rest,
          occurredAt: at(p.receiptDate),
          merchant: REST_NAME,
          categoryId: p.receiptCategory,
          note,
        },
      });
    }
  } else {
    const minor = minorOf(p.total, p.decimals);
    if (!(minor > 0)) return MESSAGES.noTotal;
    plan.push({
      of: 'receipt',
      input: {
        ...base,
        type: 'expense',
        amountMinor: minor,
        occurredAt: at(p.receiptDate),
        merchant: p.shop,
        categoryId: p.receiptCategory,
        note: null,
      },
    });
  }
  for (const { input } of plan) {
    if (input.amountMinor > Number.MAX_SAFE_INTEGER) return MESSAGES.tooLarge;
    const problem = validateTx(input);
    if (problem) return problem;
  }
  return plan;
}

export function savedText(count: number): string {
  return count === 1 ? 'Transaction saved' : `${count} transactions saved`;
}

export function saveLabel(count: number): string {
  if (count === 0) return 'Nothing new to save';
  return count === 1 ? 'Save transaction' : `Save ${count} transactions`;
}
