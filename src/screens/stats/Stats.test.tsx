/*
 * Runs the Stats tab against booked entries and checks the texts a user would read. Each test
 * books its data first, opens the tab, then presses controls and settles before reading what loads
 * asynchronously. The month store and the list of pushed routes outlive a test, so both are reset
 * before each one. The data deliberately includes entries that must not count, such as adjustments
 * and neighbouring months, with amounts large enough to change a total if they slipped in.
 */
import { Circle } from 'react-native-svg';
import { useMonth } from '@/core/live/month';
import { setBudget } from '@/core/repos/budgets';
import { setRate } from '@/core/repos/rates';
import { localDate } from '@/core/rules/months';
import { customSpan, monthSpan } from '@/core/rules/spans';
import { renderThemed } from '@/ui/testing';
import { fireEvent, screen } from '@testing-library/react-native';
import { Stats } from './Stats';
import { book, freshStats, layOutPagers, settle, type Cats } from './testing';
import { pushed as mockPushed } from '@/testing/render';

/**
 * Months count from zero, so 2 is March.
 */
const MARCH = { year: 2025, month: 2 };

/**
 * The order matters: the first settle lets the tab get as far as its pager, layOutPagers then
 * gives that pager a size, and the second settle lets the resulting pages finish loading.
 */
async function open() {
  renderThemed(<Stats />);
  await settle();
  layOutPagers();
  await settle();
}

