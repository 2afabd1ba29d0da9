/*
 * Runs lists of actions through the range choice reducer and compares the final state. The cases
 * follow a user who opens the sheet, closes it, applies a range, reopens it or leaves Custom. They
 * pin down that the custom span changes on apply alone and outlives a switch to another period.
 */
import { customSpan } from '@/core/rules/spans';
import { localDate } from '@/core/rules/months';
import { rangeChoiceReducer, type RangeChoice, type RangeChoiceAction } from './rangeChoice';

type Choice = 'month' | 'year' | 'custom';
/**
 * Months count from zero, so 2 is March and 3 is April. Two distinct spans show whether a case
 * kept the old range or took the new one.
 */
const march = customSpan(localDate(2025, 2, 1), localDate(2025, 2, 31));
const april = customSpan(localDate(2025, 3, 1), localDate(2025, 3, 30));
const start: RangeChoice<Choice> = { choice: 'month', custom: march, sheetOpen: false };
/**
 * Replays the actions from the same start state each time; the reducer returns new objects, so no
 * case affects the next.
 */
const run = (actions: RangeChoiceAction<Choice>[]) => actions.reduce(rangeChoiceReducer<Choice>, start);

describe('a period choice with a custom range', () => {
  it.each<[string, RangeChoiceAction<Choice>[], RangeChoice<Choice>]>([
    ['another period leaves the sheet shut', [{ type: 'choose', choice: 'year' }], { ...start, choice: 'year' }],
    ['Custom opens the sheet', [{ type: 'choose', choice: 'custom' }], { ...start, choice: 'custom', sheetOpen: true }],
    [
      'closing keeps Custom and the range it had',
      [{ type: 'choose', choice: 'custom' }, { type: 'close' }],
      { ...start, choice: 'custom' },
    ],
    [
      'an applied range becomes the custom span and shuts the sheet',
      [
        { type: 'choose', choice: 'custom' },
        { type: 'apply', span: april },
      ],
      { choice: 'custom', custom: april, sheetOpen: false },
    ],
    [
      'the header opens the sheet again without changing the choice',
      [{ type: 'choose', choice: 'custom' }, { type: 'apply', span: april }, { type: 'pick' }],
      { choice: 'custom', custom: april, sheetOpen: true },
    ],
    [
      'leaving Custom keeps its range for coming back',
      [
        { type: 'choose', choice: 'custom' },
        { type: 'apply', span: april },
        { type: 'choose', choice: 'month' },
      ],
      { choice: 'month', custom: april, sheetOpen: false },
    ],
  ])('%s', (_, actions, expected) => {
    // The whole state is compared, so a field that an action should have left alone also fails the
    // case.
    expect(run(actions)).toEqual(expected);
  });
});
