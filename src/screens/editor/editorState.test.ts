/*
 * Drives the editor's reducer with sequences of actions and compares the state that comes out,
 * with no screen involved. A start state comes from `fresh` or `initialEditor`, and `run` passes
 * it through the actions in order, so a later action sees what an earlier one left behind, the
 * open panel above all. Times are measured against one fixed moment. Expectations mostly use
 * `toMatchObject`, which ignores fields it is not given, so a new state field does not break them
 * and is not checked by them either.
 */
import { localDate } from '@/core/rules/months';
import type { NewTransactionParams } from './draft';
import {
  editorReducer,
  initialEditor,
  type EditorAction,
  type EditorState,
  type LoadedEntry,
  type Panel,
} from './editorState';

/**
 * A form opened without `at` takes this moment as its time, so 15:42 is the hour and minute the
 * picked-day test expects back.
 */
const NOW = localDate(2025, 2, 20, 15, 42);
/**
 * Folds left to right; with no actions the start state itself comes back.
 */
const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
/**
 * The default names a type because a form without one opens the type sheet; tests that want the
 * sheet pass `{}`.
 */
const fresh = (params: NewTransactionParams = { type: 'expense' }) => initialEditor(params, NOW);

/**
 * The reducer copies the rate and the amount received as they stand and does not work one out from
 * the other.
 */
const stored: LoadedEntry = {
  id: 'e1',
  type: 'transfer',
  amountMinor: 123_456,
  currency: 'USD',
  accountId: 'cash',
  toAccountId: 'euro',
  categoryId: null,
  occurredAt: localDate(2024, 4, 5, 10, 0),
  note: null,
  merchant: 'Shop',
  fxRateScaled: 91_370_000,
  toAmountMinor: 9_137,
};
/**
 * The order here matters: loaded tag names follow this list and not the order of the links.
 */
const tags = [
  { id: 't1', name: 'home' },
  { id: 't2', name: 'work' },
  { id: 't3', name: 'big' },
];

describe('initialEditor', () => {
  // The title's placeholders take the row's values in order: name, parameters, expected panel,
  // expected type sheet.
  it.each<[string, NewTransactionParams, Panel | null, boolean]>([
    ['a plain add', {}, 'amount', true],
    ['an add with a type', { type: 'income' }, 'amount', false],
    ['an add from a message', { msg: 'text' }, 'amount', false],
    ['an edit', { id: 'e1' }, null, false],
  ])('%s (%j) opens the panel %p, the type sheet %p', (_, params, panel, typeSheet) => {
    expect(initialEditor(params, NOW)).toMatchObject({
      panel,
      typeSheet,
      loadedId: null,
      error: null,
    });
  });
});

