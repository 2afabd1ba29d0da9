/*
 * Tests conversion into the main currency and the hook that joins accounts with their balances and
 * totals. The hook tests write accounts, rates and entries to a fresh database, render the hook,
 * and read its result only after the live queries have had time to answer. Later writes must reach
 * the same rendered hook without a new render call.
 */
import { act, renderHook } from '@testing-library/react-native';
import { db } from '@/core/db/connection';
import { account, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { loadCurrencies } from '@/core/repos/currencies';
import { setRate } from '@/core/repos/rates';
import { createTransaction } from '@/core/repos/transactions';
import { RATE_SCALE } from '@/core/rules/rates';
import { makeConverter, useAccountsWithBalance } from './hooks';
import { useSettings } from './settings';

/**
 * Waits 150 ms of real time inside act, longer than the 80 ms a live query holds back after a
 * write; a shorter wait could read the old figures.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 150));
  });

async function addAccount(
  id: string,
  currency: string,
  openingMinor = 0,
  more: Partial<typeof account.$inferInsert> = {},
) {
  await db
    .insert(account)
    .values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency, openingMinor, ...more });
}

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
});

describe('makeConverter', () => {
  // Here 110_000_000 means 1.10 USD for one EUR, so 1000 becomes 1100, and 1100 USD goes back to
  // 1000 through the inverse. GBP and JPY have no rate in this list, so their minor units come out
  // unchanged.
  const rates = [{ base: 'EUR', quote: 'USD', rateScaled: 110_000_000 }];
  it.each<[number, string, string, number]>([
    [1000, 'USD', 'USD', 1000],
    [1000, 'EUR', 'USD', 1100],
    [1100, 'USD', 'EUR', 1000],
    [1000, 'GBP', 'USD', 1000],
    [500, 'JPY', 'USD', 500],
  ])('%i %s in %s is %i', (minor, code, main, out) => {
    expect(makeConverter(rates, main).convert(minor, code)).toEqual(out);
  });
});

describe('useAccountsWithBalance', () => {
  it('gives each live account its balance and the net worth in the main currency', async () => {
    await addAccount('cash', 'USD', 10_000);
    await addAccount('card', 'USD', 0);
    await addAccount('euro', 'EUR', 5_000);
    await addAccount('gbp', 'GBP', 1_000, { hidden: true });
    await addAccount('off', 'USD', 7_000, { includeInTotals: false });
    // Half a EUR for one USD, so 5500 EUR cents count as 11000 USD cents.
    await setRate('USD', 'EUR', RATE_SCALE / 2); // only from main to EUR: the inverse is used
    await createTransaction({
      type: 'expense',
      amountMinor: 2_500,
      currency: 'USD',
      accountId: 'card',
      occurredAt: Date.now() - 1000,
    });
    // Each side moves in its own currency: cash drops from 10000 to 9000 and euro rises from 5000
    // to 5500.
    await createTransaction({
      type: 'transfer',
      amountMinor: 1_000,
      currency: 'USD',
      accountId: 'cash',
      toAccountId: 'euro',
      toAmountMinor: 500,
      occurredAt: Date.now() - 1000,
    });
    // Tomorrow's entry does not count yet.
    await createTransaction({
      type: 'income',
      amountMinor: 99_999,
      currency: 'USD',
      accountId: 'cash',
      occurredAt: Date.now() + 2 * 86_400_000,
    });

    const { result } = renderHook(() => useAccountsWithBalance());
    await settle();
    const balances = Object.fromEntries(result.current.list.map((a) => [a.id, a.balance]));
    // The hidden account still counts in the totals; the 7000 of "off" appears in the list only.
    expect(balances).toEqual({ cash: 9_000, card: -2_500, euro: 5_500, gbp: 1_000, off: 7_000 });
    // 9000 + 11000 (5500 EUR) + 1000 (GBP, no rate, unconverted) in assets; the card owes 2500.
    expect(result.current.totals).toEqual({ assets: 21_000, liabilities: -2_500, net: 18_500 });
    expect(result.current.loading).toBe(false);

    await act(async () => {
      await createTransaction({
        type: 'expense',
        amountMinor: 1_000,
        currency: 'USD',
        accountId: 'cash',
        occurredAt: Date.now() - 1000,
      });
    });
    await settle();
    expect(result.current.list.find((a) => a.id === 'cash')!.balance).toEqual(8_000);
    // The same balances now convert with the direct rate: cash 8000 becomes 4000, the card's -2500
    // becomes -1250, euro stays 5500 and GBP still counts 1:1.
    await act(() => useSettings.getState().set('main_currency', 'EUR'));
    await settle();
    expect(result.current.totals.net).toEqual(4_000 + 5_500 + 1_000 - 1_250);
    void transactions;
  });
});
