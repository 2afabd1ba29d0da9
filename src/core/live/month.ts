import { create } from 'zustand';
import { addMonths, monthOf, type YearMonth } from '@/core/rules/months';

export type { YearMonth };

export interface MonthState {
  /** The month period the Transactions and Stats tabs show. */
  ym: YearMonth;
  /** To the period that holds now under this month start day. */
  reset(startDay?: number, now?: number): void;
  /** n periods on (negative: back). */
  shift(n: number): void;
  set(ym: YearMonth): void;
}

/**
 * The selected month period, one for the life of the app. Screens read it with a selector
 * (`useMonth((s) => s.ym)`); other code uses `useMonth.getState()`. Starts at the calendar month
 * of the moment the app loads; start-up resets it with the month start day.
 */
export const useMonth = create<MonthState>()((set, get) => ({
  ym: monthOf(Date.now()),
  reset(startDay = 1, now = Date.now()) {
    set({ ym: monthOf(now, startDay) });
  },
  shift(n) {
    set({ ym: addMonths(get().ym, n) });
  },
  set(ym) {
    // A copy, with the month number brought into 0..11, so no caller can change the state in place.
    set({ ym: addMonths(ym, 0) });
  },
}));
