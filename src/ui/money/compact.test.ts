/*
 * Runs compactAmount over formatted strings: sign, symbol and code survive, 999,960 rounds up into
 * the next unit, and text under a thousand or without digits comes back unchanged.
 */
import { compactAmount } from './compact';

describe('compactAmount', () => {
  it.each([
    ['+$1,000,000,018.12', '+$1B'],
    ['\u2212$1,234,567.00', '\u2212$1.2M'],
    ['$999,960.00', '$1M'],
    ['12,345.67 XYZ', '12.3k XYZ'],
    ['\u21C4 \u20AC1,500.00', '\u21C4 \u20AC1.5k'],
    ['$123,456,789,012,345,678.90', '$123,457T'],
    // Past 2^53: read off the digits, never through a float.
    ['$90,071,992,547,409,931.23', '$90,072T'],
    ['$12.50', '$12.50'],
    ['\u2022\u2022\u2022\u2022', '\u2022\u2022\u2022\u2022'],
  ])('%s reads %s', (text, short) => {
    expect(compactAmount(text)).toBe(short);
  });
});
