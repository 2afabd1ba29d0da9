// `npm run bench`: the reads behind the tabs on generated ledgers, each beside one hand-written SQL statement on
// the same connection (prepared once, read as raw rows), steady and first after a start. Exits non-zero when a
// read's median is above 1.5x its statement's, or above 20 ms at 50,000 entries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'drizzle-orm';
import { db, replaceConnection, rows } from '@/core/db/connection';
import { migrate } from '@/core/db/migrate';
import bundle from '@/core/db/migrations/migrations';
import { seedIfEmpty } from '@/core/db/seed';
import { ensureKeptTables } from '@/core/db/totals';
import { exportAll } from '@/exchange/backupExport';
import { restoreAll } from '@/exchange/backupRestore';
import { nodeDriver } from '@/platform/sqlite';
import { deleteAccount, qAccounts, qFlows, qIncomingTransfers, restoreAccount } from '@/core/repos/accounts';
import { qBudgets } from '@/core/repos/budgets';
import { qCategories } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import {
  createTransaction,
  qDeletedTx,
  qTxCurrencies,
  qTxFiltered,
  qTxForAccount,
  qTxRange,
  updateTransaction,
} from '@/core/repos/transactions';
import { balancesFrom } from '@/core/rules/balances';
import { monthlyTrend } from '@/core/rules/periodFigures';
import { budgetFigures } from '@/core/rules/budgetFigures';
import { qRates } from '@/core/repos/rates';
import { qTxSums, sumEntries, totalsOfSums } from '@/core/repos/sums';
import { makeConverter } from '@/core/live/hooks';
import { addMonths, monthKey, monthOf, monthRange } from '@/core/rules/months';
import { generateLedger } from './generate';
import { cachedLedger, ledgerFile, writeSteadyLedger } from './steady';
import { qAccountFlows, qAccountIncoming, qEntryCount } from '@/core/repos/accountReads';
import { qCategoryEntries } from '@/core/repos/categoryEntries';
import { timings, type Timings } from './stats';

/**
 * A row without `ok` is for information: the printed flag and the exit code both react only to an
 * explicit false.
 */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  target?: string;
  ok?: boolean;
  /** 10th and 90th percentile of the runs, where the row has runs. */
  spread?: [number, number];
}

/**
 * Odd, so the median is one real sample, index 4 of the sorted nine.
 */
const RUNS = 9;
/** Runs of a first read after a start: each reopens the connection. */
const STARTS = 7;

/**
 * A read and its best statement, timed in turns so a busy moment of the machine weighs on both: at least RUNS
 * runs each after a warm-up, more for fast reads (up to about half a second each).
 */
async function timePair(
  read: () => PromiseLike<unknown>,
  hand: () => unknown,
): Promise<{ read: Timings; hand: Timings }> {
  // Three untimed turns for both sides keep first-run costs out of the samples.
  for (let i = 0; i < 3; i++) {
    await read();
    hand();
  }
  const a: number[] = [];
  const b: number[] = [];
  let spent = 0;
  // Nine pairs are taken however slow they are. After that it goes on until the pairs have used
  // 1,000 ms together or 201 are taken: pairs of 2 ms stop at 201, after about 402 ms, and pairs
  // of 50 ms at about 20.
  while (a.length < RUNS || (spent < 1000 && a.length < 201)) {
    let t = performance.now();
    await read();
    a.push(performance.now() - t);
    t = performance.now();
    // The statement runs synchronously, so nothing is awaited here, while the read's time includes
    // its awaits.
    hand();
    b.push(performance.now() - t);
    spent += a[a.length - 1] + b[b.length - 1];
  }
  return { read: timings(a), hand: timings(b) };
}

/** The hand-written statement a careful engineer would write: prepared once on the connection, read as raw rows. */
interface BestStatement {
  sql: string;
  params: unknown[];
}

interface ReadCase {
  name: string;
  read(): PromiseLike<unknown>;
  best: BestStatement;
}

/**
 * An amount in USD minor units: 1000 in EUR at a rate of 108,000,000 gives 1080. It expects the
 * aliases `t` for transactions and `r` for a left-joined rate to USD. An entry whose currency has
 * no rate becomes NULL, which `sum` skips.
 */
const converted = `CASE WHEN t.currency = 'USD' THEN t.amount_minor ELSE round(t.amount_minor * r.rate_scaled / 100000000.0) END`;

