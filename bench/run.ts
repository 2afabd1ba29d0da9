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
import { ensureBalanceTotals } from '@/core/db/totals';
import { exportAll } from '@/exchange/backupExport';
import { restoreAll } from '@/exchange/backupRestore';
import { nodeDriver } from '@/platform/sqlite';
import { deleteAccount, qAccounts, qFlows, qIncomingTransfers, restoreAccount } from '@/core/repos/accounts';
import { qBudgets } from '@/core/repos/budgets';
import { qCategories } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction, qTxFiltered, qTxRange, updateTransaction } from '@/core/repos/transactions';
import { balancesFrom } from '@/core/rules/balances';
import { monthlyTrend } from '@/core/rules/periodFigures';
import { budgetFigures } from '@/core/rules/budgetFigures';
import { qRates } from '@/core/repos/rates';
import { qTxSums, sumEntries, totalsOfSums } from '@/core/repos/sums';
import { makeConverter } from '@/core/live/hooks';
import { addMonths, monthKey, monthOf, monthRange } from '@/core/rules/months';
import { generateLedger } from './generate';
import { timings, type Timings } from './stats';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  target?: string;
  ok?: boolean;
  /** 10th and 90th percentile of the runs, where the row has runs. */
  spread?: [number, number];
}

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
  for (let i = 0; i < 3; i++) {
    await read();
    hand();
  }
  const a: number[] = [];
  const b: number[] = [];
  let spent = 0;
  while (a.length < RUNS || (spent < 1000 && a.length < 201)) {
    let t = performance.now();
    await read();
    a.push(performance.now() - t);
    t = performance.now();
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

const converted = `CASE WHEN t.currency = 'USD' THEN t.amount_minor ELSE round(t.amount_minor * r.rate_scaled / 100000000.0) END`;

function readCases(now: number, toMain: ReturnType<typeof makeConverter>): ReadCase[] {
  const ym = monthOf(now);
  const { start, end } = monthRange(ym);
  const key = monthKey(ym);
  // Month starts computed once, here as in the screens: the statement compares with them instead of asking
  // SQLite for each entry's local month.
  const starts = [0, 1, 2, 3, 4, 5].map((k) => monthRange(addMonths(ym, k - 5)).start);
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

let conn: Database.Database;
let cats: Awaited<ReturnType<typeof qCategories>> = [];

/** Opens the file again, as a start of the app does: no statement prepared, no figure kept. */
async function reopen(file: string) {
  const before = conn;
  conn = new Database(file);
  await replaceConnection(nodeDriver(conn));
  before?.close();
}

async function openFresh(file: string) {
  fs.rmSync(file, { force: true });
  await reopen(file);
  await migrate(db, bundle);
  await seedIfEmpty(db);
  await loadCurrencies();
}

const ms = (x: number) => x.toFixed(2);

export async function benchLedger(entries: number, strict: boolean): Promise<BenchResult[]> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-bench-')), 'nelvo.db');
  await openFresh(file);
  const now = Date.now();
  const t0 = performance.now();
  const { accountIds } = await generateLedger({ entries, now });
  const results: BenchResult[] = [{ name: `generate ${entries} entries`, value: performance.now() - t0, unit: 'ms' }];

  const toMain = makeConverter(await qRates(), 'USD');
  cats = await qCategories();
  // The ratio holds at every size; the 20 ms bound (`strict`) at 50,000 entries.
  const gate = (read: number, hand: number) => read / hand <= 1.5 && (!strict || read <= 20);
  const target = strict ? '≤ 1.5x SQL, ≤ 20 ms' : '≤ 1.5x SQL';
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
      await reopen(file);
      let t = performance.now();
      await c.read();
      a.push(performance.now() - t);
      await reopen(file);
      t = performance.now();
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
  const [old] = await rows<{ id: string }>(
    sql`SELECT id FROM transactions WHERE type = 'expense' ORDER BY rowid LIMIT 1`,
  );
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
  results.push(...(await benchBalanceTotals(file, accountIds, entries, strict)));
  return results;
}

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
  const limit = (name: string, value: number, ms: number): BenchResult => ({
    name,
    value,
    unit: 'ms',
    target: `≤ ${ms} ms`,
    ok: !strict || value <= ms,
  });
  const balances = async (dayEnd?: number) => {
    const [a, f, i] = await Promise.all([qAccounts(), qFlows(dayEnd), qIncomingTransfers(dayEnd)]);
    return balancesFrom(a, f, i);
  };
  const checks: number[] = [];
  const firsts: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    await replaceConnection(nodeDriver(file));
    let t = performance.now();
    if (await ensureBalanceTotals()) throw new Error('The totals were out of step after a plain start.');
    checks.push(performance.now() - t);
    t = performance.now();
    await balances();
    firsts.push(performance.now() - t);
  }
  out.push({ name: 'balance totals count check (after the first rows)', value: medianOf(checks), unit: 'ms' });
  out.push(limit('balances, first read after start', medianOf(firsts), 5));

  const rewrites: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    await deleteAccount(accountIds[k % 4]);
    await restoreAccount(accountIds[k % 4]);
    const t = performance.now();
    await balances();
    rewrites.push(performance.now() - t);
  }
  out.push(limit('balances after a rewrite (account deleted and restored)', medianOf(rewrites), 5));

  const [{ tomorrow }] = await rows<{ tomorrow: number }>(
    sql`SELECT CAST(strftime('%s','now','localtime','start of day','+1 day','utc') AS INTEGER) * 1000 AS tomorrow`,
  );
  const days: number[] = [];
  for (let k = 1; k <= RUNS; k++) {
    const t = performance.now();
    await balances(tomorrow + k * 86_400_000);
    days.push(performance.now() - t);
  }
  out.push(limit('balances after a new day', medianOf(days), 5));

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

function print(title: string, results: BenchResult[]) {
  console.log(`\n${title}`);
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
  const sizes = (process.argv.find((a) => a.startsWith('--sizes='))?.slice(8) ?? '50000,200000').split(',').map(Number);
  let failed = false;
  for (const size of sizes) {
    const results = await benchLedger(size, size === 50000);
    print(`Ledger of ${size.toLocaleString('en-US')} entries`, results);
    if (results.some((r) => r.ok === false)) failed = true;
  }
  // Benchmarks of other subsystems, where present.
  for (const extra of ['./parser.bench', './exchange.bench']) {
    let mod: Record<string, unknown>;
    try {
      mod = await import(extra);
    } catch {
      continue;
    }
    // Only the bench… functions: a module may also export its helpers (such as a message generator).
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== 'function' || !name.startsWith('bench')) continue;
      const out = (await (fn as () => Promise<BenchResult | BenchResult[]>)()) as BenchResult | BenchResult[];
      const list = Array.isArray(out) ? out : [out];
      print(extra.slice(2), list);
      if (list.some((r) => r.ok === false)) failed = true;
    }
  }
  console.log(`\npeak memory ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
  process.exit(failed ? 1 : 0);
}

if (require.main === module) void main();
