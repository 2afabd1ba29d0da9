/*
 * Checks how a calendar month is laid out as day cells, and the labels and read range that go with
 * it. Dates are compared as local days, so clock changes are part of the cases. Months count from
 * 0: 2 is March and 9 is October.
 */
import { format } from 'date-fns/format';
import { localDate } from '@/core/rules/months';
import { dayCellLabel, gridRange, monthGrid, weekStartOf, weekdayLabels } from './grid';

const span = (weeks: ReturnType<typeof monthGrid>) => {
  const cells = weeks.flat();
  return [format(cells[0].date, 'yyyy-MM-dd'), format(cells[cells.length - 1].date, 'yyyy-MM-dd')];
};

describe('monthGrid', () => {
  // The week start decides the padding. 1 February 2026 is a Sunday, so from Sunday nothing is
  // padded in front and 28 days fill 4 weeks; from Monday 6 days come first, and 34 cells round up
  // to 5 weeks.
  it.each<[string, number, number, 0 | 1, number, string, string]>([
    ['February 2026 from Sunday', 2026, 1, 0, 4, '2026-02-01', '2026-02-28'],
    ['February 2026 from Monday', 2026, 1, 1, 5, '2026-01-26', '2026-03-01'],
    ['March 2025 from Sunday', 2025, 2, 0, 6, '2025-02-23', '2025-04-05'],
    ['March 2025 from Monday', 2025, 2, 1, 6, '2025-02-24', '2025-04-06'],
    ['December 2024 into January', 2024, 11, 1, 6, '2024-11-25', '2025-01-05'],
  ])('%s', (_, year, month, start, weeks, first, last) => {
    const grid = monthGrid(year, month, start);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    expect(span(grid)).toEqual([first, last]);
  });

  it('marks the days of the month and keys every cell by its local date', () => {
    const cells = monthGrid(2025, 2, 0).flat();
    const inMonth = cells.filter((c) => c.inMonth);
    expect(inMonth).toHaveLength(31);
    expect(inMonth[0].key).toBe('2025-03-01');
    expect(inMonth[30].key).toBe('2025-03-31');
    expect(cells[0]).toEqual({ date: localDate(2025, 1, 23), inMonth: false, key: '2025-02-23' });
  });

  it('puts every cell on its local midnight across the clock changes', () => {
    // Berlin moves its clocks on 30 March and 26 October 2025.
    for (const month of [2, 9]) {
      for (const c of monthGrid(2025, month, 1).flat()) {
        const d = new Date(c.date);
        expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
        expect(format(c.date, 'yyyy-MM-dd')).toBe(c.key);
      }
    }
    // Steps of a fixed 24 hours would go from midnight on 26 October to 23:00 of the same day in
    // Berlin, and so give that key twice.
    const keys = monthGrid(2025, 9, 1)
      .flat()
      .map((c) => c.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the grid around it', () => {
  it('heads the columns from the week start', () => {
    expect(weekdayLabels(1).join('')).toBe('MTWTFSS');
    expect(weekdayLabels(0).join('')).toBe('SMTWTFS');
  });

  it.each([
    ['mon', 1],
    ['sun', 0],
    ['MON', 0],
    ['', 0],
    [null, 0],
  ])('week start of %p is %i', (setting, start) => {
    // The match is exact, so "MON" falls back to Sunday just as an empty or null setting does.
    expect(weekStartOf(setting)).toBe(start);
  });

  it('labels a cell by its date and count', () => {
    expect(dayCellLabel(localDate(2025, 2, 3), 0)).toBe('Mon Mar 03 2025');
    expect(dayCellLabel(localDate(2025, 2, 3), 1)).toBe('Mon Mar 03 2025, 1 transactions');
  });

  it('reads up to the midnight after the last cell, also on a 25-hour day', () => {
    // October 2025 from Monday ends on Sunday 2 November; from Sunday on Saturday 1 November.
    expect(gridRange(monthGrid(2025, 9, 1))).toEqual({ start: localDate(2025, 8, 29), end: localDate(2025, 10, 3) });
    // A grid whose last cell is the 25-hour day of 26 October 2025.
    const weeks = [[{ date: localDate(2025, 9, 26), inMonth: true, key: '2025-10-26' }]];
    // Holds only in a time zone that sets its clocks back on that day, as Berlin does; elsewhere
    // the day has 24 hours.
    expect(gridRange(weeks).end - localDate(2025, 9, 26)).toBe(25 * 3_600_000);
  });
});