/**
 * Reads the raw children prop, so it suits elements whose content is one string. JSX that mixes
 * text and values would yield an array and fail the comparison.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

let c: Cats;
// The pushed list is emptied in place because the imported array is the one being recorded into.
// The month is set before any rendering, so the tab opens on March whatever today's date is.
beforeEach(async () => {
  mockPushed.length = 0;
  useMonth.getState().set(MARCH);
  c = await freshStats();
});

describe('Stats tab: overview', () => {
  it('opens on the month store’s month with slices by main category summing to the spending', async () => {
    // The rate is scaled by 100,000,000, so 150,000,000 means 1.5 dollars per euro.
    await setRate('EUR', 'USD', 150_000_000);
    // This and the coffee entry below land in one slice: coffee sits under food, and 1000 + 2333
    // gives the 33.33 expected later.
    await book({ amountMinor: 1000, categoryId: c.food, occurredAt: localDate(2025, 2, 2) });
    await book({ amountMinor: 2333, categoryId: c.coffee, occurredAt: localDate(2025, 2, 3) });
    await book({
      amountMinor: 333,
      currency: 'EUR',
      accountId: 'euro',
      categoryId: c.rent,
      occurredAt: localDate(2025, 2, 4),
    });
    // Has no category, which creates the "none" slice, and falls in the last minute of March to
    // test the end of the period.
    await book({ amountMinor: 500, occurredAt: localDate(2025, 2, 31, 23, 59) });
    await book({ amountMinor: 99999, categoryId: c.rent, isAdjustment: true, occurredAt: localDate(2025, 2, 5) });
    await book({ type: 'transfer', amountMinor: 7000, toAccountId: 'bank', occurredAt: localDate(2025, 2, 5) });
    await book({ type: 'income', amountMinor: 100000, categoryId: c.salary, occurredAt: localDate(2025, 2, 1) });
    // February's only spending, there as the base for the comparisons.
    await book({ amountMinor: 2000, categoryId: c.food, occurredAt: localDate(2025, 1, 10) });
    // The first day after the period; counting it would raise the expense from 43.33 to 87.77.
    await book({ amountMinor: 4444, categoryId: c.food, occurredAt: localDate(2025, 3, 1) });
    await open();

    expect(screen.getByRole('header')).toHaveTextContent('March 2025');
    expect(screen.getByRole('radio', { name: 'Overview' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('radio', { name: 'Month' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('radio', { name: 'Expense' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(text('overview-income')).toBe('$1,000.00');
    // 10.00 + 23.33 + 5.00 + €3.33 at 1.5 (5.00, halves away from zero): no adjustment, no transfer.
    expect(text('overview-expense')).toBe('$43.33');
    // Category ids are created per run, so the fixed names are mapped to them; "none" is used as
    // it stands.
    expect(
      ['food', 'none', 'rent'].map((k) => text(`slice-${k === 'food' ? c.food : k === 'rent' ? c.rent : k}-total`)),
    ).toEqual(['$33.33', '$5.00', '$5.00']);
    // 3333 of 4333 is 76.9%, shown as 77; against February's 2000 the rise is 66.7%, shown as 67.
    expect(text(`slice-${c.food}-share`)).toBe('77% \u00b7 \u2191 67% vs Feb');
    // 500 of 4333 is 11.5%, shown as 12. Nothing uncategorised was spent in February, so no
    // comparison follows. Shares are rounded one by one and may not add up to 100.
    expect(text('slice-none-share')).toBe('12%');
    expect(screen.getByLabelText('Spent $43.33')).toBeTruthy();
    // 4333 against 2000 is a rise of 116.65%.
    expect(text('overview-ring-note')).toBe('\u2191 117% vs Feb');
    // Filtering by test id leaves out any other circles of the drawing, so the count is one arc
    // per slice.
    const arcs = screen.UNSAFE_getAllByType(Circle).filter((a) => a.props.testID === 'donut-arc');
    expect(arcs).toHaveLength(3);

    // Comparing the whole list also proves that the press pushed exactly one route, with bounds
    // passed as strings.
    fireEvent.press(screen.getByTestId('slice-none'));
    const march = monthSpan(MARCH, 1);
    expect(mockPushed).toEqual([
      {
        pathname: '/category/[id]',
        params: { id: 'none', type: 'expense', mode: 'month', start: String(march.start), end: String(march.end) },
      },
    ]);
  });

  it('shows the empty state of the breakdown type, and moves the month store with the chevrons', async () => {
    await book({ amountMinor: 1000, categoryId: c.food, occurredAt: localDate(2025, 2, 2) });
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Income' }));
    await settle();
    expect(screen.getByText('No income')).toBeTruthy();
    expect(screen.getByText('Nothing recorded for this period.')).toBeTruthy();
    // The expense figure remains although the breakdown now shows income.
    expect(text('overview-expense')).toBe('$10.00');
    expect(screen.queryByTestId('overview-ring')).toBeNull();
    fireEvent.press(screen.getByLabelText('Next period'));
    // Checked before settling, since the store changes within the press itself.
    expect(useMonth.getState().ym).toEqual({ year: 2025, month: 3 });
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent('April 2025');
    // The breakdown type is kept across periods (the test list does not scroll, so the new page may still
    // count as off-screen).
    expect(screen.getAllByText('No income', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  it('shows on Budgets the month’s spending per main category: expenses only, no adjustment, no other month', async () => {
    await setRate('EUR', 'USD', 150_000_000);
    // A null month makes this a budget for no particular month, and it applies to March all the
    // same; 10,000 minor units are $100.00.
    await setBudget(c.food, null, 10_000);
    await book({ amountMinor: 1000, categoryId: c.food, occurredAt: localDate(2025, 2, 2) });
    await book({ amountMinor: 2333, categoryId: c.coffee, occurredAt: localDate(2025, 2, 3) });
    await book({
      amountMinor: 333,
      currency: 'EUR',
      accountId: 'euro',
      categoryId: c.rent,
      occurredAt: localDate(2025, 2, 4),
    });
    // Booked on the budgeted category itself: if adjustments counted, food would be far over its
    // limit.
    await book({ amountMinor: 99999, categoryId: c.food, isAdjustment: true, occurredAt: localDate(2025, 2, 5) });
    await book({ type: 'income', amountMinor: 100000, categoryId: c.salary, occurredAt: localDate(2025, 2, 1) });
    await book({ amountMinor: 2000, categoryId: c.food, occurredAt: localDate(2025, 1, 10) });
    await book({ amountMinor: 4444, categoryId: c.rent, occurredAt: localDate(2025, 3, 1) });
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Budgets' }));
    await settle();
    // 10000 less 3333 for food and coffee together.
    expect(text(`budget-${c.food}-left`)).toBe('$66.67 left');
    // €3.33 at 1.5 is $5.00 (halves away from zero).
    expect(screen.getByText('$5.00 spent')).toBeTruthy();
    // The pattern stops after the separator because the rest of the caption depends on the day the
    // test runs.
    expect(text('budgets-caption')).toMatch(/^\$33\.33 of \$100\.00 · /);
  });

  it('shows a year with twelve month bars, and the month view on Budgets and Trends', async () => {
    // The year view opens on the year of today.
    const y = new Date().getFullYear();
    // One entry in January of this year and one last year; the adjustment in May would add a
    // second bar if it counted.
    await book({ amountMinor: 1000, categoryId: c.food, occurredAt: localDate(y, 0, 2) });
    await book({ amountMinor: 3000, categoryId: c.food, occurredAt: localDate(y - 1, 6, 2) });
    await book({ amountMinor: 9000, categoryId: c.food, isAdjustment: true, occurredAt: localDate(y, 4, 2) });
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Year' }));
    await settle();
    // Choosing Year mounts a different pager, which needs a size of its own.
    layOutPagers();
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent(String(y));
    expect(screen.getByText(`${y} by month`)).toBeTruthy();
    // The trailing space belongs to the expected label: a one-letter month followed by no text for
    // its value.
    expect(screen.getAllByTestId('bars-group').map((g) => g.props.accessibilityLabel)).toEqual(
      ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'].map((l) => `${l} `),
    );
    // January alone has spending, and the other eleven months show as stubs.
    expect(screen.getAllByTestId('bars-bar')).toHaveLength(1);
    expect(screen.getAllByTestId('bars-stub')).toHaveLength(11);
    // 1000 against 3000 is a fall of 66.7%.
    expect(text('overview-ring-note')).toBe(`\u2193 67% vs ${y - 1}`);
    fireEvent.press(screen.getByLabelText('Previous period'));
    expect(screen.getByRole('header')).toHaveTextContent(String(y - 1));

    // Budgets has no year view, so the header returns to the store's month and the period switch
    // disappears.
    fireEvent.press(screen.getByRole('radio', { name: 'Budgets' }));
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent('March 2025');
    expect(screen.queryByRole('radio', { name: 'Year' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Trends' }));
    expect(screen.getByRole('header')).toHaveTextContent('March 2025');
    layOutPagers();
    await settle();
    // The month in this id counts from one, unlike MARCH.
    expect(screen.getByTestId('trends-2025-03')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Overview' }));
    await settle();
    // Both the Year choice and the year stepped to survive the visit to the other pages.
    expect(screen.getByRole('header')).toHaveTextContent(String(y - 1));
    expect(screen.getByRole('radio', { name: 'Year' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('opens the range sheet on Custom; closing keeps the last 30 days, a preset changes the title', async () => {
    const now = Date.now();
    // One second ago, so the entry lies inside a range ending now.
    await book({ amountMinor: 1200, categoryId: c.rent, occurredAt: now - 1000 });
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Custom' }));
    expect(screen.getByText('Select date range')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    // 29 days back plus today makes 30 local days, the range the tab starts with before anything
    // is applied.
    const last30 = customSpan(now - 29 * 86_400_000, now);
    expect(screen.getByRole('header')).toHaveTextContent(last30.label);
    expect(text('overview-expense')).toBe('$12.00');
    expect(screen.queryByTestId('overview-ring-note')).toBeNull();
    fireEvent.press(screen.getByLabelText('Change dates'));
    fireEvent.press(screen.getByLabelText('Last year'));
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent(String(new Date(now).getFullYear() - 1));
    // The entry was made just now, so last year is empty.
    expect(screen.getByText('No expense')).toBeTruthy();
  });
});
