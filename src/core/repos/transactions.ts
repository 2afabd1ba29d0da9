import { and, desc, eq, gte, inArray, isNotNull, isNull, lt, lte, or, sql, type SQL } from 'drizzle-orm';
import { atomic, db } from '@/core/db/connection';
import { uuidv7 } from '@/core/db/ids';
import { logOp } from '@/core/db/oplog';
import { transactionTag, transactions, type TransactionRow } from '@/core/db/schema';

export type TxType = 'expense' | 'income' | 'transfer';

export interface TransactionInput {
  type: TxType | string;
  amountMinor: number;
  currency: string;
  accountId: string;
  toAccountId?: string | null;
  categoryId?: string | null;
  occurredAt: number;
  merchant?: string | null;
  note?: string | null;
  source?: string | null;
  fxRateScaled?: number | null;
  toAmountMinor?: number | null;
  isAdjustment?: boolean | null;
}

export interface TransactionFilter {
  text?: string | null;
  from?: number | null;
  to?: number | null;
  types?: string[] | null;
  accountIds?: string[] | null;
  categoryIds?: string[] | null;
  tagIds?: string[] | null;
  minMinor?: number | null;
  maxMinor?: number | null;
}

const isPositiveAmount = (v: unknown) => Number.isSafeInteger(v) && (v as number) > 0;

export function validateTx(input: TransactionInput): string | null {
  if (!isPositiveAmount(input.amountMinor)) return 'Enter an amount above zero.';
  if (input.type === 'transfer') {
    if (!input.toAccountId) return 'Choose the account to transfer to.';
    if (input.toAccountId === input.accountId) return 'Pick two different accounts.';
    // No transfer may credit nothing, a negative or a fractional amount.
    if (input.toAmountMinor != null && !isPositiveAmount(input.toAmountMinor)) return 'Enter an amount above zero.';
  }
  return null;
}

