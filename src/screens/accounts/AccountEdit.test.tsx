/*
 * Fills in the account form as a user would, then compares the stored row with what was typed. The
 * shared route params decide the mode: with an id the form loads that account, without one it
 * starts a new one. The database is fresh for each test and the main currency is EUR, so a new
 * account in EUR shows that the setting was read. Saving waits for the write before the row, the
 * router or the snackbar is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { account } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount, createGroup } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { AccountEdit } from './AccountEdit';
import { OPENING_NOT_A_NUMBER } from './accountModel';
import { router as mockRouter, settle, setParams } from '@/testing/render';

const mockParams: { id?: string } = {};
setParams(mockParams);

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The button drops the save handler's promise, so the 50 ms inside act leave time for the write
 * and for what follows it, be it an error or the way back.
 */
const save = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('account-save'));
    await new Promise((r) => setTimeout(r, 50));
  });
const rows = () => db.select().from(account);

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  setTestSettings({ main_currency: 'EUR' });
  // The params object is shared, and an id left by an editing test would turn the next test into
  // an edit.
  delete mockParams.id;
  jest.clearAllMocks();
  useSnackbar.getState().dismiss();
});

// The snackbar's timer would otherwise outlive the run.
afterEach(() => useSnackbar.getState().dismiss());

describe('AccountEdit, new account', () => {
  it('saves a name alone with the start values, goes back and says so', async () => {
    renderThemed(<AccountEdit />);
    await settle();
    expect(screen.getByText('New account')).toBeTruthy();
    // The form keeps the spaces as typed; they are trimmed on the way into the database.
    type('account-name', '  Main  ');
    await save();
    const [row] = await rows();
    expect(row).toMatchObject({
      name: 'Main',
      kind: 'bank',
      currency: 'EUR',
      color: 'cobalt',
      groupId: null,
      openingMinor: 0,
      includeInTotals: true,
      hidden: false,
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(useSnackbar.getState().current?.message).toBe('Account added');
  });

  // The numbers are minor units at the two decimals of EUR. Grouping commas are dropped, the
  // hyphen and U+2212 both mean minus, and letters after a number are ignored, so 12abc is 12.00
  // or 1200.
  it.each<[string, number]>([
    ['-1,250.5', -125050],
    ['\u22121,250.5', -125050],
    ['12abc', 1200],
  ])('reads the opening balance %s as %i', async (text, minor) => {
    renderThemed(<AccountEdit />);
    await settle();
    type('account-name', 'Card');
    type('account-opening', text);
    await save();
    expect((await rows())[0].openingMinor).toBe(minor);
  });

  it('refuses an opening balance that is not a number, writing nothing', async () => {
    renderThemed(<AccountEdit />);
    await settle();
    type('account-name', 'Card');
    // Unlike stray letters, a minus between digits is refused and not dropped, which would have
    // turned this into 12.
    type('account-opening', '1-2');
    await save();
    expect(screen.getByTestId('account-error').props.children).toBe(OPENING_NOT_A_NUMBER);
    expect(await rows()).toEqual([]);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('shows a blank name under the field and at the bottom; typing clears it', async () => {
    renderThemed(<AccountEdit />);
    await settle();
    await save();
    // One error text is drawn in two places, under the Name field and above the save button.
    expect(screen.getAllByText('Enter an account name.')).toHaveLength(2);
    type('account-name', 'A');
    expect(screen.queryByText('Enter an account name.')).toBeNull();
  });

  it('saves group, currency, colour, switches and card fields, even when the kind changes back', async () => {
    const g = await createGroup({ name: 'Cards', kind: 'card' });
    renderThemed(<AccountEdit />);
    await settle();
    type('account-name', 'Visa');
    fireEvent.press(screen.getByRole('radio', { name: 'Credit card' }));
    expect(screen.getByText('Statement cycle')).toBeTruthy();
    // The day is capped while typing, so the field itself already shows 31.
    type('card-settle-day', '45');
    expect(screen.getByTestId('card-settle-day').props.value).toBe('31');
    type('card-pay-day', '5');
    type('card-limit', '1500.50');
    type('account-last4', '12a34');
    fireEvent.press(screen.getByRole('radio', { name: 'Cards' }));
    // Chosen after the limit was typed. The limit is read only on saving, with the decimals of the
    // currency chosen by then.
    fireEvent.press(screen.getByRole('radio', { name: 'JPY' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Rose' }));
    fireEvent(screen.getByRole('switch', { name: 'Include in totals' }), 'valueChange', false);
    fireEvent(screen.getByRole('switch', { name: 'Hide this account' }), 'valueChange', true);
    // Takes the card fields off the screen without clearing them; the stored row below still has
    // both days and the limit.
    fireEvent.press(screen.getByRole('radio', { name: 'Bank' }));
    expect(screen.queryByText('Statement cycle')).toBeNull();
    await save();
    expect((await rows())[0]).toMatchObject({
      kind: 'bank',
      groupId: g,
      currency: 'JPY',
      color: 'rose',
      includeInTotals: false,
      hidden: true,
      cardSettleDay: 31,
      cardPayDay: 5,
      cardLimitMinor: 1500, // JPY has no decimals: the fraction is cut
      last4: '1234',
    });
  });
});

describe('AccountEdit, editing', () => {
  it('loads the account once and keeps what it does not edit', async () => {
    // cardTargetMinor has no input in the form, so saving has to write it back just as it was
    // loaded.
    const id = await createAccount({
      name: 'Loan',
      kind: 'loan',
      currency: 'USD',
      openingMinor: -50000,
      cardPayAccountId: null,
      cardTargetMinor: 777,
      cardLimitMinor: 150050,
    });
    mockParams.id = id;
    renderThemed(<AccountEdit />);
    await settle();
    expect(screen.getByText('Edit account')).toBeTruthy();
    expect(screen.getByTestId('account-opening').props.value).toBe('-500.00');
    // The limit field is drawn for credit cards only, so the kind is switched to see it and put
    // back before saving.
    fireEvent.press(screen.getByRole('radio', { name: 'Credit card' }));
    // The limit loses its trailing zero where the opening balance keeps both decimals. Either text
    // must still read back to the stored number.
    expect(screen.getByTestId('card-limit').props.value).toBe('1500.5');

    // A change made elsewhere does not reach the open form.
    await act(async () => {
      await db.update(account).set({ name: 'Renamed elsewhere' }).where(eq(account.id, id));
    });
    await settle();
    expect(screen.getByTestId('account-name').props.value).toBe('Loan');

    fireEvent.press(screen.getByRole('radio', { name: 'Loan' }));
    await save();
    // An update writes the whole form, so the name is Loan again in spite of the change made
    // elsewhere.
    expect((await rows())[0]).toMatchObject({
      name: 'Loan',
      openingMinor: -50000,
      cardTargetMinor: 777,
      cardLimitMinor: 150050,
    });
    expect(useSnackbar.getState().current?.message).toBe('Account updated');
  });

  it('empties the credit limit to none', async () => {
    const id = await createAccount({ name: 'Visa', kind: 'credit', currency: 'USD', cardLimitMinor: 100000 });
    mockParams.id = id;
    renderThemed(<AccountEdit />);
    await settle();
    // An emptied field means no limit and is stored as null; 0 would be a limit of nothing.
    type('card-limit', '');
    type('card-settle-day', '');
    await save();
    expect((await rows())[0]).toMatchObject({ cardLimitMinor: null, cardSettleDay: null });
  });
});
