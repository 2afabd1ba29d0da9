// A period choice with a custom range behind a sheet, as the Stats tab and the report export hold it: choosing
// Custom opens the sheet, and a range applied there becomes the custom span and closes it. Plain TypeScript.
import type { Span } from '@/core/rules/spans';

export interface RangeChoice<C extends string> {
  choice: C;
  custom: Span;
  sheetOpen: boolean;
}

export type RangeChoiceAction<C extends string> =
  | { type: 'choose'; choice: C }
  /** The custom period's header was tapped. */
  | { type: 'pick' }
  | { type: 'close' }
  | { type: 'apply'; span: Span };

export function rangeChoiceReducer<C extends string>(
  state: RangeChoice<C>,
  action: RangeChoiceAction<C>,
): RangeChoice<C> {
  switch (action.type) {
    case 'choose':
      return { ...state, choice: action.choice, sheetOpen: action.choice === 'custom' || state.sheetOpen };
    case 'pick':
      return { ...state, sheetOpen: true };
    case 'close':
      return { ...state, sheetOpen: false };
    case 'apply':
      return { ...state, custom: action.span, sheetOpen: false };
  }
}
