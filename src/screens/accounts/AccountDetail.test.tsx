/*
 * Renders the account screen against a fresh database and checks what it shows and what it writes.
 * A test creates an account through the repos, puts its id into the shared route params, renders,
 * and lets the live queries settle before looking. Taps go through a helper that waits for the
 * write, after which the tests read the rows, the snackbar store or the mocked router. The card
 * tests place their entries with the screen's own cycle helper, so the expectations follow the day
 * the tests run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { db } from '@/core/db/connection';
import { account, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import * as accountsRepo from '@/core/repos/accounts';
import { createAccount, deleteAccount, type AccountInput } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction, deleteTransaction } from '@/core/repos/transactions';
import { dateChip } from '@/core/rules/months';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { OWN_MARK } from '@/ui/words';
import { AccountDetail } from './AccountDetail';
import { ADJUST_EMPTY, ADJUST_INVALID, cardCycles } from './accountModel';
import { router as mockRouter, settle, setParams } from '@/testing/render';

/**
 * Registered once for the whole run, so tests set the id on this same object and do so before
 * rendering.
 */
const mockParams: { id?: string } = {};
setParams(mockParams);

/**
 * Waits 30 ms inside act because the handlers start their writes without handing back a promise,
 * then settles so the live queries redraw before the next check.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((r) => setTimeout(r, 30));
  });
  await settle();
};
/**
 * Reads the raw children prop, so the element must hold one string; an array of children would
 * come out joined with commas.
 */
const textOf = (testID: string) => String(screen.getByTestId(testID).props.children);
const entries = () => db.select().from(transactions);
const HOUR = 3_600_000;

/**
 * The input is spread last, so a test can override the name, kind and currency given here. The id
 * goes into the params before rendering because the screen reads it on its first draw.
 */
async function open(input: Partial<AccountInput> = {}) {
  const id = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD', ...input });
  mockParams.id = id;
  renderThemed(<AccountDetail />);
  await settle();
  return id;
}

/**
 * Goes through the sheet as a user does. It does not check the outcome, so tests of refused text
 * can use it as well.
 */
async function adjust(text: string) {
  await press('adjust-open');
  fireEvent.changeText(screen.getByTestId('adjust-input'), text);
  await press('adjust-confirm');
}

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  setTestSettings();
  // The tests that count calls to back rely on the router's counts starting at zero.
  jest.clearAllMocks();
  // The snackbar store outlives a test, and a message left in it could satisfy a later check.
  useSnackbar.getState().dismiss();
});
afterEach(() => useSnackbar.getState().dismiss());

