/*
 * Renders the backup screen over a fresh database and a recorder standing in for the device's file
 * pickers and share sheet, then drives it through test ids. A test queues the picker's answer
 * first, presses a button, and judges the outcome by the snackbar, the open sheet, the files in a
 * temporary folder or the rows in the database. Where timing or a failure matters, a spy replaces
 * one exchange function, so that the promise behind a button can be held, rejected or left open.
 * The snackbar store and the recorder outlive a single test, so the hooks reset them around each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { db } from '@/core/db/connection';
import { account, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction } from '@/core/repos/transactions';
import { exportAll } from '@/exchange/backupExport';
import { buildBackup } from '@/exchange/backupFile';
import * as exchange from '@/exchange/fileExchange';
import * as csv from '@/exchange/transactionsCsv';
import { encryptText } from '@/exchange/vault';
import { filesRecorder } from '@/platform/files';
import { randomBytes } from '@/platform/random';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import {
  Backup,
  NOTHING_TO_EXPORT,
  PASSPHRASE_HINT,
  RESTORED,
  SHORT_PASSPHRASE,
  csvFileName,
  progressText,
} from './Backup';
import { settle } from '@/testing/render';

/**
 * Read from the store, not from the screen: undefined means no message is up, which is how the
 * tests check that an action stayed silent.
 */
const snack = () => useSnackbar.getState().current?.message;
const flush = () => settle(0);
/**
 * Takes the state the button reports through accessibility. The callers use toMatchObject, so they
 * name only the flags they care about.
 */
const busyOf = (testId: string) =>
  screen.getByTestId(testId).props.accessibilityState as { busy?: boolean; disabled?: boolean };
const passField = () => screen.getByTestId('backup-passphrase');
/**
 * Months count from zero, so this is 7 March 2025 at 10:00 local time. It serves as the entry's
 * date and as the moment the backups are made.
 */
const CREATED = new Date(2025, 2, 7, 10).getTime();
/** Failures are logged for the developer; the tests that cause them keep the log quiet. */
const quietLog = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);

/** A promise the test settles by hand. */
function held<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before held returns. The "!" tells TypeScript so, as it cannot see that order itself.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One cash account with one expense of 12.50 USD, written as 1250 minor units. The damaged-backup
 * case searches the exported text for exactly that amount, so the two must change together.
 */
async function ledgerWithOneEntry() {
  const wallet = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
  await createTransaction({
    type: 'expense',
    amountMinor: 1250,
    currency: 'USD',
    accountId: wallet,
    occurredAt: CREATED,
  });
  return wallet;
}

