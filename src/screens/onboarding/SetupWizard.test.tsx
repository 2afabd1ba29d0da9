/*
 * Drives the setup wizard by its visible controls against a fresh database, then reads the
 * settings, accounts and categories back to see what was written. A first run has six steps and
 * starts at the currency; a later run has five and starts at the categories. The database is made
 * anew before the currencies and settings are loaded, and that order has to hold. The biometrics
 * fake, the mocks and the snackbar outlive a test, so they are reset each time.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { freshDb } from '@/core/db/testing';
import { getSetting, useSettings } from '@/core/live/settings';
import { createAccount, qAccounts, qGroups } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { qCategories } from '@/core/repos/categories';
import { getFormat } from '@/core/rules/money';
import { biometricsFake } from '@/platform/biometrics';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { SetupWizard } from './SetupWizard';
import { MESSAGES } from './wizardForm';
import { router as mockRouter, settle } from '@/testing/render';

/**
 * Presses by visible text, then waits, because the review and the writes go on after the press
 * handler has returned. getByText throws when the text is missing or appears twice, so the label
 * must be unique on screen.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle(120);
};
/**
 * The wizard renders this line as one template string, so `children` is a string and not an array
 * of parts.
 */
const stepText = () => screen.getByTestId('wizard-step').props.children;
const chip = (label: string) => screen.getByRole('radio', { name: label });

beforeEach(async () => {
  // The default seed is kept here, since the cases count on the start categories.
  await freshDb();
  await loadCurrencies();
  await useSettings.getState().load();
  biometricsFake.reset();
  jest.clearAllMocks();
  useSnackbar.getState().dismiss();
});
afterEach(() => useSnackbar.getState().dismiss());