describe('AccountDetail', () => {
  it('shows "Account not found" for an unknown id', async () => {
    mockParams.id = 'nope';
    renderThemed(<AccountDetail />);
    await settle();
    expect(screen.getByText('Account not found')).toBeTruthy();
  });

  it('shows the balance and the recent entries, which open their detail', async () => {
    // Opened before any entry exists, so the expense has to arrive through the live queries: 10000
    // minus 2500 leaves 7500, shown as $75.00.
    const id = await open({ openingMinor: 10000 });
    expect(screen.getByText('No transactions')).toBeTruthy();
    let tx = '';
    await act(async () => {
      tx = await createTransaction({
        type: 'expense',
        amountMinor: 2500,
        currency: 'USD',
        accountId: id,
        occurredAt: Date.now() - HOUR,
      });
    });
    await settle();
    expect(screen.getByTestId('account-balance')).toBeTruthy();
    expect(screen.getByText('$75.00')).toBeTruthy();
    // Expenses are drawn with the minus sign U+2212, not the keyboard hyphen, so the escape is
    // needed for a match.
    expect(screen.getByText('\u2212$25.00')).toBeTruthy();
    expect(screen.getByText('Uncategorized')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`entry-${tx}`));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/transaction/[id]', params: { id: tx } });
  });

  it('sums this account’s entries only, not every account’s balance', async () => {
    // The screen has to reach its balance without these two queries. The transfer adds 1500 to the
    // opening 10000, which gives $115.00.
    const flows = jest.spyOn(accountsRepo, 'qFlows');
    const incoming = jest.spyOn(accountsRepo, 'qIncomingTransfers');
    const other = await createAccount({ name: 'Other', kind: 'cash', currency: 'USD' });
    const id = await open({ openingMinor: 10000 });
    await act(async () => {
      await createTransaction({
        type: 'transfer',
        amountMinor: 1500,
        currency: 'USD',
        accountId: other,
        toAccountId: id,
        occurredAt: Date.now() - HOUR,
      });
    });
    await settle();
    expect(screen.getByText('$115.00')).toBeTruthy();
    expect(flows).not.toHaveBeenCalled();
    expect(incoming).not.toHaveBeenCalled();
    // Puts the real functions back; clearAllMocks forgets the calls but leaves a spy in place.
    flows.mockRestore();
    incoming.mockRestore();
  });

  it('adjusts 150.00 to 145.50 with one expense of 4.50 flagged as an adjustment', async () => {
    const id = await open({ openingMinor: 15000 });
    // 15000 held against 14550 typed is 450 too much, which is written as an expense.
    await adjust('145.5');
    const rows = await entries();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      type: 'expense',
      amountMinor: 450,
      accountId: id,
      categoryId: null,
      merchant: 'Balance adjustment',
      note: 'Adjusted to match the real balance',
      isAdjustment: true,
    });
    // The entry takes its time from the clock at the moment of the write, so it is compared with
    // five seconds of slack.
    expect(Math.abs(rows[0].occurredAt - Date.now())).toBeLessThan(5000);
    expect(useSnackbar.getState().current?.message).toBe('Balance adjusted');
    expect(screen.getByText('$145.50')).toBeTruthy();

    // The balance is now 14550, so the same figure with a trailing zero leaves no difference to
    // write.
    await adjust('145.50');
    expect(await entries()).toHaveLength(1);
    expect(useSnackbar.getState().current?.message).toBe('Balance already matches.');
  });

  it('adjusts a card balance typed with a leading hyphen-minus', async () => {
    // Going from -15000 to the typed -200.00, which is -20000, makes the difference an expense of
    // 5000.
    await open({ kind: 'credit', openingMinor: -15000 });
    await adjust('-200');
    expect(await entries()).toMatchObject([{ type: 'expense', amountMinor: 5000 }]);
  });

  // A minus at the end or in the middle, or a second decimal point, gets the whole text refused;
  // it is not cut down to the part that would parse.
  it.each(['150.00-', '5-3', '1.2.3'])('refuses %s under the field and writes nothing', async (text) => {
    await open({ openingMinor: 15000 });
    await adjust(text);
    expect(await entries()).toEqual([]);
    expect(screen.getByText(ADJUST_INVALID)).toBeTruthy();
    expect(screen.getByTestId('adjust-input')).toBeTruthy(); // the sheet stays open
  });

  // Text without a digit counts as empty and not as invalid, so its message also goes to the
  // snackbar.
  it('asks for a balance when the text holds no digit', async () => {
    await open({ openingMinor: 15000 });
    await adjust('abc');
    expect(await entries()).toEqual([]);
    expect(useSnackbar.getState().current?.message).toBe(ADJUST_EMPTY);
    expect(screen.getByTestId('adjust-input')).toBeTruthy();
  });

  it('hides and unhides', async () => {
    const id = await open();
    await press('account-hide');
    expect((await db.select().from(account))[0].hidden).toBe(true);
    expect(screen.getByText('Unhide')).toBeTruthy();
    // The button flips the stored value, so a second press undoes the first.
    await press('account-hide');
    expect((await db.select().from(account))[0]).toMatchObject({ id, hidden: false });
  });

  it('deletes with a count of the entries, goes back, and "Undo" brings back exactly those', async () => {
    const id = await open();
    const at = Date.now() - HOUR;
    const kept = await createTransaction({
      type: 'income',
      amountMinor: 100,
      currency: 'USD',
      accountId: id,
      occurredAt: at,
    });
    const earlier = await createTransaction({
      type: 'income',
      amountMinor: 200,
      currency: 'USD',
      accountId: id,
      occurredAt: at,
    });
    // Deleted before the account, so it is left out of the prompt's count and Undo must not bring
    // it back.
    await deleteTransaction(earlier);
    await settle();
    await press('account-delete');
    expect(textOf('delete-prompt')).toBe(
      'Its 1 transaction are removed from totals too. You can restore it from Recently deleted for 30 days.',
    );
    await press('delete-confirm');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    const snack = useSnackbar.getState().current!;
    expect(snack.message).toBe(`${OWN_MARK}Wallet deleted`);
    expect(snack.actionLabel).toBe('Undo');
    expect((await db.select().from(account))[0].deletedAt).not.toBeNull();

    await act(async () => {
      // The action returns nothing to await, so the 50 ms give the restore time to finish.
      snack.onAction!();
      await new Promise((r) => setTimeout(r, 50));
    });
    const after = await entries();
    expect((await db.select().from(account))[0].deletedAt).toBeNull();
    expect(after.find((t) => t.id === kept)?.deletedAt).toBeNull();
    expect(after.find((t) => t.id === earlier)?.deletedAt).not.toBeNull();
  });

  it('turns to "Account not found" when the account is deleted elsewhere', async () => {
    const id = await open();
    // Deleted through the repo and not the screen, so only the live query can tell the open screen
    // about it.
    await deleteAccount(id);
    await settle();
    expect(screen.getByText('Account not found')).toBeTruthy();
  });
});

