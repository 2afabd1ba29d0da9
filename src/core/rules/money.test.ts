/*
 * Pins how minor units become full or compact text, how amounts are rounded and rescaled exactly,
 * and how the currency cache answers lookups. The formatting cases pass their format in directly,
 * so they don't depend on what the cache holds. The cache tests fill one map shared by the whole
 * module and must empty it again.
 */
import {
  compactMinor,
  currencyList,
  divHalfAway,
  divHalfUp,
  formatMinor,
  getFormat,
  rescale,
  setFormats,
  USD,
  type CurrencyFormat,
} from './money';

const YEN: CurrencyFormat = { symbol: '¥', decimals: 0, symbolBefore: true };
const AFTER3: CurrencyFormat = { symbol: 'KD', decimals: 3, symbolBefore: false };
/**
 * Read while the file loads, before a test fills the cache, so this is the fallback format: two
 * decimals and the code after the number.
 */
const XYZ = getFormat('XYZ');

describe('formatMinor', () => {
  it.each([
    [-123456, USD, 'auto', '\u2212$1,234.56'],
    [1234567, YEN, 'auto', '¥1,234,567'],
    [5, AFTER3, 'auto', '0.005 KD'],
    [7, AFTER3, 'auto', '0.007 KD'],
    [0, USD, 'always', '$0.00'],
    [0, USD, 'auto', '$0.00'],
    [0, USD, 'none', '$0.00'],
    [-1, USD, 'auto', '\u2212$0.01'],
    [100000000, USD, 'auto', '$1,000,000.00'],
    [250, USD, 'always', '+$2.50'],
    [250, USD, 'auto', '$2.50'],
    [-250, USD, 'none', '$2.50'],
    [-1250, XYZ, 'auto', '\u221212.50 XYZ'],
    [999, YEN, 'auto', '¥999'],
    [1000, YEN, 'auto', '¥1,000'],
    [Number.MAX_SAFE_INTEGER, USD, 'auto', '$90,071,992,547,409.91'],
  ] as const)('%p in %o (%s) gives %s', (minor, format, sign, text) => {
    expect(formatMinor(minor, format, sign)).toBe(text);
  });

  it('never writes a hyphen-minus for a negative amount', () => {
    expect(formatMinor(-5, USD)).not.toContain('-');
  });

  it.each([1.5, NaN, Infinity, 2 ** 53])('refuses %p', (minor) => {
    // 2 ** 53 is a whole number but no longer a safe integer. Given an error object, toThrow
    // compares its message, so the wording is pinned too.
    expect(() => formatMinor(minor, USD)).toThrow(new RangeError(`amount must be a safe integer: ${minor}`));
  });

  it.each<[bigint, string, string]>([
    [10_100_000_000_000_001n, '$101,000,000,000,000.01', '101000000M'],
    [-(2n ** 64n) - 1n, '\u2212$184,467,440,737,095,516.17', '184467440737.1M'],
    [0n, '$0.00', '0'],
  ])('writes a sum of %p exactly', (minor, text, compact) => {
    expect(formatMinor(minor, USD)).toBe(text);
    expect(compactMinor(minor, 2)).toBe(compact);
  });
});

describe('compactMinor', () => {
  it.each([
    [150000000, 2, '1.5M'],
    [200000000, 2, '2M'],
    [1230000000, 2, '12.3M'],
    [1250000, 2, '12.5k'],
    [1000000, 2, '10k'],
    [-1550000, 2, '15.5k'],
    [99999950, 2, '1000k'],
    [123450, 2, '1,235'],
    [123449, 2, '1,234'],
    [1250, 2, '12.5'],
    [99990, 2, '999.9'],
    [99999, 2, '1000'],
    [0, 2, '0'],
    [4, 2, '0'],
    [5, 2, '0.1'],
    [1005, 0, '1,005'],
    [10050, 0, '10.1k'],
    [1050000, 0, '1.1M'],
  ])('%p with %p decimals gives %s', (minor, decimals, text) => {
    // The unit is chosen before rounding: 99999950 is 999,999.50, still under a million, so it
    // rounds to 1000k and not 1M. Likewise 99999 is 999.99, under the grouped range, and gives
    // 1000 without a comma.
    expect(compactMinor(minor, decimals)).toBe(text);
  });
});