/** The local offset from UTC in minutes (east positive) at that instant, daylight saving included. */
export function tzOffsetAt(ms: number): number {
  const offset = -new Date(ms).getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

function clean(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

function fields(input: TransactionInput) {
  const transfer = input.type === 'transfer';
  return {
    type: input.type,
    amountMinor: input.amountMinor,
    currency: input.currency,
    accountId: input.accountId,
    toAccountId: transfer ? (input.toAccountId ?? null) : null,
    categoryId: transfer ? null : (input.categoryId ?? null),
    occurredAt: input.occurredAt,
    tzOffsetMin: tzOffsetAt(input.occurredAt),
    merchant: clean(input.merchant),
    note: clean(input.note),
  };
}

function check(input: TransactionInput) {
  const message = validateTx(input);
  if (message) throw new Error(message);
}

export async function createTransaction(input: TransactionInput): Promise<string> {
  check(input);
  const now = Date.now();
  const f = fields(input);
  const row = {
    id: uuidv7(),
    createdAt: now,
    updatedAt: now,
    type: f.type,
    amountMinor: f.amountMinor,
    currency: f.currency,
    accountId: f.accountId,
    toAccountId: f.toAccountId,
    categoryId: f.categoryId,
    occurredAt: f.occurredAt,
    tzOffsetMin: f.tzOffsetMin,
    merchant: f.merchant,
    note: f.note,
    source: input.source || 'manual',
    fxRateScaled: input.fxRateScaled ?? null,
    toAmountMinor: input.type === 'transfer' ? (input.toAmountMinor ?? null) : null,
    isAdjustment: input.isAdjustment ?? false,
  };
  return atomic(async (tx) => {
    await tx.insert(transactions).values(row);
    await logOp(tx, 'transactions', row.id, 'insert', row);
    return row.id;
  });
}

export async function updateTransaction(id: string, input: TransactionInput): Promise<void> {
  check(input);
  const f = fields(input);
  const changes = {
    updatedAt: Date.now(),
    ...f,
    fxRateScaled: input.fxRateScaled ?? null,
    toAmountMinor: input.type === 'transfer' ? (input.toAmountMinor ?? null) : null,
  };
  await atomic(async (tx) => {
    await tx.update(transactions).set(changes).where(eq(transactions.id, id));
    await logOp(tx, 'transactions', id, 'update', changes);
  });
}

export async function deleteTransaction(id: string): Promise<void> {
  const now = Date.now();
  await atomic(async (tx) => {
    await tx.update(transactions).set({ deletedAt: now, updatedAt: now }).where(eq(transactions.id, id));
    await logOp(tx, 'transactions', id, 'delete', { deletedAt: now });
  });
}

export async function restoreTransaction(id: string): Promise<void> {
  await atomic(async (tx) => {
    await tx.update(transactions).set({ deletedAt: null, updatedAt: Date.now() }).where(eq(transactions.id, id));
    await logOp(tx, 'transactions', id, 'update', { deletedAt: null });
  });
}

export async function duplicateTransaction(id: string): Promise<string | null> {
  const [row] = await qTxById(id);
  if (!row) return null;
  return createTransaction({ ...row, occurredAt: Date.now(), source: 'manual' });
}

/** LIKE pattern that matches the text literally anywhere ("\" is the escape character). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The amount a search text names, in minor units of a two-decimal currency (halves go up), or null. */
export function searchAmountMinor(text: string): number | null {
  if (!/\d/.test(text)) return null;
  const digits = text.replace(/[^0-9.]/g, '');
  const m = /^(\d*)(?:\.(\d*))?$/.exec(digits);
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(3, '0');
  const minor = Number(m[1] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(minor) ? minor : null;
}

function textCondition(raw: string): SQL | undefined {
  const text = raw.trim();
  if (!text) return undefined;
  const pattern = likePattern(text);
  const parts: SQL[] = [
    sql`${transactions.merchant} LIKE ${pattern} ESCAPE '\\'`,
    sql`${transactions.note} LIKE ${pattern} ESCAPE '\\'`,
  ];
  const amount = searchAmountMinor(text);
  if (amount !== null) parts.push(eq(transactions.amountMinor, amount));
  return or(...parts);
}

const present = <T>(list: T[] | null | undefined): list is T[] => Array.isArray(list) && list.length > 0;
const given = (v: number | null | undefined): v is number => v !== null && v !== undefined;

export function filterConditions(filter: TransactionFilter): SQL {
  const conds: (SQL | undefined)[] = [isNull(transactions.deletedAt)];
  if (filter.text) conds.push(textCondition(filter.text));
  if (given(filter.from)) conds.push(gte(transactions.occurredAt, filter.from));
  if (given(filter.to)) conds.push(lt(transactions.occurredAt, filter.to));
  if (present(filter.types)) conds.push(inArray(transactions.type, filter.types));
  if (present(filter.accountIds)) conds.push(inArray(transactions.accountId, filter.accountIds));
  if (present(filter.categoryIds)) conds.push(inArray(transactions.categoryId, filter.categoryIds));
  if (present(filter.tagIds)) {
    conds.push(
      inArray(
        transactions.id,
        db
          .select({ id: transactionTag.transactionId })
          .from(transactionTag)
          .where(inArray(transactionTag.tagId, filter.tagIds)),
      ),
    );
  }
  if (given(filter.minMinor)) conds.push(gte(transactions.amountMinor, filter.minMinor));
  if (given(filter.maxMinor)) conds.push(lte(transactions.amountMinor, filter.maxMinor));
  return and(...conds) as SQL;
}

export function qTxRange(start: number, end: number) {
  return db
    .select()
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), gte(transactions.occurredAt, start), lt(transactions.occurredAt, end)))
    .orderBy(desc(transactions.occurredAt));
}

/** The currencies entries of [start, end) are in: a total over them says which it counted without a rate. */
export function qTxCurrencies(start: number, end: number) {
  return db
    .selectDistinct({ currency: transactions.currency })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), gte(transactions.occurredAt, start), lt(transactions.occurredAt, end)));
}

export function qTxById(id: string) {
  return db
    .select()
    .from(transactions)
    .where(and(eq(transactions.id, id), isNull(transactions.deletedAt)));
}

export function qTxForAccount(accountId: string, limit = 200) {
  return db
    .select()
    .from(transactions)
    .where(
      and(
        isNull(transactions.deletedAt),
        or(eq(transactions.accountId, accountId), eq(transactions.toAccountId, accountId)),
      ),
    )
    .orderBy(desc(transactions.occurredAt))
    .limit(limit);
}

export function qTxFiltered(filter: TransactionFilter, limit = 300) {
  return db.select().from(transactions).where(filterConditions(filter)).orderBy(desc(transactions.occurredAt)).limit(limit);
}

export function qDeletedTx() {
  return db
    .select()
    .from(transactions)
    .where(isNotNull(transactions.deletedAt))
    .orderBy(desc(transactions.deletedAt));
}

export type { TransactionRow };