function readCases(now: number, toMain: ReturnType<typeof makeConverter>): ReadCase[] {
  const ym = monthOf(now);
  // The pair is used as a half-open range: the statements take entries from `start` on and stop
  // before `end`, so an entry on the boundary between two months counts once.
  const { start, end } = monthRange(ym);
  const key = monthKey(ym);
  // Month starts computed once, here as in the screens: the statement compares with them instead of asking
  // SQLite for each entry's local month.
  const starts = [0, 1, 2, 3, 4, 5].map((k) => monthRange(addMonths(ym, k - 5)).start);
  // In `starts`, index 0 is the month five months back and index 5 the current one.
  return [
    {
      name: "a month's entries",
      read: () => qTxRange(start, end),
      best: {
        sql: 'SELECT * FROM transactions WHERE deleted_at IS NULL AND occurred_at >= ? AND occurred_at < ? ORDER BY occurred_at DESC',
        params: [start, end],
      },
    },
    {
      name: 'balances',
      // The statement beside this read splits a transfer in two: its amount is taken from the
      // source account and added to the receiving one, where `to_amount_minor` replaces the amount
      // if it is set. An account with no entries keeps its opening balance through `coalesce`.
      read: async () => {
        const [a, f, i] = await Promise.all([qAccounts(), qFlows(), qIncomingTransfers()]);
        return balancesFrom(a, f, i);
      },
      best: {
        sql: `SELECT a.id, a.opening_minor + coalesce(f.total, 0) AS balance FROM account a LEFT JOIN (
            SELECT acct, sum(delta) AS total FROM (
              SELECT account_id AS acct, CASE WHEN type = 'income' THEN amount_minor ELSE -amount_minor END AS delta
                FROM transactions WHERE deleted_at IS NULL AND occurred_at < ?
              UNION ALL
              SELECT to_account_id, coalesce(to_amount_minor, amount_minor) FROM transactions
                WHERE deleted_at IS NULL AND type = 'transfer' AND to_account_id IS NOT NULL AND occurred_at < ?)
            GROUP BY acct) f ON f.acct = a.id
          WHERE a.deleted_at IS NULL`,
        params: [now, now],
      },
    },
    {
      name: 'text search',
      read: () => qTxFiltered({ text: 'bakery' }),
      best: {
        sql: `SELECT * FROM transactions WHERE deleted_at IS NULL AND (merchant LIKE ? ESCAPE '\\' OR note LIKE ? ESCAPE '\\')
          ORDER BY occurred_at DESC LIMIT 300`,
        params: ['%bakery%', '%bakery%'],
      },
    },
    {
      name: 'text search, no match',
      // None of the generated merchants or notes contains this text, so it measures the cost of
      // finding nothing. In the statement, CROSS JOIN stops SQLite from swapping the two tables,
      // so the index's matches lead the lookup.
      read: () => qTxFiltered({ text: 'zzqq' }),
      // The trigram index's matches, each entry checked.
      best: {
        sql: `SELECT t.* FROM (SELECT rowid AS found FROM search_fts WHERE search_fts MATCH ?)
            CROSS JOIN transactions t ON t.rowid = found
          WHERE t.deleted_at IS NULL AND (t.merchant LIKE ? ESCAPE '\\' OR t.note LIKE ? ESCAPE '\\')
          ORDER BY t.occurred_at DESC, t.rowid DESC LIMIT 300`,
        params: ['"zzqq"', '%zzqq%', '%zzqq%'],
      },
    },
    {
      name: 'text and amount search (a few matches)',
      // The number is also tried as an amount, 1234.00 or 123400 minor units. UNION drops a row
      // found both ways, so no entry is listed twice. As text it also matches longer numbers, such
      // as note 12340.
      read: () => qTxFiltered({ text: 'note 1234' }),
      // The trigram index's matches and the amount's by its index, each entry checked.
      best: {
        sql: `SELECT t.* FROM (SELECT rowid AS found FROM search_fts WHERE search_fts MATCH ?
              UNION SELECT rowid FROM transactions WHERE amount_minor = ?)
            CROSS JOIN transactions t ON t.rowid = found
          WHERE t.deleted_at IS NULL
            AND (t.merchant LIKE ? ESCAPE '\\' OR t.note LIKE ? ESCAPE '\\' OR t.amount_minor = ?)
          ORDER BY t.occurred_at DESC, t.rowid DESC LIMIT 300`,
        params: ['"note 1234"', 123400, '%note 1234%', '%note 1234%', 123400],
      },
    },
    {
      name: "a month's totals",
      // The app converts its sums in JavaScript with rates read once before the cases were built;
      // the statement joins the rate table and converts entry by entry.
      read: async () => totalsOfSums(sumEntries(await qTxSums(start, end, { main: 'USD' }), toMain.convert)),
      best: {
        sql: `SELECT t.type, t.is_adjustment, count(*) AS n, sum(${converted}) AS total
          FROM transactions t LEFT JOIN fx_rate r ON r.base = t.currency AND r.quote = 'USD'
          WHERE t.deleted_at IS NULL AND t.occurred_at >= ? AND t.occurred_at < ? GROUP BY t.type, t.is_adjustment`,
        params: [start, end],
      },
    },
    {
      name: "a month's budgets",
      read: async () => {
        // As the Budgets page reads them: the categories are held for the tab; the budgets and the month's
        // spending per category are read, and the page's figures made from them.
        const [budgets, sums] = await Promise.all([
          qBudgets(),
          qTxSums(start, end, { main: 'USD', byCategory: true, only: 'expense' }),
        ]);
        // `cats` is read when the case runs, so it must already hold the categories of the open
        // ledger. The statement does the grouping by parent itself: spending in a child category
        // counts towards the parent's budget.
        return budgetFigures({
          rows: sumEntries(sums, toMain.convert),
          categories: cats,
          budgets,
          start,
          end,
          ymKey: key,
          openedAt: now,
        });
      },
      // One grouped pass over the month's expenses, joined to the budgets.
      best: {
        sql: `SELECT b.category_id, b.amount_minor, coalesce(s.spent, 0) AS spent FROM budget b LEFT JOIN (
            SELECT coalesce(c.parent_id, c.id) AS top, sum(${converted}) AS spent
            FROM transactions t JOIN category c ON c.id = t.category_id
              LEFT JOIN fx_rate r ON r.base = t.currency AND r.quote = 'USD'
            WHERE t.deleted_at IS NULL AND t.type = 'expense' AND t.is_adjustment = 0 AND t.occurred_at >= ? AND t.occurred_at < ?
            GROUP BY top) s ON s.top = b.category_id
          WHERE b.deleted_at IS NULL AND (b.month IS NULL OR b.month = ?)`,
        params: [start, end, key],
      },
    },
    {
      name: 'six-month trend',
      read: async () => {
        // Five inner bounds cut the range into six buckets, 0 to 5, and the callback below turns a
        // bucket back into its month's start. The statement's parameters follow its question
        // marks: the five bounds of the SELECT first, then the range of the WHERE.
        const sums = await qTxSums(starts[0], end, { main: 'USD', bounds: starts.slice(1) });
        return monthlyTrend(
          sumEntries(sums, toMain.convert, (b) => starts[b]),
          ym,
          6,
        );
      },
      best: {
        sql: `SELECT CASE WHEN t.occurred_at < ? THEN 0 WHEN t.occurred_at < ? THEN 1 WHEN t.occurred_at < ? THEN 2
              WHEN t.occurred_at < ? THEN 3 WHEN t.occurred_at < ? THEN 4 ELSE 5 END AS k, t.type, sum(${converted}) AS total
          FROM transactions t LEFT JOIN fx_rate r ON r.base = t.currency AND r.quote = 'USD'
          WHERE t.deleted_at IS NULL AND t.is_adjustment = 0 AND t.type != 'transfer' AND t.occurred_at >= ? AND t.occurred_at < ?
          GROUP BY k, t.type`,
        params: [...starts.slice(1), starts[0], end],
      },
    },
  ];
}

