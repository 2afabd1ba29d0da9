/*
 * Drives the calendar for March 2025 on a prepared ledger and checks cells, day sheet and
 * navigation. Each test sets up the ledger and its entries first, renders the page, and then
 * presses cells by their date key. Pushed routes are collected in a list, and refocus plays the
 * return from another screen, which lets the tests follow the sheet as it closes and opens again.
 */
import { act } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { localDate } from '@/core/rules/months';
import { CalendarPage } from './CalendarPage';
import { refocus } from '@/testing/render';
import { book, fireEvent, freshLedger, pushed, renderPage, screen, settle } from './testing';

/**
 * Months count from zero, so 2 is March. The month begins on a Saturday and ends on a Monday,
 * which puts days of February and April into the grid with either week start.
 */
const MARCH = { year: 2025, month: 2 };
const at = (day: number, hour = 12) => localDate(2025, 2, day, hour);
// The figures in a cell are drawn for the eye only; readers get them in the cell's name.
const drawn = { includeHiddenElements: true };

async function calendar() {
  renderPage(<CalendarPage ym={MARCH} />);
  await settle();
}

describe('CalendarPage', () => {
  it('shows the days of the month with their income and expense in short form', async () => {
    // Start day 25 puts the end of March into another month period, so the cell for the 27th shows
    // that the grid does not follow periods.
    await freshLedger({ month_start_day: 25 });
    await book({ type: 'income', amountMinor: 123_456, occurredAt: at(3) });
    await book({ amountMinor: 1250, occurredAt: at(3, 14) });
    await book({ amountMinor: 2_000_000, currency: 'EUR', accountId: 'euro', occurredAt: at(27) });
    await book({ type: 'transfer', amountMinor: 5000, toAccountId: 'bank', occurredAt: at(10) });
    await book({ amountMinor: 900, occurredAt: localDate(2025, 3, 2) }); // shown quieter from April
    await calendar();
    // The cell rounds 123_456 minor units to '1,235', while the name read aloud further down keeps
    // the exact $1,234.56.
    expect(screen.getByTestId('cell-income-2025-03-03', drawn)).toHaveTextContent('1,235');
    expect(screen.getByTestId('cell-expense-2025-03-03', drawn)).toHaveTextContent('12.5');
    // The 27th belongs to the April period, but the grid is the calendar month.
    expect(screen.getByTestId('cell-expense-2025-03-27', drawn)).toHaveTextContent('20k');
    // The transfer on the 10th moves money between own accounts, so it draws neither income nor
    // expense.
    expect(screen.queryByTestId('cell-income-2025-03-10', drawn)).toBeNull();
    expect(screen.queryByTestId('cell-expense-2025-03-10', drawn)).toBeNull();
    // April 2 lies in the grid and has an expense, but figures are drawn just for days of the
    // shown month.
    expect(screen.queryByTestId('cell-expense-2025-04-02', drawn)).toBeNull();
    expect(screen.getByLabelText('Mon Mar 03 2025, 2 transactions, income $1,234.56, expense $12.50')).toBeTruthy();
    expect(screen.getByLabelText('Tue Mar 04 2025')).toBeTruthy();
    // The same cell as above, this time without the option for hidden elements: not finding it
    // proves that the drawn figure is kept from screen readers.
    expect(screen.queryByTestId('cell-income-2025-03-03')).toBeNull();
    // One 'S' each for Saturday and Sunday.
    expect(screen.getAllByText('S')).toHaveLength(2);
  });

  it('starts the week on Monday when asked', async () => {
    await freshLedger({ week_starts_on: 'mon' });
    await calendar();
    // With Monday first, the week of March 1 begins on February 24 and the week of March 31 ends
    // on April 6; February 23 drops out.
    expect(screen.getByTestId('cell-2025-02-24')).toBeTruthy();
    expect(screen.queryByTestId('cell-2025-02-23')).toBeNull();
    expect(screen.getByTestId('cell-2025-04-06')).toBeTruthy();
  });

  it("opens a day's sheet, also for a faded day, with its totals and rows", async () => {
    await freshLedger();
    await book({ amountMinor: 900, merchant: 'Bakery', occurredAt: localDate(2025, 3, 2) });
    await book({ type: 'transfer', amountMinor: 5000, toAccountId: 'bank', occurredAt: at(10) });
    await calendar();
    fireEvent.press(screen.getByTestId('cell-2025-04-02'));
    expect(screen.getByText('Wed, Apr 2')).toBeTruthy();
    expect(screen.getByTestId('sheet-expense')).toHaveTextContent('$9.00');
    expect(screen.getByText('\u2060Bakery')).toBeTruthy();
    // Another cell is pressed without closing the sheet, so the sheet has to change to the new
    // day. The transfer is listed there, yet both totals stay at zero.
    fireEvent.press(screen.getByTestId('cell-2025-03-10'));
    expect(screen.getByTestId('sheet-income')).toHaveTextContent('$0.00');
    expect(screen.getByTestId('sheet-expense')).toHaveTextContent('$0.00');
    expect(screen.getByText('\u21C4 $50.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cell-2025-03-11'));
    expect(screen.getByText('No transactions on this day.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tue Mar 11 2025', selected: true })).toBeTruthy();
  });

  it('adds on the selected day at its local midnight', async () => {
    await freshLedger();
    await calendar();
    fireEvent.press(screen.getByTestId('cell-2025-03-05'));
    fireEvent.press(screen.getByRole('button', { name: 'Add on this day' }));
    // The route carries the day's local midnight in milliseconds as a string. Leaving must also
    // close the sheet, which the next check covers.
    expect(pushed).toEqual([{ pathname: '/transaction/new', params: { at: String(localDate(2025, 2, 5)) } }]);
    expect(screen.queryByTestId('day-sheet')).toBeNull();
  });

  it('opens the sheet again on coming back from an entry, but not after closing it', async () => {
    await freshLedger();
    const id = await book({ occurredAt: at(5) });
    await calendar();
    fireEvent.press(screen.getByTestId('cell-2025-03-05'));
    fireEvent.press(screen.getByTestId(`tx-${id}`));
    expect(pushed).toEqual([{ pathname: '/transaction/[id]', params: { id } }]);
    expect(screen.queryByTestId('day-sheet')).toBeNull();
    // Coming back opens the sheet on the day chosen before, so that day has to survive the
    // closing.
    act(() => refocus());
    expect(screen.getByTestId('day-sheet')).toBeTruthy();
    expect(screen.getByText('Wed, Mar 5')).toBeTruthy();

    // Closed by the user: a later focus leaves it closed.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('day-sheet')).toBeNull();
    // Reopening works once per departure: the first return used it up, and closing by hand does
    // not set it again.
    act(() => refocus());
    expect(screen.queryByTestId('day-sheet')).toBeNull();
  });

  it('shows only day numbers while amounts are hidden, and masks the sheet', async () => {
    await freshLedger({ privacy_blur: true });
    await book({ type: 'income', amountMinor: 5000, occurredAt: at(3) });
    await calendar();
    expect(screen.queryByTestId('cell-income-2025-03-03', drawn)).toBeNull();
    fireEvent.press(screen.getByTestId('cell-2025-03-03'));
    // Three masks: the income total, the expense total and the amount of the single row. The zero
    // expense is masked as well.
    expect(screen.getAllByText('\u2022\u2022\u2022\u2022')).toHaveLength(3);
  });
});