describe('AccountDetail, credit card', () => {
  // Closes on the 20th, is due on the 5th and has a limit of 500.00. The const assertion keeps the
  // kind a literal type, where a plain string would not fit the account input.
  const card = { kind: 'credit', cardSettleDay: 20, cardPayDay: 5, cardLimitMinor: 50000 } as const;

  it('asks for both days when one is missing', async () => {
    await open({ kind: 'credit', cardSettleDay: 20 });
    expect(screen.getByText('Set the statement and due days in Edit to track due dates.')).toBeTruthy();
    expect(screen.queryByTestId('statement-card')).toBeNull();
  });

  it('shows the last statement, this cycle and the utilisation', async () => {
    const now = Date.now();
    // The entries are placed by these bounds and not by fixed dates, so each falls in its cycle
    // whenever the test runs.
    const { last, current } = cardCycles(card, now)!;
    const id = await createAccount({ name: 'Visa', currency: 'USD', ...card });
    await createTransaction({
      type: 'expense',
      amountMinor: 20000,
      currency: 'USD',
      accountId: id,
      occurredAt: last.start + HOUR,
    });
    // Sits on the first moment of the current cycle, which already counts there and no longer in
    // the statement.
    await createTransaction({
      type: 'expense',
      amountMinor: 22500,
      currency: 'USD',
      accountId: id,
      occurredAt: current.start,
    });
    mockParams.id = id;
    renderThemed(<AccountDetail />);
    await settle();
    expect(textOf('statement-closed')).toBe(`Last statement \u00b7 closed ${dateChip(last.closeDate, now)}`);
    expect(textOf('statement-owed')).toBe('$200.00');
    expect(textOf('statement-due')).toBe(`Due ${dateChip(last.dueDate, now)}`);
    expect(textOf('statement-cycle')).toBe(
      `This cycle so far: $225.00 \u00b7 closes ${dateChip(current.closeDate, now)}`,
    );
    // Both cycles count toward the limit: 20000 plus 22500 is 42500 of 50000, or 85%, which is
    // over the 80% where the colour changes.
    expect(textOf('statement-utilisation')).toBe('85% of credit limit used');
    expect(screen.getByTestId('statement-utilisation').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: testTheme().colors.expense })]),
    );
    // Which of the three it is depends on how near the due date is today, but an unpaid statement
    // must not read as paid.
    expect(['Overdue', 'Due soon', 'Upcoming']).toContain(textOf('statement-state'));
  });

  it('reads "Paid" once the statement is paid after its close', async () => {
    const { last } = cardCycles(card, Date.now())!;
    const bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
    const id = await createAccount({ name: 'Visa', currency: 'USD', ...card });
    await createTransaction({
      type: 'expense',
      amountMinor: 20000,
      currency: 'USD',
      accountId: id,
      occurredAt: last.start + HOUR,
    });
    // A payment dated at last.end already counts as made after the close. It brings what is owed
    // to zero, while the statement's charges still read $200.00.
    await createTransaction({
      type: 'transfer',
      amountMinor: 20000,
      currency: 'USD',
      accountId: bank,
      toAccountId: id,
      occurredAt: last.end,
    });
    mockParams.id = id;
    renderThemed(<AccountDetail />);
    await settle();
    expect(textOf('statement-state')).toBe('Paid');
    expect(textOf('statement-owed')).toBe('$0.00');
    expect(textOf('statement-due')).toBe('Statement of $200.00 is settled');
    expect(textOf('statement-utilisation')).toBe('0% of credit limit used');
  });
});