/**
 * The handle that the last `reopen` gave to the app. Statements prepared on it belong to that
 * handle, so they have to be prepared again after a reopen.
 */
let conn: Database.Database;
let cats: Awaited<ReturnType<typeof qCategories>> = [];

/** Opens the file again, as a start of the app does: no statement prepared, no figure kept. */
async function reopen(file: string) {
  // The old handle is closed only after the app has the new one, so the app is not left on a
  // closed connection. The first call has nothing to close.
  const before = conn;
  conn = new Database(file);
  await replaceConnection(nodeDriver(conn));
  before?.close();
}

/**
 * The order matters: the tables must exist before they are seeded, and the generator later needs
 * the seeded categories.
 */
async function openFresh(file: string) {
  fs.rmSync(file, { force: true });
  await reopen(file);
  await migrate(db, bundle);
  await seedIfEmpty(db);
  await loadCurrencies();
}

const ms = (x: number) => x.toFixed(2);

export async function benchLedger(entries: number, strict: boolean): Promise<BenchResult[]> {
  // A new directory for each call, so runs never share a database file.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-bench-')), 'nelvo.db');
  await openFresh(file);
  const now = Date.now();
  const t0 = performance.now();
  // The ledger ends at the same `now` that the cases use, so the current month and the balances
  // are asked for where the entries stop.
  const { accountIds } = await generateLedger({ entries, now });
  const results: BenchResult[] = [{ name: `generate ${entries} entries`, value: performance.now() - t0, unit: 'ms' }];

  // Read after generating, because the generator writes the rates and the extra categories. Both
  // are then held for all the cases.
  const toMain = makeConverter(await qRates(), 'USD');
  cats = await qCategories();
  // The ratio holds at every size; the 20 ms bound (`strict`) at 50,000 entries.
  const gate = (read: number, hand: number) => read / hand <= 1.5 && (!strict || read <= 20);
  const target = strict ? '≤ 1.5x SQL, ≤ 20 ms' : '≤ 1.5x SQL';
  // The statement's figures go into the name and the app's into the value and spread, so one
  // printed line shows both. A read of 6 ms beside a statement of 4 ms is 1.50x and passes; 7 ms
  // is 1.75x and misses.
  const row = (name: string, read: Timings, hand: Timings): BenchResult => ({
    name: `${name} (SQL ${ms(hand.median)} ms, ${ms(hand.p10)}–${ms(hand.p90)}; ${(read.median / hand.median).toFixed(2)}x)`,
    value: read.median,
    spread: [read.p10, read.p90],
    unit: 'ms',
    target,
    ok: gate(read.median, hand.median),
  });
  const cases = readCases(now, toMain);
  for (const c of cases) {
    // Preparing stays outside the timer here. `raw` returns plain arrays, which spares the
    // statement the cost of building an object for each row.
    const stmt = conn.prepare(c.best.sql).raw(true);
    const { read, hand } = await timePair(c.read, () => stmt.all(...c.best.params));
    results.push(row(c.name, read, hand));
  }
  // The first read after a start, on a connection opened again: the app prepares its statements and keeps no
  // figure yet; the best statement is prepared and run once.
  for (const c of cases) {
    const a: number[] = [];
    const b: number[] = [];
    for (let k = 0; k < STARTS; k++) {
      // Both sides get a connection of their own, opened before the clock starts. Sharing one
      // would let the second side profit from pages that the first had already loaded into it.
      await reopen(file);
      let t = performance.now();
      await c.read();
      a.push(performance.now() - t);
      await reopen(file);
      t = performance.now();
      // Preparing is inside the timer this time, as a first read has to pay for it.
      conn
        .prepare(c.best.sql)
        .raw(true)
        .all(...c.best.params);
      b.push(performance.now() - t);
    }
    results.push(row(`${c.name}, first read after start`, timings(a), timings(b)));
  }

  // The balances read right after a write, as the Accounts tab runs it 80 ms after a save: a new entry, then an
  // edit of an old one. The write itself is not timed.
  const balances = async () => {
    const [a, f, i] = await Promise.all([qAccounts(), qFlows(), qIncomingTransfers()]);
    return balancesFrom(a, f, i);
  };
  // Rows are generated in time order, so the lowest rowid among the expenses is one of the oldest
  // entries.
  const [old] = await rows<{ id: string }>(
    sql`SELECT id FROM transactions WHERE type = 'expense' ORDER BY rowid LIMIT 1`,
  );
  // Each pair is a row name and the write that runs before the read. The edit draws its amount
  // from 100 to 999, so repeated turns don't keep writing one fixed figure.
  const afterWrite: [string, () => Promise<unknown>][] = [
    [
      'balances after a new entry',
      () =>
        createTransaction({
          type: 'expense',
          amountMinor: 250,
          currency: 'USD',
          accountId: accountIds[1],
          occurredAt: now - 60_000,
        }),
    ],
    [
      'balances after an edit of an old entry',
      () =>
        updateTransaction(old.id, {
          type: 'expense',
          amountMinor: 100 + Math.floor(Math.random() * 900),
          currency: 'USD',
          accountId: accountIds[0],
          occurredAt: now - 400 * 86_400_000,
        }),
    ],
  ];
  for (const [name, write] of afterWrite) {
    const times: number[] = [];
    // The first two turns are dropped as a warm-up, which leaves nine times.
    for (let k = 0; k < RUNS + 2; k++) {
      await write();
      const t = performance.now();
      await balances();
      if (k >= 2) times.push(performance.now() - t);
    }
    times.sort((x, y) => x - y);
    const value = times[Math.floor(times.length / 2)];
    results.push({ name, value, unit: 'ms', target: '≤ 20 ms', ok: !strict || value <= 20 });
  }

  // Each save is awaited before the next, so this is the rate of single saves in a row: 500 in 250
  // ms would be 2,000 a second. The new entries stay in the ledger for the totals measured below.
  const n = 500;
  const t1 = performance.now();
  for (let i = 0; i < n; i++) {
    await createTransaction({
      type: 'expense',
      amountMinor: 100 + i,
      currency: 'USD',
      accountId: accountIds[0],
      occurredAt: now - i * 1000,
    });
  }
  results.push({
    name: 'entries created through createTransaction',
    value: Math.round(n / ((performance.now() - t1) / 1000)),
    unit: '/s',
  });
  // Comes last because it changes the app's connection without updating `conn`, and because it
  // rewrites accounts and entries that the cases above read.
  results.push(...(await benchBalanceTotals(file, accountIds, entries, strict)));
  return results;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An empty list would give undefined.
 */
const medianOf = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/**
 * The balances kept by the database's triggers: the first read after a start (a new connection, its cheap
 * check of the totals timed apart), after an account is deleted and restored (every entry of it rewritten),
 * and once a new day has come; each within 5 ms. At 50,000 entries, a restore of the ledger over itself with
 * the triggers in place, within 3 s.
 */
async function benchBalanceTotals(
  file: string,
  accountIds: string[],
  entries: number,
  strict: boolean,
): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  // Outside the strict size the row still names its bound, but passes whatever the time.
  const limit = (name: string, value: number, ms: number): BenchResult => ({
    name,
    value,
    unit: 'ms',
    target: `≤ ${ms} ms`,
    ok: !strict || value <= ms,
  });
  // The same day end goes to both flow reads, so the two sides of a transfer are cut at the same
  // instant.
  const balances = async (dayEnd?: number) => {
    const [a, f, i] = await Promise.all([qAccounts(), qFlows(dayEnd), qIncomingTransfers(dayEnd)]);
    return balancesFrom(a, f, i);
  };
  const checks: number[] = [];
  const firsts: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    // Opening the connection is left untimed; the check and the first read after it are timed
    // apart.
    await replaceConnection(nodeDriver(file));
    let t = performance.now();
    // A truthy answer is taken to mean that the kept totals did not match, and ends the benchmark
    // instead of being timed.
    if (await ensureKeptTables()) throw new Error('The totals were out of step after a plain start.');
    checks.push(performance.now() - t);
    t = performance.now();
    await balances();
    firsts.push(performance.now() - t);
  }
  out.push({ name: 'balance totals count check (after the first rows)', value: medianOf(checks), unit: 'ms' });
  out.push(limit('balances, first read after start', medianOf(firsts), 5));

  const rewrites: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    // The first four accounts take turns, and each is restored before the read, so the balances
    // are measured with the account back in place.
    await deleteAccount(accountIds[k % 4]);
    await restoreAccount(accountIds[k % 4]);
    const t = performance.now();
    await balances();
    rewrites.push(performance.now() - t);
  }
  out.push(limit('balances after a rewrite (account deleted and restored)', medianOf(rewrites), 5));

  // SQLite works out the next local midnight: the time is shifted to local, cut to the start of
  // the day, moved on one day and turned back to UTC. Multiplying by 1000 makes milliseconds of
  // the seconds.
  const [{ tomorrow }] = await rows<{ tomorrow: number }>(
    sql`SELECT CAST(strftime('%s','now','localtime','start of day','+1 day','utc') AS INTEGER) * 1000 AS tomorrow`,
  );
  const days: number[] = [];
  // Counting from 1 puts the cuts one to nine days after that midnight, so no turn repeats an
  // earlier turn's day.
  for (let k = 1; k <= RUNS; k++) {
    const t = performance.now();
    await balances(tomorrow + k * 86_400_000);
    days.push(performance.now() - t);
  }
  out.push(limit('balances after a new day', medianOf(days), 5));

  // The rows are in memory before the clock starts, so only the restore is timed. Larger ledgers
  // skip this step.
  if (entries <= 50_000) {
    const data = await exportAll();
    const t = performance.now();
    await restoreAll(data);
    const ms = performance.now() - t;
    out.push({
      name: `restore of ${entries.toLocaleString('en-US')} entries over the ledger, triggers in place`,
      value: ms,
      unit: 'ms',
      target: '< 3000 ms',
      ok: !strict || ms < 3000,
    });
  }
  return out;
}

