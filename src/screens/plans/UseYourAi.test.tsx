/*
 * Renders UseYourAi against a fresh database and drives it as a user would: paste a reply, press
 * the check button, look at the sheet, add the plan. Added accounts are read back through the
 * repository, while sharing goes to a recorder that the tests set up and inspect. The snackbar
 * store and the recorder live outside the component, so both are cleared between tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { freshDb } from '@/core/db/testing';
import { qAccounts } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { shareRecorder } from '@/platform/share';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { INSTRUCTIONS_COPIED, SHARE_FAILED, UseYourAi } from './UseYourAi';
import { settle } from '@/testing/render';

const reply = () => screen.getByTestId('ai-reply');
/**
 * Prose and a code fence surround the JSON, so the reader has to find the plan inside a chatty
 * reply.
 */
const PLAN =
  'Here you go:\n```json\n{"nelvoPlan": 1, "accounts": [{"name": "Wallet", "kind": "cash", "openingBalance": 20}]}\n```';

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  setTestSettings({ main_currency: 'EUR' });
  shareRecorder.reset();
  useSnackbar.getState().dismiss();
});
afterEach(() => useSnackbar.getState().dismiss());

describe('UseYourAi', () => {
  it('does nothing for a reply of blanks', async () => {
    renderThemed(<UseYourAi />);
    fireEvent.changeText(reply(), '   \n ');
    fireEvent.press(screen.getByText('Check it'));
    // The button drops the promise of its handler, so the test has to wait by time. Without the
    // wait, the two absence checks would pass even if a sheet was about to open.
    await settle(50);
    expect(screen.queryByText('Check before adding')).toBeNull();
    expect(screen.queryByText('This cannot be added')).toBeNull();
  });

  it('shows why a reply cannot be added, and keeps the reply when the sheet closes', async () => {
    renderThemed(<UseYourAi />);
    fireEvent.changeText(reply(), 'Sorry, I cannot help.');
    fireEvent.press(screen.getByText('Check it'));
    await settle(50);
    expect(screen.getByText('This cannot be added')).toBeTruthy();
    expect(screen.getByText('Nelvo could not find a setup plan in this.')).toBeTruthy();
    // Closing clears the read result but not the typed text, so the user can correct the reply and
    // check it again.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('This cannot be added')).toBeNull();
    expect(reply().props.value).toBe('Sorry, I cannot help.');
  });

  it('adds a pasted plan, reports it and empties the reply', async () => {
    renderThemed(<UseYourAi />);
    fireEvent.changeText(reply(), PLAN);
    fireEvent.press(screen.getByText('Check it'));
    await settle(50);
    expect(screen.getByText('Accounts (1)')).toBeTruthy();
    expect(screen.getByText('Wallet: 20')).toBeTruthy();
    fireEvent.press(screen.getByText('Add to Nelvo'));
    await settle(50);
    // The plan gives 20 in major units, which is stored as 2000 minor units at two decimals.
    expect((await qAccounts()).map((a) => [a.name, a.openingMinor])).toEqual([['Wallet', 2000]]);
    expect(useSnackbar.getState().current?.message).toBe('1 added, 0 already there');
    expect(screen.queryByText('Check before adding')).toBeNull();
    expect(reply().props.value).toBe('');
  });

  it('shares the instructions with the ledger’s names', async () => {
    renderThemed(<UseYourAi />);
    fireEvent.press(screen.getByText('Share instructions'));
    await settle(50);
    expect(shareRecorder.shared).toHaveLength(1);
    expect(shareRecorder.shared[0]).toMatch(/^I use Nelvo, an offline money app\./);
    expect(shareRecorder.shared[0]).toContain('Food & groceries (expense)');
    expect(useSnackbar.getState().current).toBeNull();
  });

  it.each([
    ['copied to the clipboard', () => shareRecorder.answer('copied'), INSTRUCTIONS_COPIED],
    ['failing', () => shareRecorder.failNext(), SHARE_FAILED],
  ])('tells the user when sharing ends %s', async (_, arrange, message) => {
    // The outcome is set before the press, because the press is what triggers the share.
    arrange();
    renderThemed(<UseYourAi />);
    fireEvent.press(screen.getByText('Share instructions'));
    await settle(50);
    expect(useSnackbar.getState().current?.message).toBe(message);
  });
});
