/*
 * Runs the General settings screen against a fresh database and checks what it shows together with
 * what the settings store holds. Tests seed settings and accounts through the store and the repos,
 * render with open(), then press chips and buttons by accessible name. The currency tests spy on
 * changeMainCurrency to watch, delay or fail the ledger change behind the confirmation sheet. The
 * settings, month and snackbar stores outlive a single test, so a test that depends on the shown
 * month sets it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { freshDb } from '@/core/db/testing';
import { useMonth } from '@/core/live/month';
import { getSetting, useSettings } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import * as currencies from '@/core/repos/currencies';
import { createTransaction, qTxById } from '@/core/repos/transactions';
import { monthOf } from '@/core/rules/months';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { OWN_MARK } from '@/ui/words';
import { CURRENCY_NOT_CHANGED, General, monthStartChoices } from './General';
import { settle } from '@/testing/render';

/**
 * getByRole throws unless exactly one element matches, so a press also proves that the control is
 * there and unique. The async act lets the promise steps that follow at once finish; longer work
 * needs settle() afterwards.
 */
async function press(role: 'radio' | 'button', name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

/**
 * Returns the radio labels in screen order: currencies, start days, week days, accounts. That
 * order is why tests can slice from either end. OWN_MARK is stripped so that account names compare
 * as plain text.
 */
const labels = () =>
  screen.getAllByRole('radio').map((r) => String(r.props.accessibilityLabel).replaceAll(OWN_MARK, ''));

/**
 * Currency and account chips come from live data, so the screen is settled before a test looks for
 * them.
 */
async function open() {
  renderThemed(<General />);
  await settle();
}

/**
 * Reads the transaction back through the repo, because this screen doesn't show amounts. The id
 * must exist: with no row, the result would be undefined despite the type.
 */
async function amount(id: string): Promise<{ amountMinor: number; currency: string }> {
  const [row] = await qTxById(id);
  return row;
}

// The fresh database comes first so that the currencies and settings are loaded against it.
// Restoring the mocks gives changeMainCurrency its real body back after a test that replaced it.
beforeEach(async () => {
  await freshDb();
  await currencies.loadCurrencies();
  await useSettings.getState().load();
  useSnackbar.getState().dismiss();
  jest.restoreAllMocks();
});

describe('monthStartChoices', () => {
  // A day already on the list is not repeated, as with 1. Others are put in number order: 3 lands
  // between 1 and 5, and 27 between 25 and 28.
  it.each([
    [1, [1, 5, 10, 15, 20, 25, 28]],
    [3, [1, 3, 5, 10, 15, 20, 25, 28]],
    [27, [1, 5, 10, 15, 20, 25, 27, 28]],
  ])('with %i', (current, days) => expect(monthStartChoices(current)).toEqual(days));
});

describe('General: main currency', () => {
  it('lists the currencies in table order with the main one selected; pressing it opens nothing', async () => {
    await open();
    expect(labels().slice(0, 8)).toEqual(['$ USD', '€ EUR', '£ GBP', '¥ JPY', '₹ INR', '₩ KRW', 'CA$ CAD', 'A$ AUD']);
    expect(screen.getByRole('radio', { name: '$ USD' })).toBeSelected();
    // The chip of the current currency has no effect when pressed, so no code starts waiting and
    // the sheet stays closed.
    await press('radio', '$ USD');
    expect(screen.queryByText('Switch to USD?')).toBeNull();
  });

  it('to fewer decimals: warns, relabels and rounds the amounts first, then names the new currency', async () => {
    const wallet = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
    // USD has two decimals and JPY none, so this pair sits on both sides of the rounding point:
    // 1250 is 12.50 and becomes 13, while 1249 is 12.49 and becomes 12.
    const up = await createTransaction({
      type: 'expense',
      amountMinor: 1250,
      currency: 'USD',
      accountId: wallet,
      occurredAt: Date.now(),
    });
    const down = await createTransaction({
      type: 'expense',
      amountMinor: 1249,
      currency: 'USD',
      accountId: wallet,
      occurredAt: Date.now(),
    });
    // Taken before the spy goes in. Calling currencies.changeMainCurrency inside the mock would
    // call the mock again without end.
    const real = currencies.changeMainCurrency;
    const mainAtCall: string[] = [];
    const change = jest.spyOn(currencies, 'changeMainCurrency').mockImplementation(async (from, to) => {
      mainAtCall.push(getSetting('main_currency'));
      return real(from, to);
    });
    await open();
    await press('radio', '¥ JPY');
    expect(screen.getByText('Switch to JPY?')).toBeTruthy();
    expect(
      screen.getByText(
        'Your amounts keep the same numbers and show the new symbol. They are not converted: USD 500 becomes JPY 500.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('JPY has no smaller unit, so amounts will be rounded to whole numbers. This cannot be undone.'),
    ).toBeTruthy();
    await press('button', 'Use JPY');
    await settle();
    expect(change).toHaveBeenCalledWith('USD', 'JPY');
    // The store still named USD when the ledger change began. Naming JPY any earlier would show
    // the new currency beside amounts not yet rounded.
    expect(mainAtCall).toEqual(['USD']);
    expect(getSetting('main_currency')).toBe('JPY');
    expect(await amount(up)).toMatchObject({ amountMinor: 13, currency: 'JPY' });
    expect(await amount(down)).toMatchObject({ amountMinor: 12, currency: 'JPY' });
    expect(useSnackbar.getState().current?.message).toBe('Currency is now JPY');
    expect(screen.queryByText('Switch to JPY?')).toBeNull();
    expect(screen.getByRole('radio', { name: '¥ JPY' })).toBeSelected();
  });

  it('to more decimals: no warning; 500 becomes 500.00', async () => {
    // Set before rendering, so that the change starts from a currency with no decimals and the
    // step to EUR loses nothing.
    await useSettings.getState().set('main_currency', 'JPY');
    const wallet = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'JPY' });
    const tx = await createTransaction({
      type: 'expense',
      amountMinor: 500,
      currency: 'JPY',
      accountId: wallet,
      occurredAt: Date.now(),
    });
    await open();
    await press('radio', '€ EUR');
    expect(screen.queryByText(/has no smaller unit/)).toBeNull();
    await press('button', 'Use EUR');
    await settle();
    // The number the user sees stays 500, but EUR counts in hundredths, so the stored amount grows
    // from 500 to 50000.
    expect(await amount(tx)).toMatchObject({ amountMinor: 50000, currency: 'EUR' });
    expect(getSetting('main_currency')).toBe('EUR');
  });

  // A thrown string carries no error message, so the user sees the fixed text instead of the
  // string itself.
  it.each([
    ['its message', new Error('The ledger is busy.'), 'The ledger is busy.'],
    ['the fallback without one', new Error(''), CURRENCY_NOT_CHANGED],
    ['the fallback for a thrown non-error', 'nope', CURRENCY_NOT_CHANGED],
  ])('a failed change keeps the main currency and shows %s', async (_, thrown, message) => {
    // The rejection is caught inside switchMainCurrency, which is why the sheet still closes and a
    // snackbar still appears.
    jest.spyOn(currencies, 'changeMainCurrency').mockRejectedValue(thrown);
    await open();
    await press('radio', '£ GBP');
    await press('button', 'Use GBP');
    await settle();
    expect(getSetting('main_currency')).toBe('USD');
    expect(useSnackbar.getState().current?.message).toBe(message);
    expect(screen.queryByText('Switch to GBP?')).toBeNull();
  });

  it('shows the spinner while the change runs and takes no second press', async () => {
    // Holds the resolve function of the mocked change, so the test decides when the change ends
    // and can look at the screen halfway.
    let finish: () => void = () => undefined;
    const change = jest
      .spyOn(currencies, 'changeMainCurrency')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    await press('radio', '£ GBP');
    await press('button', 'Use GBP');
    expect(screen.getByRole('button', { name: 'Use GBP' })).toBeDisabled();
    // This press comes while the first change is still open; the call count below proves that it
    // started no second one.
    await press('button', 'Use GBP');
    expect(change).toHaveBeenCalledTimes(1);
    expect(getSetting('main_currency')).toBe('USD');
    // The mock writes nothing to the database, so the GBP seen afterwards comes only from the
    // store update that follows a successful change.
    await act(async () => finish());
    await settle();
    expect(getSetting('main_currency')).toBe('GBP');
  });

  it('Cancel and the back action drop the waiting code', async () => {
    const change = jest.spyOn(currencies, 'changeMainCurrency');
    await open();
    await press('radio', '£ GBP');
    await press('button', 'Cancel');
    expect(screen.queryByText('Switch to GBP?')).toBeNull();
    await press('radio', '€ EUR');
    await act(async () => {
      // React Native's Modal raises requestClose for the Android back button, so this takes the
      // same path as a real back press.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    });
    expect(screen.queryByText('Switch to EUR?')).toBeNull();
    expect(change).not.toHaveBeenCalled();
  });
});

describe('General: the other settings', () => {
  it('a start day set elsewhere shows as its own chip until another is picked, and picking resets the month', async () => {
    const now = Date.now();
    await useSettings.getState().set('month_start_day', 3);
    // A month far in the past, so that a reset to the current one can't be missed.
    useMonth.getState().set({ year: 2001, month: 4 });
    await open();
    // Only the start day chips have labels made of digits alone, so the pattern picks them out
    // from the other radios.
    const days = labels().filter((l) => /^\d+$/.test(l));
    expect(days).toEqual(['1', '3', '5', '10', '15', '20', '25', '28']);
    expect(screen.getByRole('radio', { name: '3' })).toBeSelected();
    await press('radio', '5');
    expect(getSetting('month_start_day')).toBe(5);
    // The extra chip exists only while 3 is the stored day. With 5 stored, the list is the fixed
    // one again.
    expect(screen.queryByRole('radio', { name: '3' })).toBeNull();
    expect(useMonth.getState().ym).toEqual(monthOf(now, 5));
  });

  // The value doesn't change here, so the reset can't hang on a change of the setting; it follows
  // each successful save.
  it('pressing the start day already chosen still brings the month back to today', async () => {
    await useSettings.getState().set('month_start_day', 25);
    useMonth.getState().set({ year: 2001, month: 4 });
    await open();
    await press('radio', '25');
    expect(useMonth.getState().ym).toEqual(monthOf(Date.now(), 25));
  });

  it('week start, default account among the shown accounts, and hidden amounts', async () => {
    const cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    // Created between the two visible accounts, so the expected list of Cash and Bank shows that
    // it was left out and the order kept.
    await createAccount({ name: 'Secret', kind: 'bank', currency: 'USD', hidden: true });
    const bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
    await useSettings.getState().set('default_account_id', cash);
    await open();
    expect(screen.getByRole('radio', { name: 'Sunday' })).toBeSelected();
    await press('radio', 'Monday');
    expect(getSetting('week_starts_on')).toBe('mon');
    expect(screen.getByRole('radio', { name: 'Monday' })).toBeSelected();

    // Account chips are the last radios on the page, so the final two labels are the whole visible
    // list when no hidden account slips in.
    expect(labels().slice(-2)).toEqual(['Cash', 'Bank']);
    expect(screen.getByRole('radio', { name: `${OWN_MARK}Cash` })).toBeSelected();
    await press('radio', `${OWN_MARK}Bank`);
    expect(getSetting('default_account_id')).toBe(bank);

    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Hide amounts' }), 'valueChange', true);
    });
    expect(getSetting('privacy_blur')).toBe(true);
  });

  it('selects no account when the default one is hidden', async () => {
    const secret = await createAccount({ name: 'Secret', kind: 'bank', currency: 'USD', hidden: true });
    await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await useSettings.getState().set('default_account_id', secret);
    await open();
    // The stored default still points to the hidden account. The screen must not present another
    // account as the default in its place.
    expect(screen.getByRole('radio', { name: `${OWN_MARK}Cash` })).not.toBeSelected();
  });
});
