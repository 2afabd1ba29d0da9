/*
 * Renders the exchange rates and tags screens against a real, freshly made database and checks
 * both what is drawn and what is stored. A test seeds rows through the repository functions or
 * types them into the sheet, waits for the live queries to redraw, then reads the tables back.
 * Rates are stored as whole numbers scaled by 100,000,000, so 0.92 is expected as 92,000,000.
 * Settings, currencies and the snackbar live outside the components, which is why they are set up
 * again before each test and must be in place before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { fxRate, tag, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount, deleteAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { setRate } from '@/core/repos/rates';
import { setTransactionTags } from '@/core/repos/tags';
import { createTransaction, deleteTransaction } from '@/core/repos/transactions';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { Rates } from './Rates';
import { Tags } from './Tags';
import { settle } from '@/testing/render';

/**
 * Reads the store directly, outside React; the result is undefined when no message is up, which is
 * how tests assert silence.
 */
const snack = () => useSnackbar.getState().current?.message;
/**
 * getByRole throws when two buttons share the name, so this suits only names that are on screen
 * once.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

// The snackbar store outlives a test, so a message left from one would break the next test's check
// that nothing was shown.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  setTestSettings();
  useSnackbar.getState().dismiss();
});

describe('the exchange rates screen', () => {
  // The intro line proves the first draw; settling afterwards lets the rates query deliver, so a
  // check for "No rates yet" or for a row doesn't run too early.
  async function show() {
    renderThemed(<Rates />);
    await screen.findByText(/^Used to show totals in /);
    await settle();
  }

  // The top bar's button; the empty state has one of the same name.
  const addRate = () => fireEvent.press(screen.getAllByRole('button', { name: 'Add rate' })[0]);

  /** The To chip of a code (the From chips come first). */
  const toChip = (code: string) => screen.getAllByRole('radio', { name: code })[1];

  // The label is matched by pattern because it carries the From code, as in "1 USD equals". The
  // press sits in an async act so the state changes that follow the awaited write are applied
  // before the test goes on.
  async function typeRate(text: string) {
    fireEvent.changeText(screen.getByLabelText(/^1 [A-Z]{3} equals$/), text);
    await act(async () => {
      press('Save rate');
    });
  }

  // The main currency is USD here, so the sheet proposes USD to EUR without a chip being pressed.
  // The comma counts as a decimal mark: "0,92" becomes 0.92 × 100,000,000 = 92,000,000.
  it('stores a typed rate with a comma and shows it both ways of the label', async () => {
    await show();
    expect(screen.getByText(/^Used to show totals in USD and/)).toBeTruthy();
    expect(screen.getByText('No rates yet')).toBeTruthy();
    addRate();
    expect(screen.getByText('Add exchange rate')).toBeTruthy();
    expect(screen.getAllByRole('radio', { name: 'USD' })[0]).toBeSelected();
    expect(toChip('EUR')).toBeSelected();
    await typeRate('0,92');
    await waitFor(() => expect(screen.queryByText('Add exchange rate')).toBeNull());
    const [row] = await db.select().from(fxRate);
    expect(row).toMatchObject({ base: 'USD', quote: 'EUR', rateScaled: 92_000_000, source: 'manual' });
    expect(await screen.findByText('1 USD = 0.92 EUR')).toBeTruthy();
    expect(screen.getByText(/^Updated /)).toBeTruthy();
    // A successful save is silent: the closed sheet and the new row are the only feedback.
    expect(snack()).toBeUndefined();
    // Opened again, the text is empty and the pair stays.
    addRate();
    expect(screen.getByLabelText('1 USD equals').props.value).toBe('');
  });

  // The pair is ordered, so USD to EUR and EUR to USD are two rows. Saving 123.456 overwrites the
  // first and leaves the second at 1.1, hence two rows in the end and not three. The row's label
  // rounds to 123.46.
  it('replaces the rate of the same pair and keeps the reverse pair apart', async () => {
    await setRate('USD', 'EUR', 90_000_000);
    await setRate('EUR', 'USD', 110_000_000);
    await show();
    addRate();
    await typeRate('123.456');
    await settle();
    expect(screen.getByText('1 USD = 123.46 EUR')).toBeTruthy();
    expect(screen.getByText('1 EUR = 1.1 USD')).toBeTruthy();
    expect(await db.select().from(fxRate)).toHaveLength(2);
  });

  // Two separators, zero, a negative, letters and nothing at all end in the same message. Typing
  // again clears it at once, before another save.
  it.each(['1,2.5', '0', '-1', 'abc', ''])('refuses the rate text %j', async (text) => {
    await show();
    addRate();
    await typeRate(text);
    expect(await screen.findByText('Enter a rate above zero.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('1 USD equals'), '1');
    expect(screen.queryByText('Enter a rate above zero.')).toBeNull();
  });

  // With EUR as From, the first choice for To is skipped and USD is taken. Both chips can still be
  // put on EUR inside the sheet; "1.08" parses, so this refusal comes from the attempt to store
  // the pair, and the sheet stays open for the second try.
  it('with EUR as the main currency opens on another To, and says the pair must differ until one changes', async () => {
    setTestSettings({ main_currency: 'EUR' });
    await show();
    addRate();
    expect(screen.getAllByRole('radio', { name: 'EUR' })[0]).toBeSelected();
    expect(toChip('USD')).toBeSelected();
    fireEvent.press(toChip('EUR'));
    await typeRate('1.08');
    expect(await screen.findByText('Pick two different currencies.')).toBeTruthy();
    fireEvent.press(toChip('USD'));
    await typeRate('1.08');
    await waitFor(async () => expect(await db.select().from(fxRate)).toHaveLength(1));
    expect((await db.select().from(fxRate))[0]).toMatchObject({ base: 'EUR', quote: 'USD', rateScaled: 108_000_000 });
  });

  // No confirmation is asked. The row is really removed from the table, whereas a deleted tag
  // below only gets a deletion time.
  it('deletes a rate at once', async () => {
    await setRate('USD', 'JPY', 15_000_000_000);
    await show();
    expect(screen.getByText('1 USD = 150 JPY')).toBeTruthy();
    await act(async () => {
      press('Delete rate');
    });
    await settle();
    expect(screen.getByText('No rates yet')).toBeTruthy();
    expect(await db.select().from(fxRate)).toHaveLength(0);
  });
});

