// `npm run bench`: the reads behind the tabs on generated ledgers, each beside one hand-written SQL statement on
// the same connection. Exits non-zero when a read is above 1.5x its SQL or above 20 ms median at 50,000 entries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
import { budgetStatus, effectiveBudget, monthlyTrend, periodProgress, rollUp, totalsByCategory } from '@/core/rules/periodFigures';
import { qRates } from '@/core/repos/rates';
import { qTxSums, sumEntries, totalsOfSums } from '@/core/repos/sums';
import { makeConverter } from '@/core/live/hooks';
import { addMonths, monthKey, monthOf, monthRange } from '@/core/rules/months';
import { generateLedger } from './generate';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  target?: string;
  ok?: boolean;
}

const RUNS = 9;

/**
 * Medians of a read and its hand-written SQL, timed in turns so a busy moment of the machine weighs on both:
 * at least RUNS runs each after a warm-up, more for fast reads (up to about a quarter second each).
 */
async function medianPair(read: () => Promise<unknown>, hand: () => Promise<unknown>): Promise<{ read: number; hand: number }> {
  for (let i = 0; i < 3; i++) {
    await read();
    await hand();
  }
  const a: number[] = [];
  const b: number[] = [];
  let spent = 0;
  while (a.length < RUNS || (spent < 500 && a.length < 201)) {
    let t = performance.now();
    await read();
    a.push(performance.now() - t);
    t = performance.now();
    await hand();
    b.push(performance.now() - t);
    spent += a[a.length - 1] + b[b.length - 1];
  }
  const mid = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return { read: mid(a), hand: mid(b) };
}

interface ReadCase {
  name: string;
  read(): Promise<unknown>;
  handWritten(): Promise<unknown>;
}

function readCases(now: number, toMain: ReturnType<typeof makeConverter>): ReadCase[] {
  const ym = monthOf(now);
  const { start, end } = monthRange(ym);
  const six = monthRange(addMonths(ym, -5)).start;
  const key = monthKey(ym);
  return [
    {
      name: "a month's entries",
      read: () => qTxRange(start, end),
      handWritten: () =>
        rows(sql`SELECT * FROM transactions WHERE deleted_at IS NULL AND occurred_at >= ${start} AND occurred_at < ${end} ORDER BY occurred_at DESC`),
    },
    {
      name: 'balances',
      read: async () => {
        const [a, f, i] = await Promise.all([qAccounts(), qFlows(), qIncomingTransfers()]);
        return balancesFrom(a, f, i);
      },
      handWritten: () =>
        rows(sql`SELECT a.id, a.opening_minor + coalesce(f.total, 0) AS balance FROM account a LEFT JOIN (
            SELECT acct, sum(delta) AS total FROM (
              SELECT account_id AS acct, CASE WHEN type = 'income' THEN amount_minor ELSE -amount_minor END AS delta
                FROM transactions WHERE deleted_at IS NULL AND occurred_at < ${now}
              UNION ALL
              SELECT to_account_id, coalesce(to_amount_minor, amount_minor) FROM transactions
                WHERE deleted_at IS NULL AND type = 'transfer' AND to_account_id IS NOT NULL AND occurred_at < ${now})
            GROUP BY acct) f ON f.acct = a.id
          WHERE a.deleted_at IS NULL`),
    },
    {
      name: 'text search',
      read: () => qTxFiltered({ text: 'bakery' }),
      handWritten: () =>
        rows(sql`SELECT * FROM transactions WHERE deleted_at IS NULL AND (merchant LIKE ${'%bakery%'} ESCAPE '\\' OR note LIKE ${'%bakery%'} ESCAPE '\\')
          ORDER BY occurred_at DESC LIMIT 300`),
    },
    {
      name: "a month's totals",
      read: async () => totalsOfSums(sumEntries(await qTxSums(start, end, { main: 'USD' }), toMain.convert)),
      handWritten: () =>
        rows(sql`SELECT t.type, t.is_adjustment, count(*) AS n,
            sum(CASE WHEN t.currency = 'USD' THEN t.amount_minor ELSE round(t.amount_minor * r.rate_scaled / 100000000.0) END) AS total
          FROM transactions t LEFT JOIN fx_rate r ON r.base = t.currency AND r.quote = 'USD'
          WHERE t.deleted_at IS NULL AND t.occurred_at >= ${start} AND t.occurred_at < ${end} GROUP BY t.type, t.is_adjustment`),
    },
    {
      name: "a month's budgets",
      read: async () => {
        const [budgets, cats, sums] = await Promise.all([qBudgets(), qCategories(), qTxSums(start, end, { main: 'USD', byCategory: true })]);
        const entries = sumEntries(sums, toMain.convert);
        const rolled = rollUp(cats, totalsByCategory(entries, 'expense'));
        const progress = periodProgress(start, end, now);
        return cats
          .filter((c) => c.parentId === null && c.type === 'expense')
          .map((c) => {
            const limit = effectiveBudget(budgets, c.id, key);
            return limit === undefined || limit === null ? null : budgetStatus(rolled.get(c.id) ?? 0, limit, progress.elapsed, progress.daysLeft);
          });
      },
      handWritten: () =>
        rows(sql`SELECT b.category_id, b.amount_minor, (SELECT coalesce(sum(CASE WHEN t.currency = 'USD' THEN t.amount_minor
              ELSE round(t.amount_minor * (SELECT r.rate_scaled FROM fx_rate r WHERE r.base = t.currency AND r.quote = 'USD') / 100000000.0) END), 0)
            FROM transactions t JOIN category c ON c.id = t.category_id
            WHERE (c.id = b.category_id OR c.parent_id = b.category_id) AND t.type = 'expense' AND t.is_adjustment = 0
              AND t.deleted_at IS NULL AND t.occurred_at >= ${start} AND t.occurred_at < ${end}) AS spent
          FROM budget b WHERE b.deleted_at IS NULL AND (b.month IS NULL OR b.month = ${key})`),
    },
    {
      name: 'six-month trend',
      read: async () => {
        const starts = [0, 1, 2, 3, 4, 5].map((k) => monthRange(addMonths(ym, k - 5)).start);
        const sums = await qTxSums(six, end, { main: 'USD', bounds: starts.slice(1) });
        return monthlyTrend(sumEntries(sums, toMain.convert, (b) => starts[b]), ym, 6);
      },
      handWritten: () =>
        rows(sql`SELECT strftime('%Y-%m', t.occurred_at / 1000, 'unixepoch', 'localtime') AS k, t.type,
            sum(CASE WHEN t.currency = 'USD' THEN t.amount_minor ELSE round(t.amount_minor * r.rate_scaled / 100000000.0) END) AS total
          FROM transactions t LEFT JOIN fx_rate r ON r.base = t.currency AND r.quote = 'USD'
          WHERE t.deleted_at IS NULL AND t.is_adjustment = 0 AND t.type != 'transfer' AND t.occurred_at >= ${six} AND t.occurred_at < ${end}
          GROUP BY k, t.type`),
    },
  ];
}