// Indexes the app does not have, for the best statements: each figure's columns in one index, in the order the
// figure reads them, so the statement reads nothing but that index.
const BEST_INDEXES = [
  'CREATE INDEX IF NOT EXISTS best_time ON transactions (occurred_at, deleted_at, type, is_adjustment, category_id, account_id, currency, amount_minor)',
  'CREATE INDEX IF NOT EXISTS best_type ON transactions (type, is_adjustment, deleted_at, occurred_at, category_id, currency, amount_minor)',
  'CREATE INDEX IF NOT EXISTS best_account ON transactions (account_id, deleted_at, occurred_at, type, amount_minor)',
  'CREATE INDEX IF NOT EXISTS best_incoming ON transactions (to_account_id, deleted_at, occurred_at, type, amount_minor, to_amount_minor)',
];

/**
 * An ungated case gets no `ok`, so its times are printed but cannot fail the run.
 */
interface SteadyCase extends ReadCase {
  /** False for a read another change owns (search): shown, not gated here. */
  gated: boolean;
}

/**
 * `acct` and `cat` must be ids from the ledger being read, and `now` its own end. Statements with
 * INDEXED BY run only on the copy that has those indexes: SQLite refuses such a statement when the
 * index is missing, rather than choosing another plan.
 */
function steadyCases(now: number, toMain: ReturnType<typeof makeConverter>, acct: string, cat: string): SteadyCase[] {
  const ym = monthOf(now);
  const { start, end } = monthRange(ym);
  // The previous month runs straight into the current one, so `prev.start` to `end` covers both.
  // With `start` as the single bound, the earlier month is bucket 0 and the current one bucket 1.
  const prev = monthRange(addMonths(ym, -1));
  const key = monthKey(ym);
  const starts = [0, 1, 2, 3, 4, 5].map((k) => monthRange(addMonths(ym, k - 5)).start);
  // The Stats year: the year before in bucket 0, then one bucket per month.
  const yearStarts = Array.from({ length: 12 }, (_, k) => monthRange({ year: ym.year, month: k }).start);
  // Months count from 0 here, so both of these are the start of a January. The range between them
  // is 24 months long; twelve bounds cut it into thirteen buckets, the first holding the whole
  // earlier year.
  const yearBefore = monthRange({ year: ym.year - 1, month: 0 }).start;
  const yearEnd = monthRange({ year: ym.year + 1, month: 0 }).start;
  // With `ks` of 2 this gives `CASE WHEN c < ? THEN 0 WHEN c < ? THEN 1 ELSE 2 END` for a column
  // `c`. The first true branch wins, so the bounds must be passed in rising order, and they come
  // before the parameters of the WHERE.
  const buckets = (column: string, ks: number) =>
    `CASE ${Array.from({ length: ks }, (_, i) => `WHEN ${column} < ? THEN ${i}`).join(' ')} ELSE ${ks} END`;
  const rates = `LEFT JOIN fx_rate r ON r.base = t.currency AND r.quote = 'USD'`;
  // Returns a function, so nothing is read until a case runs; the callers that need the rows at
  // once add a second pair of parentheses. The currencies of the range are fetched beside the sums
  // and dropped, which makes their cost part of the measured read.
  const sums = (from: number, to: number, options: Omit<Parameters<typeof qTxSums>[2], 'main'>) => async () => {
    const [found] = await Promise.all([qTxSums(from, to, { main: 'USD', ...options }), qTxCurrencies(from, to)]);
    return sumEntries(found, toMain.convert);
  };
  const all = (sqlText: string, params: unknown[]): BestStatement => ({ sql: sqlText, params });
  return [
    {
      name: "a month's entries",
      gated: true,
      read: () => qTxRange(start, end),
      best: all(
        'SELECT * FROM transactions WHERE deleted_at IS NULL AND occurred_at >= ? AND occurred_at < ? ORDER BY occurred_at DESC',
        [start, end],
      ),
    },
    {
      name: "a month's totals",
      gated: true,
      read: async () => totalsOfSums(await sums(start, end, {})()),
      best: all(
        `SELECT t.type, t.is_adjustment, count(*), sum(${converted}) FROM transactions t INDEXED BY best_time ${rates}
          WHERE t.occurred_at >= ? AND t.occurred_at < ? AND t.deleted_at IS NULL GROUP BY 1, 2`,
        [start, end],
      ),
    },
    {
      name: 'budget month',
      gated: true,
      read: async () => {
        // Inside this function `rows` is the month's spending and hides the imported query helper
        // of the same name.
        const [budgets, rows] = await Promise.all([
          qBudgets(),
          sums(start, end, { byCategory: true, only: 'expense' })(),
        ]);
        return budgetFigures({ rows, categories: cats, budgets, start, end, ymKey: key, openedAt: now });
      },
      best: all(
        `SELECT b.category_id, b.amount_minor, coalesce(s.spent, 0) FROM budget b LEFT JOIN (
            SELECT coalesce(c.parent_id, c.id) AS top, sum(${converted}) AS spent
            FROM transactions t INDEXED BY best_type JOIN category c ON c.id = t.category_id ${rates}
            WHERE t.type = 'expense' AND t.is_adjustment = 0 AND t.deleted_at IS NULL AND t.occurred_at >= ? AND t.occurred_at < ?
            GROUP BY top) s ON s.top = b.category_id
          WHERE b.deleted_at IS NULL AND (b.month IS NULL OR b.month = ?)`,
        [start, end, key],
      ),
    },
    {
      name: 'Stats year by category',
      gated: true,
      read: sums(yearBefore, yearEnd, { bounds: yearStarts, byCategory: true }),
      best: all(
        `SELECT ${buckets('t.occurred_at', 12)} AS k, t.type, t.is_adjustment, t.category_id, sum(${converted})
          FROM transactions t INDEXED BY best_time ${rates}
          WHERE t.occurred_at >= ? AND t.occurred_at < ? AND t.deleted_at IS NULL GROUP BY 1, 2, 3, 4`,
        [...yearStarts, yearBefore, yearEnd],
      ),
    },
    {
      name: 'six-month trend',
      gated: true,
      // Unlike the trend statement in `readCases`, the one here groups transfers and adjustments
      // apart instead of filtering them out, so a single index can serve the whole range.
      read: async () =>
        monthlyTrend(
          sumEntries(
            await qTxSums(starts[0], end, { main: 'USD', bounds: starts.slice(1) }),
            toMain.convert,
            (b) => starts[b],
          ),
          ym,
          6,
        ),
      best: all(
        `SELECT ${buckets('t.occurred_at', 5)} AS k, t.type, t.is_adjustment, sum(${converted})
          FROM transactions t INDEXED BY best_time ${rates}
          WHERE t.occurred_at >= ? AND t.occurred_at < ? AND t.deleted_at IS NULL GROUP BY 1, 2, 3`,
        [...starts.slice(1), starts[0], end],
      ),
    },
    {
      name: 'Total page (two months by category and account)',
      gated: true,
      read: sums(prev.start, end, { bounds: [start], byCategory: true, byAccount: true }),
      best: all(
        `SELECT t.occurred_at >= ? AS k, t.type, t.is_adjustment, t.category_id, t.account_id, sum(${converted})
          FROM transactions t INDEXED BY best_time ${rates}
          WHERE t.occurred_at >= ? AND t.occurred_at < ? AND t.deleted_at IS NULL GROUP BY 1, 2, 3, 4, 5`,
        [start, prev.start, end],
      ),
    },
    {
      name: "a category's two months",
      gated: true,
      // The list holds just the one category, which is why the statement can compare `category_id`
      // with a single value.
      read: () => qCategoryEntries(prev.start, end, 'expense', cat, [cat]),
      best: all(
        `SELECT * FROM transactions WHERE category_id = ? AND occurred_at >= ? AND occurred_at < ? AND type = 'expense'
          AND is_adjustment = 0 AND deleted_at IS NULL ORDER BY occurred_at DESC`,
        [cat, prev.start, end],
      ),
    },
    {
      name: "an account's newest 200 entries",
      gated: true,
      // The statement joins outgoing and incoming entries with UNION ALL, which removes no
      // duplicates: an entry would appear twice only if both of its accounts were this one. The
      // limit applies to the joined list.
      read: () => qTxForAccount(acct),
      best: all(
        `SELECT * FROM transactions WHERE account_id = ? AND deleted_at IS NULL UNION ALL
          SELECT * FROM transactions WHERE to_account_id = ? AND deleted_at IS NULL ORDER BY occurred_at DESC LIMIT 200`,
        [acct, acct],
      ),
    },
    {
      name: "an account's balance and entry count",
      gated: true,
      // Three reads are set against one statement with four sub-selects. Its sums stop at `now`,
      // while its count also takes entries dated later.
      read: () => Promise.all([qAccountFlows(acct), qAccountIncoming(acct), qEntryCount(acct)]),
      best: all(
        `SELECT (SELECT sum(amount_minor) FROM transactions INDEXED BY best_account WHERE account_id = ? AND deleted_at IS NULL
            AND occurred_at < ? AND type = 'income'),
          (SELECT sum(amount_minor) FROM transactions INDEXED BY best_account WHERE account_id = ? AND deleted_at IS NULL
            AND occurred_at < ? AND type <> 'income'),
          (SELECT sum(coalesce(to_amount_minor, amount_minor)) FROM transactions INDEXED BY best_incoming
            WHERE to_account_id = ? AND deleted_at IS NULL AND occurred_at < ?),
          (SELECT count(*) FROM transactions INDEXED BY best_account WHERE account_id = ? AND deleted_at IS NULL)`,
        [acct, now, acct, now, acct, now, acct],
      ),
    },
    {
      name: 'trash',
      gated: true,
      read: () => qDeletedTx(),
      best: all('SELECT * FROM transactions WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC', []),
    },
    {
      name: 'balances',
      gated: true,
      // The statement sums the upper part of each amount and its lower 32 bits apart. For
      // 5,000,000,000 the parts are 1 and 705,032,704, and the upper part times 2^32 plus the
      // lower gives the amount back. It returns the parts without adding them up.
      read: async () => {
        const [a, f, i] = await Promise.all([qAccounts(), qFlows(), qIncomingTransfers()]);
        return balancesFrom(a, f, i);
      },
      // The kept totals with the entries still to come taken away, beside every live account.
      best: all(
        `SELECT a.id, a.opening_minor, b.incoming, b.type, b.total_hi, b.total_lo, f.hi, f.lo FROM account a
          LEFT JOIN balance_totals b ON b.account_id = a.id
          LEFT JOIN (SELECT account_id, type, sum(amount_minor >> 32) AS hi, sum(amount_minor & 4294967295) AS lo
            FROM transactions WHERE occurred_at >= ? AND deleted_at IS NULL GROUP BY 1, 2) f
            ON b.incoming = 0 AND f.account_id = b.account_id AND f.type = b.type
          WHERE a.deleted_at IS NULL`,
        [now],
      ),
    },
    {
      name: 'text search',
      gated: false,
      read: () => qTxFiltered({ text: 'bakery' }),
      best: all(
        `SELECT * FROM transactions WHERE deleted_at IS NULL AND (merchant LIKE ? ESCAPE '\\' OR note LIKE ? ESCAPE '\\')
          ORDER BY occurred_at DESC LIMIT 300`,
        ['%bakery%', '%bakery%'],
      ),
    },
  ];
}