describe('the tags screen', () => {
  // "trip" is linked to both entries and one of them is deleted, yet the count stays at 2; "work"
  // has one link and shows the singular form.
  it('counts every link, of deleted entries too, and deletes a tag with its links', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const entry = () =>
      createTransaction({
        type: 'expense',
        amountMinor: 100,
        currency: 'USD',
        accountId: cash,
        occurredAt: Date.now(),
      });
    const one = await entry();
    const two = await entry();
    await setTransactionTags(one, ['trip', 'work']);
    await setTransactionTags(two, ['trip']);
    await deleteTransaction(two);
    renderThemed(<Tags />);
    const trip = await screen.findByText('#trip');
    expect(trip).toBeTruthy();
    // The row's test id is built from the database id, so the id is looked up first; this ties the
    // count of 2 to "trip" and not to another tag.
    const [tripRow] = await db.select().from(tag).where(eq(tag.name, 'trip'));
    expect(within(screen.getByTestId(`tag-${tripRow.id}`)).getByText('2 transactions')).toBeTruthy();
    expect(screen.getByText('1 transaction')).toBeTruthy();
    await act(async () => {
      press('Delete tag trip');
    });
    await settle();
    expect(screen.queryByText('#trip')).toBeNull();
    expect(screen.getByText('#work')).toBeTruthy();
    // The tag row survives with its deletion time set, and both transactions, the deleted one
    // included, are still in their table.
    expect((await db.select().from(tag).where(eq(tag.id, tripRow.id)))[0].deletedAt).not.toBeNull();
    expect(snack()).toBeUndefined();
    expect(await db.select().from(transactions)).toHaveLength(2);
  });

  it('shows the empty state without tags', async () => {
    renderThemed(<Tags />);
    expect(await screen.findByText('No tags yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Add/ })).toBeNull();
  });

  // Deleting the account doesn't lower the tag's count. The tag is passed in with its "#" and is
  // still shown with a single one.
  it('keeps counting a tag whose account went to the trash', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const id = await createTransaction({
      type: 'expense',
      amountMinor: 1,
      currency: 'USD',
      accountId: cash,
      occurredAt: Date.now(),
    });
    await setTransactionTags(id, ['#solo']);
    await deleteAccount(cash);
    renderThemed(<Tags />);
    expect(await screen.findByText('#solo')).toBeTruthy();
    expect(screen.getByText('1 transaction')).toBeTruthy();
  });
});
