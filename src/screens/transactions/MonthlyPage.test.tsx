/*
 * Checks the year view: which months it lists, their totals, and how a month opens to its entries.
 * The clock is pinned before rendering, since the page reads the time once when it mounts and that
 * decides where the list of months ends. Entries are booked before the page is drawn, and rows are
 * mostly found through their accessibility labels.
 */
import { localDate } from '@/core/rules/months';
import { MonthlyPage } from './MonthlyPage';
import { book, fireEvent, freshLedger, pushed, renderPage, screen, settle } from './testing';

/**
 * The anchored pattern takes `month-0` but not `month-net-0` or `month-entries-0`. Cutting the
 * label at the colon leaves just the name, such as "August 2025", in drawn order.
 */
const listed = () =>
  screen.queryAllByTestId(/^month-\d+$/).map((n) => String(n.props.accessibilityLabel).split(':')[0]);

// A month row's short name and amounts are drawn for the eye only; readers get them in the row's name.
const drawn = { includeHiddenElements: true };

// Undoes the `Date.now` spy, so one test's pinned day does not carry over into the next.
afterEach(() => jest.restoreAllMocks());

async function monthly(year: number, today: number) {
  // Must come before the render; a clock pinned later would not reach the page's stored time.
  jest.spyOn(Date, 'now').mockReturnValue(today);
  renderPage(<MonthlyPage year={year} />);
  await settle();
}

describe('MonthlyPage', () => {
  it('lists the months up to today and later ones with entries, latest first', async () => {
    await freshLedger();
    await book({ amountMinor: 700, occurredAt: localDate(2025, 7, 9) });
    await monthly(2025, localDate(2025, 2, 15));
    // April to July are left out: they lie after 15 March and hold no entries, while August has
    // one.
    expect(listed()).toEqual(['August 2025', 'March 2025', 'February 2025', 'January 2025']);
    expect(screen.getByText('Aug', drawn)).toBeTruthy();
    // Without the hidden elements the short name is not found, which shows it is kept from screen
    // readers.
    expect(screen.queryByText('Aug')).toBeNull();
  });

  it('lists all twelve months of a past year and nothing for a later empty year', async () => {
    await freshLedger();
    await monthly(2024, localDate(2025, 2, 15));
    expect(listed()).toHaveLength(12);
    expect(listed()[0]).toBe('December 2024');
  });

  it('says so for a later year without entries', async () => {
    await freshLedger();
    await monthly(2026, localDate(2025, 2, 15));
    expect(screen.getByText('Nothing in 2026 yet.')).toBeTruthy();
  });

  it('follows the month start day: on 27 March with day 25 the April period is current', async () => {
    await freshLedger({ month_start_day: 25 });
    await monthly(2025, localDate(2025, 2, 27));
    expect(listed()[0]).toBe('April 2025');
    // 27 March is past the 25th, so the April period has begun and January to April are listed.
    expect(listed()).toHaveLength(4);
  });

  it('sums each month in the main currency without transfers and adjustments', async () => {
    await freshLedger();
    await book({ type: 'income', amountMinor: 1000, occurredAt: localDate(2025, 0, 5) });
    await book({ amountMinor: 2500, occurredAt: localDate(2025, 0, 6) });
    await book({ amountMinor: 1000, currency: 'XTS', accountId: 'odd', occurredAt: localDate(2025, 0, 7) });
    await book({ type: 'income', amountMinor: 9999, isAdjustment: true, occurredAt: localDate(2025, 0, 8) });
    await book({ type: 'transfer', amountMinor: 9999, toAccountId: 'bank', occurredAt: localDate(2025, 1, 8) });
    await monthly(2025, localDate(2025, 1, 15));
    // Income 1000 less expenses of 2500 and 1000 gives -2500. The XTS amount counts one to one,
    // and the adjustment of 9999 is ignored.
    expect(screen.getByTestId('month-net-0', drawn)).toHaveTextContent('\u2212$25.00');
    // February holds nothing but a transfer, so it must read as a zero without a sign.
    expect(screen.getByTestId('month-net-1', drawn)).toHaveTextContent(/^\$0\.00$/);
  });

  it('opens one month at a time to its entries, dated', async () => {
    await freshLedger();
    const id = await book({ amountMinor: 300, merchant: 'Shop', occurredAt: localDate(2025, 0, 5, 10) });
    await monthly(2025, localDate(2025, 1, 15));
    fireEvent.press(screen.getByLabelText(/^January 2025:/));
    await settle();
    // Looked up again after the press, so that the label and expanded state are the current ones.
    const january = screen.getByLabelText(/^January 2025:/);
    expect(january.props.accessibilityState).toEqual({ expanded: true });
    expect(january.props.accessibilityLabel).toMatch(
      /^January 2025: income \$[\d,.]+, expense \$[\d,.]+, net \u2212?\$[\d,.]+$/,
    );
    expect(screen.getByText('Jan 5, 2025 \u00b7 Uncategorized \u00b7 \u2060Cash')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^February 2025:/));
    await settle();
    // Opening February has closed January, as only one month is held open.
    expect(screen.queryByTestId('month-entries-0')).toBeNull();
    expect(screen.getByText('No transactions.')).toBeTruthy();
    // Pressing the open month closes it. That is a plain state change with nothing to read, so no
    // `settle` is needed before the check.
    fireEvent.press(screen.getByLabelText(/^February 2025:/));
    expect(screen.queryByTestId('month-entries-1')).toBeNull();
    fireEvent.press(screen.getByLabelText(/^January 2025:/));
    await settle();
    fireEvent.press(screen.getByTestId(`tx-${id}`));
    expect(pushed).toEqual([{ pathname: '/transaction/[id]', params: { id } }]);
  });
});
