/*
 * Checks that figures built from sums grouped in SQLite equal the ones got by converting and
 * adding entries one by one. The expected side is mostly built from qTxRange, the converter and
 * the period rules; the other side passes qTxSums through sumEntries and compares totals,
 * categories, trends or groups. Some periods are shorter than a day, so entries are read directly,
 * while longer ones also draw on the kept day sums. The database is shared state, so setup has to
 * finish before entries are written, and property tests reset it again for each generated case.
 */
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
import {
  createTransaction,
  deleteTransaction,
  qTxCurrencies,
  qTxRange,
  restoreTransaction,
  updateTransaction,
} from './transactions';
import { monthlyTrend, periodTotals, totalsByCategory } from '@/core/rules/periodFigures';
import { addMonths, localDate, monthRange } from '@/core/rules/months';
import { periodSumsInStep, rebuildPeriodSums } from '@/core/db/totals';
import { qTxSums, sumEntries, totalsOfSums } from './sums';

/**
 * Neither rate is round, so rounding shows. At 108_333_333 an amount of 1 converts to 1, so ten
 * entries of 1 give 10, while converting their sum of 10 would give 11. Only conversion per entry
 * matches the expected figures.
 */
const RATES = [
  { base: 'EUR', quote: 'USD', rateScaled: 108_333_333 },
  { base: 'JPY', quote: 'USD', rateScaled: 671_111 },
];

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  // The ids are the currency codes in lower case; the first test relies on this when it derives an
  // entry's currency with acct.toUpperCase().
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
  // A fixed seed gives the same 300 entries on every run. Each call advances the seed, so adding
  // or reordering calls changes all later entries. The first step is 7 * 48271 = 337897, and
  // 337897 % 3 = 1 picks 'eur'. Products stay below 2^53, so the arithmetic is exact.
  const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
  const from = localDate(2026, 0, 1);
  // Months count from 0, so these are the starts of February to June. Five bounds make six
  // buckets, with January in bucket 0 because it starts at `from`.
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
  // The reference figures: each entry is rounded on its own before anything is added.
  const converted = (await qTxRange(from, to)).map((e) => ({
    ...e,
    amountMinor: toMain.convert(e.amountMinor, e.currency),
  }));
  const bucketStarts = [from, ...bounds];

  // A group has no date of its own, so it takes the start of its bucket. That is enough for
  // monthlyTrend to place it in the right month.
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
    // Without bounds everything lands in bucket 0 and is dated 0, which does no harm because
    // category totals don't look at dates here.
    const only = sumEntries(await qTxSums(from, to, { main: 'USD', byCategory: true, only: type }), toMain.convert);
    // With `only` and a category grouping, SQLite doesn't group by type or adjustment. The filter
    // has to make both the same in every row, or a group could mix them.
    expect(only.every((e) => e.type === type && !e.isAdjustment)).toBe(true);
    expect(totalsByCategory(only, type)).toEqual(totalsByCategory(sums, type));
  }
});

describe('conversion inside SQLite', () => {
  const CODES = ['USD', 'EUR', 'JPY', 'KRW', 'GBP'];
  // Three bands, from tiny to huge, so that both ways of converting are reached. A direct rate of
  // 2_000_000_000_000 into a currency with two decimals gives a multiplier of 2e14 and a bound of
  // 23_058, so larger amounts must be grouped apart.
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
          // beforeEach runs once per test, not once per generated case, so each case clears the
          // entries and rates of the one before.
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
          // The rates are read back from the database because the generated list can name a pair
          // twice; both sides must convert with what is stored.
          const toMain = makeConverter(await qRates(), main);
          const one = (await qTxRange(0, 2000)).map((e) => ({
            ...e,
            amountMinor: toMain.convert(e.amountMinor, e.currency),
          }));
          // The period 0 to 2000 ms holds no whole UTC day, so splitPeriod returns a single edge
          // and the kept sums play no part. This compares the conversion in SQLite alone.
          expect(totalsOfSums(sumEntries(await qTxSums(0, 2000, { main }), toMain.convert))).toEqual(periodTotals(one));
        },
      ),
      { numRuns: 50 },
    );
  });

  it('folds the groups of other currencies into the main one where it can, and keeps too large amounts apart', async () => {
    // This rate gives a multiplier of 108_000_000 * 100, so SQLite converts amounts up to about
    // 427 million cents and leaves larger ones to the caller.
    await setRate('EUR', 'USD', 108_000_000);
    // For 1_000 the integer formula is (2 * 1_000 * 10_800_000_000 + 10_000_000_000) /
    // 20_000_000_000, which is 1080.5 and is cut to 1_080.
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
    // The converted groups are collected before those kept apart, and merging keeps that order, so
    // the main currency comes first.
    const sums = await qTxSums(0, 2000, { main: 'USD' });
    expect(sums.map(({ currency, each, count, total }) => ({ currency, each, count, total }))).toEqual([
      { currency: 'USD', each: null, count: 4, total: 1_080 + 2_700 + 2_700 + 1_080 },
      { currency: 'EUR', each: 9_000_000_000_000_000, count: 1, total: 9_000_000_000_000_000 },
    ]);
  });
});

