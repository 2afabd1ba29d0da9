/*
 * Renders `TrendsPage` against a test database and reads the figures back by test id. A test calls
 * `fresh` to reset the data, `book` to add entries and `show` to render and wait for the reads;
 * entries booked after rendering need another `settle`. Months count from 0 throughout, so the
 * default page, August 2025, covers 1 March to 31 August.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { db } from '@/core/db/connection';
import { account } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import type { Settings } from '@/core/live/settings';
import { loadCurrencies } from '@/core/repos/currencies';
import { setRate } from '@/core/repos/rates';
import { createTransaction, type TransactionInput } from '@/core/repos/transactions';
import { localDate, type YearMonth } from '@/core/rules/months';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { TrendsPage } from './Trends';
import { pushed as mockPushed, settle } from '@/testing/render';

const AUG: YearMonth = { year: 2025, month: 7 };

/**
 * Only the cash account opens with money, 100.00 USD, and that amount is part of each net worth
 * checked below.
 */
async function fresh(settings: Partial<Settings> = {}) {
  await freshDb({ seed: false });
  await loadCurrencies();
  setTestSettings(settings);
  for (const [id, currency, opening] of [
    ['cash', 'USD', 10000],
    ['bank', 'USD', 0],
    ['euro', 'EUR', 0],
  ] as const) {
    await db
      .insert(account)
      .values({ id, createdAt: 1, updatedAt: 1, name: id, kind: 'bank', currency, openingMinor: opening });
  }
  // Emptying the imported array in place keeps the one the tests compare against, without pushes
  // left from an earlier test.
  mockPushed.length = 0;
}

/**
 * The spread comes last, so a test overrides just what it cares about. `occurredAt` has no default
 * because the date decides whether an entry falls in the window.
 */
const book = (input: Partial<TransactionInput> & { occurredAt: number }) =>
  createTransaction({ type: 'expense', amountMinor: 100, currency: 'USD', accountId: 'cash', ...input });

/**
 * The page renders null until sums, rates and accounts have loaded, so queries made before
 * `settle` would find nothing.
 */
