/*
 * Checks which start and exclusive end each export period resolves to, and the caption that counts
 * the listed transactions. The selected month and the opening moment lie months apart, so a period
 * built from the wrong one fails.
 */
import { customSpan } from '@/core/rules/spans';
import { initialCustom, lastThreeMonths, listedCaption, periodInEffect } from './period';

/**
 * Takes the month from 1, so day(2024, 11, 1) is local midnight on 1 November 2024.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/**
 * Date counts months from 0, so this is 14 March 2025 at 15:30.
 */
const OPENED = new Date(2025, 2, 14, 15, 30).getTime();

describe('periodInEffect', () => {
  // Months in `ym` count from 0 too: 10 is November, as the first case shows.
  const base = {
    ym: { year: 2024, month: 10 },
    openedAt: OPENED,
    custom: customSpan(day(2025, 1, 2), day(2025, 1, 9)),
  };

  // With start day 20, 14 March 2025 falls in the period from 20 February to 20 March, so two
  // periods back begins on 20 December 2024.
  it.each([
    ['month', 1, day(2024, 11, 1), day(2024, 12, 1)],
    ['year', 1, day(2024, 1, 1), day(2025, 1, 1)],
    // Follows the opening moment, not the selected month.
    ['last3', 1, day(2025, 1, 1), day(2025, 4, 1)],
    ['custom', 1, day(2025, 1, 2), day(2025, 1, 10)],
    // Periods that start on the 20th begin in the month before.
    ['month', 20, day(2024, 10, 20), day(2024, 11, 20)],
    ['last3', 20, day(2024, 12, 20), day(2025, 3, 20)],
  ] as const)('%s with start day %i runs from the start to the exclusive end', (choice, startDay, start, end) => {
    expect(periodInEffect({ ...base, choice, startDay })).toMatchObject({ start, end });
  });

  it('labels the last three months and the year', () => {
    expect(lastThreeMonths(OPENED, 1).label).toBe('Last 3 months');
    expect(periodInEffect({ ...base, choice: 'year', startDay: 1 }).label).toBe('2024');
  });

  // February 2025 has 28 days, so 29 days before 14 March is 13 February. The end is exclusive,
  // hence 15 March.
  it('starts the custom range 29 days before the opening day, through that day', () => {
    expect(initialCustom(OPENED)).toMatchObject({ mode: 'custom', start: day(2025, 2, 13), end: day(2025, 3, 15) });
  });
});

describe('listedCaption', () => {
  it.each([
    [0, '0 transactions are listed in the file. It is made on this phone.'],
    [1, '1 transaction is listed in the file. It is made on this phone.'],
    [2, '2 transactions are listed in the file. It is made on this phone.'],
  ])('%i', (n, text) => expect(listedCaption(n)).toBe(text));
});
