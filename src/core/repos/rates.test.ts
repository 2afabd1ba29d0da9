/*
 * Checks that rates are stored by ordered pair and that lookups fill in the pairs nobody saved.
 * Each test writes with `setRate` or `deleteRate` and reads the table back, and the lookup tests
 * hand the rows from `qRates` to the pure functions `findRate` and `convertMinor`. Rates are whole
 * numbers scaled by 100,000,000, so 108,000,000 stands for 1.08.
 */
import { db } from '@/core/db/connection';
import { fxRate } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { convertMinor, findRate } from '@/core/rules/rates';
import { deleteRate, qRates, setRate } from './rates';

beforeEach(() => freshDb({ seed: false }));

describe('rates', () => {
  it('saves one row per ordered pair; the inverse and the USD cross are worked out on lookup', async () => {
    await setRate('EUR', 'USD', 108_000_000);
    await setRate('USD', 'JPY', 15_000_000_000);
    const rates = await qRates();
    expect(rates.map((r) => [r.base, r.quote, r.source])).toEqual([
      ['EUR', 'USD', 'manual'],
      ['USD', 'JPY', 'manual'],
    ]);
    // 1 / 1.08 = 0.92592593 after rounding. Euro to yen goes through the dollar, 1.08 × 150 = 162,
    // and the way back is 1 / 162 = 0.00617284.
    expect(findRate(rates, 'USD', 'EUR')).toBe(92_592_593);
    expect(findRate(rates, 'EUR', 'JPY')).toBe(16_200_000_000);
    expect(findRate(rates, 'JPY', 'EUR')).toBe(617_284);
    // 1000 cents are 10.00 euros, which make 1620 yen; yen has no decimals, hence the 0.
    expect(convertMinor(1000, findRate(rates, 'EUR', 'JPY')!, 2, 0)).toBe(1620);
  });

  it('saving a pair again replaces its rate and time, and leaves the reverse pair alone', async () => {
    await setRate('EUR', 'USD', 108_000_000);
    await setRate('USD', 'EUR', 90_000_000);
    const first = (await qRates())[0].updatedAt;
    // The times are in milliseconds, so without a pause both saves could carry the same one.
    await new Promise((r) => setTimeout(r, 5));
    await setRate('EUR', 'USD', 110_000_000);
    const rows = await qRates();
    expect(rows).toHaveLength(2);
    // The replaced row keeps its place in the list, so it is still the first.
    expect(rows[0].rateScaled).toBe(110_000_000);
    expect(rows[0].updatedAt).toBeGreaterThan(first);
    // A saved reverse rate wins over the inverse: 1 / 1.10 would have given 90,909,091.
    expect(findRate(rows, 'USD', 'EUR')).toBe(90_000_000);
  });

  // 2 ** 53 is the first whole number past the safe integers, so it gets the same message as zero.
  it.each([
    ['USD', 'USD', 100_000_000, 'Pick two different currencies.'],
    ['EUR', 'USD', 0, 'Enter a rate above zero.'],
    ['EUR', 'USD', -5, 'Enter a rate above zero.'],
    ['EUR', 'USD', 1.5, 'Enter a rate above zero.'],
    ['EUR', 'USD', 2 ** 53, 'Enter a rate above zero.'],
  ])('%s to %s at %p is refused', async (base, quote, rate, message) => {
    await expect(setRate(base, quote, rate)).rejects.toThrow(message);
    expect(await db.select().from(fxRate)).toHaveLength(0);
  });

  it('deletes only the named ordered pair', async () => {
    await setRate('EUR', 'USD', 108_000_000);
    await setRate('USD', 'EUR', 90_000_000);
    await deleteRate('EUR', 'USD');
    // Deleting a pair that was never saved is no error and removes nothing.
    await deleteRate('GBP', 'USD');
    expect((await qRates()).map((r) => `${r.base}|${r.quote}`)).toEqual(['USD|EUR']);
  });
});
