/*
 * Runs the inbox screen against a fresh test database, from pasting a message to the transaction
 * it becomes. Most tests create accounts, store a message with `addToInbox`, render, wait for the
 * card and then press one of its buttons. Outcomes are checked on the screen, in the snackbar
 * store and in the tables, because a card may vanish while its row stays with a new status.
 * Accounts and messages must exist before rendering in these tests, since the card picks its
 * suggestion from them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';
import { addToInbox } from '@/capture/inbox';
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture } from '@/platform/nativeCaptureFake';
import { db } from '@/core/db/connection';
import { account, captureInbox, category, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction } from '@/core/repos/transactions';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { own } from '@/ui/words';
import { Inbox, INBOX_INTRO, INBOX_INTRO_PROMPTS } from './Inbox';

/**
 * The two messages share their values with the tests: digits 4821 and $24.50 become `last4` '4821'
 * and 2450 minor units; digits 7777 and EUR 12.00 become '7777' and 1200.
 */
const CARD = 'Your card ending 4821 was charged $24.50 at Blue Bottle Coffee.';
const EURO = 'EUR 12.00 spent at Cafe Roma with card ending 7777';

/**
 * Reads the snackbar's store, as `Inbox` is rendered on its own here. The result is undefined when
 * no message is showing.
 */
const snack = () => useSnackbar.getState().current?.message;
/**
 * Each call builds a new query that runs when awaited, so a test sees the rows as they are at that
 * moment.
 */
const inbox = () => db.select().from(captureInbox);
const entries = () => db.select().from(transactions);
/**
 * USD is the default, which is what makes the EUR message a mismatch unless a test creates a EUR
 * account.
 */
const bank = (name: string, currency = 'USD', extra: { last4?: string; hidden?: boolean } = {}) =>
  createAccount({ name, kind: 'bank', currency, ...extra });

async function showInbox() {
  renderThemed(<Inbox />);
  await screen.findByText(/Paste a bank text/);
}

/** Waits for a card to show its suggestion (the account chip or hint settles after the first read). */
async function cardFor(merchant: string) {
  return screen.findByText(own(merchant), undefined, { timeout: 3000 });
}

/**
 * `getByRole` throws when several buttons match, so this suits tests with a single card; those
 * with more search inside one card.
 */
const addButton = () => screen.getByRole('button', { name: 'Add' });

// The snackbar store lives on between tests. A message left there could satisfy the next test's
// wait before its own action had finished, so it is dismissed here.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  installNativeModule(null);
  useSnackbar.getState().dismiss();
});

describe('the inbox screen', () => {
  it('shows the empty state, whose action opens the paste sheet', async () => {
    await showInbox();
    expect(screen.getByText(INBOX_INTRO)).toBeTruthy();
    await screen.findByText('Inbox is empty');
    fireEvent.press(screen.getByRole('button', { name: 'Paste a message' }));
    expect(screen.getByText('Paste a bank message')).toBeTruthy();
    expect(screen.getByLabelText('Bank message')).toBeTruthy();
  });

  it('mentions payment prompts only when the native module is there', async () => {
    // Replaces the null module from `beforeEach`, and has to happen before the screen renders.
    installNativeModule(createFakeCapture());
    await showInbox();
    expect(screen.getByText(INBOX_INTRO + INBOX_INTRO_PROMPTS)).toBeTruthy();
  });

  it('enables "Read message" from 12 characters after trimming', async () => {
    await showInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Paste a bank message' }));
    const field = screen.getByLabelText('Bank message');
    // Eleven characters between spaces: 17 in all, but 11 after trimming, so the button stays
    // disabled. The next text is shorter in all, at 16, yet has 12 after trimming and is accepted.
    fireEvent.changeText(field, '   12345678901   ');
    expect(screen.getByRole('button', { name: 'Read message' })).toBeDisabled();
    fireEvent.changeText(field, '  123456789012  ');
    expect(screen.getByRole('button', { name: 'Read message' })).toBeEnabled();
  });

  it('adds a pasted message, closes the sheet and shows its card', async () => {
    await bank('Visa', 'USD', { last4: '4821' });
    await showInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Paste a bank message' }));
    fireEvent.changeText(screen.getByLabelText('Bank message'), CARD);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Read message' }));
    });
    await waitFor(() => expect(snack()).toBe('Added to your inbox'));
    expect(screen.queryByLabelText('Bank message')).toBeNull();
    await cardFor('Blue Bottle Coffee');
    // The expected text starts with a true minus sign, not the keyboard hyphen; typing a hyphen
    // here would make the match fail.
    expect(screen.getByText('−$24.50')).toBeTruthy();
    const [row] = await inbox();
    expect(row).toMatchObject({ source: 'paste', body: CARD, status: 'pending' });

    // Opened again, the text is gone.
    fireEvent.press(screen.getByRole('button', { name: 'Paste a bank message' }));
    // After a success the field starts empty. A refused message is kept instead, as the next test
    // shows.
    expect(screen.getByLabelText('Bank message').props.value).toBe('');
  });

  it.each([
    ['the same text again', CARD, 'You already added this message.'],
    [
      'a text that is no bank message',
      'Dinner at eight, see you there',
      'That does not look like a bank transaction message.',
    ],
  ])('keeps the sheet and its text open for %s', async (_, text, message) => {
    // Stores the message that the first case then repeats. The second case is refused for its own
    // wording, whatever is already stored.
    await addToInbox(CARD, 'paste');
    await showInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Paste a bank message' }));
    fireEvent.changeText(screen.getByLabelText('Bank message'), text);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Read message' }));
    });
    await waitFor(() => expect(snack()).toBe(message));
    // The refused text is still in the open sheet, so the user can correct it rather than paste it
    // again.
    expect(screen.getByLabelText('Bank message').props.value).toBe(text);
    // Closing keeps the text for the next opening.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Paste a bank message' }));
    expect(screen.getByLabelText('Bank message').props.value).toBe(text);
  });
});

