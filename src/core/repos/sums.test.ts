import { db } from '@/core/db/connection';
import { account, category } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { makeConverter } from '@/core/live/hooks';
import { loadCurrencies } from './currencies';
import { createTransaction, qTxRange } from './transactions';
import { monthlyTrend, periodTotals, totalsByCategory } from '@/core/rules/figures';
import { localDate } from '@/core/rules/months';
import { qTxSums, sumEntries, totalsOfSums } from './sums';

const RATES = [
  { base: 'EUR', quote: 'USD', rateScaled: 108_333_333 },
  { base: 'JPY', quote: 'USD', rateScaled: 671_111 },
];

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  for (const [id, currency] of [['usd', 'USD'], ['eur', 'EUR'], ['jpy', 'JPY']]) {
    await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency });
  }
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
  const converted = (await qTxRange(from, to)).map((e) => ({ ...e, amountMinor: toMain.convert(e.amountMinor, e.currency) }));
  const bucketStarts = [from, ...bounds];

  const sums = sumEntries(await qTxSums(from, to, { main: 'USD', bounds, byCategory: true }), toMain.convert, (b) => bucketStarts[b]);
  expect(totalsOfSums(sums)).toEqual(periodTotals(converted));
  expect(totalsByCategory(sums, 'expense')).toEqual(
    new Map([...totalsByCategory(converted, 'expense')].sort(([a], [b]) => (a < b ? -1 : 1))),
  );
  const trend = (entries: Parameters<typeof monthlyTrend>[0]) => monthlyTrend(entries, { year: 2026, month: 5 }, 6);
  expect(trend(sums)).toEqual(trend(converted));
});