/**
 * Counts the write-ahead log too, since pages may still be waiting there. A file that does not
 * exist adds 0.
 */
const fileSize = (file: string) =>
  ['', '-wal'].reduce((sum, end) => sum + (fs.existsSync(file + end) ? fs.statSync(file + end).size : 0), 0);

/** The steady ledger of a size, from the cache or written now: its file, its end and how long writing took. */
async function steadyLedger(entries: number): Promise<{ file: string; now: number; wrote?: number }> {
  const cached = cachedLedger(entries);
  // A cached ledger brings back its own `now`, and the cases must use that one, because their
  // months are counted from it. Without `wrote`, the caller reports the ledger as cached.
  if (cached) return cached;
  const now = Date.now();
  const file = ledgerFile(entries, now);
  // Written beside its place and copied there when whole, so a run cut short leaves no ledger to reuse.
  const part = `${file}.part`;
  const t = performance.now();
  await openFresh(part);
  // `conn` is the handle that `openFresh` has just put in place, so this can't come before it.
  await writeSteadyLedger(conn, entries, now);
  const wrote = performance.now() - t;
  fs.copyFileSync(part, `${file}.best`);
  fs.copyFileSync(part, file);
  // Moves the app over to the finished file before the partial one is deleted, along with its log
  // and shared-memory files.
  await reopen(file);
  fs.rmSync(part, { force: true });
  fs.rmSync(`${part}-wal`, { force: true });
  fs.rmSync(`${part}-shm`, { force: true });
  const copy = new Database(`${file}.best`);
  // Only the copy gets the extra indexes; the app's reads are measured on a file without them.
  for (const index of BEST_INDEXES) copy.exec(index);
  // Writes the log back into the database and empties it, which leaves the copy whole in one file
  // for the read-only connections.
  copy.pragma('wal_checkpoint(TRUNCATE)');
  copy.close();
  return { file, now, wrote };
}

