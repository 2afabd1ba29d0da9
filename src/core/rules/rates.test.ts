/*
 * Checks the exchange-rate rules against exact results, with most cases placed where rounding, a
 * refused row or a missing path decides the answer. Small lists of rate rows go into the lookup,
 * which tries a stored pair, then an inverse, then a cross through the pivot. Conversion, label
 * and parsing cases work on single scaled numbers and need no list. The last group builds on the
 * lookup, since a currency is unrated exactly when no path to the main one is found.
 */
import { convertMinor, findRate, parseRate, RATE_SCALE, rateLabel, unratedCodes, type RateRow } from './rates';

/**
 * The third number is scaled by RATE_SCALE, so 108_000_000 means 1.08.
 */
const row = (base: string, quote: string, rateScaled: number): RateRow => ({ base, quote, rateScaled });

describe('findRate', () => {
  const EUR_USD = row('EUR', 'USD', 108_000_000);
  const USD_JPY = row('USD', 'JPY', 15_000_000_000);

  // An inverse is 10^16 ÷ rate, rounded: 10^16 ÷ 108_000_000 = 92_592_592.6, so 92_592_593. JPY to
  // EUR rounds three times: the legs become 666_667 and 92_592_593, and their product ÷ 10^8 gives
  // 617_284.
  it.each<[string, RateRow[], string, string, number | undefined]>([
    ['a code to itself, whatever the list', [], 'EUR', 'EUR', RATE_SCALE],
    ['a stored pair', [EUR_USD], 'EUR', 'USD', 108_000_000],
    ['the inverse of the reverse pair', [EUR_USD], 'USD', 'EUR', 92_592_593],
    ['a cross through the pivot', [EUR_USD, USD_JPY], 'EUR', 'JPY', 16_200_000_000],
    ['a cross whose legs are both inverted and rounded', [EUR_USD, USD_JPY], 'JPY', 'EUR', 617_284],
    [
      'no cross outside the pivot',
      [row('GBP', 'EUR', 116_000_000), row('EUR', 'JPY', 16_000_000_000)],
      'GBP',
      'JPY',
      undefined,
    ],
    ['no rate at all', [EUR_USD], 'EUR', 'GBP', undefined],
    ['an inverse of 3 rounded down', [row('B', 'A', 3)], 'A', 'B', 3_333_333_333_333_333],
    ['an inverse of 7 rounded up', [row('B', 'A', 7)], 'A', 'B', 1_428_571_428_571_429],
    ['an unusable stored rate', [row('B', 'A', 0)], 'A', 'B', undefined],
  ])('%s', (_, rates, from, to, out) => {
    expect(findRate(rates, from, to)).toBe(out);
  });

  it('uses each direction of a disagreeing pair on its own', () => {
    // Inverting 110_000_000 would give 90_909_091, so 95_000_000 shows that the stored row wins
    // over an inverse.
    const rates = [row('EUR', 'USD', 110_000_000), row('USD', 'EUR', 95_000_000)];
    expect(findRate(rates, 'EUR', 'USD')).toBe(110_000_000);
    expect(findRate(rates, 'USD', 'EUR')).toBe(95_000_000);
  });

  it('crosses through another pivot when asked', () => {
    const rates = [row('GBP', 'EUR', 116_000_000), row('EUR', 'JPY', 16_000_000_000)];
    // 1.16 × 160 = 185.6. With the default USD pivot the same rows give no rate.
    expect(findRate(rates, 'GBP', 'JPY', 'EUR')).toBe(18_560_000_000);
  });

  it('skips an unusable row and takes the usable inverse', () => {
    expect(findRate([row('A', 'B', -5), row('B', 'A', 50_000_000)], 'A', 'B')).toBe(200_000_000);
  });
});

