/*
 * Renders the bookmarks screen over a fresh database and checks both what the user sees and which
 * rows end up stored. One group of tests covers the list: adding an entry by a tap, opening the
 * editor, deleting. The other covers the sheet that creates a bookmark, with its messages and
 * account choices. Small helpers open the screen and the sheet and press save, so the tests share
 * the same waits.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { bookmark, category, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount, deleteAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { createBookmark } from '@/core/repos/bookmarks';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { own } from '@/ui/words';
import { Bookmarks } from './Bookmarks';

/**
 * Undefined when no snackbar is up, which is how the tests assert that an action stayed silent.
 */
const snack = () => useSnackbar.getState().current?.message;
/**
 * There is no filter on deletedAt, so deleted bookmarks are returned too. The delete test relies
 * on that.
 */
const saved = () => db.select().from(bookmark);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The intro line is there with or without bookmarks, so this wait does not prove that the rows
 * have loaded. Tests that need a row wait for it themselves.
 */
async function show() {
  renderThemed(<Bookmarks />);
  await screen.findByText('Tap a bookmark to add that transaction in one step.');
}

async function openSheet() {
  press('Add bookmark');
  await screen.findByText('New bookmark');
}

/**
 * Saving is asynchronous, so the press runs inside an async act that lets the resulting state
 * updates settle.
 */
async function save() {
  await act(async () => {
    press('Save bookmark');
  });
}

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  useSnackbar.getState().dismiss();
  // The router mock is shared by the tests, and a call left from an earlier one could satisfy a
  // later expectation.
  jest.mocked(router.push).mockClear();
});

describe('the bookmarks list', () => {
  it('shows the empty state with no bookmarks', async () => {
    await show();
    expect(await screen.findByText('No bookmarks')).toBeTruthy();
    expect(screen.getByText('Save your daily coffee or commute so you never type it twice.')).toBeTruthy();
  });

  it('adds an entry from a bookmark with an amount, once per tap, titled with its name', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await createBookmark({ type: 'expense', currency: 'USD', accountId: cash, name: 'Coffee', amountMinor: 350 });
    await show();
    // The screen passes user-typed names through own before showing them, so the query must do the
    // same to match.
    const row = await screen.findByRole('button', { name: own('Coffee') });
    // 350 minor units show as 3.50, and the sign is the typographic minus, not a hyphen.
    expect(screen.getByText('−$3.50')).toBeTruthy();
    await act(async () => {
      fireEvent.press(row);
    });
    // The first entry is confirmed before the second tap, so the two rows counted below come from
    // two separate taps.
    await waitFor(() => expect(snack()).toBe(own('Coffee') + ' added'));
    await act(async () => {
      fireEvent.press(row);
    });
    await waitFor(async () => expect(await db.select().from(transactions)).toHaveLength(2));
    const [entry] = await db.select().from(transactions);
    // The bookmark was made without a merchant, and its name fills that field of the entry.
    expect(entry).toMatchObject({ amountMinor: 350, merchant: 'Coffee', accountId: cash, type: 'expense' });
  });

  it("says why it adds nothing while the bookmark's account is in the trash", async () => {
    // The refusal is also logged, so console.error is muted for this test. The finally block
    // restores it even when an assertion fails, so later tests keep their error output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
      await createBookmark({ type: 'expense', currency: 'USD', accountId: cash, name: 'Coffee', amountMinor: 350 });
      // The bookmark outlives its account: it is still listed and can be tapped, and the refusal
      // comes at that moment.
      await deleteAccount(cash);
      await show();
      await act(async () => {
        fireEvent.press(await screen.findByRole('button', { name: own('Coffee') }));
      });
      await waitFor(() => expect(snack()).toBe("This bookmark's account is deleted. Restore it first."));
      expect(await db.select().from(transactions)).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });

  it('opens the editor with only the type for a bookmark that takes any amount', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await createBookmark({ type: 'income', currency: 'USD', accountId: cash, name: 'Tips' });
    await show();
    expect(await screen.findByText('Any amount')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: own('Tips') }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/transaction/new', params: { type: 'income' } });
    // Without an amount there is nothing to add yet, so the tap must leave the table empty.
    expect(await db.select().from(transactions)).toHaveLength(0);
  });

  it('deletes a bookmark at once', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const id = await createBookmark({
      type: 'expense',
      currency: 'USD',
      accountId: cash,
      name: 'Bus',
      amountMinor: 200,
    });
    await show();
    const card = await screen.findByTestId(`bookmark-${id}`);
    // Bookmark cards share the label Delete, so the search is limited to this bookmark's card.
    fireEvent.press(within(card).getByRole('button', { name: 'Delete' }));
    await screen.findByText('No bookmarks');
    // Deleting marks the row and keeps it in the table, while the list stops showing it.
    const [row] = await saved();
    expect(row.deletedAt).not.toBeNull();
    expect(snack()).toBeUndefined();
  });
});

