import { and, desc, eq, fillPlaceholders, gte, inArray, isNull, lt, lte, or, sql, type SQL } from 'drizzle-orm';
import { atomic, compile, db, inBlock, rowsOf, valuesOf, type CompiledQuery, type Db } from '@/core/db/connection';
import { searchFtsReady } from '@/core/db/searchIndex';
import { read, type LiveQuery, type Read } from '@/core/db/reads';
import { tableRows } from '@/core/db/tableRows';
import { uuidv7 } from '@/core/db/ids';
import { logOp, logOps } from '@/core/db/oplog';
import { searchText, transactionTag, transactions, type TransactionRow } from '@/core/db/schema';
import {
  MAX_SEARCH_LENGTH,
  isBool,
  isCurrencyCode,
  isId,
  isRateScaled,
  isText,
  isTime,
  isTxSource,
  isTxType,
  refuseUnless,
} from '@/core/rules/values';
import { cleanName, cleanNote } from '@/core/rules/names';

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
const absentOr = (check: (v: unknown) => boolean) => (v: unknown) => v === undefined || v === null || check(v);

export function validateTx(input: TransactionInput): string | null {
  if (!isPositiveAmount(input.amountMinor)) return 'Enter an amount above zero.';
  if (input.type === 'transfer') {
    if (!input.toAccountId) return 'Choose the account to transfer to.';
    if (input.toAccountId === input.accountId) return 'Pick two different accounts.';
    // No transfer may credit nothing, a negative or a fractional amount.
    if (input.toAmountMinor != null && !isPositiveAmount(input.toAmountMinor)) return 'Enter an amount above zero.';
  }
  return fieldProblem(input);
}

/** The stored columns' value sets: what the three checks above leave to the database, which has none. */
function fieldProblem(input: TransactionInput): string | null {
  if (!isTxType(input.type)) return 'Choose expense, income or transfer.';
  if (!isCurrencyCode(input.currency)) return 'Choose a known currency.';
  if (!isId(input.accountId)) return 'Choose an account.';
  if (input.type === 'transfer' && !isId(input.toAccountId)) return 'Choose the account to transfer to.';
  if (!absentOr(isId)(input.categoryId)) return 'Choose a category.';
  if (!isTime(input.occurredAt)) return 'Pick a valid date and time.';
  if (!absentOr(isText)(input.merchant)) return 'Enter the title as text.';
  if (!absentOr(isText)(input.note)) return 'Enter the note as text.';
  if (!(input.source === undefined || input.source === null || input.source === '' || isTxSource(input.source))) {
    return 'This entry has an unknown source.';
  }
  if (!absentOr(isRateScaled)(input.fxRateScaled)) return 'Enter a rate above zero.';
  if (!absentOr(isBool)(input.isAdjustment)) return 'This entry has an unknown adjustment mark.';
  return null;
}

/** The local offset from UTC in minutes (east positive) at that instant, daylight saving included. */
export function tzOffsetAt(ms: number): number {
  const offset = -new Date(ms).getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

function clean(text: string | null | undefined, as: (t: string) => string = cleanName): string | null {
  const t = as(text ?? '').trim();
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
    note: clean(input.note, cleanNote),
  };
}

function check(input: TransactionInput) {
  const message = validateTx(input);
  if (message) throw new Error(message);
}

