// Every read the screens run on the entries, checked by SQLite's own query plan: none may walk the whole table,
// and none may sort more than the period it shows.
import { sql } from 'drizzle-orm';
import { connection, db, replaceConnection, rows } from '@/core/db/connection';
import { account, category } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { makeConverter } from '@/core/live/hooks';
import { addMonths, localDate, monthRange } from '@/core/rules/months';
import type { SqlDriver } from '@/platform/sqlite';
import { qFlows, qIncomingTransfers } from './accounts';
import { qAccountFlows, qAccountIncoming, qEntryCount, qStatementEntries } from './accountReads';
import { qCategoryEntries } from './categoryEntries';
import { loadCurrencies } from './currencies';
import { qRates, setRate } from './rates';
import { qTxSums } from './sums';
import {
  createTransaction,
  deleteTransaction,
  qDeletedTx,
  qTxById,
  qTxCurrencies,
  qTxForAccount,
  qTxRange,
} from './transactions';

type Kind =
  /** Entries or sums of a period: every pass over the entries starts at a date; a sort is of those rows. */
  | 'period'
  /** The newest entries up to a count: read in order from an index, never sorted. */
  | 'newest'
  /** One entry by its key, look-ups on an index, or kept totals: never sorted. */
  | 'key';

interface Statement {
  sql: string;
  params: unknown[];
}

/** The statements a read runs, as the connection sees them. */
let seen: Statement[] = [];

function recording(inner: SqlDriver): SqlDriver {
  return {
    query: (sql, params, method) => {
      seen.push({ sql, params });
      return inner.query(sql, params, method);
    },
    objects: (sql, params) => {
      seen.push({ sql, params });
      return inner.objects(sql, params);
    },
    exec: (sql) => inner.exec(sql),
    onChange: (listener) => inner.onChange(listener),
  };
}

const ym = { year: 2026, month: 4 };
const month = monthRange(ym);
const before = monthRange(addMonths(ym, -1));
const starts = [0, 1, 2, 3, 4, 5].map((k) => monthRange(addMonths(ym, k - 5)).start);
const yearStarts = Array.from({ length: 12 }, (_, k) => localDate(2026, k, 1));

const CASES: [string, Kind, () => PromiseLike<unknown>][] = [
  ["a month's entries (Daily, Monthly, Calendar)", 'period', () => qTxRange(month.start, month.end)],
  // The ledger's currencies one by one, each a look-up on the currency index.
  ["a month's currencies", 'key', () => qTxCurrencies(month.start, month.end)],
  ["a month's totals (Transactions hero)", 'period', () => qTxSums(month.start, month.end, { main: 'USD' })],
  [
    'Monthly page weeks',
    'period',
    () => qTxSums(month.start, month.end, { main: 'USD', bounds: [month.start + 7 * 86_400_000] }),
  ],
  [
    'Total page: two months by category and account',
    'period',
    () => qTxSums(before.start, month.end, { main: 'USD', bounds: [month.start], byCategory: true, byAccount: true }),
  ],
  ['budget month', 'period', () => qTxSums(month.start, month.end, { main: 'USD', byCategory: true, only: 'expense' })],
  [
    'Stats year by category',
    'period',
    () => qTxSums(localDate(2025, 0, 1), localDate(2027, 0, 1), { main: 'USD', bounds: yearStarts, byCategory: true }),
  ],
  ['six-month trend', 'period', () => qTxSums(starts[0], month.end, { main: 'USD', bounds: starts.slice(1) })],
  ["a category's entries", 'period', () => qCategoryEntries(before.start, month.end, 'expense', 'food', ['food'])],
  ['entries without a category', 'period', () => qCategoryEntries(before.start, month.end, 'expense', 'none', [])],
  ['balances', 'period', async () => Promise.all([qFlows(), qIncomingTransfers()])],
  ["an account's balance", 'period', async () => Promise.all([qAccountFlows('usd'), qAccountIncoming('usd')])],
  ["an account's statement cycles", 'period', () => qStatementEntries('usd', before.start)],
  ["an account's newest entries", 'newest', () => qTxForAccount('usd')],
  ['trash', 'newest', () => qDeletedTx()],
  ["an account's entry count", 'key', () => qEntryCount('usd')],
  ['one entry', 'key', () => qTxById('x')],
];

let partial: Set<string>;

