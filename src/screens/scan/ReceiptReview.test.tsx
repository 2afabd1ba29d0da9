/*
 * Drives the review screen through its visible labels and roles, then checks what reached the
 * database, the scan store, the router and the snackbar. `open` puts a scan in the store and
 * renders, `save` presses the save button and waits, and `saved` reads the ledger back. The
 * database is rebuilt and the clock fixed before each test, so ids, days and times can be compared
 * exactly. The stores outlive a single test, which is why they are reset around each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { asc } from 'drizzle-orm';
import { useScan, type Scan, type StatementScan } from '@/capture/scan';
import { db } from '@/core/db/connection';
import { category, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import * as txRepo from '@/core/repos/transactions';
import { createTransaction } from '@/core/repos/transactions';
import { localDate } from '@/core/rules/months';
import { answerNextPick, resetDatePicker } from '@/platform/datePicker';
import { useSnackbar } from '@/ui/snackbar/store';
import { renderThemed } from '@/ui/testing';
import { ReceiptReview } from './ReceiptReview';
import { receiptScan as receipt } from './testing';
import { router as mockRouter, settle } from '@/testing/render';

/**
 * Drops the invisible U+2060 character, so texts that contain an account name can be matched as
 * plainly typed strings.
 */
const strip = (s: string) => s.replace(/\u2060/g, '');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tap = (name: string | RegExp) => fireEvent.press(button(name));

/**
 * Months count from zero, so this is March 20, 2025 at 15:42:37. The extra 37 seconds show that
 * saved times are cut to the minute: the tests expect 15:42 exactly.
 */
const NOW = localDate(2025, 2, 20, 15, 42) + 37_000;

const statement = (rows: StatementScan['rows']): StatementScan => ({ kind: 'statement', file: 'statement.pdf', rows });

/**
 * Id of the EUR account "Wallet", made anew before each test.
 */
let cash: string;

/**
 * The store is filled before rendering because the screen picks its view from it. The wait lets
 * the look-ups for known entries and category guesses finish, so the ticks are final when a test
 * reads them.
 */
async function open(scan: Scan | null) {
  useScan.setState({ scan });
  renderThemed(<ReceiptReview />);
  await settle();
}

/**
 * The label carries the entry count, as in "Save 3 transactions", so a wrong count already fails
 * here, when the button is not found.
 */
async function save(label: string | RegExp) {
  tap(label);
  await settle();
}

/**
 * Sorted by time of the entry, with creation time breaking ties, so tests can compare whole lists
 * in a fixed order.
 */
const saved = () => db.select().from(transactions).orderBy(asc(transactions.occurredAt), asc(transactions.createdAt));

/**
 * A name that is not among the stored categories throws here, before it could turn into an
 * undefined id in a comparison.
 */
async function categoryId(name: string): Promise<string> {
  const rows = await db.select().from(category);
  return rows.find((c) => c.name === name)!.id;
}

beforeEach(async () => {
  // Fixes the date but leaves the listed timers and queues real, because `settle` and the database
  // calls have to wait on them.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'], now: NOW });
  // The order matters: the tables must exist before currencies are loaded, and the account is
  // created last in that fresh database.
  await freshDb();
  await loadCurrencies();
  resetDatePicker();
  Object.values(mockRouter).forEach((f) => f.mockClear());
  useSnackbar.getState().dismiss();
  // Created under the fixed clock, so the account counts as added on March 20. Statement rows of
  // March 2 to 4 are therefore earlier than it.
  cash = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'EUR' });
});

afterEach(() => {
  useSnackbar.getState().dismiss();
  jest.useRealTimers();
  // The scan store is shared by the tests in this file, so a scan left in it would still be there
  // for the next one.
  useScan.setState({ scan: null });
});

