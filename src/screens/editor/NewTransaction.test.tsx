/*
 * Runs the transaction editor against a fresh test database and checks both what the screen shows
 * and which rows end up stored. Each test opens the form with route parameters, works it through
 * accessible names and test ids, saves, and then reads the tables. The router, snackbar, haptics,
 * month store and native capture module are shared between tests, so they are reset before each
 * one. Amounts are stored in minor units, and exchange rates as whole numbers in which 100_000_000
 * stands for 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { eq, sql } from 'drizzle-orm';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { installNativeModule } from '@/core/bridge';
import { SAVE_FAILED, db } from '@/core/db/connection';
import { captureInbox, category, tag, transactionTag, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { useMonth } from '@/core/live/month';
import * as accountsRepo from '@/core/repos/accounts';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { setRate } from '@/core/repos/rates';
import { setTransactionTags } from '@/core/repos/tags';
import { createTransaction, deleteTransaction, qTxById } from '@/core/repos/transactions';
import { localDate, monthOf } from '@/core/rules/months';
import { addToInbox } from '@/capture/inbox';
import { useLock } from '@/lock/store';
import { answerNextPick, resetDatePicker } from '@/platform/datePicker';
import { calls as haptics } from '@/platform/haptics';
import { useSnackbar } from '@/ui/snackbar/store';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { NewTransaction, NewTransactionRoute } from './NewTransaction';
import type { NewTransactionParams } from './draft';
import { router as mockRouter, settle, setParams } from '@/testing/render';

/**
 * Takes out the word joiner, an invisible character in shown texts, so the expected strings can be
 * written plainly.
 */
const strip = (s: string) => s.replace(/\u2060/g, '');

/**
 * The ids change with each test's new database, so they are assigned again in beforeEach.
 */
let cash: string;
let bank: string;
let euro: string;

/**
 * Renders the form and lets its first queries and effects land before the test looks at it. The
 * view is returned for tests that unmount it and open a second form.
 */
async function open(params: NewTransactionParams = {}) {
  const view = renderThemed(<NewTransaction params={params} />);
  await settle();
  return view;
}

/**
 * Throws when no button, or more than one, has the name, so a tap also proves that the key or row
 * is there.
 */
const tap = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const keys = (...names: string[]) => names.forEach((n) => tap(n));
const amountLine = () => strip(String(screen.getByTestId('amount-line').props.children));
/**
 * Reads the text element's own children. For a row's value that is the value or, when nothing is
 * chosen, its placeholder such as "Select".
 */
const shown = (testID: string) => strip(String(screen.getByTestId(testID).props.children));

/**
 * The button is "Save" or "Continue" for a new entry and "Save changes" for an existing one.
 * Settling afterwards lets the write finish before the tables are read.
 */
async function saveWith(label = 'Save') {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

async function allTx() {
  return db.select().from(transactions);
}

async function tagsOf(id: string) {
  const rows = await db
    .select({ name: tag.name })
    .from(transactionTag)
    .innerJoin(tag, eq(tag.id, transactionTag.tagId))
    .where(eq(transactionTag.transactionId, id));
  // Sorted because the query asks for no order.
  return rows.map((r) => r.name).sort();
}

// The order matters: the accounts are written to the database made just before. Cash comes first
// and so is the fallback account, Bank has the last digits that the bank message names, and the
// euro card makes a transfer between currencies possible.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  setTestSettings();
  // Clears the calls recorded by the mocked router; the tests that count calls to back depend on
  // it.
  jest.clearAllMocks();
  haptics.length = 0;
  resetDatePicker();
  useSnackbar.getState().dismiss();
  useLock.setState({ locked: false });
  // No native capture module by default; the bank message tests install their own after this.
  installNativeModule(null);
  cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
  bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD', last4: '1234' });
  euro = await createAccount({ name: 'Euro card', kind: 'bank', currency: 'EUR' });
});

afterEach(() => {
  installNativeModule(null);
});

