/*
 * Renders the detail screen against a real test database and checks what it shows and what its
 * buttons do. Each test books an entry, opens the screen on its id and lets the live queries
 * settle before looking. Actions are then judged by their effects: the rows left in the database,
 * the calls on the mocked router and the message in the snackbar store. The store and the router
 * mock outlive a single test, so both are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { category, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { archiveCategory } from '@/core/repos/categories';
import * as accountsRepo from '@/core/repos/accounts';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { qTagLinks, setTransactionTags } from '@/core/repos/tags';
import { createTransaction, deleteTransaction, qTxById } from '@/core/repos/transactions';
import { localDate } from '@/core/rules/months';
import { useSnackbar } from '@/ui/snackbar/store';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { TransactionDetail } from './TransactionDetail';
import { router as mockRouter, settle } from '@/testing/render';

/**
 * U+2060 is the invisible word joiner. It can sit in the rendered text, while the expected strings
 * are written without it.
 */
const strip = (s: string) => s.replace(/\u2060/g, '');
/**
 * Joins the texts below a test id, so a row reads as 'Account | Cash'. Only host elements have a
 * string as their type; without that check the same text would be collected again from the
 * components wrapped around it. Elements whose children are not one plain string are passed over.
 */
const textIn = (testID: string) =>
  strip(
    screen
      .getByTestId(testID)
      .findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string')
      .map((n) => n.props.children as string)
      .join(' | '),
  );

let cash: string;
let bank: string;
let food: { id: string; name: string };

/**
 * The entry and the names come from live queries, so the first render has no row yet; settle waits
 * until they have been drawn.
 */
async function open(id: string) {
  renderThemed(<TransactionDetail id={id} />);
  await settle();
}

// The database must be fresh before currencies and accounts go into it. clearAllMocks resets the
// router's recorded calls, on which toHaveBeenCalledTimes(1) depends, and dismiss drops a message
// left by an earlier test.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  setTestSettings();
  jest.clearAllMocks();
  useSnackbar.getState().dismiss();
  cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
  bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
  // Takes whichever expense category the query returns first, with no order requested, so tests
  // compare with food.name and not with a fixed word.
  [food] = await db.select().from(category).where(eq(category.type, 'expense')).limit(1);
});

/**
 * 1_250 minor units show as $12.50, and localDate(2024, 0, 5, 15, 7) is January 5 at 3:07 PM. The
 * argument is spread last, so a test can replace a default or, as the transfer does, set
 * categoryId to null.
 */
const expense = (more: Partial<Parameters<typeof createTransaction>[0]> = {}) =>
  createTransaction({
    type: 'expense',
    amountMinor: 1_250,
    currency: 'USD',
    accountId: cash,
    categoryId: food.id,
    occurredAt: localDate(2024, 0, 5, 15, 7),
    ...more,
  });

