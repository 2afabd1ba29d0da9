// The entry template that recurring rules, installment plans and bookmarks share: its checks, its stored
// fields, and the ledger entries made from it.
import { and, eq, inArray, isNull } from 'drizzle-orm';
import type { Db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { logOp } from '@/core/db/oplog';
import { account, currency, fxRate, transactions } from '@/core/db/schema';
import { getFormat } from '@/core/rules/money';
import { cleanName, cleanNote } from '@/core/rules/names';
import { convertMinor, findRate } from '@/core/rules/rates';
import { isCurrencyCode, isId, isText, isTxType, refuseUnless, type Check } from '@/core/rules/values';
import { tzOffsetAt } from './transactions';

/** The entry fields that rules, plans and bookmarks carry. */
export interface EntryTemplate {
  type: 'expense' | 'income' | 'transfer' | string;
  currency: string;
  accountId: string;
  toAccountId?: string | null;
  categoryId?: string | null;
  merchant?: string | null;
  note?: string | null;
}

type TxInsert = typeof transactions.$inferInsert;

export const positive = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

export const absentOr = (check: Check) => (v: unknown) => v === undefined || v === null || check(v);

/** The template's fields against their columns' value sets; a transfer needs a target other than its account. */
export function checkTemplate(t: EntryTemplate): void {
  refuseUnless(isTxType(t.type), 'Choose expense, income or transfer.');
  refuseUnless(isCurrencyCode(t.currency), 'Choose a known currency.');
  refuseUnless(isId(t.accountId), 'Choose an account.');
  if (t.type === 'transfer') {
    refuseUnless(isId(t.toAccountId), 'Choose the account to transfer to.');
    refuseUnless(t.toAccountId !== t.accountId, 'Pick two different accounts.');
  } else {
    refuseUnless(absentOr(isId)(t.toAccountId), 'Choose the account to transfer to.');
  }
  refuseUnless(absentOr(isId)(t.categoryId), 'Choose a category.');
  refuseUnless(absentOr(isText)(t.merchant), 'Enter the title as text.');
  refuseUnless(absentOr(isText)(t.note), 'Enter the note as text.');
}

/** A new row's id, times and template fields, cleaned as they are stored. */
export function templateRow(id: string, t: EntryTemplate) {
  const now = Date.now();
  return {
    id,
    createdAt: now,
    updatedAt: now,
    type: t.type,
    currency: t.currency,
    accountId: t.accountId,
    toAccountId: t.toAccountId ?? null,
    categoryId: t.categoryId ?? null,
    merchant: t.merchant == null ? null : cleanName(t.merchant) || null,
    note: t.note == null ? null : cleanNote(t.note),
  };
}

/** One ledger entry from a template; the extra fields are applied last. */
function txRow(t: EntryTemplate, amountMinor: number, occurredAt: number, extra: Partial<TxInsert>): TxInsert {
  const now = Date.now();
  const transfer = t.type === 'transfer';
  return {
    id: uuidv7(),
    createdAt: now,
    updatedAt: now,
    type: t.type,
    amountMinor,
    currency: t.currency,
    accountId: t.accountId,
    toAccountId: transfer ? (t.toAccountId ?? null) : null,
    categoryId: transfer ? null : (t.categoryId ?? null),
    occurredAt,
    tzOffsetMin: tzOffsetAt(occurredAt),
    merchant: t.merchant ?? null,
    note: t.note ?? null,
    ...extra,
  };
}

/**
 * For a transfer into an account of another currency: the amount received in the target's currency at the
 * saved rate, as the editor credits it. Decimals come from the table, not the format cache, because the
 * start-up run may go before the cache is loaded. Without a saved rate the target gets the same minor units.
 */
async function receivedConverter(h: Db, t: EntryTemplate): Promise<(amountMinor: number) => Partial<TxInsert>> {
  const none = () => ({});
  if (t.type !== 'transfer' || !t.toAccountId) return none;
  const [target] = await h.select({ currency: account.currency }).from(account).where(eq(account.id, t.toAccountId));
  if (!target || target.currency === t.currency) return none;
  const rates = await h.select().from(fxRate);
  const rate = findRate(rates, t.currency, target.currency);
  if (rate === undefined) return none;
  const rows = await h
    .select({ code: currency.code, decimals: currency.decimals })
    .from(currency)
    .where(inArray(currency.code, [t.currency, target.currency]));
  const decimals = (code: string) => rows.find((r) => r.code === code)?.decimals ?? getFormat(code).decimals;
  const from = decimals(t.currency);
  const to = decimals(target.currency);
  return (amountMinor) => {
    const received = convertMinor(amountMinor, rate, from, to);
    return positive(received) ? { toAmountMinor: received, fxRateScaled: rate } : {};
  };
}

/**
 * Enters entries of the template in the caller's block, each with its op-log row; the extra fields go over
 * the template's, and a transfer into another currency is credited as `receivedConverter` says.
 */
export async function entryWriter(h: Db, t: EntryTemplate) {
  const received = await receivedConverter(h, t);
  return async (amountMinor: number, occurredAt: number, extra: Partial<TxInsert>): Promise<void> => {
    const row = txRow(t, amountMinor, occurredAt, { ...extra, ...received(amountMinor) });
    await h.insert(transactions).values(row);
    await logOp(h, 'transactions', row.id, 'insert', row);
  };
}

/** The accounts an entry of this template lands in: its account, and a transfer's target. */
export function entryAccounts(t: Pick<EntryTemplate, 'type' | 'accountId' | 'toAccountId'>): string[] {
  return t.type === 'transfer' && t.toAccountId ? [t.accountId, t.toAccountId] : [t.accountId];
}

/** The accounts an entry of this template lands in that are not live (in the trash, or gone). */
export async function accountsAway(h: Db, t: EntryTemplate): Promise<string[]> {
  const ids = entryAccounts(t);
  const rows = await h
    .select({ id: account.id })
    .from(account)
    .where(and(inArray(account.id, ids), isNull(account.deletedAt)));
  const live = new Set(rows.map((r) => r.id));
  return ids.filter((id) => !live.has(id));
}