describe('the new bookmark sheet', () => {
  it('saves a bookmark from the form and empties the name; no snackbar', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const [food] = await db.select().from(category).where(eq(category.name, 'Food & groceries'));
    await show();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Bookmark name'), '  Morning coffee ');
    // The comma is dropped and not read as a decimal sign: '3,5' becomes 35, stored below as 3500
    // minor units.
    fireEvent.changeText(screen.getByLabelText('Amount (optional)'), '3,5');
    // A leaf category of the expense type; the seeded main category has subcategories and is no leaf.
    expect(screen.queryByRole('radio', { name: 'Food & groceries' })).toBeNull();
    const leaf = (await db.select().from(category).where(eq(category.parentId, food.id)))[0];
    fireEvent.press(screen.getByRole('radio', { name: leaf.name }));
    fireEvent.changeText(screen.getByLabelText('Title (optional)'), 'Blue Bottle');
    await save();
    await waitFor(() => expect(screen.queryByText('New bookmark')).toBeNull());
    const [row] = await saved();
    // The name was typed with blanks around it and is stored trimmed.
    expect(row).toMatchObject({
      name: 'Morning coffee',
      amountMinor: 3500,
      currency: 'USD',
      accountId: cash,
      categoryId: leaf.id,
      merchant: 'Blue Bottle',
      type: 'expense',
    });
    expect(snack()).toBeUndefined();
    // The name field leaves the screen with the sheet, so opening it again is the way to see that
    // the name was emptied.
    await openSheet();
    expect(screen.getByLabelText('Bookmark name').props.value).toBe('');
  });

  it('saves an empty amount as any amount', async () => {
    await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Bookmark name'), 'Lunch');
    // Text without a digit is not refused. It ends as a null amount, the same as a field left
    // blank.
    fireEvent.changeText(screen.getByLabelText('Amount (optional)'), '--');
    await save();
    await waitFor(async () => expect(await saved()).toHaveLength(1));
    expect((await saved())[0].amountMinor).toBeNull();
  });

  // The first case has an empty name as well, so it also fixes the order of the checks: the
  // missing account is reported before the missing name. The second case has an account, so the
  // name is the one thing left to complain about.
  it.each([
    ['no account at all', false, '', 'Choose an account.'],
    ['no name', true, '  ', 'Name the bookmark.'],
  ])('keeps the sheet open with its message for %s', async (_, withAccount, name, message) => {
    if (withAccount) await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Bookmark name'), name);
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('New bookmark')).toBeTruthy();
    expect(await saved()).toHaveLength(0);
    // The add button clears the message.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The typed name may survive a closed sheet, but the message must not.
    await openSheet();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('starts on the first account even when it is hidden, and saves with it', async () => {
    // Created first, so it heads the account list and becomes the form's default. Its currency
    // differs from the visible account's, which shows below whose currency was saved.
    const hidden = await createAccount({ name: 'Old', kind: 'cash', currency: 'EUR', hidden: true });
    await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await show();
    await waitFor(() => expect(screen.getByText('Tap a bookmark to add that transaction in one step.')).toBeTruthy());
    // The form takes its default account at the moment the add button is pressed, so the live
    // account list needs time to load before the sheet opens.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    await openSheet();
    // The hidden account is not offered as a choice, yet the form still holds its id.
    expect(screen.queryByRole('radio', { name: own('Old') })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Bookmark name'), 'Hidden');
    fireEvent.changeText(screen.getByLabelText('Amount (optional)'), '2');
    await save();
    await waitFor(async () => expect(await saved()).toHaveLength(1));
    expect((await saved())[0]).toMatchObject({ accountId: hidden, currency: 'EUR', amountMinor: 200 });
  });

  it('offers the To accounts without the From one and keeps the target when the type changes', async () => {
    const a = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
    const b = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
    await show();
    // Bank has to be loaded before the sheet opens, or the form would start without a From
    // account.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Bookmark name'), 'Top up');
    fireEvent.press(screen.getByRole('radio', { name: 'Transfer' }));
    expect(screen.getByText('From account')).toBeTruthy();
    // The form starts on Bank as the From account, so the To list leaves Bank out and one radio
    // remains. Wallet appears in both lists.
    expect(screen.getAllByRole('radio', { name: own('Bank') })).toHaveLength(1);
    await save();
    expect(await screen.findByText('Choose the account to transfer to.')).toBeTruthy();
    // The From list comes first on the sheet: index 1 is Wallet as the target, index 0 is Wallet
    // as the source.
    fireEvent.press(screen.getAllByRole('radio', { name: own('Wallet') })[1]);
    // Picking the target as the From account makes the pair equal.
    fireEvent.press(screen.getAllByRole('radio', { name: own('Wallet') })[0]);
    await save();
    expect(await screen.findByText('Pick two different accounts.')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('radio', { name: own('Bank') })[0]);
    // An expense has no use for a target, but the one picked earlier stays in the form and is
    // saved with it.
    fireEvent.press(screen.getByRole('radio', { name: 'Expense' }));
    fireEvent.changeText(screen.getByLabelText('Amount (optional)'), '10');
    await save();
    await waitFor(async () => expect(await saved()).toHaveLength(1));
    expect((await saved())[0]).toMatchObject({ type: 'expense', accountId: a, toAccountId: b });
  });
});
