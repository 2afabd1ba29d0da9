import { and, desc, eq, gt, inArray, isNull, sql } from 'drizzle-orm';
import { atomic, db, inBlock, plainWrite, type Db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { logOp } from '@/core/db/oplog';
import {
  account,
  bookmark,
  currency,
  fxRate,
  installment,
  recurring,
  transactions,
  type BookmarkRow,
  type InstallmentRow,
  type RecurringRow,
} from '@/core/db/schema';
import { getFormat } from '@/core/rules/money';
import { cleanName, cleanNote } from '@/core/rules/names';
import { convertMinor, findRate } from '@/core/rules/rates';
import { dueOccurrences, occurrence, splitInstallments, type RecurrenceRule } from '@/core/rules/recurrence';
import {
  MAX_INSTALLMENTS,
  isCount,
  isCurrencyCode,
  isFreq,
  isId,
  isNonNegativeInt,
  isText,
  isTime,
  isTxType,
  refuseUnless,
  type Check,
} from '@/core/rules/values';
import { tzOffsetAt } from './transactions';

export type { BookmarkRow, InstallmentRow, RecurringRow };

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

export interface RecurringInput extends EntryTemplate {
  amountMinor: number;
  freq: RecurrenceRule['freq'];
  interval: number;
  startMs: number;
  endMs?: number | null;
  count?: number | null;
}

export interface InstallmentInput extends EntryTemplate {
  totalMinor: number;
  count: number;
  startMs: number;
}

export interface BookmarkInput extends EntryTemplate {
  name: string;
  amountMinor?: number | null;
}

type TxInsert = typeof transactions.$inferInsert;

const positive = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

const absentOr = (check: Check) => (v: unknown) => v === undefined || v === null || check(v);

/** The template's fields against their columns' value sets; a transfer needs a target other than its account. */
function checkTemplate(t: EntryTemplate): void {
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

function templateFields(t: EntryTemplate) {
  return {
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

async function insertEntry(h: Db, row: TxInsert): Promise<void> {
  await h.insert(transactions).values(row);
  await logOp(h, 'transactions', row.id, 'insert', row);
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

/** The accounts an entry of this template lands in: its account, and a transfer's target. */
export function entryAccounts(t: Pick<EntryTemplate, 'type' | 'accountId' | 'toAccountId'>): string[] {
  return t.type === 'transfer' && t.toAccountId ? [t.accountId, t.toAccountId] : [t.accountId];
}

/** The accounts an entry of this template lands in that are not live (in the trash, or gone). */
async function accountsAway(h: Db, t: EntryTemplate): Promise<string[]> {
  const ids = entryAccounts(t);
  const rows = await h
    .select({ id: account.id })
    .from(account)
    .where(and(inArray(account.id, ids), isNull(account.deletedAt)));
  const live = new Set(rows.map((r) => r.id));
  return ids.filter((id) => !live.has(id));
}

// Recurring rules

const ruleOf = (r: RecurringRow): RecurrenceRule => ({
  freq: r.freq,
  interval: r.interval,
  startMs: r.startMs,
  endMs: r.endMs,
  count: r.count,
});

/**
 * Enters every due occurrence of the live, active rules. Each rule's counter is read again inside its own
 * block, so runs that overlap (every createRecurring starts one) never enter an occurrence twice. A rule
 * whose account is in the trash waits, like a paused one, until the account is back.
 */
export async function runDueRecurring(now: number = Date.now()): Promise<number> {
  const rules = await db
    .select()
    .from(recurring)
    .where(and(isNull(recurring.deletedAt), eq(recurring.active, true)))
    .orderBy(sql`rowid`);
  let created = 0;
  for (const candidate of rules) {
    if (dueOccurrences(ruleOf(candidate), candidate.generated, now).length === 0) continue;
    created += await atomic((h) => enterDue(h, candidate.id, now));
  }
  return created;
}

/** Enters the due occurrences of one live, active rule in the caller's block; gives how many. */
async function enterDue(h: Db, id: string, now: number): Promise<number> {
  const [rule] = await h.select().from(recurring).where(eq(recurring.id, id));
  if (!rule || rule.deletedAt !== null || !rule.active) return 0;
  const due = dueOccurrences(ruleOf(rule), rule.generated, now);
  if (due.length === 0 || (await accountsAway(h, rule)).length > 0) return 0;
  const received = await receivedConverter(h, rule);
  for (const at of due) {
    await insertEntry(
      h,
      txRow(rule, rule.amountMinor, at, { repeatId: rule.id, source: 'recurring', ...received(rule.amountMinor) }),
    );
  }
  await h
    .update(recurring)
    .set({ generated: rule.generated + due.length, updatedAt: Date.now() })
    .where(eq(recurring.id, rule.id));
  return due.length;
}

/** In a caller's block, only the new rule's due occurrences are entered, in that block. */
export async function createRecurring(input: RecurringInput, block?: Db): Promise<string> {
  if (!positive(input.amountMinor)) throw new Error('Enter an amount above zero.');
  if (!Number.isSafeInteger(input.interval) || input.interval < 1) {
    throw new Error('Repeat interval must be at least 1.');
  }
  checkTemplate(input);
  refuseUnless(isFreq(input.freq), 'Choose daily, weekly, monthly or yearly.');
  refuseUnless(isTime(input.startMs), 'Pick a valid start date.');
  refuseUnless(absentOr(isTime)(input.endMs), 'Pick a valid end date.');
  refuseUnless(input.endMs == null || input.endMs >= input.startMs, 'The end can\'t be before the start.');
  refuseUnless(absentOr(isCount)(input.count), 'Enter how many times as a whole number of at least 1.');
  const id = uuidv7();
  const now = Date.now();
  const row = {
    id,
    createdAt: now,
    updatedAt: now,
    ...templateFields(input),
    amountMinor: input.amountMinor,
    freq: input.freq,
    interval: input.interval,
    startMs: input.startMs,
    endMs: input.endMs ?? null,
    count: input.count ?? null,
  };
  await inBlock(block, async (h) => {
    await h.insert(recurring).values(row);
    await logOp(h, 'recurring', id, 'insert', input);
    // A rule that starts later has nothing due yet.
    if (block && input.startMs <= Date.now()) await enterDue(h, id, Date.now());
  });
  if (!block) await runDueRecurring(Date.now());
  return id;
}

export async function setRecurringActive(id: string, active: boolean): Promise<void> {
  await plainWrite(() => db.update(recurring).set({ active, updatedAt: Date.now() }).where(eq(recurring.id, id)));
}

export async function deleteRecurring(id: string): Promise<void> {
  const now = Date.now();
  await plainWrite(() => db.update(recurring).set({ deletedAt: now, updatedAt: now }).where(eq(recurring.id, id)));
}

export function qRecurring() {
  return db
    .select()
    .from(recurring)
    .where(isNull(recurring.deletedAt))
    .orderBy(desc(recurring.createdAt), desc(sql`rowid`));
}

// Installment plans

const MIDDLE_DOT = ' \u00b7 ';

/** Splits a purchase into monthly payments and enters them all, the future ones too. */
export async function createInstallment(input: InstallmentInput): Promise<string> {
  if (!positive(input.totalMinor)) throw new Error('Enter a total above zero.');
  checkTemplate(input);
  refuseUnless(isTime(input.startMs), 'Pick a valid start date.');
  // One block writes every payment: the count stays within what a person can mean.
  refuseUnless(!Number.isSafeInteger(input.count) || input.count <= MAX_INSTALLMENTS, `Enter at most ${MAX_INSTALLMENTS} payments.`);
  const parts = splitInstallments(input.totalMinor, input.count);
  const id = uuidv7();
  const now = Date.now();
  const row = {
    id,
    createdAt: now,
    updatedAt: now,
    ...templateFields(input),
    totalMinor: input.totalMinor,
    count: input.count,
    startMs: input.startMs,
  };
  const monthly: RecurrenceRule = { freq: 'monthly', interval: 1, startMs: input.startMs };
  refuseUnless(isTime(occurrence(monthly, parts.length - 1)), 'Pick a valid start date.');
  await atomic(async (h) => {
    await h.insert(installment).values(row);
    const received = await receivedConverter(h, row);
    for (let i = 0; i < parts.length; i++) {
      const label = `${i + 1} of ${input.count}`;
      const note = row.note ? `${row.note}${MIDDLE_DOT}${label}` : label;
      const at = occurrence(monthly, i);
      await insertEntry(h, txRow({ ...row, note }, parts[i], at, { installmentId: id, ...received(parts[i]) }));
    }
    await logOp(h, 'installment', id, 'insert', input);
  });
  return id;
}

/** Moves the payments after the cancel time to the trash and ends the plan; earlier ones stay. */
export async function cancelInstallment(id: string, at: number = Date.now()): Promise<void> {
  await atomic(async (h) => {
    const [plan] = await h
      .select({ id: installment.id })
      .from(installment)
      .where(and(eq(installment.id, id), isNull(installment.deletedAt)));
    if (!plan) return;
    await h
      .update(transactions)
      .set({ deletedAt: at, updatedAt: at })
      .where(and(eq(transactions.installmentId, id), gt(transactions.occurredAt, at), isNull(transactions.deletedAt)));
    await h.update(installment).set({ deletedAt: at, updatedAt: at }).where(eq(installment.id, id));
    await logOp(h, 'installment', id, 'delete', {});
  });
}

export function qInstallments() {
  return db
    .select()
    .from(installment)
    .where(isNull(installment.deletedAt))
    .orderBy(desc(installment.createdAt), desc(sql`rowid`));
}

// Bookmarks

export async function createBookmark(input: BookmarkInput, block?: Db): Promise<string> {
  const name = typeof input.name === 'string' ? cleanName(input.name) : '';
  if (!name) throw new Error('Name the bookmark.');
  checkTemplate(input);
  refuseUnless(absentOr(isNonNegativeInt)(input.amountMinor), 'Enter an amount above zero.');
  const id = uuidv7();
  const now = Date.now();
  const row = {
    id,
    createdAt: now,
    updatedAt: now,
    ...templateFields(input),
    name,
    amountMinor: input.amountMinor ?? null,
  };
  await inBlock(block, async (h) => {
    await h.insert(bookmark).values(row);
    await logOp(h, 'bookmark', id, 'insert', input);
  });
  return id;
}

/** Enters the bookmark's entry now; its merchant is the bookmark's, else its name. */
export async function addFromBookmark(b: BookmarkRow): Promise<void> {
  const amount = b.amountMinor;
  if (!positive(amount)) throw new Error('This bookmark has no amount.');
  await atomic(async (h) => {
    // An entry in an account in the trash would count in the month but in no balance.
    const away = await accountsAway(h, b);
    if (away.includes(b.accountId)) throw new Error("This bookmark's account is deleted. Restore it first.");
    if (away.length > 0) throw new Error('The account this bookmark transfers to is deleted. Restore it first.');
    const received = await receivedConverter(h, b);
    await insertEntry(h, txRow(b, amount, Date.now(), { merchant: b.merchant || b.name, ...received(amount) }));
  });
}

export async function deleteBookmark(id: string): Promise<void> {
  const now = Date.now();
  await plainWrite(() => db.update(bookmark).set({ deletedAt: now, updatedAt: now }).where(eq(bookmark.id, id)));
}

export function qBookmarks() {
  return db
    .select()
    .from(bookmark)
    .where(isNull(bookmark.deletedAt))
    .orderBy(desc(bookmark.createdAt), desc(sql`rowid`));
}
