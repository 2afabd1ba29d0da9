/*
 * Drives the review reducer with plain scans and actions, with no screen rendered and no database.
 * Cases start from `initialReview`, apply actions in order, and check the resulting state or what
 * `editingLine` and `categoryChoice` derive from it. The scans and start states are shared between
 * cases, which works because the reducer copies what it changes instead of mutating it.
 */
import type { StatementScan } from '@/capture/scan';
import { localDate } from '@/core/rules/months';
import type { ReviewLine } from './review';
import {
  categoryChoice,
  editingLine,
  initialReview,
  reviewReducer,
  type CategoryTarget,
  type ReviewAction,
  type ReviewState,
} from './reviewState';
import { SCAN_DAY as DAY, receiptScan } from './testing';

/**
 * Seventeen days after `SCAN_DAY`, so a date that fell back to the opening moment can't pass for
 * one read from the scan.
 */
const OPENED = localDate(2025, 2, 20, 15, 42);

const receipt = receiptScan({ image: null });
/**
 * Rows get their position as key: ATM is 0 and SALARY is 1. The income row lets `categoryChoice`
 * return something other than its `expense` fallback.
 */
const statement: StatementScan = {
  kind: 'statement',
  file: 'statement.pdf',
  rows: [
    { name: 'ATM', amount: '50.00', type: 'expense', date: DAY },
    { name: 'SALARY', amount: '900.00', type: 'income', date: DAY },
  ],
};

/**
 * Order matters, since each action sees the state left by the one before it. `reduce` also passes
 * an index and the array, which the two-parameter reducer ignores.
 */
const run = (state: ReviewState, ...actions: ReviewAction[]) => actions.reduce(reviewReducer, state);
const fields = (lines: readonly ReviewLine[], ...keys: (keyof ReviewLine)[]) =>
  lines.map((l) => Object.fromEntries(keys.map((k) => [k, l[k]])));

describe('initialReview', () => {
  it('starts a receipt from what was read and a statement from the opening day', () => {
    expect(initialReview(receipt, OPENED)).toMatchObject({
      shop: 'Corner Cafe',
      total: '8.37',
      receiptDate: DAY,
      mode: 'one',
      lines: [
        { key: 0, name: 'Croissant' },
        { key: 1, name: 'Latte' },
      ],
    });
    // A statement has no shop, total or date of its own, so those fall back to empty text and
    // `OPENED`; its rows still carry their own dates.
    expect(initialReview(statement, OPENED)).toMatchObject({ shop: '', total: '', receiptDate: OPENED });
  });
});