describe('the receipt review', () => {
  it('shows "Nothing scanned" while the store is empty', async () => {
    await open(null);
    expect(screen.getByText('Receipt review')).toBeTruthy();
    expect(screen.getByText('Nothing scanned')).toBeTruthy();
    expect(screen.getByText('Go back and scan a receipt or choose a file.')).toBeTruthy();
  });

  // The receipt has two line items yet opens as one expense, so the item list is absent at first.
  // The expected time joins the receipt's day, March 3, with 15:42, the time the screen was
  // opened.
  it('saves a receipt as one expense, empties the store, goes home and says so', async () => {
    await open(receipt());
    expect(screen.getByText('Read on this device only. Details stay local.')).toBeTruthy();
    expect(screen.getByLabelText('The scanned receipt')).toBeTruthy();
    expect(screen.getByText('Wallet · tap to change', { normalizer: strip })).toBeTruthy();
    expect(screen.queryByText('Extracted line items (2)')).toBeNull();
    await save('Save transaction');
    const rows = await saved();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      type: 'expense',
      amountMinor: 837,
      currency: 'EUR',
      accountId: cash,
      merchant: 'Corner Cafe',
      note: null,
      source: 'manual',
      occurredAt: localDate(2025, 2, 3, 15, 42),
    });
    expect(useScan.getState().scan).toBeNull();
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/');
    expect(useSnackbar.getState().current?.message).toBe('Transaction saved');
  });

  // The total is 837 and the lines are 350 and 425, so 837 − 350 − 425 = 62 is left for "Tax and
  // other". That makes three entries. The category is picked before switching to split mode and
  // must carry over to the rest.
  it('splits by line item with the rest as "Tax and other" in the receipt category', async () => {
    const coffee = await categoryId('Coffee');
    await open(receipt());
    tap('Category: none');
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Coffee' }));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Split by line item' }));
    await settle();
    expect(screen.getByText('Extracted line items (2)')).toBeTruthy();
    expect(screen.getByText('Tax and other')).toBeTruthy();
    await save('Save 3 transactions');
    const rows = await saved();
    expect(rows.map((r) => [r.merchant, r.amountMinor, r.type, r.note])).toEqual([
      ['Croissant', 350, 'expense', 'From Corner Cafe'],
      ['Latte', 425, 'expense', 'From Corner Cafe'],
      ['Tax and other', 62, 'expense', 'From Corner Cafe'],
    ]);
    expect(rows[2].categoryId).toBe(coffee);
    expect(useSnackbar.getState().current?.message).toBe('3 transactions saved');
  });

  // The lines come to 775 against a total of 500, a rest of −275. A negative rest is not an entry,
  // so the button counts two, and the save is refused as a whole.
  it('warns when the lines pass the total and refuses to save, writing nothing', async () => {
    await open(receipt({ total: '5.00' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Split by line item' }));
    await settle();
    expect(screen.getByText('The lines add up to more than the total. Tap a row to correct it.')).toBeTruthy();
    await save('Save 2 transactions');
    expect(screen.getByText('The lines add up to more than the total. Correct a line or the total.')).toBeTruthy();
    expect(await saved()).toHaveLength(0);
    expect(useScan.getState().scan).not.toBeNull();
  });

  // With both lines gone the rest grows to the full 837. The mode switch disappears below two
  // lines, but the mode itself stays on split, so the entry is named "Tax and other" and not after
  // the shop.
  it('keeps split mode when lines are removed, down to a single "Tax and other" of the whole total', async () => {
    await open(receipt());
    fireEvent.press(screen.getByRole('radio', { name: 'Split by line item' }));
    for (const name of ['Croissant', 'Latte']) {
      tap(`Edit ${name}`);
      await settle();
      tap('Remove line');
      await settle();
    }
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByText('How to save')).toBeNull();
    await save('Save transaction');
    expect((await saved()).map((r) => [r.merchant, r.amountMinor])).toEqual([['Tax and other', 837]]);
  });

  // Typed totals may hold a currency sign and a thousands comma: "$1,204.5" becomes 120450. The
  // picker answers with 8:00 on March 9, yet the entry is saved at 15:42, so just the day is taken
  // from it.
  it('edits the shop, total and date in the details sheet before saving', async () => {
    await open(receipt({ items: [], merchant: null, total: '1.00', image: null }));
    expect(screen.getByText('Add the shop name')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Split by line item' })).toBeNull();
    tap('Edit receipt details');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Shop'), 'Bakery');
    fireEvent.changeText(screen.getByLabelText('Receipt total'), '$1,204.5');
    // The answer has to be set up before the press, since the press is what opens the picker.
    answerNextPick(localDate(2025, 2, 9, 8));
    fireEvent.press(within(screen.getByTestId('sheet-panel')).getByRole('button', { name: 'Mar 3, 2025' }));
    await settle();
    tap('Done');
    await settle();
    await save('Save transaction');
    expect((await saved()).map((r) => [r.merchant, r.amountMinor, r.occurredAt])).toEqual([
      ['Bakery', 120450, localDate(2025, 2, 9, 15, 42)],
    ]);
  });

  // Zero and empty text meet the same refusal, and the ledger stays empty.
  it.each([
    ['0.00', 'Enter the total.'],
    ['', 'Enter the total.'],
  ])('refuses a single save with the total %p', async (total, message) => {
    await open(receipt({ items: [] }));
    tap('Edit receipt details');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Receipt total'), total);
    tap('Done');
    await save('Save transaction');
    expect(screen.getByText(message)).toBeTruthy();
    expect(await saved()).toHaveLength(0);
  });

  it('without any account reads "No account", uses the main currency and asks for an account', async () => {
    // Wipes the account made in `beforeEach`. Currencies went with the old database and are loaded
    // again before the screen needs them.
    await freshDb();
    await loadCurrencies();
    await open(receipt({ items: [] }));
    expect(screen.getByText('No account · tap to change')).toBeTruthy();
    expect(screen.getByText('−$8.37')).toBeTruthy();
    await save('Save transaction');
    expect(screen.getByText('Add an account first.')).toBeTruthy();
    expect(await saved()).toHaveLength(0);
  });

  // Yen has no minor digits, so "84.20" is saved as 84; reading it with two decimals would give
  // 8420. Picking the account also changes how the total is parsed.
  it('cuts typed amounts to the decimals of the account currency', async () => {
    await createAccount({ name: 'Yen', kind: 'cash', currency: 'JPY' });
    await open(receipt({ total: '84.20', items: [] }));
    tap('Edit receipt details');
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: /Yen/ }));
    tap('Done');
    await save('Save transaction');
    expect((await saved()).map((r) => [r.currency, r.amountMinor])).toEqual([['JPY', 84]]);
  });
});