async function show(ym: YearMonth = AUG) {
  const view = renderThemed(<TrendsPage ym={ym} />);
  await settle();
  return view;
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const labels = () => screen.getAllByTestId('bars-group').map((g) => (g.props.accessibilityLabel as string).trim());

describe('TrendsPage', () => {
  it('shows a negative savings rate in the expense colour, the six months and their averages', async () => {
    await fresh();
    await book({ type: 'income', amountMinor: 40000, occurredAt: localDate(2025, 3, 10) });
    // The last minute of August and, below, the first day of March are the two edges of the
    // window, and both must count.
    await book({ amountMinor: 30000, occurredAt: localDate(2025, 7, 31, 23, 59) });
    await book({ amountMinor: 20000, occurredAt: localDate(2025, 2, 1) });
    // Outside the six months.
    await book({ amountMinor: 99900, occurredAt: localDate(2025, 1, 28) });
    // 28 February and 1 September lie one day outside either edge. They stay out of the rate and
    // averages but still lower the net worth.
    await book({ amountMinor: 99900, occurredAt: localDate(2025, 8, 1) });
    await show();
    // Income is 400.00 and expense 300.00 + 200.00 = 500.00, so the rate is (400 − 500) / 400 =
    // −25%. It is written with the minus sign U+2212, not a hyphen.
    expect(text('trends-savings-rate')).toBe('\u221225%');
    expect(screen.getByTestId('trends-savings-rate')).toHaveStyle({ color: testTheme().colors.expense });
    expect(labels()).toEqual(['Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug']);
    // Three of the twelve values are above zero: March and August expense, and April income.
    expect(screen.getAllByTestId('bars-bar')).toHaveLength(3);
    // Averages divide by all six months, empty ones included: 400.00 / 6 = 66.67 and 500.00 / 6 =
    // 83.33.
    expect(text('trends-avg-income')).toBe('$66.67');
    expect(text('trends-avg-expense')).toBe('$83.33');
    expect(screen.getByText('Income vs expense')).toBeTruthy();
    // 100.00 opening, +400 −300 −200 −999 −999 in the cash account.
    expect(text('trends-net-worth')).toBe('\u2212$1,998.00');
  });

  it('shows "—" without income, and a transfer changes nothing', async () => {
    await fresh();
    await book({ amountMinor: 5000, occurredAt: localDate(2025, 5, 3) });
    await book({ type: 'transfer', amountMinor: 7000, toAccountId: 'bank', occurredAt: localDate(2025, 5, 4) });
    await show();
    expect(text('trends-savings-rate')).toBe('\u2014');
    // Without income the rate is null rather than negative, so the dash keeps the neutral colour.
    expect(screen.getByTestId('trends-savings-rate')).toHaveStyle({ color: testTheme().colors.onSurface });
    expect(text('trends-avg-expense')).toBe('$8.33');
    expect(text('trends-avg-income')).toBe('$0.00');
    // The one bar is June's expense; the transfer adds to neither series.
    expect(screen.getAllByTestId('bars-bar')).toHaveLength(1);
  });

  it('draws stubs for a window of transfers and adjustments only, and the empty state without any entry', async () => {
    await fresh();
    const view = await show();
    expect(screen.getByText('No history yet')).toBeTruthy();
    expect(screen.getByText('Trends appear once you have a few months of transactions.')).toBeTruthy();
    expect(screen.queryByTestId('trends-chart')).toBeNull();
    expect(text('trends-savings-rate')).toBe('\u2014');

    // Booked while the page is already on screen, so the step from empty state to chart also
    // checks that the page follows new data.
    await book({ type: 'income', amountMinor: 500, isAdjustment: true, occurredAt: localDate(2025, 4, 4) });
    await settle();
    expect(screen.queryByText('No history yet')).toBeNull();
    // Six months with two series each give twelve zero values. The adjustment makes the window
    // count as holding an entry but adds to neither income nor expense.
    expect(screen.getAllByTestId('bars-stub')).toHaveLength(12);
    expect(text('trends-savings-rate')).toBe('\u2014');
    view.unmount();
  });

  // 1 and 9 March come before either start day, and 25 and 31 August after both. A window that
  // began on the start day would lose the early ones and change both figures.
  it.each([10, 20])('with month start day %i counts every day of the six calendar months', async (day) => {
    await fresh({ month_start_day: day });
    for (const [m, d] of [
      [2, 1],
      [2, 9],
      [4, 15],
      [7, 19],
      [7, 25],
      [7, 31],
    ]) {
      await book({ amountMinor: 600, occurredAt: localDate(2025, m, d, 12) });
    }
    await book({ type: 'income', amountMinor: 7200, occurredAt: localDate(2025, 4, 1) });
    await show();
    // 36.00 spent of 72.00 received.
    expect(text('trends-savings-rate')).toBe('50%');
    expect(text('trends-avg-expense')).toBe('$6.00');
  });

  it('converts other currencies, and shows the same present net worth for every month', async () => {
    await fresh();
    await setRate('EUR', 'USD', 200_000_000);
    await book({
      type: 'income',
      amountMinor: 1000,
      currency: 'EUR',
      accountId: 'euro',
      occurredAt: localDate(2025, 6, 4),
    });
    await book({ type: 'transfer', amountMinor: 500, toAccountId: 'bank', occurredAt: localDate(2023, 11, 4) });
    const view = await show();
    // 10.00 EUR becomes 20.00 USD at this rate, and 20.00 / 6 = 3.33. With the 100.00 opening
    // balance, the net worth is 120.00.
    expect(text('trends-avg-income')).toBe('$3.33');
    expect(text('trends-savings-rate')).toBe('100%');
    const net = text('trends-net-worth');
    expect(net).toBe('$120.00');
    // The window now runs from August 2023 to January 2024, across a year's end. The December 2023
    // transfer is its only entry; without it the empty state would replace the chart and `labels`
    // would find no groups.
    view.rerender(<TrendsPage ym={{ year: 2024, month: 0 }} />);
    await settle();
    expect(text('trends-net-worth')).toBe(net);
    expect(labels()).toEqual(['Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan']);
  });

  it('masks amounts while they are hidden, but not the rate', async () => {
    await fresh({ privacy_blur: true });
    await book({ type: 'income', amountMinor: 1000, occurredAt: localDate(2025, 6, 4) });
    await show();
    expect(text('trends-net-worth')).toBe('\u2022\u2022\u2022\u2022');
    expect(text('trends-avg-income')).toBe('\u2022\u2022\u2022\u2022');
    // Income with no expense gives 100%. The rate is a ratio and not an amount, so it does not
    // pass through the money formatter that masks.
    expect(text('trends-savings-rate')).toBe('100%');
  });

  it('opens the export screen', async () => {
    await fresh();
    await show();
    fireEvent.press(screen.getByText('Export report'));
    expect(mockPushed).toEqual(['/export']);
  });
});
