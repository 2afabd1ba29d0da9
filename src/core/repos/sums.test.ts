import { sql } from 'drizzle-orm';
import { db, rows } from '@/core/db/connection';
import { balancesFrom } from '@/core/rules/balances';
import { qAccounts, qFlows, qIncomingTransfers } from './accounts';
import { account, category } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { makeConverter } from '@/core/live/hooks';
import { loadCurrencies } from './currencies';
import * as fc from 'fast-check';
import { qRates, setRate } from './rates';
import { createTransaction, qTxRange } from './transactions';
import { monthlyTrend, periodTotals, totalsByCategory } from '@/core/rules/periodFigures';
import { localDate } from '@/core/rules/months';
import { qTxSums, sumEntries, totalsOfSums } from './sums';

const RATES = [
  { base: 'EUR', quote: 'USD', rateScaled: 108_333_333 },
  { base: 'JPY', quote: 'USD', rateScaled: 671_111 },
];

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  for (const [id, currency] of [
    ['usd', 'USD'],
    ['eur', 'EUR'],
    ['jpy', 'JPY'],
  ]) {
    await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency });
  }
  for (const r of RATES) await setRate(r.base, r.quote, r.rateScaled);
});

it('gives the same figures as converting and adding every entry', async () => {
  const cats = (await db.select().from(category)).map((c) => c.id);
  let seed = 7;
  const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
  const from = localDate(2026, 0, 1);
  const bounds = [1, 2, 3, 4, 5].map((m) => localDate(2026, m, 1));
  const to = localDate(2026, 6, 1);
  for (let i = 0; i < 300; i++) {
    const acct = ['usd', 'eur', 'jpy'][next(3)];
    const type = ['expense', 'expense', 'income', 'transfer'][next(4)];
    await createTransaction({
      type,
      amountMinor: 1 + next(5) * 333,
      currency: acct.toUpperCase(),
      accountId: acct,
      toAccountId: type === 'transfer' ? (acct === 'usd' ? 'eur' : 'usd') : null,
      categoryId: type === 'transfer' || next(5) === 0 ? null : cats[next(cats.length)],
      occurredAt: from + next(to - from),
      isAdjustment: next(20) === 0,
    });
  }
  const toMain = makeConverter(RATES, 'USD');
  const converted = (await qTxRange(from, to)).map((e) => ({
    ...e,
    amountMinor: toMain.convert(e.amountMinor, e.currency),
  }));
  const bucketStarts = [from, ...bounds];

  const sums = sumEntries(
    await qTxSums(from, to, { main: 'USD', bounds, byCategory: true }),
    toMain.convert,
    (b) => bucketStarts[b],
  );
  expect(totalsOfSums(sums)).toEqual(periodTotals(converted));
  expect(totalsByCategory(sums, 'expense')).toEqual(
    new Map([...totalsByCategory(converted, 'expense')].sort(([a], [b]) => (a < b ? -1 : 1))),
  );
  const trend = (entries: Parameters<typeof monthlyTrend>[0]) => monthlyTrend(entries, { year: 2026, month: 5 }, 6);
  expect(trend(sums)).toEqual(trend(converted));

  // One type alone, adjustments left out: the same per-category totals, and nothing else read.
  for (const type of ['expense', 'income'] as const) {
    const only = sumEntries(await qTxSums(from, to, { main: 'USD', byCategory: true, only: type }), toMain.convert);
    expect(only.every((e) => e.type === type && !e.isAdjustment)).toBe(true);
    expect(totalsByCategory(only, type)).toEqual(totalsByCategory(sums, type));
  }
});

describe('conversion inside SQLite', () => {
  const CODES = ['USD', 'EUR', 'JPY', 'KRW', 'GBP'];
  const rate = fc.oneof(
    fc.integer({ min: 1, max: 1_000 }),
    fc.integer({ min: 1_000_000, max: 200_000_000 }),
    fc.integer({ min: 1_000_000_000, max: 2_000_000_000_000 }),
  );
  const amount = fc.oneof(fc.integer({ min: 1, max: 100_000 }), fc.integer({ min: 1, max: 20_000_000_000 }));

  it('equals converting every entry one by one, for any rates, decimals and amounts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...CODES),
        fc.array(fc.record({ base: fc.constantFrom(...CODES), quote: fc.constantFrom(...CODES), rateScaled: rate }), {
          maxLength: 6,
        }),
        fc.array(fc.record({ code: fc.constantFrom(...CODES), amount, income: fc.boolean() }), {
          minLength: 1,
          maxLength: 25,
        }),
        async (main, rates, entries) => {
          await freshDb();
          await loadCurrencies();
          for (const r of rates) if (r.base !== r.quote) await setRate(r.base, r.quote, r.rateScaled);
          for (const code of CODES)
            await db
              .insert(account)
              .values({ id: code, createdAt: 1, updatedAt: 1, name: code, kind: 'bank', currency: code });
          for (const e of entries) {
            await createTransaction({
              type: e.income ? 'income' : 'expense',
              amountMinor: e.amount,
              currency: e.code,
              accountId: e.code,
              occurredAt: 1000,
            });
          }
          const toMain = makeConverter(await qRates(), main);
          const one = (await qTxRange(0, 2000)).map((e) => ({
            ...e,
            amountMinor: toMain.convert(e.amountMinor, e.currency),
          }));
          expect(totalsOfSums(sumEntries(await qTxSums(0, 2000, { main }), toMain.convert))).toEqual(periodTotals(one));
        },
      ),
      { numRuns: 50 },
    );
  });

  it('folds the groups of other currencies into the main one where it can, and keeps too large amounts apart', async () => {
    await setRate('EUR', 'USD', 108_000_000);
    for (const amountMinor of [1_000, 2_500, 2_500, 1_000]) {
      await createTransaction({ type: 'expense', amountMinor, currency: 'EUR', accountId: 'eur', occurredAt: 1000 });
    }
    // 9e15 cents times the rate's multiplier leaves SQLite's 64-bit integers.
    await createTransaction({
      type: 'expense',
      amountMinor: 9_000_000_000_000_000,
      currency: 'EUR',
      accountId: 'eur',
      occurredAt: 1000,
    });
    const sums = await qTxSums(0, 2000, { main: 'USD' });
    expect(sums.map(({ currency, each, count, total }) => ({ currency, each, count, total }))).toEqual([
      { currency: 'USD', each: null, count: 4, total: 1_080 + 2_700 + 2_700 + 1_080 },
      { currency: 'EUR', each: 9_000_000_000_000_000, count: 1, total: 9_000_000_000_000_000 },
    ]);
  });
});

describe('sums past the 64-bit range', () => {
  it.each([
    ['past 2^53', 3, 9_000_000_000_000_000n - 1n],
    ['past 2^63', 1100, 9_000_000_000_000_000n - 1n],
  ])('%s stay exact in the period sums and the balances, and nothing fails', async (_, count, each) => {
    const at = localDate(2025, 0, 5);
    await rows(sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
      INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id, occurred_at)
      SELECT 'e' || i, 1, 1, 'income', ${sql.raw(String(each))}, 'EUR', 'eur', ${at} FROM n`);
    const want = BigInt(count) * each;
    const sums = await qTxSums(at - 1, at + 1, { main: 'EUR' });
    expect(sums.map((s) => s.total)).toEqual([want]);
    const balances = balancesFrom(await qAccounts(), await qFlows(), await qIncomingTransfers());
    expect(balances.get('eur')).toBe(want);
  });
});
