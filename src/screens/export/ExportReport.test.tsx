/*
 * Renders the export screen over a small ledger of March 2025 and checks what it previews and what
 * it hands over for sharing. The ledger holds an income of 3,000.00, an expense of 1,200.00 and a
 * transfer of 50.00 between two accounts. Files end up in filesRecorder, where the tests read the
 * printed HTML and the shared files. The preview is built asynchronously, so after a press the
 * tests wait for its text to change before they look at the rest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { freshDb } from '@/core/db/testing';
import { useMonth } from '@/core/live/month';
import { useSettings } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { createCategory } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction } from '@/core/repos/transactions';
import { filesRecorder } from '@/platform/files';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { own } from '@/ui/words';
import { CSV_FILE, ExportReport, NO_ENTRIES } from './ExportReport';

/**
 * Takes the month counted from one, so at(3, 9) is 9 March. Noon keeps an entry well away from the
 * day's edges.
 */
const at = (m: number, d: number) => new Date(2025, m - 1, d, 12).getTime();
const snack = () => useSnackbar.getState().current?.message;
const caption = () => screen.getByTestId('export-caption').props.children;

let checking = '';
let savings = '';

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  // The snackbar, the recorder and the month live outside the component and would carry over from
  // one test to the next.
  useSnackbar.getState().dismiss();
  filesRecorder.reset();
  // The store counts months from zero, unlike `at`: 2 is March.
  useMonth.getState().set({ year: 2025, month: 2 });
  // The angle brackets here and the "&" in the category name are characters that HTML has to
  // escape; the PDF test looks for the escaped account name.
  checking = await createAccount({ name: 'Checking <main>', kind: 'bank', currency: 'USD' });
  savings = await createAccount({ name: 'Savings', kind: 'savings', currency: 'USD' });
  const rent = await createCategory({ name: 'Rent & co', type: 'expense', parentId: null, icon: null, color: null });
  await createTransaction({
    type: 'expense',
    amountMinor: 120_000,
    currency: 'USD',
    accountId: checking,
    categoryId: rent,
    occurredAt: at(3, 3),
  });
  await createTransaction({
    type: 'income',
    amountMinor: 300_000,
    currency: 'USD',
    accountId: checking,
    occurredAt: at(3, 1),
  });
  await createTransaction({
    type: 'transfer',
    amountMinor: 5_000,
    currency: 'USD',
    accountId: checking,
    toAccountId: savings,
    occurredAt: at(3, 9),
  });
});

/**
 * The preview card is drawn only once the first report has arrived, so after this the figures can
 * be read at once.
 */
async function showScreen() {
  renderThemed(<ExportReport />);
  await screen.findByTestId('export-preview');
}