async function openFresh(file: string) {
  fs.rmSync(file, { force: true });
  await replaceConnection(nodeDriver(file));
  await migrate(db, bundle);
  await seedIfEmpty(db);
  await loadCurrencies();
}

export async function benchLedger(entries: number, strict: boolean): Promise<BenchResult[]> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-bench-')), 'nelvo.db');
  await openFresh(file);
  const now = Date.now();
  const t0 = performance.now();
  const { accountIds } = await generateLedger({ entries, now });
  const results: BenchResult[] = [{ name: `generate ${entries} entries`, value: performance.now() - t0, unit: 'ms' }];

  const toMain = makeConverter(await qRates(), 'USD');
  for (const c of readCases(now, toMain)) {
    const { read, hand } = await medianPair(c.read, c.handWritten);
    const ratio = read / hand;
    const ok = !strict || (ratio <= 1.5 && read <= 20);
    results.push({ name: `${c.name} (SQL ${hand.toFixed(2)} ms, ${ratio.toFixed(2)}x)`, value: read, unit: 'ms', target: '≤ 1.5x SQL, ≤ 20 ms', ok });
  }

  // The balances read right after a write, as the Accounts tab runs it 80 ms after a save: a new entry, then an
  // edit of an old one. The write itself is not timed.
  const balances = async () => {
    const [a, f, i] = await Promise.all([qAccounts(), qFlows(), qIncomingTransfers()]);
    return balancesFrom(a, f, i);
  };
  const [old] = await rows<{ id: string }>(sql`SELECT id FROM transactions WHERE type = 'expense' ORDER BY rowid LIMIT 1`);
  const afterWrite: [string, () => Promise<unknown>][] = [
    [
      'balances after a new entry',
      () => createTransaction({ type: 'expense', amountMinor: 250, currency: 'USD', accountId: accountIds[1], occurredAt: now - 60_000 }),
    ],
    [
      'balances after an edit of an old entry',
      () => updateTransaction(old.id, { type: 'expense', amountMinor: 100 + Math.floor(Math.random() * 900), currency: 'USD', accountId: accountIds[0], occurredAt: now - 400 * 86_400_000 }),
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
    await createTransaction({ type: 'expense', amountMinor: 100 + i, currency: 'USD', accountId: accountIds[0], occurredAt: now - i * 1000 });
  }
  results.push({ name: 'entries created through createTransaction', value: Math.round(n / ((performance.now() - t1) / 1000)), unit: '/s' });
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
async function benchBalanceTotals(file: string, accountIds: string[], entries: number, strict: boolean): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  const limit = (name: string, value: number, ms: number): BenchResult => ({ name, value, unit: 'ms', target: `≤ ${ms} ms`, ok: !strict || value <= ms });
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
  out.push({ name: 'start-up check of the balance totals', value: medianOf(checks), unit: 'ms' });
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
    out.push({ name: `restore of ${entries.toLocaleString('en-US')} entries over the ledger, triggers in place`, value: ms, unit: 'ms', target: '< 3000 ms', ok: !strict || ms < 3000 });
  }
  return out;
}

function print(title: string, results: BenchResult[]) {
  console.log(`\n${title}`);
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const value = r.unit === 'ms' ? r.value.toFixed(2) : String(r.value);
    const flag = r.ok === false ? '  MISS' : '';
    console.log(`  ${r.name.padEnd(width)}  ${value.padStart(10)} ${r.unit}${r.target ? `  (${r.target})` : ''}${flag}`);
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