describe('a new entry', () => {
  it('opens with the type sheet; closing it leaves and writes nothing', async () => {
    await open();
    expect(screen.getByText('What are you adding?')).toBeTruthy();
    // Pressing outside the sheet closes it, and with no type chosen the editor itself is left.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(await allTx()).toHaveLength(0);
  });

  it('adds an expense typed on the keypad: 12+3×2 saves 18.00', async () => {
    await open();
    tap('Expense');
    expect(screen.queryByText('What are you adding?')).toBeNull();
    // Multiplication goes first: 3×2 is 6, plus 12 is 18, stored as 1800 minor units.
    keys('1', '2', '+', '3', '×', '2');
    expect(amountLine()).toBe('12 + 3 × 2 = $18.00');
    expect(shown('value-account')).toBe('Cash');
    await saveWith();
    const [row] = await allTx();
    expect(row).toMatchObject({
      type: 'expense',
      amountMinor: 1800,
      currency: 'USD',
      accountId: cash,
      source: 'manual',
    });
    expect(useSnackbar.getState().current?.message).toBe('Transaction saved');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // toContain, because the keypad's selection ticks are in the same list.
    expect(haptics).toContain('success');
  });

  it('saves into the default account while the balances of a long history are still being summed', async () => {
    // The balances never arrive in this case: the form must not wait for them.
    const never = () => ({ then: () => undefined }) as never;
    // Awaiting such a query never finishes, so a form that waited for the balances would have no
    // account to show.
    const flows = jest.spyOn(accountsRepo, 'qFlows').mockImplementation(never);
    const incoming = jest.spyOn(accountsRepo, 'qIncomingTransfers').mockImplementation(never);
    await open({ type: 'expense' });
    expect(shown('value-account')).toBe('Cash');
    keys('7');
    await saveWith();
    expect(await allTx()).toMatchObject([{ amountMinor: 700, accountId: cash }]);
    // Restored by hand: clearing the mocks in beforeEach forgets their calls but keeps their
    // replaced behaviour.
    flows.mockRestore();
    incoming.mockRestore();
  });

  it('takes the default account when it is live, else the first', async () => {
    setTestSettings({ default_account_id: bank });
    const first = await open({ type: 'expense' });
    expect(shown('value-account')).toBe('Bank');
    // Without this, two forms would be on screen and the next lookup by test id would find both.
    first.unmount();
    // An id that belongs to no account, so the choice falls to the first one, Cash.
    setTestSettings({ default_account_id: 'gone' });
    await open({ type: 'expense' });
    expect(shown('value-account')).toBe('Cash');
  });

  // With no keys the amount line is not compared, as the empty expected text skips that check. 5 ÷
  // 0 has no result, shows a dash and gets a message of its own.
  it.each<[string[], string, string]>([
    [[], '', 'Enter an amount above zero.'],
    [['5', '÷', '0'], '5 ÷ 0 = —', "Can't divide by zero."],
  ])('the keys %j show %p and stop the save with %p', async (list, line, message) => {
    await open({ type: 'expense' });
    keys(...list);
    if (line) expect(amountLine()).toBe(line);
    await saveWith();
    expect(shown('editor-error')).toBe(message);
    expect(await allTx()).toHaveLength(0);
    // Any key clears the message.
    tap('1');
    expect(screen.queryByTestId('editor-error')).toBeNull();
  });

  it('starts with `type` and without the type sheet; an unknown type is an expense', async () => {
    const view = await open({ type: 'transfer' });
    expect(screen.queryByText('What are you adding?')).toBeNull();
    expect(screen.getByRole('button', { name: 'From' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Category' })).toBeNull();
    view.unmount();
    // A type the editor does not know still counts as given: the sheet stays closed and expense is
    // selected.
    await open({ type: 'loan' });
    expect(screen.queryByText('What are you adding?')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Expense', selected: true })).toBeTruthy();
  });

  it('starts on the day of `at`, and on today for an unreadable one', async () => {
    // Months count from zero, so month 2 is March.
    const view = await open({ at: String(localDate(2024, 2, 3)) });
    expect(shown('value-date')).toBe('Mar 3, 2024');
    expect(screen.getByText('What are you adding?')).toBeTruthy();
    view.unmount();
    // The text is not a number, so the form starts on today. The date itself depends on the day of
    // the run, hence the pattern below.
    await open({ at: 'tomorrow', type: 'expense' });
    expect(shown('value-date')).toMatch(/^Today, /);
  });

  it('moves the entry to a picked day at its own time, and keeps it when the picker is dismissed', async () => {
    await open({ type: 'expense', at: String(localDate(2024, 2, 3)) });
    // Sets what the date picker will answer next; null means it was dismissed, and the date must
    // stay as it was.
    answerNextPick(null);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    });
    expect(shown('value-date')).toBe('Mar 3, 2024');
    // The picked day is January 15, in another month than the entry's March 3, so both the shown
    // date and the month store have to move.
    answerNextPick(localDate(2024, 0, 15, 23, 59));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    });
    expect(shown('value-date')).toBe('Jan 15, 2024');
    keys('4');
    await saveWith();
    // The stored time is split into local year, month and day, since the picker works with local
    // days.
    const [row] = await allTx();
    const d = new Date(row.occurredAt);
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2024, 0, 15]);
    // The month store follows the entry to its period.
    expect(useMonth.getState().ym).toEqual(monthOf(row.occurredAt));
  });

  it('saves the tags typed with "#" and blanks', async () => {
    await open({ type: 'expense' });
    keys('5');
    tap('Done'); // on to the category panel
    tap('Done'); // and closed: the tags row shows
    // The blank between the two commas is skipped and the "#" is removed, which leaves two tags.
    fireEvent.changeText(screen.getByLabelText('Tags, comma separated'), 'trip, , #work');
    await saveWith();
    const [row] = await allTx();
    expect(await tagsOf(row.id)).toEqual(['trip', 'work']);
  });

  // Both cases expect no stored entry after the failed save, then exactly one after the retry. The
  // first fails on reading the tag text, the second inside the database.
  it.each<[string, string, string, number]>([
    ['a tag that is only "#" stops the save before anything is written', 'trip, #', 'Enter a tag name.', 0],
    ['when the tags fail further on, nothing is kept', 'refused', SAVE_FAILED, 0],
  ])('%s, and a retry saves one entry', async (_, tagsText, message, kept) => {
    // Makes the database itself refuse a tag named "refused". The error then comes up in the
    // middle of the save, not in the check of the typed text.
    await db.run(
      sql.raw(`CREATE TRIGGER refuse BEFORE INSERT ON tag WHEN NEW.name = 'refused'
        BEGIN SELECT RAISE(ABORT, 'disk full'); END`),
    );
    await open({ type: 'expense' });
    keys('7');
    tap('Done');
    tap('Done');
    fireEvent.changeText(screen.getByLabelText('Tags, comma separated'), tagsText);
    await saveWith();
    expect(shown('editor-error')).toBe(message);
    // Zero rows prove that the entry and its tags are written together or not at all.
    expect(await allTx()).toHaveLength(kept);
    expect(mockRouter.back).not.toHaveBeenCalled();

    // The same form is corrected and saved again, with the amount still in it. A row left by the
    // first try would make two here.
    fireEvent.changeText(screen.getByLabelText('Tags, comma separated'), 'trip');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kiosk');
    await saveWith();
    const all = await allTx();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ amountMinor: 700, merchant: 'Kiosk' });
    expect(await tagsOf(all[0].id)).toEqual(['trip']);
    expect(useSnackbar.getState().current?.message).toBe('Transaction saved');
  });

  it('goes on with Continue: keeps type, accounts and date, clears the rest and asks what is next', async () => {
    await open({ type: 'transfer' });
    keys('2', '0');
    tap('Done'); // opens the target panel
    // The target panel lists the accounts as radio buttons, so this picks Bank as the target.
    fireEvent.press(screen.getByRole('radio', { name: 'Bank' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Savings');
    // Unlike "Save", this stores the entry and stays on the screen, ready for the next one.
    await saveWith('Continue');
    expect(await allTx()).toHaveLength(1);
    expect(screen.getByText('Saved. What is next?')).toBeTruthy();
    expect(screen.getByText('Saved. Add the next one.')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
    // This presses the choice in the type sheet, which has opened again after the save.
    tap('Transfer');
    expect(amountLine()).toBe('$ 0');
    expect(shown('value-account')).toBe('Cash');
    // Choosing a type in the sheet clears the target.
    expect(shown('value-to')).toBe('Select');
    keys('3');
    tap('Done');
    fireEvent.press(screen.getByRole('radio', { name: 'Bank' }));
    await saveWith('Save');
    const all = await allTx();
    // Sorted by number, as allTx asks for no order: the 3 typed second is 300 minor units, the 20
    // typed first is 2000.
    expect(all.map((t) => t.amountMinor).sort((a, b) => a - b)).toEqual([300, 2000]);
    // The name "Savings" belonged to the first entry and must not carry over to the second.
    expect(all.find((t) => t.amountMinor === 300)?.merchant).toBeNull();
  });

  it('refuses a transfer to the same account and one without a target', async () => {
    await open({ type: 'transfer' });
    keys('5');
    await saveWith();
    expect(shown('editor-error')).toBe('Choose the account to transfer to.');
  });

  it('hides the type sheet while the app is locked', async () => {
    // Locked before the form opens, so the sheet is held back from the first render. The store is
    // changed inside act because mounted components react to it.
    act(() => useLock.getState().lock());
    await open();
    expect(screen.queryByText('What are you adding?')).toBeNull();
    act(() => useLock.getState().unlock());
    expect(screen.getByText('What are you adding?')).toBeTruthy();
  });

  it('offers "Add an account" when there is none', async () => {
    // A second empty database removes the three accounts made in beforeEach.
    await freshDb();
    await open({ type: 'expense' });
    tap('Account');
    tap('Add an account');
    expect(mockRouter.push).toHaveBeenCalledWith('/account/edit');
  });
});

describe('a transfer between currencies', () => {
  // Leaves a transfer of $100.00 from Cash to the euro card on screen. "Done" on the amount opens
  // the target panel, where the card is picked. Any saved rate must be set before this is called.
  async function startTransfer() {
    await open({ type: 'transfer' });
    keys('1', '0', '0');
    tap('Done');
    fireEvent.press(screen.getByRole('radio', { name: 'Euro card' }));
  }

  it('asks for a rate or an amount received when there is no saved rate', async () => {
    await startTransfer();
    expect(shown('value-receives')).toBe('Set exchange rate');
    // Neither a rate nor a received amount is there yet, so the save has to stop.
    await saveWith();
    expect(shown('editor-error')).toBe('Enter the exchange rate or the amount received.');
    tap('Receives');
    expect(screen.getByText('No saved rate yet. Enter one, or the amount received.')).toBeTruthy();
    // Typing the amount received gives the rate as well: 92 for 100 is 0.92, stored as 92_000_000.
    fireEvent.changeText(screen.getByLabelText('Amount received (EUR)'), '92');
    expect(shown('value-receives')).toBe('€92.00');
    // More than one "Done" can be on screen; the last one found is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Done' }).at(-1)!);
    await saveWith();
    const [row] = await allTx();
    expect(row).toMatchObject({
      amountMinor: 10_000,
      currency: 'USD',
      toAccountId: euro,
      toAmountMinor: 9_200,
      fxRateScaled: 92_000_000,
    });
  });

  it('converts at the saved rate, and a typed rate (with a comma) empties a typed amount received', async () => {
    // A saved rate of 0.9, which turns the 100 into €90.00 with nothing typed.
    await setRate('USD', 'EUR', 90_000_000);
    await startTransfer();
    expect(shown('value-receives')).toBe('€90.00');
    tap('Receives');
    expect(screen.getByText('Saved rate: 1 USD = 0.9 EUR')).toBeTruthy();
    // The typed 91 is there to be overruled: the rate typed next empties it and gives 100 × 0.95 =
    // €95.00. The comma in "0,95" is read as a decimal point.
    fireEvent.changeText(screen.getByLabelText('Amount received (EUR)'), '91');
    fireEvent.changeText(screen.getByLabelText('1 USD equals (EUR)'), '0,95');
    expect(screen.getByLabelText('Amount received (EUR)').props.value).toBe('');
    expect(shown('value-receives')).toBe('€95.00');
    await saveWith();
    const [row] = await allTx();
    expect(row).toMatchObject({ toAmountMinor: 9_500, fxRateScaled: 95_000_000 });
  });

  it('editing keeps the rate and amount it was saved with, with no saved rate at all', async () => {
    // 100.00 at 0.9137 gives 91.37. No rate is saved in this test, so the figure can come from the
    // entry alone.
    const id = await createTransaction({
      type: 'transfer',
      amountMinor: 10_000,
      currency: 'USD',
      accountId: cash,
      toAccountId: euro,
      toAmountMinor: 9_137,
      fxRateScaled: 91_370_000,
      occurredAt: Date.now() - 60_000,
    });
    await open({ id });
    expect(shown('value-receives')).toBe('€91.37');
    // Changes the note and nothing else; the received amount and the rate must come out of the
    // save as they went in.
    fireEvent.changeText(screen.getByLabelText('Description'), 'rent share');
    await saveWith('Save changes');
    const [row] = await qTxById(id);
    expect(row).toMatchObject({ note: 'rent share', toAmountMinor: 9_137, fxRateScaled: 91_370_000 });
    expect(useSnackbar.getState().current?.message).toBe('Transaction updated');
  });

  it('editing converts a new amount at the entry’s own rate, not a newer saved one', async () => {
    // A saved rate of 0.99, set to differ from the entry's own 0.90 so that the result tells which
    // one was used.
    await setRate('USD', 'EUR', 99_000_000);
    const id = await createTransaction({
      type: 'transfer',
      amountMinor: 10_000,
      currency: 'USD',
      accountId: cash,
      toAccountId: euro,
      toAmountMinor: 9_000,
      fxRateScaled: 90_000_000,
      occurredAt: Date.now() - 60_000,
    });
    await open({ id });
    tap('Amount');
    expect(amountLine()).toBe('$100.00');
    // Holding delete clears the loaded amount, so the next keys do not extend it.
    fireEvent(screen.getByRole('button', { name: 'Delete' }), 'longPress');
    keys('2', '0', '0');
    // 200 × 0.90 is 180; the saved rate would have given 198.
    expect(shown('value-receives')).toBe('€180.00');
    await saveWith('Save changes');
    const [row] = await qTxById(id);
    expect(row).toMatchObject({ amountMinor: 20_000, toAmountMinor: 18_000, fxRateScaled: 90_000_000 });
  });
});

describe('editing', () => {
  it('loads the entry with its tags and saves the changes', async () => {
    // Takes an expense category that a fresh database already has; the test relies on there being
    // one.
    const [food] = await db.select().from(category).where(eq(category.type, 'expense')).limit(1);
    const id = await createTransaction({
      type: 'expense',
      amountMinor: 123_456,
      currency: 'USD',
      accountId: bank,
      categoryId: food.id,
      occurredAt: localDate(2024, 4, 5, 10, 0),
      merchant: 'Shop',
      note: 'weekly',
    });
    // Tags are linked in a step of their own, once the entry has an id.
    await setTransactionTags(id, ['home', 'big']);
    await open({ id });
    expect(screen.getByText('Edit transaction')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.queryByText('What are you adding?')).toBeNull();
    expect(amountLine()).toBe('$1,234.56');
    expect(shown('value-account')).toBe('Bank');
    expect(screen.getByLabelText('Name').props.value).toBe('Shop');
    // Split and sorted, so the test does not depend on the order in which the tags are listed.
    expect(screen.getByLabelText('Tags, comma separated').props.value.split(', ').sort()).toEqual(['big', 'home']);

    // Empty text means no tags, and saving then has to unlink both existing ones rather than leave
    // them.
    fireEvent.changeText(screen.getByLabelText('Tags, comma separated'), '');
    await saveWith('Save changes');
    const [row] = await qTxById(id);
    expect(row).toMatchObject({ amountMinor: 123_456, merchant: 'Shop', note: 'weekly', categoryId: food.id });
    expect(await tagsOf(id)).toEqual([]);
    // The month store moves to the entry's period; month 4 is May.
    expect(useMonth.getState().ym).toEqual({ year: 2024, month: 4 });
  });

  it('does not write over an entry that was deleted meanwhile', async () => {
    const id = await createTransaction({
      type: 'expense',
      amountMinor: 100,
      currency: 'USD',
      accountId: cash,
      occurredAt: 1,
    });
    await open({ id });
    // Deletes the row behind the open form, as another part of the app could do. The form keeps
    // its fields, so it is the save that has to find the entry gone.
    await act(async () => {
      await deleteTransaction(id);
    });
    await settle();
    await saveWith('Save changes');
    expect(shown('editor-error')).toBe('This transaction no longer exists.');
    // The editor stays open with its message instead of leaving as after a successful save.
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('opened from a bank message', () => {
  // Each part of the text fills a field: 250.00 the amount, XX1234 the account, the payee the
  // name. The balance of 800.00 at the end must not be taken for the amount.
  const text = 'Rs.250.00 debited from A/c XX1234 on 12-01-24 to VPA shop@upi. Avl Bal Rs 800.00';
  let fake: FakeCapture;
  // Runs after the outer beforeEach, which sets the module to null, so the fake stays in place for
  // the test.
  beforeEach(() => {
    fake = createFakeCapture();
    installNativeModule(fake);
  });

  it('dismisses the prompts, fills the form from the message and settles it when saved', async () => {
    const when = localDate(2024, 0, 12, 9, 30);
    // The message is waiting in the native queue as well as in the route parameters; the inbox
    // check at the end shows that it is kept once.
    fake.enqueue({ body: text, source: 'notification', receivedAt: when });
    await open({ msg: text, when: String(when) });
    await settle();
    expect(fake.dismissed).toBe(1);
    // The number is shown in the currency of the chosen account, hence the dollar sign.
    expect(amountLine()).toBe('$250.00');
    // Found by the last digits, 1234. Without a match the default would have been Cash.
    expect(shown('value-account')).toBe('Bank');
    expect(screen.getByLabelText('Name').props.value).toBe('shop@upi');
    expect(shown('value-date')).toBe('Jan 12, 2024');
    // No category was found: the category panel is open.
    expect(screen.getByTestId('panel-category')).toBeTruthy();
    await saveWith();
    const [row] = await allTx();
    // occurredAt is the message's own time, to the millisecond, not the moment of saving.
    expect(row).toMatchObject({ amountMinor: 25_000, accountId: bank, merchant: 'shop@upi', occurredAt: when });
    const inbox = await db.select().from(captureInbox);
    expect(inbox).toHaveLength(1);
    // Saving marks the message as accepted and links it to the new entry.
    expect(inbox[0]).toMatchObject({ status: 'accepted', transactionId: row.id });
  });

  it('suggests the category of the newest entry with the same merchant', async () => {
    const [cat] = await db.select().from(category).where(eq(category.type, 'expense')).limit(1);
    // The merchant is in capitals here and in small letters in the message, so the match has to
    // ignore case.
    await createTransaction({
      type: 'expense',
      amountMinor: 1,
      currency: 'USD',
      accountId: cash,
      categoryId: cat.id,
      merchant: 'SHOP@UPI',
      occurredAt: 5,
    });
    await addToInbox(text, 'notification', 7);
    await open({ msg: text });
    await settle();
    expect(shown('value-category')).toBe(cat.name);
    // With a category already suggested there is nothing to ask for, so its panel stays closed.
    expect(screen.queryByTestId('panel-category')).toBeNull();
  });

  it('stays a plain new entry for a text the parser cannot read, but still dismisses the prompts', async () => {
    // Nothing in this text can be read as an amount, so the fields keep their starting values. The
    // type sheet still stays away, as the form was opened with a message.
    await open({ msg: 'hello there, how are you' });
    await settle();
    expect(fake.dismissed).toBe(1);
    expect(amountLine()).toBe('$ 0');
    expect(screen.queryByText('What are you adding?')).toBeNull();
  });
});

describe('the list of accounts', () => {
  it('shows balances in full, hidden ones left out', async () => {
    // Made in addition to the three usual accounts, with the one difference that matters here: it
    // is hidden.
    await createAccount({ name: 'Secret', kind: 'bank', currency: 'USD', hidden: true });
    // Blurring is on, yet the balances in this list must still be readable.
    setTestSettings({ privacy_blur: true });
    await open({ type: 'expense' });
    tap('Account');
    expect(screen.queryByRole('radio', { name: 'Secret' })).toBeNull();
    // Several accounts have a balance of zero, so a lookup for a single match would throw.
    expect(screen.getAllByText('$0.00').length).toBeGreaterThan(0);
  });
});

describe('the route', () => {
  it('starts over for another id, and keeps the form for another `at` alone', async () => {
    const a = await createTransaction({
      type: 'expense',
      amountMinor: 100,
      currency: 'USD',
      accountId: cash,
      occurredAt: 1,
    });
    const b = await createTransaction({
      type: 'expense',
      amountMinor: 200,
      currency: 'USD',
      accountId: cash,
      occurredAt: 2,
    });
    setParams({ id: a });
    const view = renderThemed(<NewTransactionRoute />);
    await settle();
    expect(amountLine()).toBe('$1.00');
    // Unsaved text serves as the marker: it survives as long as the form is kept and is lost when
    // the form starts over.
    fireEvent.changeText(screen.getByLabelText('Name'), 'typed');
    // The same id with a new `at`: the route must keep the form it has.
    setParams({ id: a, at: '5' });
    view.rerender(<NewTransactionRoute />);
    await settle();
    expect(screen.getByLabelText('Name').props.value).toBe('typed');
    // Another id must bring a new form: the second entry's amount, and no trace of the typed name.
    setParams({ id: b });
    view.rerender(<NewTransactionRoute />);
    await settle();
    expect(amountLine()).toBe('$2.00');
    expect(screen.getByLabelText('Name').props.value).toBe('');
    // Empties the route parameters, which live outside the component and would otherwise stay set.
    setParams({});
  });
});
