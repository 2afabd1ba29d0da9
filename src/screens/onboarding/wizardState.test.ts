/*
 * Runs the wizard's reducer on plain states and actions, without a screen. The tests follow what
 * each action does to the form, the step, the focused card, the category draft and the single
 * error line they share. Several expect the very same state object back, which is how an action
 * that changes nothing is recognised.
 */
import { startState, wizardReducer, type WizardAction, type WizardState } from './wizardState';
import { MESSAGES, NO_NAMES } from './wizardForm';

const run = (s: WizardState, ...actions: WizardAction[]) => actions.reduce(wizardReducer, s);
/**
 * Puts an error on the state so a test can see whether the next action clears it.
 */
const failed = (s: WizardState = startState(true)) => run(s, { type: 'fail', error: 'Wrong' });

describe('the setup wizard state', () => {
  // The flag says whether the action clears the error. Typing and changes to account cards do;
  // choosing a chip, ticking or switching the category type leaves it.
  it.each<[string, boolean, WizardAction]>([
    ['a currency chip', false, { type: 'choose', patch: { currency: 'JPY', decimals: 0 } }],
    ['a tick', false, { type: 'tick', name: 'Eating out' }],
    ['the category type', false, { type: 'draftPlace', patch: { type: 'income' } }],
    ['typed salary', true, { type: 'edit', patch: { salaryAmount: '100' } }],
    ['a typed budget', true, { type: 'budget', label: 'Food', text: '50' }],
    ['a typed category name', true, { type: 'draftName', name: 'Pets' }],
    ['an account edit', true, { type: 'editAccount', id: 0, patch: { name: 'Purse' } }],
    ['an account removed', true, { type: 'removeAccount', id: 1 }],
    ['an account added', true, { type: 'addAccount', kind: 'savings' }],
  ])('%s clears the error line: %s', (_what, clears, action) => {
    expect(wizardReducer(failed(), action).error).toBe(clears ? null : 'Wrong');
  });

  it('edits reach only their card, and an added card takes the next id and the focus', () => {
    const s = run(
      startState(true),
      { type: 'editAccount', id: 1, patch: { balance: '20' } },
      { type: 'addAccount', kind: 'credit' },
    );
    expect(s.form.accounts.map((a) => [a.id, a.balance, a.kind])).toEqual([
      [0, '', 'cash'],
      [1, '20', 'bank'],
      [2, '', 'credit'],
    ]);
    // The new card's id is 2, so the focus points there and the counter moves on to 3.
    expect([s.focusId, s.form.nextId]).toEqual([2, 3]);
    expect(run(s, { type: 'removeAccount', id: 1 }).form.accounts.map((a) => a.id)).toEqual([0, 2]);
  });

  it('a once-only payment added again changes nothing, not even the error line', () => {
    const once = run(startState(true), { type: 'addBill', kind: 'rent', account: 'Bank account' });
    expect([once.focusId, once.form.bills.map((b) => [b.id, b.account])]).toEqual([2, [[2, 'Bank account']]]);
    const again = failed(once);
    // `toBe` compares identity, so even an equal copy would fail, and the error set by `failed`
    // must survive.
    expect(wizardReducer(again, { type: 'addBill', kind: 'rent', account: 'Cash' })).toBe(again);
    const edited = run(once, { type: 'editBill', id: 2, patch: { day: '5' } }, { type: 'removeBill', id: 2 });
    expect(edited.form.bills).toEqual([]);
  });

  it('an own category is checked against the form: refused it keeps the draft, taken it empties the name', () => {
    const refused = run(startState(true), { type: 'draftName', name: 'Food' }, { type: 'addOwn', known: NO_NAMES });
    expect(refused.error).toBe('"Food" is already there.');
    expect(refused.draft.name).toBe('Food');
    // "Food" is blocked only as an expense, being a group title; switching the draft to income
    // lets the same name through.
    const taken = run(refused, { type: 'draftPlace', patch: { type: 'income' } }, { type: 'addOwn', known: NO_NAMES });
    expect(taken.form.own).toEqual([{ name: 'Food', type: 'income' }]);
    // Only the name is emptied. The type stays, ready for another category of the same kind.
    expect([taken.draft, taken.error]).toEqual([{ name: '', type: 'income', group: null }, null]);
    const blank = run(taken, { type: 'addOwn', known: NO_NAMES });
    expect(blank.error).toBe(MESSAGES.noName);
    expect(run(taken, { type: 'removeOwn', category: taken.form.own[0] }).form.own).toEqual([]);
  });

  it('back and next move one step within the steps and drop the error and focus; back on the first step is left to the screen', () => {
    const first = startState(true);
    expect(wizardReducer(first, { type: 'back' })).toBe(first);
    // With three steps the last index is 2, so the third `next` stays there instead of reaching 3.
    const moved = run(first, { type: 'next', count: 3 }, { type: 'next', count: 3 }, { type: 'next', count: 3 });
    expect(moved.step).toBe(2);
    const focused = failed(run(moved, { type: 'addAccount', kind: 'cash' }));
    expect(wizardReducer(focused, { type: 'back' })).toMatchObject({ step: 1, error: null, focusId: null });
    // The step cannot move any further, yet the error and focus are still cleared.
    expect(wizardReducer(focused, { type: 'next', count: 3 })).toMatchObject({ step: 2, error: null, focusId: null });
  });
});