/**
 * Every screen read on ledgers that grow in years at 1,000 entries a month. Gates: each read within 1.5x its
 * best statement (on a copy with the best indexes for it); at the largest size, within 20 ms and 1.5x the same
 * read on the smallest; first reads after a start included.
 */
export async function benchSteady(sizes: readonly number[]): Promise<{ title: string; results: BenchResult[] }[]> {
  const out: { title: string; results: BenchResult[] }[] = [];
  const smallest = new Map<string, number>();
  const largest = Math.max(...sizes);
  // Sizes run in rising order, so the medians of the smallest ledger are stored before the largest
  // is compared with them. The caller's list is copied, not reordered.
  for (const entries of [...sizes].sort((a, b) => a - b)) {
    const { file, now, wrote } = await steadyLedger(entries);
    const results: BenchResult[] = [];
    results.push({
      name: wrote === undefined ? 'ledger from the cache' : 'ledger written (one INSERT … SELECT, kept tables filled)',
      value: wrote ?? 0,
      unit: 'ms',
    });
    // Done for a cached and a newly written ledger alike, so both begin on a new connection.
    await reopen(file);
    await loadCurrencies();
    // Read again for each ledger, because the ids of one need not exist in another.
    cats = await qCategories();
    const toMain = makeConverter(await qRates(), 'USD');
    // Both this query and the next must find a row, since the ids are used below without a check.
    const [acct] = await rows<{ id: string }>(sql`SELECT id FROM account ORDER BY sort LIMIT 1`);
    const [cat] = await rows<{ id: string }>(
      sql`SELECT category_id AS id FROM transactions WHERE type = 'expense' AND category_id IS NOT NULL LIMIT 1`,
    );
    let best = new Database(`${file}.best`, { readonly: true });
    const cases = steadyCases(now, toMain, acct.id, cat.id);
    const rowOf = (c: SteadyCase, label: string, read: Timings, hand: Timings): BenchResult => {
      const ratio = read.median / hand.median;
      const base = smallest.get(label);
      // `base` is read before this size stores its own median. With a single size there is nothing
      // to compare with, so neither the 20 ms bound nor the growth check applies.
      const atLargest = entries === largest && base !== undefined;
      // For example, 12 ms on the largest against 9 ms on the smallest is 1.33x and passes, while
      // 15 ms is 1.67x and misses although it is under 20 ms.
      const flat = atLargest ? read.median <= 20 && read.median <= 1.5 * base : true;
      // Stored under the full label, so steady reads and first reads each have their own baseline.
      if (entries === Math.min(...sizes)) smallest.set(label, read.median);
      return {
        name: `${label} (best ${ms(hand.median)} ms; ${ratio.toFixed(2)}x${atLargest ? `; ${(read.median / base).toFixed(2)}x the smallest` : ''})`,
        value: read.median,
        spread: [read.p10, read.p90],
        unit: 'ms',
        target: c.gated ? `≤ 1.5x best${atLargest ? ', ≤ 20 ms, ≤ 1.5x smallest' : ''}` : 'not gated here',
        ok: c.gated ? ratio <= 1.5 && flat : undefined,
      };
    };
    for (const c of cases) {
      const stmt = best.prepare(c.best.sql).raw(true);
      // One untimed run first, so that an error while the statement runs carries the name of its
      // case.
      try {
        stmt.all(...c.best.params);
      } catch (e) {
        throw new Error(`${c.name}: ${String(e)}`);
      }
      const { read, hand } = await timePair(c.read, () => stmt.all(...c.best.params));
      results.push(rowOf(c, c.name, read, hand));
    }
    for (const c of cases) {
      const a: number[] = [];
      const b: number[] = [];
      for (let k = 0; k < STARTS; k++) {
        // The app's file is reopened through the shared helper and the indexed copy directly, each
        // just before its own timer starts.
        await reopen(file);
        let t = performance.now();
        await c.read();
        a.push(performance.now() - t);
        // Closing the copy ends the statements prepared on it, so this loop prepares the SQL each
        // time instead of using the earlier `stmt`.
        best.close();
        best = new Database(`${file}.best`, { readonly: true });
        t = performance.now();
        best
          .prepare(c.best.sql)
          .raw(true)
          .all(...c.best.params);
        b.push(performance.now() - t);
      }
      results.push(rowOf(c, `${c.name}, first read after start`, timings(a), timings(b)));
    }
    best.close();
    results.push({ name: 'database file', value: Number((fileSize(file) / 2 ** 20).toFixed(1)), unit: 'MiB' });
    // This is the memory of the whole process at this moment, so it includes what earlier sizes
    // have left behind.
    results.push({
      name: 'memory (resident)',
      value: Number((process.memoryUsage().rss / 2 ** 20).toFixed(0)),
      unit: 'MiB',
    });
    out.push({
      title: `Steady ledger of ${entries.toLocaleString('en-US')} entries (1,000 a month, ${(entries / 12_000).toFixed(1)} years)`,
      results,
    });
    // Printed as soon as a size is finished. `main` uses the returned results only to decide the
    // exit code.
    print(out[out.length - 1].title, results);
  }
  return out;
}