describe('ExportReport', () => {
  it('previews the selected month for all accounts, then for one chosen account', async () => {
    await showScreen();
    expect(screen.getByTestId('export-preview-line').props.children).toBe('March 2025 · All accounts · USD');
    expect(screen.getByText('$3,000.00')).toBeTruthy();
    // 3,000.00 − 1,200.00. The transfer counts in neither total, yet it is one of the 3
    // transactions in the caption.
    expect(screen.getByText('+$1,800.00')).toBeTruthy();
    expect(screen.getByText(own('Rent & co'))).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(caption()).toBe('3 transactions are listed in the file. It is made on this phone.');

    // The screen passes account names through `own` before showing them, so a query has to do the
    // same to match.
    fireEvent.press(screen.getByRole('radio', { name: own('Savings') }));
    // Only the transfer touches Savings: one transaction is listed, and there is no spending to
    // break down.
    await waitFor(() => expect(caption()).toBe('1 transaction is listed in the file. It is made on this phone.'));
    expect(screen.getByTestId('export-preview-line').props.children).toBe(`March 2025 · ${own('Savings')} · USD`);
    expect(screen.getByText('No spending in this period.')).toBeTruthy();
  });

  it('follows the period chips: the year, and the selected month again', async () => {
    await showScreen();
    fireEvent.press(screen.getByRole('radio', { name: '2025 year' }));
    await waitFor(() =>
      expect(screen.getByTestId('export-preview-line').props.children).toBe('2025 · All accounts · USD'),
    );
    // Moving the month leaves the year chosen, but renames the month chip to April 2025, which is
    // then pressed. `act` is needed because the store changes outside any press.
    act(() => useMonth.getState().set({ year: 2025, month: 3 }));
    fireEvent.press(screen.getByRole('radio', { name: 'April 2025' }));
    await waitFor(() => expect(caption()).toBe('0 transactions are listed in the file. It is made on this phone.'));
    // Income, expense and net flow; without entries there is no category row to add a fourth.
    expect(screen.getAllByText('$0.00')).toHaveLength(3);
  });

  it('opens the range sheet for a custom period, and applies a preset range from it', async () => {
    await showScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Custom' }));
    expect(screen.getByText('Select date range')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'This year' }));
    expect(screen.queryByText('Select date range')).toBeNull();
    // The preset counts from today's date and not from the month in the store, so the year is read
    // from the clock and the preview line below is matched by a pattern.
    expect(screen.getByTestId('period-title').props.children).toBe(String(new Date().getFullYear()));
    await waitFor(() =>
      expect(screen.getByTestId('export-preview-line').props.children).toMatch(/^\d{4} · All accounts · USD$/),
    );
    // "Change dates" opens it again.
    fireEvent.press(screen.getByRole('button', { name: 'Change dates' }));
    expect(screen.getByText('Select date range')).toBeTruthy();
  });

  it('prints the report to PDF and shares it', async () => {
    await showScreen();
    // The async `act` lets the promises started by the press run on before the test continues.
    await act(async () => fireEvent.press(screen.getByTestId('export-share')));
    await waitFor(() => expect(filesRecorder.shared).toHaveLength(1));
    expect(filesRecorder.printed[0]).toContain('Nelvo report · March 2025');
    expect(filesRecorder.printed[0]).toContain('Checking &lt;main&gt;');
    expect(filesRecorder.shared[0].options).toEqual({
      mimeType: 'application/pdf',
      dialogTitle: 'Nelvo report',
      UTI: 'com.adobe.pdf',
    });
  });

  it('shares the period as CSV, and says so when the period has no entries', async () => {
    await showScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'CSV (Excel)' }));
    fireEvent.press(screen.getByRole('radio', { name: own('Savings') }));
    await act(async () => fireEvent.press(screen.getByTestId('export-share')));
    await waitFor(() => expect(filesRecorder.shared).toHaveLength(1));
    // The two lines counted next are the header and one entry.
    expect(filesRecorder.shared[0].name).toBe(CSV_FILE);
    // The transfer into Savings, the same entry the report lists.
    expect(filesRecorder.shared[0].text.trim().split('\r\n')).toHaveLength(2);

    act(() => useMonth.getState().set({ year: 2025, month: 5 }));
    fireEvent.press(screen.getByRole('radio', { name: 'June 2025' }));
    await act(async () => fireEvent.press(screen.getByTestId('export-share')));
    await waitFor(() => expect(snack()).toBe(NO_ENTRIES));
    // Still the one file from the first press: an empty period shares nothing.
    expect(filesRecorder.shared).toHaveLength(1);
  });

  it('shows a failure of sharing in the snackbar and can be pressed again', async () => {
    filesRecorder.setShareAvailable(false);
    await showScreen();
    await act(async () => fireEvent.press(screen.getByTestId('export-share')));
    // The text of the error itself is shown; the screen's general message is only for errors
    // without one.
    await waitFor(() => expect(snack()).toBe('Sharing is not available on this device.'));
    expect(screen.getByTestId('export-share').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('hides the amounts of the preview while amounts are hidden', async () => {
    await act(async () => useSettings.getState().set('privacy_blur', true));
    await showScreen();
    expect(screen.queryByText('$3,000.00')).toBeNull();
    // Three totals and the amount of the one category; the percentage isn't masked.
    expect(screen.getAllByText('••••').length).toBeGreaterThanOrEqual(4);
  });
});
