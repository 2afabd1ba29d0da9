// The periods the export screen offers, worked out from its choices. Pure: the caller passes the settings.
import { addMonths, monthOf, monthRange, type YearMonth } from '@/core/rules/months';
import { customSpan, monthSpan, yearSpan, type Span } from '@/core/rules/spans';

export type PeriodChoice = 'month' | 'last3' | 'year' | 'custom';

/** 29 days before the opening moment: the custom range starts as the last 30 days. */
export const CUSTOM_BACK_MS = 2_505_600_000;

export const LAST_THREE = 'Last 3 months';

export function initialCustom(openedAt: number): Span {
  return customSpan(openedAt - CUSTOM_BACK_MS, openedAt);
}

/** The month period two before the one holding the opening moment, through the end of that one. */
export function lastThreeMonths(openedAt: number, startDay: number): Span {
  const held = monthOf(openedAt, startDay);
  const span = customSpan(monthRange(addMonths(held, -2), startDay).start, monthRange(held, startDay).end - 1);
  return { ...span, label: LAST_THREE };
}

export interface PeriodInputs {
  choice: PeriodChoice;
  /** The month store's selected month. */
  ym: YearMonth;
  startDay: number;
  openedAt: number;
  custom: Span;
}

export function periodInEffect({ choice, ym, startDay, openedAt, custom }: PeriodInputs): Span {
  switch (choice) {
    case 'year':
      return yearSpan(ym.year, startDay);
    case 'last3':
      return lastThreeMonths(openedAt, startDay);
    case 'custom':
      return custom;
    default:
      return monthSpan(ym, startDay);
  }
}

/** "1 transaction is listed…" for one, the count and "transactions are listed…" otherwise. */
export function listedCaption(count: number): string {
  return count === 1
    ? '1 transaction is listed in the file. It is made on this phone.'
    : `${count} transactions are listed in the file. It is made on this phone.`;
}