describe('the panels', () => {
  // The target row opens the `to` panel before its pick, since the open panel decides which
  // account a pick sets. Without that step "bank" would become the source account and Done would
  // lead to `to`.
  it.each<[string, Panel | null, EditorAction[]]>([
    ['an expense without a category', 'category', []],
    ['an expense with one', null, [{ type: 'pickCategory', id: 'food' }]],
    ['a transfer without a target', 'to', [{ type: 'chooseType', txType: 'transfer' }]],
    [
      'a transfer with one',
      null,
      [
        { type: 'chooseType', txType: 'transfer' },
        { type: 'openPanel', panel: 'to' },
        { type: 'pickAccount', id: 'bank' },
      ],
    ],
  ])('Done on the amount of %s goes to %p', (_, panel, before) => {
    // Picking closes the panel, so it is opened again here; otherwise a row expecting null would
    // pass even if Done did nothing.
    const state = run(fresh(), ...before, { type: 'openPanel', panel: 'amount' }, { type: 'amountDone' });
    expect(state.panel).toBe(panel);
  });

  it('an account picked while the target panel is open becomes the target, else the account', () => {
    const state = run(
      fresh({ type: 'transfer' }),
      { type: 'openPanel', panel: 'to' },
      { type: 'pickAccount', id: 'bank' },
    );
    expect(state.form).toMatchObject({ accountId: null, toAccountId: 'bank' });
    // Goes on from the state above, so the target picked first has to survive the second pick.
    expect(run(state, { type: 'openPanel', panel: 'account' }, { type: 'pickAccount', id: 'cash' }).form).toMatchObject(
      {
        accountId: 'cash',
        toAccountId: 'bank',
      },
    );
  });

  it('another type drops the category and closes a category or target panel, not the amount', () => {
    // The pick closes its panel, so the panel is opened again to give the change of type something
    // to close.
    const picked = run(fresh(), { type: 'pickCategory', id: 'food' }, { type: 'openPanel', panel: 'category' });
    expect(run(picked, { type: 'chooseType', txType: 'income' })).toMatchObject({
      panel: null,
      form: { type: 'income', categoryId: null },
    });
    expect(run(fresh(), { type: 'chooseType', txType: 'transfer' }).panel).toBe('amount');
  });

  it('a type from the sheet also drops the target, opens the amount and closes the sheet', () => {
    // `chooseType` leaves the sheet open and keeps a target, so both effects expected below can
    // come only from the last action, although it names the same type again.
    const state = run(
      fresh({}),
      { type: 'chooseType', txType: 'transfer' },
      { type: 'openPanel', panel: 'to' },
      { type: 'pickAccount', id: 'bank' },
      { type: 'chooseFromSheet', txType: 'transfer' },
    );
    expect(state).toMatchObject({ panel: 'amount', typeSheet: false, form: { type: 'transfer', toAccountId: null } });
  });

  it('opening a panel clears the error; closing one keeps it', () => {
    // A fresh add starts with the amount panel open, so closing has a visible effect.
    const failed = run(fresh(), { type: 'saveRefused', message: 'Check the form.' });
    expect(run(failed, { type: 'closePanel' })).toMatchObject({ panel: null, error: 'Check the form.' });
    expect(run(failed, { type: 'openPanel', panel: 'account' })).toMatchObject({ panel: 'account', error: null });
  });
});

describe('typing', () => {
  it('a key builds the expression and clears the error and the saved-one line', () => {
    // The refusal comes second because `savedNext` clears the error; the other way round there
    // would be no error left for the keys to clear.
    const state = run(fresh(), { type: 'savedNext' }, { type: 'saveRefused', message: 'x' });
    const typed = run(
      state,
      ...['1', '2', '+', '3'].map((key): EditorAction => ({ type: 'pressKey', key, decimals: 2 })),
    );
    expect(typed).toMatchObject({ error: null, savedOne: false, form: { expr: '12+3' } });
  });

  it('a picked day keeps the time of the entry', () => {
    // The day is given at 23:59 so that a result using the picked day's own clock time would
    // differ from the expected 15:42.
    const state = run(fresh(), { type: 'pickDate', day: localDate(2024, 0, 15, 23, 59) });
    expect(state.form.occurredAt).toBe(localDate(2024, 0, 15, 15, 42));
  });

  it('a typed rate empties a typed amount received', () => {
    // The rate is stored as typed, comma included; the reducer does not parse it.
    const state = run(
      fresh({ type: 'transfer' }),
      { type: 'setReceived', text: '91' },
      { type: 'setRate', text: '0,95' },
    );
    expect(state).toMatchObject({ rateText: '0,95', receivedText: '' });
  });
});