describe('convertMinor', () => {
  // 12345 with 2 decimals is 123.45, and × 0.92 is 113.574: 114 at 0 decimals, 113574 at 3. Halves
  // move away from zero for both signs.
  it.each([
    [1, 50_000_000, 2, 2, 1],
    [-1, 50_000_000, 2, 2, -1],
    [0, 50_000_000, 2, 2, 0],
    [12345, 92_000_000, 2, 0, 114],
    [12345, 92_000_000, 2, 3, 113574],
    [1000, 15_000_000_000, 2, 0, 1500],
    [3, 50_000_000, 0, 0, 2],
    [-3, 50_000_000, 0, 0, -2],
    [1, 49_999_999, 0, 0, 0],
  ])('%p at %p from %p to %p decimals gives %p', (minor, rate, from, to, out) => {
    expect(convertMinor(minor, rate, from, to)).toBe(out);
  });

  it('stays exact where the product passes 2^100', () => {
    // 9007199254740991 × 1e16 × 1000 ≈ 9e34 > 2^100
    expect(convertMinor(Number.MAX_SAFE_INTEGER, 10_000_000_000_000_000, 0, 3)).toBe(
      Number(9007199254740991n * 10n ** 11n),
    );
    // 9007199254740991 ÷ (10^8 × 10^3) is 90071.99, which rounds to 90072.
    expect(convertMinor(Number.MAX_SAFE_INTEGER, 1, 3, 0)).toBe(90072);
    expect(convertMinor(Number.MAX_SAFE_INTEGER, 100_000_000, 2, 2)).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('rateLabel', () => {
  // Zeros are dropped only after the decimal point, so 100000.00 keeps its whole part. 4_999 is
  // 0.00004999, which becomes 0.0000 and then 0.
  it.each([
    ['USD', 'EUR', 92_000_000, '1 USD = 0.92 EUR'],
    ['EUR', 'USD', 108_000_000, '1 EUR = 1.08 USD'],
    ['USD', 'JPY', 15_000_000_000, '1 USD = 150 JPY'],
    ['JPY', 'USD', 666_667, '1 JPY = 0.0067 USD'],
    ['USD', 'EUR', 100_000_000, '1 USD = 1 EUR'],
    ['X', 'Y', 12_345_678_901, '1 X = 123.46 Y'],
    ['X', 'Y', 10_000_000_000_000, '1 X = 100000 Y'],
    ['X', 'Y', 12_345, '1 X = 0.0001 Y'],
    ['X', 'Y', 4_999, '1 X = 0 Y'],
  ])('%s %s %p', (base, quote, scaled, text) => {
    expect(rateLabel(base, quote, scaled)).toBe(text);
  });
});

describe('parseRate', () => {
  // Only the first comma becomes a point, so "1,2,3" is no number. "0.000000004" is positive and
  // passes the check, then scales to 0.4 and rounds to 0; "1e300" is finite but too large once
  // scaled.
  it.each<[string, number | undefined]>([
    ['0,92', 92_000_000],
    ['1.08', 108_000_000],
    [' 150 ', 15_000_000_000],
    ['0.00000002', 2],
    ['0.000000004', 0],
    ['', undefined],
    ['   ', undefined],
    ['0', undefined],
    ['-1.2', undefined],
    ['abc', undefined],
    ['1.2x', undefined],
    ['1,2,3', undefined],
    ['Infinity', undefined],
    ['1e300', undefined],
  ])('%p gives %p', (text, out) => {
    expect(parseRate(text)).toBe(out);
  });
});

describe('unratedCodes', () => {
  // GBP reaches EUR by inverting both rows: GBP to USD, then USD to EUR.
  const rates = [row('EUR', 'USD', 110_000_000), row('USD', 'GBP', 80_000_000)];
  it.each<[string, string[], string[]]>([
    ['none when every code has a path', ['USD', 'EUR', 'GBP', 'EUR'], []],
    ['each code once, sorted, the main one never', ['JPY', 'EUR', 'CHF', 'JPY', 'EUR'], ['CHF', 'JPY']],
    ['through the pivot in either direction', ['GBP'], []],
  ])('%s', (_, codes, out) => {
    expect(unratedCodes(codes, rates, 'EUR')).toEqual(out);
  });
  // USD is itself the default pivot, so with no rows there is no cross left to try.
  it('a currency without a rate to the pivot is unrated too', () => {
    expect(unratedCodes(['USD', 'EUR'], [], 'EUR')).toEqual(['USD']);
  });
});