describe('the statement review', () => {
  // The times are noon while saved entries are expected at 15:42, which shows that a row gives the
  // day and the moment of opening gives the time.
  const rows: StatementScan['rows'] = [
    { date: localDate(2025, 2, 2, 12), name: 'UPI CITYCAFE', amount: '250.00', type: 'expense' },
    { date: localDate(2025, 2, 3, 12), name: 'SALARY CREDIT', amount: '100.00', type: 'income' },
    { date: localDate(2025, 2, 4, 12), name: 'ATM', amount: '40.00', type: 'expense' },
  ];

  // Choosing the account and unticking a row both happen before saving: the two rows left go to
  // Bank, none to the default account, and the salary stays an income.
  it('saves every ticked row with its own type and day, in the chosen account', async () => {
    const bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'EUR' });
    await open(statement(rows));
    expect(screen.getByText('Review entries')).toBeTruthy();
    expect(screen.getByText('Entries found (3)')).toBeTruthy();
    expect(screen.getByText(/Check \+ and − before saving/)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: /Bank/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Add ATM' }));
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Add ATM' }).props.accessibilityState.checked).toBe(false);
    await save('Save 2 transactions');
    expect((await saved()).map((r) => [r.merchant, r.type, r.amountMinor, r.accountId, r.occurredAt])).toEqual([
      ['UPI CITYCAFE', 'expense', 25000, bank, localDate(2025, 2, 2, 15, 42)],
      ['SALARY CREDIT', 'income', 10000, bank, localDate(2025, 2, 3, 15, 42)],
    ]);
    expect(useSnackbar.getState().current?.message).toBe('2 transactions saved');
  });

  // The ledger entry differs in account, currency and hour (8:05 against noon) but agrees in type,
  // day and amount, and that is enough to match. One such entry unticks both identical rows,
  // leaving the salary as the single one to save.
  it('unticks rows already in the ledger, of any account or currency, and twins of one entry', async () => {
    const other = await createAccount({ name: 'Travel', kind: 'bank', currency: 'USD' });
    await createTransaction({
      type: 'expense',
      amountMinor: 25000,
      currency: 'USD',
      accountId: other,
      occurredAt: localDate(2025, 2, 2, 8, 5),
    });
    const twin = rows[0];
    await open(statement([twin, { ...twin }, rows[1]]));
    const line = (i: number) => screen.getAllByRole('checkbox')[i].props.accessibilityState.checked;
    expect([line(0), line(1), line(2)]).toEqual([false, false, true]);
    expect(screen.getAllByText(/already added/)).toHaveLength(2);
    await save('Save transaction');
    expect((await saved()).filter((r) => r.accountId === cash).map((r) => r.merchant)).toEqual(['SALARY CREDIT']);
  });

  // Removing the dot turns "250.00" into 25000, the minor units of a two-decimal currency, so each
  // ledger entry matches its row.
  it('opens with "Nothing new to save" disabled when every row is there already', async () => {
    for (const r of rows) {
      await createTransaction({
        type: r.type,
        amountMinor: Number(r.amount.replace('.', '')),
        currency: 'EUR',
        accountId: cash,
        occurredAt: r.date,
      });
    }
    await open(statement(rows));
    const b = button('Nothing new to save');
    // The disabled state may be exposed under either property, so both are accepted.
    expect(b.props.accessibilityState?.disabled ?? b.props['aria-disabled']).toBe(true);
    // Pressing the disabled button must leave the ledger at the three entries created above.
    fireEvent.press(b);
    await settle();
    expect(await saved()).toHaveLength(3);
  });

  // Each entry misses the first row, a 250.00 expense on March 2, in one respect: the first is an
  // income on that day, the second an expense one day later. Neither may untick it.
  it('does not take a row of a neighbouring day or another type as already added', async () => {
    await createTransaction({
      type: 'income',
      amountMinor: 25000,
      currency: 'EUR',
      accountId: cash,
      occurredAt: localDate(2025, 2, 2, 9),
    });
    await createTransaction({
      type: 'expense',
      amountMinor: 25000,
      currency: 'EUR',
      accountId: cash,
      occurredAt: localDate(2025, 2, 3, 9),
    });
    await open(statement(rows));
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityState.checked)).toEqual([true, true, true]);
  });

  // All three rows fall before March 20, when Wallet was added, so the warning counts three.
  it('warns about rows dated before the account was added', async () => {
    await open(statement(rows));
    expect(
      screen.getByText(/^3 of these are dated before you added Wallet\. If the balance you entered/, {
        normalizer: strip,
      }),
    ).toBeTruthy();
  });

  // The past entry shares its merchant name with the first row but not its amount (999 against
  // 25000), so the guess goes by name. Turning the row into an income drops Dining, an expense
  // category, and it is saved with no category.
  it('edits a row, whose type change clears its category, and guesses categories from past entries', async () => {
    const dining = await categoryId('Dining');
    await createTransaction({
      type: 'expense',
      amountMinor: 999,
      currency: 'EUR',
      accountId: cash,
      categoryId: dining,
      merchant: 'UPI CITYCAFE',
      occurredAt: localDate(2025, 1, 1, 12),
    });
    await open(statement(rows.slice(0, 2)));
    expect(screen.getByRole('button', { name: 'Category: Dining' })).toBeTruthy();
    tap('Edit UPI CITYCAFE');
    await settle();
    const sheet = within(screen.getByTestId('sheet-panel'));
    fireEvent.changeText(sheet.getByLabelText('Name'), 'City cafe refund');
    fireEvent.changeText(sheet.getByLabelText('Amount'), '12.00');
    fireEvent.press(sheet.getByRole('radio', { name: 'Income' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Done' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Category: Dining' })).toBeNull();
    await save('Save 2 transactions');
    const first = (await saved()).find((r) => r.merchant === 'City cafe refund');
    expect(first).toMatchObject({ type: 'income', amountMinor: 1200, categoryId: null });
  });

  // The second chip belongs to the salary row and must list income categories, the first to an
  // expense row. "Food & groceries" is left out because it is a parent of other categories, while
  // "Coffee" can be picked.
  it('offers only leaf categories of the line type in the category sheet', async () => {
    await open(statement(rows.slice(0, 2)));
    fireEvent.press(screen.getAllByRole('button', { name: 'Category: none' })[1]);
    await settle();
    const sheet = within(screen.getByTestId('sheet-panel'));
    expect(sheet.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Salary',
      'Freelance',
      'Interest',
    ]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'Category: none' })[0]);
    await settle();
    const labels = within(screen.getByTestId('sheet-panel'))
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel);
    expect(labels).toContain('Coffee');
    expect(labels).not.toContain('Food & groceries');
    expect(labels).not.toContain('Salary');
  });

  // A ticked row without an amount still counts in the button label. The check covers the rows
  // before any is written, so the valid first row is not saved either.
  it('stops before writing when a ticked row has no amount, and saves only once when pressed twice', async () => {
    await open(statement(rows.slice(0, 2)));
    tap('Edit SALARY CREDIT');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Amount'), '');
    tap('Done');
    await save('Save 2 transactions');
    expect(screen.getByText('Enter an amount above zero.')).toBeTruthy();
    expect(await saved()).toHaveLength(0);

    tap('Edit SALARY CREDIT');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Amount'), '100.00');
    tap('Done');
    await settle();
    const b = button('Save 2 transactions');
    fireEvent.press(b);
    // The second press arrives while the first save is still running; without the guard the ledger
    // would hold four entries.
    fireEvent.press(b);
    await settle();
    expect(await saved()).toHaveLength(2);
  });

  // Traces three saves: the first writes one row and fails, the second writes nothing, the third
  // writes the other two. The ledger must end with three entries, the first of them not doubled.
  it('after a write fails part way, keeps what was written out of a retry', async () => {
    // Taken before the spy is installed, because the replacement calls it; looking it up later
    // would find the replacement itself.
    const real = txRepo.createTransactions;
    let calls = 0;
    const spy = jest.spyOn(txRepo, 'createTransactions').mockImplementation(async (inputs, onProgress) => {
      calls++;
      // The first save writes one entry and then fails; the second fails with no error object.
      if (calls === 1) {
        // Passes the progress callback on, so the screen learns that one entry was written before
        // the error.
        await real(inputs.slice(0, 1), onProgress);
        throw new Error('disk I/O error');
      }
      // A thrown string carries no message, so the screen must fall back to "Could not save."
      if (calls === 2) throw 'odd';
      return real(inputs, onProgress);
    });
    try {
      await open(statement(rows));
      await save('Save 3 transactions');
      expect(screen.getByText('disk I/O error')).toBeTruthy();
      // The written row is now unticked and marked as added, which brings the next save down to
      // two.
      expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityState.checked)).toEqual([
        false,
        true,
        true,
      ]);
      expect(screen.getAllByText(/already added/)).toHaveLength(1);
      await save('Save 2 transactions');
      expect(screen.getByText('Could not save.')).toBeTruthy();
      await save('Save 2 transactions');
      expect((await saved()).map((r) => r.merchant)).toEqual(['UPI CITYCAFE', 'SALARY CREDIT', 'ATM']);
      expect(useSnackbar.getState().current?.message).toBe('2 transactions saved');
    } finally {
      // Runs even when an expectation fails, so later tests get the real function back.
      spy.mockRestore();
    }
  });
});
