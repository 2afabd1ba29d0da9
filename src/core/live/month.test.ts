/*
 * Tests the store that holds the selected month period: its starting value, resets under a month
 * start day, shifts and subscriptions. The store is shared by the tests, so those that move it set
 * a known month first.
 */
import { useMonth } from './month';

/**
 * Takes the month as 1 to 12, while the expected `month` values count from 0.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('useMonth', () => {
  // Has to run before the other tests move the shared store.
  it('starts at the calendar month of the moment it loads', () => {
    const now = new Date();
    expect(useMonth.getState().ym).toEqual({ year: now.getFullYear(), month: now.getMonth() });
  });

  // With start day 25, 26 March already belongs to April (month 3), and 28 December to January of
  // the next year. With start day 10, 9 March still belongs to February.
  it.each([
    [at(2025, 3, 10), 1, { year: 2025, month: 2 }],
    [at(2025, 3, 26), 25, { year: 2025, month: 3 }],
    [at(2025, 12, 28), 25, { year: 2026, month: 0 }],
    [at(2025, 3, 9), 10, { year: 2025, month: 1 }],
    [at(2025, 3, 31, 23), undefined, { year: 2025, month: 2 }],
  ])('reset at %p with start day %p moves to %o', (now, startDay, ym) => {
    useMonth.getState().set({ year: 2000, month: 5 });
    useMonth.getState().reset(startDay, now);
    expect(useMonth.getState().ym).toEqual(ym);
  });

  it('shifts across years by months and by twelve', () => {
    const { set, shift } = useMonth.getState();
    set({ year: 2025, month: 0 });
    shift(-1);
    expect(useMonth.getState().ym).toEqual({ year: 2024, month: 11 });
    shift(12);
    expect(useMonth.getState().ym).toEqual({ year: 2025, month: 11 });
    shift(1);
    expect(useMonth.getState().ym).toEqual({ year: 2026, month: 0 });
  });

  it('tells subscribers outside screens about every move', () => {
    const seen: unknown[] = [];
    const stop = useMonth.subscribe((s) => seen.push(s.ym));
    useMonth.getState().set({ year: 2025, month: 4 });
    useMonth.getState().shift(2);
    stop();
    expect(seen).toEqual([
      { year: 2025, month: 4 },
      { year: 2025, month: 6 },
    ]);
  });

  // Month 14 of 2025 is normalised to month 2 of 2026, and the later change to the caller's object
  // must not reach the store.
  it('keeps its own copy of a set value', () => {
    const ym = { year: 2025, month: 14 };
    useMonth.getState().set(ym);
    ym.month = 3;
    expect(useMonth.getState().ym).toEqual({ year: 2026, month: 2 });
  });
});