describe('TransactionDetail', () => {
  it('shows an expense with its amount, category, account, date and note', async () => {
    await open(await expense({ merchant: 'Cafe', note: 'with Sam' }));
    expect(strip(screen.getByTestId('detail-amount').props.children)).toBe('−$12.50');
    expect(strip(screen.getByTestId('detail-title').props.children)).toBe('Cafe');
    expect(textIn('detail-category')).toBe(`Category | ${food.name}`);
    expect(textIn('detail-account')).toBe('Account | Cash');
    expect(textIn('detail-date')).toBe('Date | Fri, Jan 5, 2024 · 3:07 PM');
    expect(textIn('detail-note')).toBe('Note | with Sam');
  });

  it('reads the account names without summing every balance', async () => {
    // The spy has to be in place before the screen renders, since a call would come from its first
    // queries. It is restored by hand because clearAllMocks forgets calls but leaves a spy
    // installed.
    const flows = jest.spyOn(accountsRepo, 'qFlows');
    await open(await expense());
    expect(textIn('detail-account')).toBe('Account | Cash');
    expect(flows).not.toHaveBeenCalled();
    flows.mockRestore();
  });

  it('shows a transfer with "—" for the category, From and To, and "Transfer" as its line', async () => {
    // A transfer needs the second account and carries no category. The category row stays and
    // shows a dash, while 'Account' gives way to 'From' and 'To'. There is no note, so that row is
    // missing altogether.
    await open(await expense({ type: 'transfer', toAccountId: bank, categoryId: null }));
    expect(strip(screen.getByTestId('detail-amount').props.children)).toBe('⇄ $12.50');
    expect(strip(screen.getByTestId('detail-title').props.children)).toBe('Transfer');
    expect(textIn('detail-category')).toBe('Category | —');
    expect(textIn('detail-from')).toBe('From | Cash');
    expect(textIn('detail-to')).toBe('To | Bank');
    expect(screen.queryByTestId('detail-note')).toBeNull();
  });

  it('shows "Uncategorized" for an archived category and masks the amount while amounts are hidden', async () => {
    const id = await expense();
    // The entry keeps its categoryId, but the screen no longer finds a name for it. The category
    // row then says 'Uncategorized', while the line under the amount falls through to the type,
    // 'Expense'.
    await archiveCategory(food.id);
    setTestSettings({ privacy_blur: true });
    await open(id);
    expect(textIn('detail-category')).toBe('Category | Uncategorized');
    expect(screen.getByTestId('detail-amount').props.children).toBe('••••');
    // Without a merchant, the line under the amount is the category name, else the type.
    expect(strip(screen.getByTestId('detail-title').props.children)).toBe('Expense');
  });

  it('says "Transaction not found" for a deleted entry', async () => {
    const id = await expense();
    // Deleted before the screen opens, so the row was never there; the next test covers a row that
    // disappears while it is being shown.
    await deleteTransaction(id);
    await open(id);
    expect(screen.getByText('Transaction not found')).toBeTruthy();
    expect(screen.getByText('It may have been deleted.')).toBeTruthy();
  });

  it('turns into the not-found state when the entry is deleted elsewhere', async () => {
    const id = await expense();
    await open(id);
    // The deletion goes through the repository and not through the screen's button, so only the
    // live query can bring about the change. act covers the state update that follows.
    await act(async () => {
      await deleteTransaction(id);
    });
    await settle();
    expect(screen.getByText('Transaction not found')).toBeTruthy();
  });

  it('opens the editor on the entry', async () => {
    const id = await expense();
    await open(id);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/transaction/new', params: { id } });
  });

  it('duplicates the entry dated now, and replaces itself with the editor on the copy', async () => {
    const id = await expense({ merchant: 'Cafe' });
    await setTransactionTags(id, ['trip']);
    await open(id);
    // Taken just before the press as a lower bound: the original is from 2024, so a copy that kept
    // its date would fail the comparison below.
    const before = Date.now();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Duplicate' }));
    });
    await settle();
    const all = await db.select().from(transactions);
    // Exactly the original and its copy are expected in the table, so the row with another id is
    // the copy.
    const copy = all.find((t) => t.id !== id)!;
    expect(copy).toMatchObject({ amountMinor: 1_250, merchant: 'Cafe', source: 'manual' });
    expect(copy.occurredAt).toBeGreaterThanOrEqual(before);
    // replace and not push: the detail screen of the original must not remain behind the editor.
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/transaction/new', params: { id: copy.id } });
    expect(useSnackbar.getState().current?.message).toBe('Duplicated with today’s date');
  });

  it('deletes with Undo, which brings the entry back with its tags', async () => {
    const id = await expense();
    await setTransactionTags(id, ['trip']);
    await open(id);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    await settle();
    // qTxById no longer returns the entry after the deletion, although Undo can still bring it
    // back by the same id.
    expect(await qTxById(id)).toHaveLength(0);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    const shown = useSnackbar.getState().current!;
    expect(shown).toMatchObject({ message: 'Transaction deleted', actionLabel: 'Undo' });
    // onAction starts the restore and returns nothing to await, so the short pause gives the
    // database work time to finish inside act.
    await act(async () => {
      shown.onAction!();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(await qTxById(id)).toHaveLength(1);
    // The link count shows that 'trip' came back once: neither lost with the deletion nor added a
    // second time.
    expect((await qTagLinks()).filter((l) => l.transactionId === id)).toHaveLength(1);
  });
});