describe('sums past the 64-bit range', () => {
  // Three entries come to 26_999_999_999_999_997, an odd number past 2^53 that a double can't
  // hold, so any rounding on the way shows. Eleven hundred come to about 9.9e18, past the 9.22e18
  // limit of a signed 64-bit integer.
  it.each([
    ['past 2^53', 3, 9_000_000_000_000_000n - 1n],
    ['past 2^63', 1100, 9_000_000_000_000_000n - 1n],
  ])('%s stay exact in the period sums and the balances, and nothing fails', async (_, count, each) => {
    const at = localDate(2025, 0, 5);
    // One recursive statement writes all the rows. The amount stands in the SQL text as an integer
    // literal instead of being bound as a parameter.
    await rows(sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
      INSERT INTO transactions (id, created_at, updated_at, type, amount_minor, currency, account_id, occurred_at)
      SELECT 'e' || i, 1, 1, 'income', ${sql.raw(String(each))}, 'EUR', 'eur', ${at} FROM n`);
    const want = BigInt(count) * each;
    // Two milliseconds can't contain a whole UTC day, so the entries themselves are summed here,
    // not the kept rows.
    const sums = await qTxSums(at - 1, at + 1, { main: 'EUR' });
    expect(sums.map((s) => s.total)).toEqual([want]);
    const balances = balancesFrom(await qAccounts(), await qFlows(), await qIncomingTransfers());
    expect(balances.get('eur')).toBe(want);
  });
});

describe('kept day sums', () => {
  const CODES = ['USD', 'EUR', 'JPY', 'GBP'];
  const DAY = 86_400_000;
  const base = localDate(2025, 0, 1);
  // Two entries of 9_000_000_000_000_000 already add up past 2^53. `later` says what happens to an
  // entry after it is created, so the kept sums are tested through changes as well as inserts.
  const entry = fc.record({
    code: fc.constantFrom(...CODES),
    amount: fc.oneof(fc.integer({ min: 1, max: 50_000 }), fc.constant(9_000_000_000_000_000)),
    kind: fc.constantFrom('expense', 'expense', 'income', 'transfer'),
    category: fc.constantFrom('food', 'fun', null),
    adjustment: fc.boolean(),
    // Any moment of 240 days, exactly a local midnight (where periods start), or close to one.
    at: fc.oneof(
      fc.integer({ min: 0, max: 240 * DAY }).map((t) => base + t),
      fc.integer({ min: 0, max: 240 }).map((d) => localDate(2025, 0, 1 + d)),
      // Close to a local midnight: the hours between it and UTC's fall in a day a period start cuts.
      fc
        .tuple(fc.integer({ min: 0, max: 240 }), fc.integer({ min: -3 * 3_600_000, max: 3 * 3_600_000 }))
        .map(([d, off]) => localDate(2025, 0, 1 + d) + off),
    ),
    later: fc.constantFrom('keep', 'keep', 'delete', 'move', 'recurrency'),
  });

  /** Today's figures: every entry of the period read and converted one by one, grouped as the sums group. */
  function byGroup(
    rows: readonly {
      bucket: number;
      type: string;
      isAdjustment?: boolean | null;
      categoryId?: string | null;
      amountMinor: bigint | number;
      count: number;
    }[],
  ) {
    const out = new Map<string, [bigint, number]>();
    for (const r of rows) {
      const key = `${r.bucket}|${r.type}|${r.isAdjustment}|${r.categoryId}`;
      const [total, n] = out.get(key) ?? [0n, 0];
      out.set(key, [total + BigInt(r.amountMinor), n + r.count]);
    }
    // A group with neither amount nor entries is dropped, so it can't count as a difference. One
    // whose amounts all convert to 0 still has a count and stays.
    return new Map([...out].filter(([, [total, n]]) => total !== 0n || n !== 0).sort(([a], [b]) => (a < b ? -1 : 1)));
  }

  it('give the figures of converting every entry one by one, for any ledger, rates, start day and buckets', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...CODES),
        fc.array(
          fc.record({ base: fc.constantFrom('EUR', 'JPY'), rateScaled: fc.integer({ min: 1, max: 3_000_000_000 }) }),
          {
            maxLength: 2,
          },
        ),
        fc.array(entry, { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 0, max: 6 }),
        fc.constantFrom('months', 'weeks', 'none'),
        async (main, rates, list, startDay, first, cut) => {
          await freshDb();
          await loadCurrencies();
          for (const r of rates) await setRate(r.base, 'USD', r.rateScaled);
          for (const code of CODES)
            await db
              .insert(account)
              .values({ id: code, createdAt: 1, updatedAt: 1, name: code, kind: 'bank', currency: code });
          for (const c of ['food', 'fun'])
            await db.insert(category).values({ id: c, createdAt: 1, updatedAt: 1, name: c, type: 'expense' });
          for (const e of list) {
            // An edit passes the full input again, so only the currency with its accounts, or the
            // time, differs from the first version.
            const input = (code: string, at: number) => ({
              type: e.kind,
              amountMinor: e.amount,
              currency: code,
              accountId: code,
              toAccountId: e.kind === 'transfer' ? (code === 'USD' ? 'EUR' : 'USD') : null,
              categoryId: e.kind === 'transfer' ? null : e.category,
              occurredAt: at,
              isAdjustment: e.adjustment,
            });
            const id = await createTransaction(input(e.code, e.at));
            if (e.later === 'delete') await deleteTransaction(id);
            // Three days and a millisecond always reach another UTC day, so one day's sum must
            // shrink and another's grow.
            if (e.later === 'move') await updateTransaction(id, input(e.code, e.at + 3 * DAY + 1));
            if (e.later === 'recurrency') await updateTransaction(id, input(e.code === 'USD' ? 'GBP' : 'USD', e.at));
          }
          // Periods begin between February and August while entries run from January to late
          // August, so some periods are partly or wholly empty.
          const ym = { year: 2025, month: first + 1 };
          const months = cut === 'months' ? 3 : 1;
          const from = monthRange(ym, startDay).start;
          const to = monthRange(addMonths(ym, months - 1), startDay).end;
          const bounds =
            cut === 'months'
              ? [1, 2].map((k) => monthRange(addMonths(ym, k), startDay).start)
              : cut === 'weeks'
                ? [1, 2, 3].map((k) => localDate(2025, ym.month, startDay + 7 * k))
                : [];
          const starts = [from, ...bounds];
          const toMain = makeConverter(await qRates(), main);
          // Counts the starts at or before the time. With starts [from, b1, b2], a time exactly at
          // b1 gives 2 - 1 = bucket 1, matching the strict `<` in the SQL CASE.
          const bucketOf = (t: number) => starts.filter((s) => s <= t).length - 1;
          const today = (await qTxRange(from, to)).map((e) => ({
            ...e,
            bucket: bucketOf(e.occurredAt),
            amountMinor: toMain.convert(e.amountMinor, e.currency),
            count: 1,
          }));
          // Grouping by category reads blocks of eight days plus the single days beside them; the
          // last shape reads the rows that hold all categories of a day.
          for (const options of [{ byCategory: true }, { byCategory: true, only: 'expense' as const }, {}]) {
            const kept = sumEntries(await qTxSums(from, to, { main, bounds, ...options }), toMain.convert);
            const want = today.filter((e) => !options.only || (e.type === options.only && !e.isAdjustment));
            // Without byCategory the query returns null as the category, so the expected entries
            // lose theirs before grouping.
            const key = options.byCategory ? want : want.map((e) => ({ ...e, categoryId: null }));
            expect(byGroup(kept)).toEqual(byGroup(key));
          }
          expect(await periodSumsInStep()).toBe(true);
          // The currencies the period's entries are in, which say what was counted without a rate.
          const codes = (await qTxCurrencies(from, to)).map((c) => c.currency).sort();
          // The reference entries keep their original currency after conversion, since only the
          // amount is replaced.
          expect(codes).toEqual([...new Set(today.map((e) => e.currency))].sort());
        },
      ),
      { numRuns: 40 },
    );
  });

  it('are what a rebuild from the entries makes, after inserts, edits, deletions and restores', async () => {
    const at = localDate(2025, 2, 10, 12);
    const ids: string[] = [];
    for (let k = 0; k < 12; k++) {
      ids.push(
        await createTransaction({
          type: k % 3 === 0 ? 'income' : 'expense',
          amountMinor: 100 * (k + 1),
          currency: k % 2 === 0 ? 'USD' : 'EUR',
          accountId: k % 2 === 0 ? 'usd' : 'eur',
          occurredAt: at + k * 7_200_000,
        }),
      );
    }
    // The first entry stays deleted, while the second is deleted and restored and must count
    // exactly once.
    await deleteTransaction(ids[0]);
    await deleteTransaction(ids[1]);
    await restoreTransaction(ids[1]);
    // Changes currency, amount and day at once: the old USD group must lose 300 and a JPY group 40
    // days earlier must gain 1.
    await updateTransaction(ids[2], {
      type: 'expense',
      amountMinor: 1,
      currency: 'JPY',
      accountId: 'jpy',
      occurredAt: at - 40 * DAY,
    });
    // Removes the row by plain SQL, bypassing the repository functions; the kept sums must follow
    // that too.
    await rows(sql`DELETE FROM transactions WHERE id = ${ids[3]}`);
    // A fixed order makes the two readings comparable whatever order the rows were written in.
    const table = () =>
      rows(sql`SELECT * FROM period_sums ORDER BY grain, currency, day, type, is_adjustment, category_id, currency`);
    const kept = await table();
    // A group whose last entry has gone must lose its row, because a rebuild from the entries
    // would make none for it.
    expect(kept.every((r) => Number(r.n) > 0)).toBe(true);
    await rebuildPeriodSums();
    expect(await table()).toEqual(kept);
  });
});