/**
 * The button handlers discard their promise, so a test cannot await the action itself. The flush
 * after the press lets short actions finish before the assertions; slower ones, such as those that
 * encrypt, are followed by waitFor.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
  await flush();
}

let folder = '';

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  useSnackbar.getState().dismiss();
  filesRecorder.reset();
  // A new directory for each test, so a listing holds just what that test saved and its first name
  // is the file in question.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-folder-'));
});
afterEach(() => {
  // Puts the spied functions back, so a later test reaches the real exchange code again.
  jest.restoreAllMocks();
  useSnackbar.getState().dismiss();
});

describe('running actions', () => {
  it('spins and locks only the button of the action last started; the end of any action clears it', async () => {
    // Two promises settled by hand keep both actions under way at once and let the test choose
    // which ends first.
    const save = held<string | null>();
    const exportCsv = held<{ csv: string; count: number }>();
    const saveSpy = jest.spyOn(exchange, 'saveBackup').mockReturnValue(save.promise);
    jest.spyOn(csv, 'exportTransactionsCsv').mockReturnValue(exportCsv.promise);
    renderThemed(<Backup />);

    await press('backup-save');
    expect(busyOf('backup-save')).toMatchObject({ busy: true, disabled: true });
    expect(busyOf('backup-backup')).toMatchObject({ busy: false, disabled: false });
    // The save is still pending, so this press must not reach saveBackup: the count below stays at
    // one.
    await press('backup-save');
    expect(saveSpy).toHaveBeenCalledTimes(1);

    // A second action takes the spinner over.
    await press('backup-csv');
    // The screen state holds a single busy key. "csv" has replaced "save" in it, which is why the
    // save button looks idle while its action goes on.
    expect(busyOf('backup-csv')).toMatchObject({ busy: true });
    expect(busyOf('backup-save')).toMatchObject({ busy: false, disabled: false });
    // The save still runs, so it is not started a second time.
    await press('backup-save');
    expect(saveSpy).toHaveBeenCalledTimes(1);

    // A count of zero takes the branch that shows a message and shares nothing, so the empty csv
    // text is never used.
    await act(async () => exportCsv.resolve({ csv: '', count: 0 }));
    await flush();
    expect(snack()).toBe(NOTHING_TO_EXPORT);
    expect(busyOf('backup-csv')).toMatchObject({ busy: false });

    await act(async () => save.resolve('nelvo-backup-2025-03-07.nelvo'));
    await flush();
    expect(snack()).toBe('Saved nelvo-backup-2025-03-07.nelvo');
    // With the save settled, its key has left the set of running actions, and the next press calls
    // saveBackup a second time.
    await press('backup-save');
    expect(saveSpy).toHaveBeenCalledTimes(2);
  });

  it('lets a picker be opened again while an earlier one never answered', async () => {
    // This promise never settles, so the "pick" action stays registered as running for the rest of
    // the test.
    const pickSpy = jest.spyOn(exchange, 'pickBackup').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(exchange, 'saveBackup').mockResolvedValue(null);
    renderThemed(<Backup />);
    await press('backup-pick');
    // The save resolves to null and ends without a message, but its end clears the busy key. The
    // pick button can then be pressed again, and only the exemption for pickers lets that second
    // press through.
    await press('backup-save');
    await press('backup-pick');
    expect(pickSpy).toHaveBeenCalledTimes(2);
  });

  it('shows a failure in the snackbar, with a fallback for one without a message, and frees the button', async () => {
    quietLog();
    jest.spyOn(exchange, 'shareBackup').mockRejectedValueOnce(new Error('Sharing is not available on this device.'));
    // An Error with an empty message has nothing to show, so the screen falls back to its general
    // text.
    jest.spyOn(exchange, 'pickBackup').mockRejectedValueOnce(new Error(''));
    renderThemed(<Backup />);
    await press('backup-backup');
    expect(snack()).toBe('Sharing is not available on this device.');
    expect(busyOf('backup-backup')).toMatchObject({ busy: false, disabled: false });
    await press('backup-pick');
    expect(snack()).toBe('Something went wrong.');
  });
});

describe('backups', () => {
  it('saves a plain backup into the picked folder; a cancelled picker says nothing', async () => {
    await ledgerWithOneEntry();
    renderThemed(<Backup />);
    // A cancelled folder choice gives no file name, and the screen speaks only when it has one.
    filesRecorder.queueFolder('cancel');
    await press('backup-save');
    expect(snack()).toBeUndefined();
    expect(fs.readdirSync(folder)).toEqual([]);

    filesRecorder.queueFolder(folder);
    await press('backup-save');
    const [name] = fs.readdirSync(folder);
    expect(snack()).toBe(`Saved ${name}`);
    // A plain backup is readable JSON that opens with its format marker; the protected one below
    // starts with a different prefix.
    expect(fs.readFileSync(path.join(folder, name), 'utf8').startsWith('{"format":"nelvo-backup"')).toBe(true);
  });

  it('asks for 8 characters before making a protected backup, then saves it sealed', async () => {
    renderThemed(<Backup />);
    // This button has no busy key, so its test id is built from its label. Renaming the button
    // breaks the tests that press it.
    await press('backup-Create protected backup');
    expect(screen.getByText('Protect with a passphrase')).toBeTruthy();
    expect(screen.getByText(PASSPHRASE_HINT)).toBeTruthy();
    // Seven characters, one below the minimum; the eight typed further down are the shortest
    // passphrase accepted.
    fireEvent.changeText(passField(), '1234567');
    await press('backup-pass');
    expect(screen.getByText(SHORT_PASSPHRASE)).toBeTruthy();
    // A passphrase that is too short stays in the field, so the user can add to it rather than
    // start over. The error takes the place of the hint.
    expect(passField().props.value).toBe('1234567');
    expect(screen.queryByText(PASSPHRASE_HINT)).toBeNull();
    // Typing clears the error.
    fireEvent.changeText(passField(), '12345678');
    expect(screen.queryByText(SHORT_PASSPHRASE)).toBeNull();

    filesRecorder.queueFolder(folder);
    await press('backup-pass');
    // Sealing the text can outlast the flush in press, so the test waits for the message before it
    // looks in the folder.
    await waitFor(() => expect(snack()).toMatch(/^Saved nelvo-backup-/));
    expect(screen.queryByText('Protect with a passphrase')).toBeNull();
    const [name] = fs.readdirSync(folder);
    expect(fs.readFileSync(path.join(folder, name), 'utf8').startsWith('NELVO-ENC1:')).toBe(true);

    // Opened again, the field starts empty.
    await press('backup-Create protected backup');
    expect(passField().props.value).toBe('');
  });

  it('shares a protected backup instead when asked', async () => {
    renderThemed(<Backup />);
    await press('backup-Create protected backup');
    fireEvent.changeText(passField(), 'long enough');
    await press('backup-passShare');
    await waitFor(() => expect(filesRecorder.shared).toHaveLength(1));
    expect(filesRecorder.shared[0].text.startsWith('NELVO-ENC1:')).toBe(true);
    // Sharing says nothing on success, unlike saving, which names the file.
    expect(snack()).toBeUndefined();
  });
});

describe('restoring', () => {
  // Exports whatever the database holds at the time of the call, so a test must fill the ledger
  // first.
  async function backupText() {
    return buildBackup(await exportAll(), CREATED);
  }

  // Each maker is handed the text of a real backup; the first two ignore it. The third changes one
  // digit, 1250 to 1251, which leaves the JSON valid, so the failure has to come from the checksum
  // and not from parsing.
  it.each([
    ['a file that is not JSON', () => 'hello', 'This file is not a Nelvo backup (it could not be read).'],
    [
      'a backup from a newer version',
      () => JSON.stringify({ format: 'nelvo-backup', version: 2, data: {} }),
      'This backup was made by a newer version of Nelvo. Update the app and try again.',
    ],
    [
      'a damaged backup',
      (text: string) => text.replace('"amountMinor":1250', '"amountMinor":1251'),
      'The backup is damaged (checksum mismatch). Try the original file.',
    ],
  ])('says what is wrong with %s in the snackbar', async (_, make, message) => {
    await ledgerWithOneEntry();
    filesRecorder.queuePick({ name: 'file.nelvo', text: make(await backupText()) });
    renderThemed(<Backup />);
    await press('backup-pick');
    expect(snack()).toBe(message);
    // A file that cannot be used must not get as far as the confirmation.
    expect(screen.queryByText('Replace your data?')).toBeNull();
  });

  it('says nothing when the picker is cancelled', async () => {
    filesRecorder.queuePick(null);
    renderThemed(<Backup />);
    await press('backup-pick');
    expect(snack()).toBeUndefined();
  });

  it('opens a protected file: a wrong passphrase shows under the field and empties it, the right one asks to confirm', async () => {
    await ledgerWithOneEntry();
    // Sealed with the real encryption, so the wrong passphrase below fails in the actual opening
    // step and not in a mock.
    const sealed = await encryptText(await backupText(), 'right passphrase', randomBytes);
    filesRecorder.queuePick({ name: 'locked.nelvo', text: sealed });
    renderThemed(<Backup />);
    await press('backup-pick');
    expect(screen.getByText('Enter the passphrase')).toBeTruthy();
    expect(screen.queryByText(PASSPHRASE_HINT)).toBeNull();

    fireEvent.changeText(passField(), 'wrong passphrase');
    await press('backup-pass');
    await waitFor(() => expect(screen.getByText('Wrong passphrase, or the file was changed.')).toBeTruthy());
    // After a failed opening the typed text is dropped, in contrast to a passphrase that was
    // merely too short.
    expect(passField().props.value).toBe('');
    // The failure is handled beside the field and does not travel on to the general handler, which
    // would have used the snackbar.
    expect(snack()).toBeUndefined();

    fireEvent.changeText(passField(), 'right passphrase');
    await press('backup-pass');
    await screen.findByText('Replace your data?');
    expect(screen.queryByText('Enter the passphrase')).toBeNull();
    // The category count is read from the database and the date is formatted with the same call as
    // on the screen, so the expected text fits whatever categories and locale the run has.
    expect(screen.getByTestId('backup-restore-text').props.children).toBe(
      `locked.nelvo has 1 transactions, 1 accounts and ${(await exportAll()).category.length} categories, made ` +
        `${new Date(CREATED).toLocaleDateString()}. Restoring replaces everything currently in Nelvo. This cannot be ` +
        'undone, so create a backup first if you are unsure.',
    );
  });

  it('keeps the passphrase when the opened text is no good backup, and shows why under the field', async () => {
    // The passphrase opens this text, but its format marker is not the one a backup carries.
    // Retyping would not help, so the field keeps its value.
    const sealed = await encryptText('{"format":"other"}', 'right passphrase', randomBytes);
    filesRecorder.queuePick({ name: 'locked.nelvo', text: sealed });
    renderThemed(<Backup />);
    await press('backup-pick');
    fireEvent.changeText(passField(), 'right passphrase');
    await press('backup-pass');
    await waitFor(() => expect(screen.getByText('This file is not a Nelvo backup.')).toBeTruthy());
    expect(passField().props.value).toBe('right passphrase');
  });

  it('replaces the ledger after the confirmation, reloads the settings and says so', async () => {
    await ledgerWithOneEntry();
    // The order matters: the backup is taken while the style is "simple" and before the second
    // account exists. Both later changes must be gone after the restore.
    await useSettings.getState().set('app_style', 'simple');
    const text = await backupText();
    await useSettings.getState().set('app_style', 'full');
    await createAccount({ name: 'Made later', kind: 'bank', currency: 'USD' });

    filesRecorder.queuePick({ name: 'mine.nelvo', text });
    renderThemed(<Backup />);
    expect(screen.getByText('Backup & export')).toBeTruthy();
    await press('backup-pick');
    await press('backup-restore');
    await waitFor(() => expect(snack()).toBe(RESTORED));
    expect(screen.queryByText('Replace your data?')).toBeNull();
    // An exact list, not a containment check: "Made later" has to be missing, which shows that the
    // restore replaces the data and does not merge it.
    expect((await db.select().from(account)).map((a) => a.name)).toEqual(['Wallet']);
    expect(await db.select().from(transactions)).toHaveLength(1);
    // The restored wording mode shows at once.
    expect(screen.getByText('Safe copy and reports')).toBeTruthy();
  });

  it('keeps the confirmation open when the restore fails', async () => {
    await ledgerWithOneEntry();
    filesRecorder.queuePick({ name: 'mine.nelvo', text: await backupText() });
    quietLog();
    // The sheet is closed only after applyRestore succeeds, so a rejection skips that step and the
    // user can try again.
    jest.spyOn(exchange, 'applyRestore').mockRejectedValueOnce(new Error('database is locked'));
    renderThemed(<Backup />);
    await press('backup-pick');
    await press('backup-restore');
    expect(snack()).toBe('database is locked');
    expect(screen.getByText('Replace your data?')).toBeTruthy();
  });
});

describe('the spreadsheet and the setup plan', () => {
  it('names the CSV after the local day', () => {
    // One minute before midnight, local time. In a zone behind UTC the UTC date is already the
    // 8th, so a name built from UTC would fail here.
    expect(csvFileName(new Date(2025, 2, 7, 23, 59).getTime())).toBe('nelvo-transactions-2025-03-07.csv');
  });

  it('exports every transaction, or says there are none', async () => {
    renderThemed(<Backup />);
    await press('backup-csv');
    // The ledger is still empty at this point, so the first press must end in a message and the
    // second, with one entry present, in exactly one shared file.
    expect(snack()).toBe(NOTHING_TO_EXPORT);
    await ledgerWithOneEntry();
    await press('backup-csv');
    expect(filesRecorder.shared).toHaveLength(1);
    expect(filesRecorder.shared[0].name).toBe(csvFileName(Date.now()));
    expect(filesRecorder.shared[0].options.mimeType).toBe('text/csv');
  });

  it('shows the skipped lines of an import, at most five, and imports the good rows', async () => {
    await ledgerWithOneEntry();
    // Seven rows whose date cannot be read. Five are listed, which leaves 7 - 5 = 2 for the
    // closing "and 2 more".
    const bad = Array.from({ length: 7 }, (_, i) => `not a date ${i},expense,1.00,USD,Wallet,,,,,`);
    const text = [
      'Date,Type,Amount,Currency,Account,To account,Category,Title,Note,Tags',
      '2025-03-07,expense,2.50,USD,Cash box,,Snacks,,,',
      ...bad,
    ].join('\r\n');
    filesRecorder.queuePick({ name: 'rows.csv', text });
    renderThemed(<Backup />);
    await press('backup-import');
    expect(screen.getByText('1 rows ready to import.')).toBeTruthy();
    expect(screen.getByText('New accounts will be created: Cash box (1 rows in USD).')).toBeTruthy();
    expect(screen.getByText('New categories will be created: Snacks.')).toBeTruthy();
    expect(screen.getByText('7 rows skipped')).toBeTruthy();
    expect(screen.getAllByText(/^Line \d+: /)).toHaveLength(5);
    expect(screen.getByText('and 2 more')).toBeTruthy();

    await press('backup-apply');
    await waitFor(() => expect(snack()).toBe('1 transactions imported'));
    expect(screen.queryByText('Import transactions')).toBeNull();
    // The wallet's own entry plus the one good row: the skipped rows wrote nothing.
    expect(await db.select().from(transactions)).toHaveLength(2);
  });

  it.each([
    ['a header only', 'Date,Type,Amount,Currency,Account,To account,Category,Title,Note,Tags', []],
    ['a header without Amount', 'Date,Account\r\n2025-03-07,Wallet', ['Line 1: Missing the "Amount" column.']],
  ])('offers no import for %s', async (_, text, lines) => {
    filesRecorder.queuePick({ name: 'rows.csv', text });
    renderThemed(<Backup />);
    await press('backup-import');
    expect(screen.getByText('0 rows ready to import.')).toBeTruthy();
    // The query form returns an empty list when nothing matches, where the get form would throw;
    // the first case needs that.
    expect(screen.queryAllByText(/^Line \d+: /).map((t) => t.props.children)).toEqual(lines);
    expect(busyOf('backup-apply')).toMatchObject({ disabled: true });
  });

  it('counts the written rows on the sheet while an import runs', async () => {
    expect(progressText({ done: 800, total: 2000 })).toBe('800 of 2,000');
    // A placeholder until the mock reaches its await and stores the real resolver here.
    let release: () => void = () => undefined;
    // Reports one step and then waits, so the progress text stays on the sheet long enough to be
    // checked.
    jest.spyOn(csv, 'applyCsvImport').mockImplementationOnce(async (_plan, _currency, onProgress) => {
      onProgress?.({ done: 800, total: 2000 });
      await new Promise<void>((resolve) => (release = resolve));
      return 2000;
    });
    filesRecorder.queuePick({ name: 'rows.csv', text: 'Date,Amount,Account\r\n2025-03-07,2.50,Wallet' });
    renderThemed(<Backup />);
    await press('backup-import');
    fireEvent.press(screen.getByTestId('backup-apply'));
    await waitFor(() => expect(screen.getByTestId('backup-import-progress').props.children).toBe('800 of 2,000'));
    await act(async () => release());
    // The number is what the mock returned, not the single row in the plan: the message reports
    // rows written, not rows planned. It carries no thousands separator, unlike the progress text.
    await waitFor(() => expect(snack()).toBe('2000 transactions imported'));
    expect(screen.queryByTestId('backup-import-progress')).toBeNull();
  });

  it('keeps the import sheet and its plan when the import fails', async () => {
    quietLog();
    jest.spyOn(csv, 'applyCsvImport').mockRejectedValueOnce(new Error('Disk full.'));
    filesRecorder.queuePick({ name: 'rows.csv', text: 'Date,Amount,Account\r\n2025-03-07,2.50,Wallet' });
    renderThemed(<Backup />);
    await press('backup-import');
    await press('backup-apply');
    expect(snack()).toBe('Disk full.');
    // The plan is cleared only after a successful import, so the same rows can be tried again
    // without picking the file anew.
    expect(screen.getByText('1 rows ready to import.')).toBeTruthy();
  });

  it('reads a picked setup plan into the plan sheet', async () => {
    filesRecorder.queuePick({
      name: 'plan.json',
      text: JSON.stringify({ nelvoPlan: 1, accounts: [{ name: 'Travel fund', kind: 'savings' }] }),
    });
    renderThemed(<Backup />);
    await press('backup-setup');
    // Picking the plan only opens the sheet; the account is written after the second button is
    // pressed.
    expect(await screen.findByText('Check before adding')).toBeTruthy();
    fireEvent.press(screen.getByText('Add to Nelvo'));
    await waitFor(() => expect(snack()).toMatch(/added/));
    expect((await db.select().from(account)).map((a) => a.name)).toContain('Travel fund');
  });
});
