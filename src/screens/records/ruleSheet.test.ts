/*
 * Feeds lists of actions through the reducer and checks the state that results, with no component
 * drawn. The cases follow the order the sheet goes through: add, edits, saving, then saved or
 * refused, then settled.
 */
import { initialRuleSheet, ruleSheetReducer, type RuleSheet, type RuleSheetAction } from './ruleSheet';
import { emptyTemplate } from './template';

/**
 * A fixed moment keeps the results repeatable; small offsets such as + 5 show that `add` takes its
 * own time instead of the time the screen opened.
 */
const OPENED = 1_700_000_000_000;
/**
 * Folds the actions from left to right, starting from a new closed sheet unless another state is
 * given.
 */
const run = (actions: RuleSheetAction[], from: RuleSheet = initialRuleSheet(OPENED)) =>
  actions.reduce(ruleSheetReducer, from);

describe('the new-rule sheet', () => {
  it('starts closed, monthly, every 1, at the time the screen opened', () => {
    expect(initialRuleSheet(OPENED)).toEqual({
      open: false,
      form: emptyTemplate(null),
      freq: 'monthly',
      interval: '1',
      start: OPENED,
      error: '',
      saving: false,
    });
  });

  // Each case holds a title, the actions and only the fields it is about. In the second one
  // `saved` closes the sheet and `settled` ends the spinner, while the weekly choice and the 2
  // survive the next `add`.
  it.each<[string, RuleSheetAction[], Partial<RuleSheet>]>([
    [
      'opens on a fresh form in the given account, starting now, with no old refusal',
      [
        { type: 'add', accountId: 'a1', now: OPENED },
        { type: 'form', form: { ...emptyTemplate('a1'), amount: '12' } },
        { type: 'refused', error: 'Check the form.' },
        { type: 'close' },
        { type: 'add', accountId: 'a2', now: OPENED + 5 },
      ],
      { open: true, form: emptyTemplate('a2'), start: OPENED + 5, error: '' },
    ],
    [
      'keeps how often and every how many from one rule to the next',
      [
        { type: 'add', accountId: 'a1', now: OPENED },
        { type: 'freq', freq: 'weekly' },
        { type: 'interval', text: '2' },
        { type: 'saving' },
        { type: 'saved' },
        { type: 'settled' },
        { type: 'add', accountId: 'a1', now: OPENED + 1 },
      ],
      { open: true, freq: 'weekly', interval: '2', saving: false },
    ],
    [
      'a refused save keeps the sheet open with the reason',
      [
        { type: 'add', accountId: 'a1', now: OPENED },
        { type: 'saving' },
        { type: 'refused', error: 'Enter an amount above zero.' },
        { type: 'settled' },
      ],
      { open: true, error: 'Enter an amount above zero.', saving: false },
    ],
    [
      'a picked start day replaces the start',
      [
        { type: 'add', accountId: null, now: OPENED },
        { type: 'start', at: OPENED - 86_400_000 },
      ],
      { start: OPENED - 86_400_000 },
    ],
    [
      'spins from the save until it ends',
      [{ type: 'add', accountId: null, now: OPENED }, { type: 'saving' }],
      { open: true, saving: true },
    ],
  ])('%s', (_, actions, expected) => {
    // Compares just the fields a case names, so a change to any other field goes unnoticed here.
    expect(run(actions)).toMatchObject(expected);
  });
});