describe('SetupWizard on a first run', () => {
  it('opens on the currency with INR and 2 decimals; a currency brings its decimals, which can then change', async () => {
    renderThemed(<SetupWizard first />);
    await settle(120);
    expect(stepText()).toBe('Step 1 of 6');
    expect(chip(`${getFormat('INR').symbol} INR`).props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('2').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(chip(`${getFormat('JPY').symbol} JPY`));
    expect(chip('0').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(chip('3'));
    expect(chip('3').props.accessibilityState).toMatchObject({ selected: true });
    // After reset() the fake reports no biometric lock as ready, so the switch is not offered.
    expect(screen.queryByText('Biometric lock')).toBeNull();
  });

  it('offers the biometric lock only when the phone has one ready', async () => {
    // Has to be set before the render: the wizard asks for the status once, in an effect at mount.
    biometricsFake.status = 'available';
    renderThemed(<SetupWizard first />);
    await settle(120);
    expect(screen.getByText('Biometric lock')).toBeTruthy();
  });

  it('stops on a failing step, and the back arrow keeps the answers', async () => {
    renderThemed(<SetupWizard first />);
    await settle(120);
    await press('Next');
    await press('Next');
    expect(stepText()).toBe('Step 3 of 6');
    // The buttons are collected once, before the first press, so the loop goes over the accounts
    // the step began with and leaves none.
    for (const remove of screen.getAllByText('Remove')) fireEvent.press(remove);
    await press('Next');
    expect(screen.getByText(MESSAGES.noAccount)).toBeTruthy();
    // The check runs before the move, so a refused step stays where it is.
    expect(stepText()).toBe('Step 3 of 6');
    fireEvent.press(screen.getByText('+ Cash'));
    // An edit clears the error line.
    expect(screen.queryByText(MESSAGES.noAccount)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Account name'), 'Purse');
    await press('Next');
    expect(stepText()).toBe('Step 4 of 6');
    fireEvent.press(screen.getByLabelText('Back'));
    // The form lives in the wizard's reducer and not in the step, so the name survives the step
    // being unmounted and shown again.
    expect(screen.getByLabelText('Account name').props.value).toBe('Purse');
  });

  it('refuses an own category named like a group, and takes it as income', async () => {
    renderThemed(<SetupWizard first />);
    await settle(120);
    await press('Next');
    fireEvent.changeText(screen.getByTestId('wizard-new-category'), 'Food');
    fireEvent.press(screen.getByText('Add category'));
    expect(screen.getByText('"Food" is already there.')).toBeTruthy();
    // The name is not typed again: a refused draft stays in the field. As an expense "Food"
    // clashes with a group, as income it does not.
    fireEvent.press(chip('Income'));
    fireEvent.press(screen.getByText('Add category'));
    expect(screen.queryByText('"Food" is already there.')).toBeNull();
    expect(chip('Food ✕')).toBeTruthy();
    // Only a category that was taken empties the field.
    expect(screen.getByTestId('wizard-new-category').props.value).toBe('');
  });

  it('adds "+ Rent" once and "+ EMI" at every tap', async () => {
    renderThemed(<SetupWizard first />);
    await settle(120);
    // The starting answers pass each check, so four presses lead from step 1 to step 5 with
    // nothing filled in.
    for (let i = 0; i < 4; i++) await press('Next');
    expect(stepText()).toBe('Step 5 of 6');
    fireEvent.press(screen.getByText('+ Rent'));
    fireEvent.press(screen.getByText('+ Rent'));
    fireEvent.press(screen.getByText('+ EMI'));
    fireEvent.press(screen.getByText('+ EMI'));
    expect(screen.getAllByLabelText('Rent: name')).toHaveLength(1);
    expect(screen.getAllByLabelText('EMI: name')).toHaveLength(2);
  });

  it('reviews the plan and ends onboarding with it', async () => {
    renderThemed(<SetupWizard first />);
    await settle(120);
    // Five presses reach step 6, where the same button is labelled Review.
    for (let i = 0; i < 5; i++) await press('Next');
    expect(stepText()).toBe('Step 6 of 6');
    await press('Review');
    expect(screen.getByText('Check before adding')).toBeTruthy();
    expect(screen.getByText('Accounts (2)')).toBeTruthy();
    await press('Add to Nelvo');
    expect(getSetting('onboarded')).toBe(true);
    const accounts = await qAccounts();
    expect(accounts.map((a) => a.name)).toEqual(['Cash', 'Bank account']);
    // The second account, the bank account, becomes the default, not the first one in the list.
    expect(getSetting('default_account_id')).toBe(accounts[1].id);
    expect((await qCategories()).length).toBe(19);
    // The number added is left open; what matters is that a first run finds nothing already there.
    expect(useSnackbar.getState().current?.message).toMatch(/^\d+ added, 0 already there$/);
  });

  it('shows why a plan cannot be added, writing nothing', async () => {
    renderThemed(<SetupWizard first />);
    await settle(120);
    fireEvent.press(chip(`${getFormat('JPY').symbol} JPY`));
    for (let i = 0; i < 5; i++) await press('Next');
    // JPY has 0 decimals, so 0.4 is less than the smallest amount. The budgets step lets it
    // through, and the review is what refuses it.
    fireEvent.changeText(screen.getByLabelText('Food'), '0.4');
    await press('Review');
    expect(screen.getByText('This cannot be added')).toBeTruthy();
    // The chosen currency is only in the wizard's form until a plan is applied.
    expect(getSetting('main_currency')).not.toBe('JPY');
    expect(getSetting('onboarded')).toBe(false);
  });

  it('"Skip anyway" leaves the cash wallet and the start categories, with the lock off', async () => {
    biometricsFake.status = 'available';
    biometricsFake.fallback = true;
    renderThemed(<SetupWizard first />);
    await settle(120);
    // Turns the lock on in the form, to show that skipping ignores it: no lock is set and the last
    // check finds no biometric prompt.
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('Skip setup, not recommended'));
    expect(screen.getByText('Skip setup?')).toBeTruthy();
    // Counted before the skip, so the later comparison shows that skipping leaves the number of
    // categories as the seed made it.
    const before = (await qCategories()).length;
    await press('Skip anyway');
    expect(getSetting('onboarded')).toBe(true);
    expect(getSetting('lock_enabled')).toBe(false);
    expect((await qAccounts()).map((a) => [a.name, a.kind])).toEqual([['Cash Wallet', 'cash']]);
    expect((await qGroups()).map((g) => g.name)).toEqual(['Cash & bank']);
    expect((await qCategories()).length).toBe(before);
    expect(biometricsFake.prompts).toEqual([]);
  });
});

describe('SetupWizard later', () => {
  it('leaves out what the ledger has, applies with the ledger and opens the accounts', async () => {
    // Created before the render, so that the wizard meets a ledger that already has an account.
    await createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
    renderThemed(<SetupWizard />);
    await settle(120);
    expect(stepText()).toBe('Step 1 of 5');
    expect(screen.getByText('Categories')).toBeTruthy();
    // The seed has "Groceries"; nothing is ticked.
    expect(screen.queryByText('Groceries')).toBeNull();
    expect(chip('Eating out').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(chip('Eating out'));
    await press('Next');
    expect(screen.getByText('You already have: Wallet')).toBeTruthy();
    // The ledger's account is enough.
    await press('Next');
    expect(stepText()).toBe('Step 3 of 5');
    await press('Next');
    await press('Next');
    await press('Review');
    await press('Add to Nelvo');
    // With replace the wizard leaves the stack, so going back from the accounts does not reopen
    // it.
    expect(mockRouter.replace).toHaveBeenCalledWith('/accounts');
    // "Eating out" is the one thing ticked. The wallet already in the ledger is not part of the
    // plan, so it isn't counted as already there.
    expect(useSnackbar.getState().current?.message).toBe('1 added, 0 already there');
    expect((await qCategories()).some((c) => c.name === 'Eating out')).toBe(true);
  });
});