describe('reviewReducer', () => {
  // A numeric target is a line key, so 1 means Latte and only the second category changes.
  it.each<[string, CategoryTarget, string | null, (string | null)[]]>([
    ['the whole receipt', 'whole', 'cat', [null, null]],
    ['one line', 1, null, [null, 'cat']],
  ])('puts a picked category on %s and closes the sheet', (_, target, receiptCategory, lineCategories) => {
    // `pickCategory` carries only the category id. The destination comes from the earlier
    // `chooseFor`, so swapping the two would leave everything uncategorized.
    const state = run(
      initialReview(receipt, OPENED),
      { type: 'chooseFor', target },
      { type: 'pickCategory', id: 'cat' },
    );
    expect(state.target).toBeNull();
    expect(state.receiptCategory).toBe(receiptCategory);
    expect(state.lines.map((l) => l.categoryId)).toEqual(lineCategories);
  });

  it('ignores a picked category when the sheet is closed', () => {
    const start = initialReview(receipt, OPENED);
    // `toBe` checks identity: with no target the reducer hands back the very same state object.
    expect(reviewReducer(start, { type: 'pickCategory', id: 'cat' })).toBe(start);
  });

  it('closes the edit sheet when its line is removed', () => {
    const state = run(initialReview(receipt, OPENED), { type: 'editLine', key: 0 }, { type: 'removeLine', key: 0 });
    expect(state.editing).toBeNull();
    expect(state.lines.map((l) => l.name)).toEqual(['Latte']);
    expect(editingLine(state)).toBeUndefined();
  });

  it('keeps a category chosen before the guesses arrive, and takes the guess otherwise', () => {
    const guesses = {
      lines: new Map([
        [0, 'g0'],
        [1, 'g1'],
      ]),
      merchant: 'shop-guess',
    };
    // The choices come before `lookedUp`, as when the user is faster than the guesses. Croissant
    // keeps 'line-mine', while Latte is still null and takes 'g1'. Null `keys` means no line is
    // compared with the ledger.
    const chosen = run(
      initialReview(receipt, OPENED),
      { type: 'chooseFor', target: 'whole' },
      { type: 'pickCategory', id: 'mine' },
      { type: 'chooseFor', target: 0 },
      { type: 'pickCategory', id: 'line-mine' },
      { type: 'lookedUp', guesses, keys: null, decimals: 2 },
    );
    expect(chosen.receiptCategory).toBe('mine');
    expect(chosen.lines.map((l) => l.categoryId)).toEqual(['line-mine', 'g1']);
    const fresh = reviewReducer(initialReview(receipt, OPENED), { type: 'lookedUp', guesses, keys: null, decimals: 2 });
    expect(fresh.receiptCategory).toBe('shop-guess');
  });

  it('after a failed save marks the written receipt lines and the rest, and stops saving', () => {
    // `written` mixes line keys with 'rest': key 1 marks Latte, and 'rest' matches no line but
    // sets `restSaved`.
    const state = run(
      initialReview(receipt, OPENED),
      { type: 'saveStarted' },
      { type: 'saveFailed', message: 'disk I/O error', written: [1, 'rest'], kind: 'receipt' },
    );
    expect(state).toMatchObject({ saving: false, message: 'disk I/O error', restSaved: true });
    // Receipt lines stay ticked, because a split save leaves out lines by `saved` and doesn't look
    // at `on`.
    expect(fields(state.lines, 'saved', 'on')).toEqual([
      { saved: false, on: true },
      { saved: true, on: true },
    ]);
  });

  it('after a failed save unticks the written statement rows as already added', () => {
    const state = run(initialReview(statement, OPENED), {
      type: 'saveFailed',
      message: 'x',
      written: [0],
      kind: 'statement',
    });
    expect(state.restSaved).toBe(false);
    // Statement rows are the reverse: planning skips them by `on` alone, so a written row must be
    // unticked or a retry would add it again.
    expect(fields(state.lines, 'on', 'seen', 'saved')).toEqual([
      { on: false, seen: true, saved: false },
      { on: true, seen: false, saved: false },
    ]);
  });

  it('keeps the lines as they are when a save failed before any write', () => {
    const start = initialReview(receipt, OPENED);
    const state = reviewReducer(start, { type: 'saveFailed', message: 'x', written: [], kind: 'receipt' });
    // An empty `written` skips the mapping, so even the array is the same one.
    expect(state.lines).toBe(start.lines);
  });
});

describe('categoryChoice', () => {
  const start = reviewReducer(initialReview(statement, OPENED), {
    type: 'changeLine',
    key: 1,
    change: { categoryId: 'pay' },
  });
  // Key 7 belongs to no line, which stands for a line removed while the sheet still points at it;
  // the choice falls back to `expense` with nothing chosen.
  it.each<[string, CategoryTarget | null, { type: string; chosen: string | null }]>([
    ['no sheet', null, { type: 'expense', chosen: null }],
    ['the whole receipt', 'whole', { type: 'expense', chosen: null }],
    ['an income line', 1, { type: 'income', chosen: 'pay' }],
    ['a line that is gone', 7, { type: 'expense', chosen: null }],
  ])('offers categories for %s', (_, target, choice) => {
    expect(categoryChoice(reviewReducer(start, { type: 'chooseFor', target }))).toEqual(choice);
  });
});