describe('rescale', () => {
  it.each([
    [150, 2, 0, 2],
    [-150, 2, 0, -2],
    [1250, 2, 0, 13],
    [-1250, 2, 0, -13],
    [1249, 2, 0, 12],
    [1500, 0, 2, 150000],
    [12345, 3, 2, 1235],
    [-12345, 3, 2, -1235],
    [12344, 3, 2, 1234],
    [0, 2, 0, 0],
    [700, 2, 2, 700],
    [1005, 3, 0, 1],
    [1500, 3, 0, 2],
  ])('%p from %p to %p decimals gives %p', (minor, from, to, out) => {
    // Halves leave zero on both sides, so −150 gives −2 where rounding halves up would give −1.
    expect(rescale(minor, from, to)).toBe(out);
  });

  it('rounds halves exactly where a double product would not', () => {
    // in double precision 8863242445544499 × 0.001 comes out as 8863242445544.5
    expect(rescale(8863242445544499, 3, 0)).toBe(8863242445544);
    expect(rescale(-8863242445544499, 3, 0)).toBe(-8863242445544);
  });

  it('refuses a result that would lose digits', () => {
    // The input itself is safe here; only the product with 1000 passes 2^53, so the check on the
    // result has to catch it.
    expect(() => rescale(2 ** 52, 0, 3)).toThrow(RangeError);
    expect(() => rescale(1.5, 2, 0)).toThrow(RangeError);
  });
});

describe('exact rounding helpers', () => {
  it.each([
    [5n, 2n, 3n, 3n],
    [-5n, 2n, -2n, -3n],
    [5n, -2n, -2n, -3n],
    [-5n, -2n, 3n, 3n],
    [7n, 3n, 2n, 2n],
    [-7n, 3n, -2n, -2n],
    [8n, 3n, 3n, 3n],
    [0n, 3n, 0n, 0n],
  ])('%p ÷ %p gives %p halves up and %p halves away', (n, d, up, away) => {
    // The two helpers differ only on negative halves: −5 ÷ 2 gives −2 or −3. −7 ÷ 3 halves up
    // needs a true floor, since −11 / 6 truncates to −1 but floors to −2.
    expect(divHalfUp(n, d)).toBe(up);
    expect(divHalfAway(n, d)).toBe(away);
  });
});

describe('currency cache', () => {
  // The cache outlives a test, so rows left in it would change what later lookups return.
  afterEach(() => setFormats([]));

  // The USD symbol differs from the built-in one on purpose of comparison: US$ shows that a row
  // answered, $ that the constant did.
  const ROWS = [
    { code: 'EUR', name: 'Euro', symbol: '€', decimals: 2, symbolBefore: true },
    { code: 'JPY', name: 'Japanese Yen', symbol: '¥', decimals: 0, symbolBefore: true },
    { code: 'USD', name: 'US Dollar', symbol: 'US$', decimals: 2, symbolBefore: true },
  ];

  it('answers USD and the code fallback while empty', () => {
    setFormats([]);
    expect(getFormat('USD')).toEqual(USD);
    expect(getFormat('CHF')).toEqual({ symbol: 'CHF', decimals: 2, symbolBefore: false });
    expect(formatMinor(1250, getFormat('CHF'))).toBe('12.50 CHF');
    expect(currencyList()).toEqual([]);
  });

  it('serves the cached formats in row order and replaces them as a whole', () => {
    setFormats(ROWS);
    expect(getFormat('JPY')).toMatchObject({ symbol: '¥', decimals: 0, symbolBefore: true });
    expect(getFormat('USD').symbol).toBe('US$');
    expect(currencyList().map((c) => c.code)).toEqual(['EUR', 'JPY', 'USD']);
    expect(currencyList()[0]).toEqual(ROWS[0]);

    setFormats([ROWS[1]]);
    // EUR was cached a moment ago, so getting its code back as the symbol shows that the old rows
    // were dropped, not merged.
    expect(getFormat('EUR')).toEqual({ symbol: 'EUR', decimals: 2, symbolBefore: false });
    expect(getFormat('USD')).toEqual(USD);
  });

  it('cannot be changed through what it hands out', () => {
    setFormats(ROWS);
    const list = currencyList();
    // The list holds copies, so this write succeeds without reaching the cache; getFormat hands
    // out the cached object itself, which is why that one is frozen.
    list[0].symbol = 'x';
    expect(getFormat('EUR').symbol).toBe('€');
    expect(Object.isFrozen(getFormat('EUR'))).toBe(true);
  });
});
