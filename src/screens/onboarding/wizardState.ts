// The setup wizard's screen state in one reducer: the step on screen, the form, the error line, the card whose
// name takes the focus, and the own category being typed. Typing and adding or removing a card clear the
// error line; a chip or switch choice leaves it. Plain TypeScript; the steps only dispatch.
import type { CategoryType, KnownNames } from '@/plans/format';
import type { BillKind, GuidedKind } from '@/plans/presets';
import {
  addAccountCard,
  addBillCard,
  checkOwnCategory,
  startForm,
  type OwnCategory,
  type WizardAccount,
  type WizardBill,
  type WizardForm,
} from './wizardForm';

/** The own category under "Add your own category", before it is added. */
export interface CategoryDraft {
  name: string;
  type: CategoryType;
  /** An expense group's title; null puts it on its own. */
  group: string | null;
}

export interface WizardState {
  /** Index into the wizard's steps. */
  step: number;
  form: WizardForm;
  error: string | null;
  /** The card just added, whose name field opens focused. */
  focusId: number | null;
  draft: CategoryDraft;
}

export type WizardAction =
  | { type: 'choose'; patch: Partial<WizardForm> }
  | { type: 'edit'; patch: Partial<WizardForm> }
  | { type: 'budget'; label: string; text: string }
  | { type: 'tick'; name: string }
  | { type: 'addAccount'; kind: GuidedKind }
  | { type: 'editAccount'; id: number; patch: Partial<WizardAccount> }
  | { type: 'removeAccount'; id: number }
  | { type: 'addBill'; kind: BillKind; account: string }
  | { type: 'editBill'; id: number; patch: Partial<WizardBill> }
  | { type: 'removeBill'; id: number }
  | { type: 'draftName'; name: string }
  | { type: 'draftPlace'; patch: Partial<Pick<CategoryDraft, 'type' | 'group'>> }
  | { type: 'addOwn'; known: KnownNames }
  | { type: 'removeOwn'; category: OwnCategory }
  | { type: 'fail'; error: string }
  | { type: 'back' }
  | { type: 'next'; count: number };

export function startState(first: boolean): WizardState {
  return {
    step: 0,
    form: startForm(first),
    error: null,
    focusId: null,
    draft: { name: '', type: 'expense', group: null },
  };
}

const typed = (s: WizardState, form: WizardForm): WizardState => ({ ...s, form, error: null });

export function wizardReducer(s: WizardState, a: WizardAction): WizardState {
  const f = s.form;
  switch (a.type) {
    case 'choose':
      return { ...s, form: { ...f, ...a.patch } };
    case 'edit':
      return typed(s, { ...f, ...a.patch });
    case 'budget':
      return typed(s, { ...f, budgets: { ...f.budgets, [a.label]: a.text } });
    case 'tick': {
      const ticked = f.ticked.includes(a.name) ? f.ticked.filter((n) => n !== a.name) : [...f.ticked, a.name];
      return { ...s, form: { ...f, ticked } };
    }
    case 'addAccount':
      return { ...typed(s, addAccountCard(f, a.kind)), focusId: f.nextId };
    case 'editAccount':
      return typed(s, { ...f, accounts: f.accounts.map((x) => (x.id === a.id ? { ...x, ...a.patch } : x)) });
    case 'removeAccount':
      return typed(s, { ...f, accounts: f.accounts.filter((x) => x.id !== a.id) });
    case 'addBill': {
      // A once-only kind already there adds nothing, and nothing else changes.
      const added = addBillCard(f, a.kind, a.account);
      return added === f ? s : { ...typed(s, added), focusId: f.nextId };
    }
    case 'editBill':
      return typed(s, { ...f, bills: f.bills.map((x) => (x.id === a.id ? { ...x, ...a.patch } : x)) });
    case 'removeBill':
      return typed(s, { ...f, bills: f.bills.filter((x) => x.id !== a.id) });
    case 'draftName':
      return { ...s, draft: { ...s.draft, name: a.name }, error: null };
    case 'draftPlace':
      return { ...s, draft: { ...s.draft, ...a.patch } };
    case 'addOwn': {
      const result = checkOwnCategory(f, a.known, s.draft.name, s.draft.type, s.draft.group);
      if ('error' in result) return { ...s, error: result.error };
      return { ...typed(s, { ...f, own: [...f.own, result.category] }), draft: { ...s.draft, name: '' } };
    }
    case 'removeOwn':
      return { ...s, form: { ...f, own: f.own.filter((o) => o !== a.category) } };
    case 'fail':
      return { ...s, error: a.error };
    case 'back':
      return s.step === 0 ? s : { ...s, step: s.step - 1, error: null, focusId: null };
    case 'next':
      return { ...s, step: Math.min(s.step + 1, a.count - 1), error: null, focusId: null };
  }
}