describe('filling the form', () => {
  it('from an edited entry: its fields, the names of its live tags and its own transfer figures', () => {
    // The links come in the order t3, t1 and one names a tag that is not in the list. The result
    // "home, big" shows that the list sets the order and that the unmatched link is dropped.
    const state = run(fresh({ id: 'e1' }), {
      type: 'loaded',
      entry: stored,
      decimals: 2,
      toCurrency: 'EUR',
      tags,
      links: [{ tagId: 't3' }, { tagId: 't1' }, { tagId: 'gone' }],
    });
    // 123456 minor units with 2 decimals become the expression "1234.56", and the stored null note
    // becomes an empty text.
    expect(state).toMatchObject({
      loadedId: 'e1',
      tagsText: 'home, big',
      form: { type: 'transfer', expr: '1234.56', accountId: 'cash', toAccountId: 'euro', note: '', merchant: 'Shop' },
      ownTransfer: {
        amountMinor: 123_456,
        currency: 'USD',
        toCurrency: 'EUR',
        rateScaled: 91_370_000,
        toAmountMinor: 9_137,
      },
    });
  });

  it('an entry of an unknown type loads as an expense, with no transfer figures', () => {
    // The entry still carries a rate and an amount received, so the null `ownTransfer` below
    // follows from its type alone.
    const state = run(fresh({ id: 'e1' }), {
      type: 'loaded',
      entry: { ...stored, type: 'loan', toAccountId: null },
      decimals: 2,
      toCurrency: null,
      tags,
      links: [],
    });
    expect(state).toMatchObject({ tagsText: '', ownTransfer: null, form: { type: 'expense' } });
  });

  it.each<[string, string | null, Panel | null]>([
    ['with a category found', 'food', null],
    ['without one', null, 'category'],
  ])('from a bank message %s', (_, categoryId, panel) => {
    // Passed on as text, the way a route parameter arrives, and read back through `messageTime`.
    const when = localDate(2024, 0, 12, 9, 30);
    const fill = {
      type: 'expense' as const,
      amount: '250.00',
      merchant: 'shop@upi',
      accountId: null,
      categoryId,
      when: String(when),
    };
    // The message names no account, so the default set just before it has to stay in the form.
    const state = run(fresh({ msg: 'text' }), { type: 'defaultAccount', id: 'cash' }, { type: 'fromMessage', fill });
    expect(state).toMatchObject({
      panel,
      form: { expr: '250.00', merchant: 'shop@upi', accountId: 'cash', categoryId, occurredAt: when },
    });
  });
});

describe('saving', () => {
  // A function, so both tests build their own filled form. The rate is typed last with no amount
  // received beside it, and the key press works although picking the target has closed the panel.
  const typed = () =>
    run(
      fresh({ type: 'transfer' }),
      { type: 'defaultAccount', id: 'cash' },
      { type: 'openPanel', panel: 'to' },
      { type: 'pickAccount', id: 'euro' },
      { type: 'pressKey', key: '7', decimals: 2 },
      { type: 'setMerchant', text: 'Kiosk' },
      { type: 'setNote', text: 'rent' },
      { type: 'setTags', text: 'trip' },
      { type: 'setRate', text: '0.9' },
    );

  it('a failed save stops saving, shows why and keeps the form for the next try', () => {
    const state = run(typed(), { type: 'saveStarted' }, { type: 'saveFailed', message: 'disk full' });
    expect(state).toMatchObject({ saving: false, error: 'disk full', form: { expr: '7' } });
  });

  it('Continue keeps type, accounts, time and the rate texts, clears the rest and asks what is next', () => {
    const before = typed();
    // The first failure leaves an error that `saveStarted` does not clear, so the null error
    // expected below is the work of `savedNext`.
    const state = run(
      before,
      { type: 'saveStarted' },
      { type: 'saveFailed', message: 'x' },
      { type: 'saveStarted' },
      { type: 'savedNext' },
    );
    expect(state).toMatchObject({
      form: {
        type: 'transfer',
        expr: '',
        note: '',
        merchant: '',
        categoryId: null,
        accountId: 'cash',
        toAccountId: 'euro',
        occurredAt: before.form.occurredAt,
      },
      panel: 'amount',
      tagsText: '',
      rateText: '0.9',
      error: null,
      saving: false,
      savedOne: true,
      typeSheet: true,
    });
  });
});
