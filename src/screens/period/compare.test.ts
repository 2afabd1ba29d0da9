/*
 * Checks the comparison texts for rises, falls, no change and a previous figure of zero, then the
 * name each kind of span goes by. Month arguments count from zero, so month 1 is February.
 */
import { customSpan, monthSpan, previousSpan, weekSpan, yearSpan } from '@/core/rules/spans';
import { localDate } from '@/core/rules/months';
import { delta, shortName } from './compare';

describe('delta', () => {
  // The percentage is relative to the previous figure: 1 after 3 is a change of -2/3, which rounds
  // to 67% down.
  it.each([
    [150, 100, '\u2191 50% vs N'],
    [50, 100, '\u2193 50% vs N'],
    [100, 100, '0% vs N'],
    [25, 0, ''],
    [0, 80, '\u2193 100% vs N'],
    [1, 3, '\u2193 67% vs N'],
    [0, 0, ''],
    // Halves go up: −2.5 becomes −2.
    [39, 40, '\u2193 2% vs N'],
  ])('delta(%i, %i) reads %p', (current, previous, text) => {
    expect(delta(current, previous, 'N')).toBe(text);
  });
});

describe('shortName', () => {
  it('names a month by its first three letters, a year by its label, other spans "before"', () => {
    expect(shortName(monthSpan({ year: 2025, month: 1 }, 1))).toBe('Feb');
    // The month before January falls in the previous year, here with months that start on the
    // 15th.
    expect(shortName(previousSpan(monthSpan({ year: 2025, month: 0 }, 15), 15))).toBe('Dec');
    expect(shortName(yearSpan(2024, 1))).toBe('2024');
    expect(shortName(weekSpan(localDate(2025, 2, 5), 'mon'))).toBe('before');
    expect(shortName(customSpan(localDate(2025, 2, 1), localDate(2025, 2, 9)))).toBe('before');
  });
});