beforeAll(async () => {
  await freshDb();
  await loadCurrencies();
  await db.insert(category).values({ id: 'food', createdAt: 1, updatedAt: 1, name: 'Food', type: 'expense' });
  for (const [id, currency] of [
    ['usd', 'USD'],
    ['eur', 'EUR'],
  ]) {
    await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency });
  }
  await setRate('EUR', 'USD', 108_000_000);
  const at = (k: number) => before.start + k * 3_600_000;
  for (let k = 0; k < 40; k++) {
    const acct = k % 3 === 0 ? 'eur' : 'usd';
    await createTransaction({
      type: k % 7 === 0 ? 'transfer' : k % 5 === 0 ? 'income' : 'expense',
      amountMinor: 100 + k,
      currency: acct.toUpperCase(),
      accountId: acct,
      toAccountId: k % 7 === 0 ? (acct === 'usd' ? 'eur' : 'usd') : null,
      categoryId: k % 7 === 0 || k % 4 === 0 ? null : 'food',
      occurredAt: at(k),
    });
  }
  // An amount too large to convert inside SQLite, so that the sums' second statement runs too.
  await createTransaction({
    type: 'expense',
    amountMinor: 9_000_000_000_000_000,
    currency: 'EUR',
    accountId: 'eur',
    occurredAt: month.start + 1000,
  });
  const [gone] = await qTxRange(month.start, month.end);
  await deleteTransaction(gone.id);
  expect(makeConverter(await qRates(), 'USD').unrated(['EUR'])).toEqual([]);
  const indexes = await rows<{ name: string }>(
    // The partial indexes hold only some of the entries (received transfers, the trash).
    sql`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transactions' AND sql LIKE '% WHERE %'`,
  );
  partial = new Set(indexes.map((i) => i.name));
  await replaceConnection(recording(await connection()));
});

async function planOf(statement: Statement): Promise<string[]> {
  const driver = await connection();
  const lines = await driver.objects(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.params);
  return lines.map((l) => String(l.detail));
}

/** What is wrong with a plan for a read of this kind; empty when nothing is. */
function faults(plan: readonly string[], kind: Kind): string[] {
  const out: string[] = [];
  const passes = plan.filter((l) => /^(SCAN|SEARCH) transactions\b/.test(l));
  for (const line of passes) {
    const index = /USING (?:COVERING )?INDEX (\w+)/.exec(line)?.[1];
    if (line.startsWith('SCAN') && !(index && partial.has(index))) out.push(`walks the whole table: ${line}`);
    // A period starts somewhere: a pass bounded only above reads the whole past.
    else if (kind === 'period' && !/occurred_at>/.test(line)) out.push(`not from a date on: ${line}`);
  }
  const sorts = plan.filter((l) => l.startsWith('USE TEMP B-TREE'));
  if (kind !== 'period' && sorts.length > 0) out.push(`sorts: ${sorts.join('; ')}`);
  return out;
}

describe('the screens read the entries through fitting indexes', () => {
  it.each(CASES)('%s', async (_, kind, read) => {
    seen = [];
    await read();
    const statements = seen.filter((s) => /\btransactions\b/.test(s.sql));
    const found: string[] = [];
    for (const s of statements) {
      // The sums look up the period's currencies as qTxCurrencies does: one look-up per currency.
      const own = s.sql.trimStart().startsWith('WITH RECURSIVE code(c)') ? 'key' : kind;
      for (const f of faults(await planOf(s), own)) found.push(`${f}\n  in ${s.sql.replace(/\s+/g, ' ')}`);
    }
    expect(found).toEqual([]);
  });

  it('the check itself catches a whole walk and a sort of a whole history', () => {
    expect(faults(['SCAN transactions'], 'period')).toHaveLength(1);
    expect(faults(['SCAN transactions USING INDEX tx_deleted_idx'], 'newest')).toEqual([]);
    expect(
      faults(
        ['SEARCH transactions USING INDEX tx_account_time_idx (account_id=?)', 'USE TEMP B-TREE FOR ORDER BY'],
        'newest',
      ),
    ).toHaveLength(1);
    expect(faults(['SEARCH transactions USING INDEX tx_account_time_idx (account_id=?)'], 'period')).toHaveLength(1);
    expect(
      faults(['SEARCH transactions USING INDEX tx_account_time_idx (account_id=? AND occurred_at<?)'], 'period'),
    ).toHaveLength(1);
  });
});
