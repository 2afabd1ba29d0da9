// The new-rule sheet of the Recurring screen and every change to it, as one reducer. Plain TypeScript.
import type { Freq } from '@/core/rules/recurrence';
import { emptyTemplate, type TemplateForm } from './template';

export interface RuleSheet {
  open: boolean;
  form: TemplateForm;
  /** How often and every how many periods; both are kept from one rule to the next. */
  freq: Freq;
  interval: string;
  /** The first payment's moment. */
  start: number;
  /** Why the last save was refused; empty when none. */
  error: string;
  saving: boolean;
}

export type RuleSheetAction =
  /** A new rule in the first account, starting now. */
  | { type: 'add'; accountId: string | null; now: number }
  | { type: 'close' }
  | { type: 'form'; form: TemplateForm }
  | { type: 'freq'; freq: Freq }
  | { type: 'interval'; text: string }
  | { type: 'start'; at: number }
  | { type: 'refused'; error: string }
  | { type: 'saving' }
  | { type: 'saved' }
  /** The save ended, however it went. */
  | { type: 'settled' };

export function initialRuleSheet(openedAt: number): RuleSheet {
  return {
    open: false,
    form: emptyTemplate(null),
    freq: 'monthly',
    interval: '1',
    start: openedAt,
    error: '',
    saving: false,
  };
}

export function ruleSheetReducer(state: RuleSheet, action: RuleSheetAction): RuleSheet {
  switch (action.type) {
    case 'add':
      return { ...state, open: true, error: '', start: action.now, form: emptyTemplate(action.accountId) };
    case 'close':
    case 'saved':
      return { ...state, open: false };
    case 'form':
      return { ...state, form: action.form };
    case 'freq':
      return { ...state, freq: action.freq };
    case 'interval':
      return { ...state, interval: action.text };
    case 'start':
      return { ...state, start: action.at };
    case 'refused':
      return { ...state, error: action.error };
    case 'saving':
      return { ...state, saving: true };
    case 'settled':
      return { ...state, saving: false };
  }
}