function print(title: string, results: BenchResult[]) {
  console.log(`\n${title}`);
  // The longest name sets the width of the first column, so the values line up within one table.
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const value = r.unit === 'ms' ? r.value.toFixed(2) : String(r.value);
    const spread = r.spread ? `  p10–p90 ${ms(r.spread[0])}–${ms(r.spread[1])}` : '';
    const flag = r.ok === false ? '  MISS' : '';
    console.log(
      `  ${r.name.padEnd(width)}  ${value.padStart(10)} ${r.unit}${spread}${r.target ? `  (${r.target})` : ''}${flag}`,
    );
  }
}

async function main() {
  // Turns `--sizes=1000,50000` into 1000 and 50000. An empty `--sizes=` leaves no sizes and skips
  // this part; the filter is needed because an empty text would otherwise become 0. The
  // `--steady=` option below is read in the same way.
  const sizes = (process.argv.find((a) => a.startsWith('--sizes='))?.slice(8) ?? '50000,200000')
    .split(',')
    .filter((x) => x !== '')
    .map(Number);
  let failed = false;
  for (const size of sizes) {
    // Only a size of exactly 50,000 is strict. At other sizes the reads are still held to their
    // ratio, but the millisecond bounds do not count.
    const results = await benchLedger(size, size === 50000);
    print(`Ledger of ${size.toLocaleString('en-US')} entries`, results);
    if (results.some((r) => r.ok === false)) failed = true;
  }
  const steady = (process.argv.find((a) => a.startsWith('--steady='))?.slice(9) ?? '50000,200000,1000000')
    .split(',')
    .filter((x) => x !== '')
    .map(Number);
  if (steady.length > 0)
    for (const { results } of await benchSteady(steady)) if (results.some((r) => r.ok === false)) failed = true;
  // Benchmarks of other subsystems, where present.
  for (const extra of ['./parser.bench', './exchange.bench']) {
    let mod: Record<string, unknown>;
    try {
      // A module that can't be loaded, for whatever reason, is passed over without failing the
      // run.
      mod = await import(extra);
    } catch {
      continue;
    }
    // Only the bench… functions: a module may also export its helpers (such as a message generator).
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== 'function' || !name.startsWith('bench')) continue;
      // Called without arguments and allowed to return either form: `benchParser` gives one row,
      // `benchExchange` a list. An error thrown here is not caught, unlike one from the import.
      const out = (await (fn as () => Promise<BenchResult | BenchResult[]>)()) as BenchResult | BenchResult[];
      const list = Array.isArray(out) ? out : [out];
      print(extra.slice(2), list);
      if (list.some((r) => r.ok === false)) failed = true;
    }
  }
  // Node reports this peak in KiB, so dividing by 1024 gives MiB. It covers the process from its
  // start, not just the last benchmark.
  console.log(`\npeak memory ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
  // Decided only after everything has run, so one miss does not hide the results that follow it.
  process.exit(failed ? 1 : 0);
}

// Importing `benchLedger` or `benchSteady` from elsewhere starts nothing; only running the module
// directly does.
if (require.main === module) void main();