/** The checked row of a new entry; throws the first check's message. */
function newRow(input: TransactionInput, now: number) {
  check(input);
  const f = fields(input);
  return {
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
}

export async function createTransaction(input: TransactionInput, block?: Db): Promise<string> {
  const row = newRow(input, Date.now());
  return inBlock(block, async (tx) => {
    await tx.insert(transactions).values(row);
    await logOp(tx, 'transactions', row.id, 'insert', row);
    return row.id;
  });
}

/** Entries written per write transaction by `createTransactions`, and per insert statement inside one. */
export const ENTRIES_PER_BLOCK = 250;
const ENTRIES_PER_STATEMENT = 40;

async function writeBlock(rows: ReturnType<typeof newRow>[]): Promise<void> {
  await atomic(async (tx) => {
    for (let i = 0; i < rows.length; i += ENTRIES_PER_STATEMENT) {
      const part = rows.slice(i, i + ENTRIES_PER_STATEMENT);
      await tx.insert(transactions).values(part);
      await logOps(tx, 'transactions', 'insert', part);
    }
  });
}

/**
 * Creates many entries in order, in blocks of many rows per write transaction (one per entry is far too slow
 * on the web). What was written before a refused entry stays: the entries before it are written, then its
 * refusal is raised. `onProgress` hears the number written so far after each block.
 */
export async function createTransactions(
  inputs: readonly TransactionInput[],
  onProgress?: (written: number) => void,
): Promise<string[]> {
  const ids: string[] = [];
  const report = () => {
    try {
      onProgress?.(ids.length);
    } catch {
      // Progress is only shown; it must not stop the writing.
    }
  };
  for (let start = 0; start < inputs.length; start += ENTRIES_PER_BLOCK) {
    const now = Date.now();
    const rows: ReturnType<typeof newRow>[] = [];
    let refusal: unknown = null;
    for (const input of inputs.slice(start, start + ENTRIES_PER_BLOCK)) {
      try {
        rows.push(newRow(input, now));
      } catch (error) {
        refusal = error;
        break;
      }
    }
    if (rows.length > 0) {
      try {
        await writeBlock(rows);
        for (const row of rows) ids.push(row.id);
      } catch {
        // The database refused a row of the block, which rolled back whole: write them one at a time so
        // the rows before the refused one stay, and its own error reaches the caller.
        for (const row of rows) {
          await writeBlock([row]);
          ids.push(row.id);
        }
      } finally {
        report();
      }
    }
    if (refusal !== null) throw refusal;
  }
  return ids;
}

export async function updateTransaction(id: string, input: TransactionInput, block?: Db): Promise<void> {
  refuseUnless(isId(id), 'Choose an entry.');
  check(input);
  const f = fields(input);
  const changes = {
    updatedAt: Date.now(),
    ...f,
    fxRateScaled: input.fxRateScaled ?? null,
    toAmountMinor: input.type === 'transfer' ? (input.toAmountMinor ?? null) : null,
  };
  await inBlock(block, async (tx) => {
    await tx.update(transactions).set(changes).where(eq(transactions.id, id));
    await logOp(tx, 'transactions', id, 'update', changes);
  });
}

export async function deleteTransaction(id: string): Promise<void> {
  refuseUnless(isId(id), 'Choose an entry.');
  const now = Date.now();
  await atomic(async (tx) => {
    await tx.update(transactions).set({ deletedAt: now, updatedAt: now }).where(eq(transactions.id, id));
    await logOp(tx, 'transactions', id, 'delete', { deletedAt: now });
  });
}

export async function restoreTransaction(id: string, block?: Db): Promise<void> {
  refuseUnless(isId(id), 'Choose an entry.');
  await inBlock(block, async (tx) => {
    await tx.update(transactions).set({ deletedAt: null, updatedAt: Date.now() }).where(eq(transactions.id, id));
    await logOp(tx, 'transactions', id, 'update', { deletedAt: null });
  });
}

export async function duplicateTransaction(id: string): Promise<string | null> {
  refuseUnless(isId(id), 'Choose an entry.');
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

/** The search text as the text condition reads it: trimmed, and cut where a person would stop typing. */
function searchTextOf(raw: string | null | undefined): string {
  // A person types far less; a longer pattern would only make SQLite's LIKE give up.
  return (raw ?? '').trim().slice(0, MAX_SEARCH_LENGTH).trim();
}

function textCondition(raw: string): SQL | undefined {
  const text = searchTextOf(raw);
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

const txRows = tableRows(transactions);
// A month's entries: the read behind every list page, run again after each change. One statement text.
const rangeSql = sql`SELECT ${txRows.select} FROM ${transactions} WHERE deleted_at IS NULL
  AND occurred_at >= ${sql.placeholder('start')} AND occurred_at < ${sql.placeholder('end')} ORDER BY occurred_at DESC`;
const rangeStatement = compile(rangeSql);

/** The live entries of [start, end), newest first. */
export function qTxRange(start: number, end: number): Read<TransactionRow> {
  return read([rangeSql], async () =>
    txRows.map(
      await valuesOf({ sql: rangeStatement.sql, params: fillPlaceholders(rangeStatement.params, { start, end }) }),
    ),
  );
}

// The ledger's few currencies walked one by one on the currency index (each the next after the last), and each
// kept when an entry of the period is in it: a look-up per currency instead of a pass over the period.
const currenciesSql = sql`WITH RECURSIVE code(c) AS (
      SELECT (SELECT min(currency) FROM ${transactions} INDEXED BY tx_currency_time_idx)
      UNION ALL
      SELECT (SELECT min(currency) FROM ${transactions} INDEXED BY tx_currency_time_idx WHERE currency > c) FROM code
      WHERE c IS NOT NULL)
    SELECT c AS currency FROM code WHERE c IS NOT NULL AND EXISTS (
      SELECT 1 FROM ${transactions} INDEXED BY tx_currency_time_idx WHERE currency = c
        AND occurred_at >= ${sql.placeholder('start')} AND occurred_at < ${sql.placeholder('end')} AND deleted_at IS NULL)`;
const currenciesStatement = compile(currenciesSql);

/** The currencies entries of [start, end) are in: a total over them says which it counted without a rate. */
export function qTxCurrencies(start: number, end: number): Read<{ currency: string }> {
  return read([currenciesSql], () =>
    rowsOf<{ currency: string }>({
      sql: currenciesStatement.sql,
      params: fillPlaceholders(currenciesStatement.params, { start, end }),
    }),
  );
}

export function qTxById(id: string) {
  return db
    .select()
    .from(transactions)
    .where(and(eq(transactions.id, id), isNull(transactions.deletedAt)));
}

// An account's newest entries: those it pays from and those it receives, each arm read newest first from its
// own index and merged, so only the rows shown are read and nothing is sorted. A transfer never names one
// account twice, so the arms never share a row.
const forAccountSql = sql`SELECT ${txRows.select} FROM ${transactions} INDEXED BY tx_account_time_idx
      WHERE account_id = ${sql.placeholder('id')} AND deleted_at IS NULL
    UNION ALL
    SELECT ${txRows.select} FROM ${transactions} INDEXED BY tx_to_account_time_idx
      WHERE to_account_id = ${sql.placeholder('id')} AND deleted_at IS NULL
    ORDER BY occurred_at DESC LIMIT ${sql.placeholder('limit')}`;
const forAccountStatement = compile(forAccountSql);

/** The account's live entries, as source or target, newest first. */
export function qTxForAccount(accountId: string, limit = 200): Read<TransactionRow> {
  return read([forAccountSql], async () =>
    txRows.map(
      await valuesOf({
        sql: forAccountStatement.sql,
        params: fillPlaceholders(forAccountStatement.params, { id: accountId, limit }),
      }),
    ),
  );
}

/**
 * The entries that meet `filterConditions` (filter), newest first (the later row first at the same time), at
 * most `limit`. With a text, the narrow search texts are scanned newest first in place of the entries' own
 * rows; each row they point to is checked with the full condition, so the rows and their order are the same.
 */
export function qTxFiltered(filter: TransactionFilter, limit = 300): FilteredQuery {
  const text = searchTextOf(filter.text);
  if (!text) {
    return db
      .select()
      .from(transactions)
      .where(filterConditions(filter))
      .orderBy(desc(transactions.occurredAt), sql`${transactions}.rowid DESC`)
      .limit(limit);
  }
  // The tables named once, not found by walking the statement: this read runs at every key typed.
  const tables = present(filter.tagIds) ? [searchText, transactions, transactionTag] : [searchText, transactions];
  const scan = () => compile(byTexts(filter, text, limit));
  return Object.assign(
    read<TransactionRow>(tables, async () =>
      txRows.map(await valuesOf((await fromIndex(filter, text, limit)) ?? scan())),
    ),
    { toSQL: scan },
  );
}

/** Above this many matches in the trigram index, the scan newest first reaches the rows shown sooner. */
const INDEX_MATCHES_MAX = 2000;

const ph = sql.placeholder;
// The entries the trigram index matches, and those of the amount by their own index.
const indexMatches = (withAmount: boolean) =>
  withAmount
    ? sql`SELECT rowid AS found FROM search_fts WHERE search_fts MATCH ${ph('phrase')}
        UNION SELECT rowid FROM ${transactions} WHERE ${transactions.amountMinor} = ${ph('amount')}`
    : sql`SELECT rowid AS found FROM search_fts WHERE search_fts MATCH ${ph('phrase')}`;
// Compiled once: a search runs at every key typed. [without an amount, with one]
const indexCount = [false, true].map((a) =>
  compile(sql`SELECT count(*) AS n FROM (${indexMatches(a)} LIMIT ${INDEX_MATCHES_MAX})`),
);
// The search screen's usual read, the text alone: `filterConditions` of {text} written out.
const indexTextOnly = [false, true].map((a) =>
  compile(sql`SELECT ${txRows.select} FROM (${indexMatches(a)}) CROSS JOIN ${transactions}
    ON ${transactions}.rowid = found WHERE ${transactions.deletedAt} IS NULL
      AND (${transactions.merchant} LIKE ${ph('pattern')} ESCAPE '\\' OR ${transactions.note} LIKE ${ph('pattern')} ESCAPE '\\'
        ${a ? sql`OR ${transactions.amountMinor} = ${ph('amount')}` : sql``})
    ORDER BY ${transactions.occurredAt} DESC, ${transactions}.rowid DESC LIMIT ${ph('limit')}`),
);

const onlyText = (f: TransactionFilter) =>
  !given(f.from) &&
  !given(f.to) &&
  !present(f.types) &&
  !present(f.accountIds) &&
  !present(f.categoryIds) &&
  !present(f.tagIds) &&
  !given(f.minMinor) &&
  !given(f.maxMinor);

/**
 * The statement that reads the entries through the trigram index, where there is one and it serves: a text
 * of three characters or more, matched (in the merchant or the note, or by the amount it names) by fewer than
 * INDEX_MATCHES_MAX entries.
 */
async function fromIndex(filter: TransactionFilter, text: string, limit: number): Promise<CompiledQuery | null> {
  if (Array.from(text).length < 3 || !(await searchFtsReady())) return null;
  // One phrase: the text's trigrams in a row, in the merchant or the note, letter case folded.
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const amount = searchAmountMinor(text);
  const k = amount === null ? 0 : 1;
  const values = { phrase, amount, pattern: likePattern(text), limit };
  const [found] = await rowsOf<{ n: number }>({
    sql: indexCount[k].sql,
    params: fillPlaceholders(indexCount[k].params, values),
  });
  if (found.n >= INDEX_MATCHES_MAX) return null;
  if (onlyText(filter)) return { sql: indexTextOnly[k].sql, params: fillPlaceholders(indexTextOnly[k].params, values) };
  const byText = sql`SELECT rowid AS found FROM search_fts WHERE search_fts MATCH ${phrase}`;
  const matches =
    amount === null
      ? byText
      : sql`${byText} UNION SELECT rowid FROM ${transactions} WHERE ${transactions.amountMinor} = ${amount}`;
  return compile(sql`SELECT ${txRows.select} FROM (${matches}) CROSS JOIN ${transactions}
    ON ${transactions}.rowid = found WHERE ${filterConditions(filter)}
    ORDER BY ${transactions.occurredAt} DESC, ${transactions}.rowid DESC LIMIT ${limit}`);
}

/** A read that runs when it is awaited (or handed to a live query), with the statement it runs. */
export type FilteredQuery = LiveQuery<TransactionRow> & { toSQL(): { sql: string; params: unknown[] } };

function byTexts(filter: TransactionFilter, text: string, limit: number): SQL {
  const pattern = likePattern(text);
  const amount = searchAmountMinor(text);
  const candidate =
    amount === null
      ? sql`${searchText.text} LIKE ${pattern} ESCAPE '\\'`
      : sql`(${searchText.text} LIKE ${pattern} ESCAPE '\\' OR ${searchText.amount} = ${amount})`;
  const bounds: SQL[] = [];
  if (given(filter.from)) bounds.push(sql` AND ${searchText.at} >= ${filter.from}`);
  if (given(filter.to)) bounds.push(sql` AND ${searchText.at} < ${filter.to}`);
  // CROSS JOIN keeps the narrow table outside: its key order is the order of the results.
  return sql`SELECT ${txRows.select} FROM ${searchText} CROSS JOIN ${transactions}
    ON ${transactions}.rowid = ${searchText.entry}
    WHERE ${candidate}${sql.join(bounds)} AND ${filterConditions(filter)}
    ORDER BY ${searchText.at} DESC, ${searchText.entry} DESC LIMIT ${limit}`;
}

const trashSql = sql`SELECT ${txRows.select} FROM ${transactions} WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC`;
const trashStatement = compile(trashSql);

/** The entries in the trash, the latest deleted first. */
export function qDeletedTx(): Read<TransactionRow> {
  return read([trashSql], async () => txRows.map(await valuesOf(trashStatement)));
}

export type { TransactionRow };
