/*
 * Checks the backup page's reducer without rendering anything: each test folds a list of actions
 * into a state and compares the result. The passphrase cases look at the `pass` slice, because its
 * sheet, text and error change together but not in step: the text can outlast the sheet. The
 * remaining test fills four other fields, checks the whole state, then empties them again starting
 * from that filled state.
 */
import {
  backupReducer,
  initialBackupState,
  type BackupAction,
  type BackupState,
  type PendingRestore,
} from './backupState';

/**
 * The cast is enough because the reducer stores `read` without looking inside it.
 */
const pending: PendingRestore = {
  name: 'nelvo-backup-2025-03-07.nelvo',
  read: { ok: true } as PendingRestore['read'],
};
/**
 * `as const` keeps `mode` as the literal 'open'; widened to string, the object would no longer fit
 * `PassSheet`.
 */
const locked = { mode: 'open', name: 'old.nelvo', sealed: 'sealed-text' } as const;

/**
 * Applies the actions from left to right, so their order in a list matters. An empty list gives
 * back `from` itself.
 */
const run = (actions: BackupAction[], from: BackupState = initialBackupState) => actions.reduce(backupReducer, from);

describe('the passphrase sheet', () => {
  it.each<[string, BackupAction[], BackupState['pass']]>([
    [
      'opens empty',
      [{ type: 'passOpen', sheet: { mode: 'create' } }],
      { sheet: { mode: 'create' }, text: '', error: null },
    ],
    [
      'opens empty again after an earlier refusal',
      [
        { type: 'passOpen', sheet: locked },
        { type: 'passType', text: 'wrong' },
        { type: 'passRefused', error: 'Wrong passphrase', clear: false },
        { type: 'passClose' },
        { type: 'passOpen', sheet: { mode: 'create' } },
      ],
      { sheet: { mode: 'create' }, text: '', error: null },
    ],
    [
      'typing clears the reason shown under the field',
      [
        { type: 'passOpen', sheet: { mode: 'create' } },
        { type: 'passRefused', error: 'Use at least 8 characters.', clear: false },
        { type: 'passType', text: 'longer one' },
      ],
      { sheet: { mode: 'create' }, text: 'longer one', error: null },
    ],
    [
      'a refusal that keeps the text',
      [
        { type: 'passOpen', sheet: locked },
        { type: 'passType', text: 'secret words' },
        { type: 'passRefused', error: 'Not a backup', clear: false },
      ],
      { sheet: locked, text: 'secret words', error: 'Not a backup' },
    ],
    [
      'a refusal that empties the field',
      [
        { type: 'passOpen', sheet: locked },
        { type: 'passType', text: 'wrong' },
        { type: 'passRefused', error: 'Could not open the file.', clear: true },
      ],
      { sheet: locked, text: '', error: 'Could not open the file.' },
    ],
    [
      'a taken passphrase closes the sheet and stays until the save ends',
      [
        { type: 'passOpen', sheet: { mode: 'create' } },
        { type: 'passType', text: 'long enough' },
        { type: 'passTaken' },
      ],
      { sheet: null, text: 'long enough', error: null },
    ],
    [
      'and is cleared once it has',
      [
        { type: 'passOpen', sheet: { mode: 'create' } },
        { type: 'passType', text: 'long enough' },
        { type: 'passTaken' },
        { type: 'passCleared' },
      ],
      { sheet: null, text: '', error: null },
    ],
  ])('%s', (_, actions, pass) => {
    // Compares the `pass` slice alone, so a change to another field would go unnoticed here.
    expect(run(actions).pass).toEqual(pass);
  });

  it('gives way to the replace confirmation once a locked backup opens', () => {
    const state = run([
      { type: 'passOpen', sheet: locked },
      { type: 'passType', text: 'right words' },
      { type: 'passOpened', restore: pending },
    ]);
    expect(state.pass).toEqual({ sheet: null, text: '', error: null });
    // `toBe` asks for the same object: the reducer passes the restore on without copying it.
    expect(state.restore).toBe(pending);
  });
});

describe('the rest of the page', () => {
  it('sets and clears each sheet and the busy key without touching the others', () => {
    // `never` is assignable to every type, so this small object can stand where a `CsvImportPlan`
    // is expected.
    const plan = { rows: [], errors: [], newAccounts: [], newCategories: [] } as never;
    const state = run([
      { type: 'busy', key: 'apply' },
      { type: 'csvPlan', plan },
      { type: 'progress', progress: { done: 1, total: 3 } },
      { type: 'restore', restore: pending },
    ]);
    // Spreading the initial state also pins the fields no action named: `pass`, `restoreProgress`
    // and `planRead` must still hold their starting values.
    expect(state).toEqual({
      ...initialBackupState,
      busy: 'apply',
      csvPlan: plan,
      progress: { done: 1, total: 3 },
      restore: pending,
    });
    // Starts from the filled state, so each null has something to clear; from the initial state
    // this would pass even if the actions did nothing.
    expect(
      run(
        [
          { type: 'busy', key: null },
          { type: 'progress', progress: null },
          { type: 'csvPlan', plan: null },
          { type: 'restore', restore: null },
        ],
        state,
      ),
    ).toEqual(initialBackupState);
  });
});