describe('an inbox card', () => {
  it('suggests the account by its digits and the category by history, and adds the entry', async () => {
    // Cash is created first and has no digits, so choosing simply the first account would fail the
    // selection check below.
    await bank('Cash');
    const visa = await bank('Visa', 'USD', { last4: '4821' });
    const [coffee] = await db.select().from(category).where(eq(category.name, 'Food & groceries'));
    // An entry from one day earlier (86,400,000 ms) with the same merchant supplies the category
    // that the card should suggest.
    await createTransaction({
      type: 'expense',
      amountMinor: 300,
      currency: 'USD',
      accountId: visa,
      categoryId: coffee.id,
      merchant: 'Blue Bottle Coffee',
      occurredAt: Date.now() - 86_400_000,
    });
    // The third argument is the message's own time. It must reappear as the transaction's
    // `occurredAt`, rather than the time at which "Add" was pressed.
    await addToInbox(CARD, 'paste', 1_700_000_000_000);
    await showInbox();
    await cardFor('Blue Bottle Coffee');
    await screen.findByText('Account matched by its last digits');
    expect(screen.getByRole('radio', { name: own('Visa') })).toBeSelected();
    expect(screen.getByRole('radio', { name: own('Cash') })).not.toBeSelected();

    await act(async () => {
      fireEvent.press(addButton());
    });
    await waitFor(() => expect(snack()).toBe('Transaction added'));
    // The merchant alone would also match the earlier entry of 300, so the amount picks out the
    // new one.
    const added = (await entries()).find((t) => t.merchant === 'Blue Bottle Coffee' && t.amountMinor === 2450);
    expect(added).toMatchObject({
      accountId: visa,
      categoryId: coffee.id,
      currency: 'USD',
      occurredAt: 1_700_000_000_000,
      source: 'manual',
    });
    // Accepting keeps the inbox row: its status changes and it points to the transaction it
    // produced.
    expect((await inbox())[0]).toMatchObject({ status: 'accepted', transactionId: added!.id });
    await screen.findByText('Inbox is empty', undefined, { timeout: 3000 });
  });

  it('books into a hidden account found by its digits, with no chip selected and no warning', async () => {
    await bank('Cash');
    // Same digits as in the message, but hidden: the account can be matched although it has no
    // chip to select.
    const vault = await bank('Vault', 'USD', { last4: '4821', hidden: true });
    await addToInbox(CARD, 'paste');
    await showInbox();
    await cardFor('Blue Bottle Coffee');
    await screen.findByText('Account matched by its last digits');
    expect(screen.queryByRole('radio', { name: own('Vault') })).toBeNull();
    // Cash must not look chosen, because the entry is about to go to Vault. The hint about the
    // digits tells the user that an account was found.
    expect(screen.getByRole('radio', { name: own('Cash') })).not.toBeSelected();
    expect(screen.queryByTestId('inbox-mismatch')).toBeNull();
    await act(async () => {
      fireEvent.press(addButton());
    });
    await waitFor(() => expect(snack()).toBe('Transaction added'));
    // Comparing the whole list also proves that one press made exactly one entry.
    expect(await entries()).toEqual([
      expect.objectContaining({ accountId: vault, amountMinor: 2450, currency: 'USD' }),
    ]);
  });

  it('warns and holds "Add" when a hidden account found by its digits has another currency', async () => {
    await bank('Cash');
    // The digits match the EUR message while the account is in USD, so the match by digits
    // succeeds and the currency check then fails.
    await bank('Vault', 'USD', { last4: '7777', hidden: true });
    await addToInbox(EURO, 'paste');
    await showInbox();
    await cardFor('Cafe Roma');
    const warning = await screen.findByTestId('inbox-mismatch');
    expect(warning).toHaveTextContent(
      'This message is in EUR but Vault is in USD. Pick an account in EUR, or create one.',
    );
    // `exact: false` accepts the amount as part of a longer text.
    expect(screen.getByText('€12.00', { exact: false })).toBeTruthy();
    expect(addButton()).toBeDisabled();
    fireEvent.press(addButton());
    // There is no event to wait for when nothing should happen. The short pause gives an unwanted
    // write time to reach the table before it is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(await entries()).toEqual([]);
  });

  it('offers an account in the message currency, which then takes the entry', async () => {
    await bank('Cash');
    await addToInbox(EURO, 'paste');
    await showInbox();
    await cardFor('Cafe Roma');
    expect(await screen.findByTestId('inbox-mismatch')).toHaveTextContent(
      'This message is in EUR but Cash is in USD. Pick an account in EUR, or create one.',
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create a EUR account' }));
    });
    await waitFor(() => expect(screen.queryByTestId('inbox-mismatch')).toBeNull());
    const [made] = await db.select().from(account).where(eq(account.name, 'EUR account'));
    // The new account takes its currency and its `last4` from the message, so the digits 7777 now
    // belong to an account in EUR.
    expect(made).toMatchObject({
      kind: 'bank',
      currency: 'EUR',
      hidden: false,
      includeInTotals: true,
      last4: '7777',
      groupId: null,
    });
    // No chip was pressed: the card moves to the account it has just created by itself, which also
    // enables "Add".
    await waitFor(() => expect(screen.getByRole('radio', { name: own('EUR account') })).toBeSelected());
    expect(addButton()).toBeEnabled();
    await act(async () => {
      fireEvent.press(addButton());
    });
    await waitFor(() => expect(snack()).toBe('Transaction added'));
    // EUR 12.00 is stored as 1200 minor units in the new account's currency.
    expect(await entries()).toEqual([
      expect.objectContaining({ accountId: made.id, amountMinor: 1200, currency: 'EUR' }),
    ]);
  });

  it('only points to an account when a visible one has the currency', async () => {
    await bank('Cash');
    await bank('Euro', 'EUR');
    // This message has no card digits, so neither account can be matched that way; the card starts
    // from Cash, which the warning names.
    await addToInbox('Paid EUR 12.00 at Cafe Roma', 'paste');
    await showInbox();
    await cardFor('Cafe Roma');
    expect(await screen.findByTestId('inbox-mismatch')).toHaveTextContent(
      'This message is in EUR but Cash is in USD. Pick an account in EUR.',
    );
    // Euro is visible and already has the right currency, so the warning ends at "Pick an account
    // in EUR." and offers no button to create another.
    expect(screen.queryByRole('button', { name: 'Create a EUR account' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: own('Euro') }));
    expect(screen.queryByTestId('inbox-mismatch')).toBeNull();
  });

  it('records a suggested category of the other type though no chip shows it', async () => {
    const cash = await bank('Cash');
    // An income category is used on purpose: the message is an expense, so the type of the
    // suggestion and that of the entry differ.
    const [salary] = await db.select().from(category).where(eq(category.type, 'income'));
    await createTransaction({
      type: 'income',
      amountMinor: 100,
      currency: 'USD',
      accountId: cash,
      categoryId: salary.id,
      merchant: 'Blue Bottle Coffee',
      occurredAt: Date.now() - 1000,
    });
    await addToInbox(CARD, 'paste');
    await showInbox();
    await cardFor('Blue Bottle Coffee');
    await waitFor(() => expect(screen.getByRole('radio', { name: own('Cash') })).toBeSelected());
    // The user sees no chip for this category, yet the entry below is still saved with it, because
    // the suggestion does not depend on being shown.
    expect(screen.queryByRole('radio', { name: salary.name })).toBeNull();
    await act(async () => {
      fireEvent.press(addButton());
    });
    await waitFor(() => expect(snack()).toBe('Transaction added'));
    // The income entry made above is in the same table, so the new one is found by its type.
    expect((await entries()).find((t) => t.type === 'expense')).toMatchObject({ categoryId: salary.id });
  });

  it('asks for an account when there is none', async () => {
    await addToInbox(CARD, 'paste');
    await showInbox();
    await cardFor('Blue Bottle Coffee');
    fireEvent.press(addButton());
    // Read straight after the press, with no wait: the missing account is noticed before any
    // asynchronous work begins.
    expect(snack()).toBe('Choose an account first.');
    expect(await entries()).toEqual([]);
  });

  it('shows the error of a failed add and keeps the card', async () => {
    await bank('Cash');
    // $0.001 is a tenth of a cent, too small for a whole minor unit. The card still appears, and
    // the amount is refused when it is added.
    await addToInbox('Your card ending 4821 was charged $0.001 at Blue Bottle Coffee.', 'paste');
    await showInbox();
    await cardFor('Blue Bottle Coffee');
    await waitFor(() => expect(screen.getByRole('radio', { name: own('Cash') })).toBeSelected());
    await act(async () => {
      fireEvent.press(addButton());
    });
    await waitFor(() => expect(snack()).toBe('Enter an amount above zero.'));
    // The button must be usable again after the failure, so the user is not left with a card that
    // cannot be acted on.
    expect(addButton()).toBeEnabled();
    expect(screen.getByText(own('Blue Bottle Coffee'))).toBeTruthy();
  });

  it('ignores a message without asking', async () => {
    await bank('Cash');
    await addToInbox(CARD, 'paste');
    await showInbox();
    await cardFor('Blue Bottle Coffee');
    fireEvent.press(screen.getByRole('button', { name: 'Ignore' }));
    await screen.findByText('Inbox is empty', undefined, { timeout: 3000 });
    // Ignoring changes the row's status and does not delete it; the card goes because the row is
    // no longer pending.
    expect((await inbox())[0].status).toBe('rejected');
    expect(snack()).toBeUndefined();
  });

  it('still shows a card, with "Ignore", for an amount too large to display', async () => {
    await bank('Cash');
    // Even in whole dollars this is beyond 9,007,199,254,740,991, the largest integer up to which
    // a JavaScript number stays exact. The card falls back to the plain digits and the currency
    // code.
    await addToInbox('Your card ending 4821 was charged $99999999999999999.00 at Big Store.', 'paste');
    await showInbox();
    const card = within(screen.getByTestId(/^inbox-card-/));
    await cardFor('Big Store');
    expect(card.getByText(own('99999999999999999.00 USD'))).toBeTruthy();
    expect(card.getByRole('button', { name: 'Ignore' })).toBeTruthy();
  });

  it('shows a card with "Ignore" for a row whose stored reading has the wrong shape, read again from its text', async () => {
    await bank('Cash');
    await addToInbox('Your card ending 4821 was charged $24.50 at Blue Bottle Coffee.', 'paste');
    // Both rows start as proper messages so that `addToInbox` accepts them; their stored readings
    // are overwritten afterwards.
    await addToInbox('USD 7.00 spent at Nowhere Known', 'paste');
    // A row an earlier build restored from a crafted backup: a merchant of the wrong kind, or no reading at all.
    const bad = { type: 'expense', amount: '5', currency: 'USD', merchant: 5, last4: null, balance: null };
    const [first, second] = await inbox();
    await db
      .update(captureInbox)
      .set({ parsed: JSON.stringify(bad) })
      .where(eq(captureInbox.id, first.id));
    // The first row keeps its body, so its text can be read again. This one also loses its body to
    // 'hello', which gives no transaction, and it must still get a card.
    await db.update(captureInbox).set({ parsed: '[1]', body: 'hello' }).where(eq(captureInbox.id, second.id));
    await showInbox();
    // The stored merchant is the number 5, so finding this name shows that the card was built from
    // the message text.
    await cardFor('Blue Bottle Coffee');
    const cards = screen.getAllByTestId(/^inbox-card-/);
    expect(cards).toHaveLength(2);
    for (const card of cards) expect(within(card).getByRole('button', { name: 'Ignore' })).toBeTruthy();
    await act(async () => fireEvent.press(within(cards[1]).getByRole('button', { name: 'Ignore' })));
    // Sorting the statuses makes the check independent of which row comes first on the screen: one
    // is rejected and the other stays pending.
    await waitFor(async () => expect((await inbox()).map((r) => r.status).sort()).toEqual(['pending', 'rejected']));
  });
});
