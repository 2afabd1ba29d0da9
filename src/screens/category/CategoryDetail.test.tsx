/*
 * Renders the category screen over a test database and checks its figures, labels and navigation
 * for weeks, months, years and custom ranges. A test first calls fresh(), which rebuilds the data
 * and fills the shared category ids, then books entries, then opens the screen with route
 * parameters. The clock is fixed before rendering, because the screen reads it once when it opens.
 * Results are read back through test ids and roles, and settle() comes before them wherever data
 * or the period has changed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { db } from '@/core/db/connection';
import { account } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import type { Settings } from '@/core/live/settings';
import { archiveCategory, createCategory } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import { setRate } from '@/core/repos/rates';
import { createTransaction, type TransactionInput } from '@/core/repos/transactions';
import { localDate } from '@/core/rules/months';
import { monthSpan, weekSpan, yearSpan, type Span } from '@/core/rules/spans';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { CategoryDetail } from './CategoryDetail';
import { pushed as mockPushed, settle, setParams } from '@/testing/render';

// Tuesday 20 May 2025, 10:00.
const NOW = localDate(2025, 4, 20, 10);
/**
 * Reassigned by each fresh(), so ids must be read from here after that call and not kept from an
 * earlier test.
 */
let c: { food: string; coffee: string; lunch: string; rent: string; salary: string };

/**
 * Has to run before book() and open(): bookings need the accounts and category ids made here, and
 * the screen reads the settings while rendering.
 */
async function fresh(settings: Partial<Settings> = {}) {
  await freshDb({ seed: false });
  await loadCurrencies();
  setTestSettings(settings);
  // Inserted directly so that the ids are fixed words the tests can name. XTS is never given a
  // rate, which makes "odd" the account for the unconverted case.
  for (const [id, name, currency] of [
    ['cash', 'Cash', 'USD'],
    ['euro', 'Euro', 'EUR'],
    ['odd', 'Odd', 'XTS'],
  ]) {
    await db.insert(account).values({ id, createdAt: 1, updatedAt: 1, name, kind: 'bank', currency });
  }
  // Food comes first because Coffee and Lunch need its id as their parent. Their entries then
  // count towards Food's total.
  const food = await createCategory({ name: 'Food', type: 'expense', parentId: null, icon: 'restaurant', color: null });
  const coffee = await createCategory({ name: 'Coffee', type: 'expense', parentId: food, icon: null, color: null });
  const lunch = await createCategory({ name: 'Lunch', type: 'expense', parentId: food, icon: null, color: null });
  const rent = await createCategory({ name: 'Rent', type: 'expense', parentId: null, icon: 'home', color: null });
  const salary = await createCategory({ name: 'Salary', type: 'income', parentId: null, icon: null, color: null });
  c = { food, coffee, lunch, rent, salary };
  // Emptied in place, since an imported binding cannot be reassigned. Without this, pushes from an
  // earlier test would shift the indexes checked later.
  mockPushed.length = 0;
}

/**
 * The spread comes last, so a test overrides just what it cares about. Leaving categoryId out
 * books an uncategorized entry.
 */
const book = (input: Partial<TransactionInput> & { occurredAt: number }) =>
  createTransaction({ type: 'expense', amountMinor: 100, currency: 'USD', accountId: 'cash', ...input });

/**
 * Route parameters are strings, so the instants are turned into text just as the screen does when
 * it opens a subcategory.
 */
const asParams = (s: Span) => ({ mode: s.mode, start: String(s.start), end: String(s.end) });

async function open(p: Record<string, string>) {
  setParams(p);
  // Must come before rendering: the screen takes the time in its initial state, so a later mock
  // would not change its "today".
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  const view = renderThemed(<CategoryDetail />);
  await settle();
  return view;
}

// Gives the real clock back, so a fixed time does not leak into the next test's setup.
afterEach(() => jest.restoreAllMocks());

/**
 * Works only for elements whose child is one string; a text built from several JSX pieces would
 * give an array here.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * The screen's title comes first and the period label second, so title()[0] is the category name.
 */
const title = () => screen.getAllByRole('header').map((h) => h.props.children as string);
/**
 * A label is the bucket's name, a space and the amount above the bar. Without an amount the space
 * remains, hence 'Mon ' with a trailing blank in the week test.
 */
const groups = () => screen.getAllByTestId('bars-group').map((g) => g.props.accessibilityLabel as string);

describe('CategoryDetail', () => {
  it('opened from a month: its total, weeks, change against the month before, subcategories and entries', async () => {
    await fresh();
    // The three entries in May add up to 1000 + 2000 + 3000 = 6000 minor units, the $60.00 below.
    // Months count from zero, so the fourth entry, in month 3, is on 30 April and belongs to the
    // previous period.
    await book({ amountMinor: 1000, categoryId: c.food, merchant: 'Market', occurredAt: localDate(2025, 4, 2, 9) });
    await book({ amountMinor: 2000, categoryId: c.coffee, occurredAt: localDate(2025, 4, 9, 9) });
    await book({ amountMinor: 3000, categoryId: c.lunch, occurredAt: localDate(2025, 4, 10, 9) });
    await book({ amountMinor: 4000, categoryId: c.food, occurredAt: localDate(2025, 3, 30, 9) });
    // Neither counts.
    await book({ amountMinor: 9000, categoryId: c.food, isAdjustment: true, occurredAt: localDate(2025, 4, 3) });
    // This one drops out by its type and the next by its category, though both lie in May. Either
    // would add $90.00 if it were counted.
    await book({ type: 'income', amountMinor: 9000, categoryId: c.food, occurredAt: localDate(2025, 4, 3) });
    await book({ amountMinor: 9000, categoryId: c.rent, occurredAt: localDate(2025, 4, 3) });
    await open({ id: c.food, type: 'expense', ...asParams(monthSpan({ year: 2025, month: 4 }, 1)) });

    expect(title()).toEqual(['Food', 'May 2025']);
    expect(screen.getByRole('radio', { name: 'Month' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(text('category-total')).toBe('$60.00');
    // May 1-7, 8-14, 15-21, 22-28, 29-31 with their totals over the bars.
    expect(groups()).toEqual(['May 1 $10.00', 'May 8 $50.00', 'May 15 $0.00', 'May 22 $0.00', 'May 29 $0.00']);
    expect(screen.getByText('Weekly average')).toBeTruthy();
    // $60.00 over five weekly buckets is $12.00; the short last bucket and the empty ones count as
    // whole weeks.
    expect(text('category-average')).toBe('$12.00');
    // The entries of 9 and 10 May share the bucket of 8 to 14 May: $20.00 + $30.00.
    expect(text('category-highest')).toBe('$50.00');
    expect(text('category-highest-when')).toBe('May 8 \u2013 May 14');
    expect(text('category-previous')).toBe('$40.00');
    // From $40.00 to $60.00 is a rise of 20 on 40, so 50%.
    expect(text('category-change')).toBe('\u2191 50% vs Apr');
    expect(screen.getByTestId(`sub-${c.coffee}`)).toHaveTextContent('Coffee $20.00');
    expect(screen.getByTestId(`sub-${c.lunch}`)).toHaveTextContent('Lunch $30.00');
    expect(text('category-count')).toBe('3 transactions');
    // Newest first: 10, 9 and 2 May. Lunch and Coffee have no merchant, so their category name is
    // the title.
    const rows = screen.getAllByTestId(/^entry-/);
    // Spoken as shown: title first, with no mark of a typed name.
    expect(rows.map((r) => String(r.props.accessibilityLabel).split(', ')[0])).toEqual(['Lunch', 'Coffee', 'Market']);
    // The invisible character before "Cash" comes from own(), which wraps account names in the
    // subtitle; the search has to include it to match.
    expect(screen.getByText('May 2, 2025 \u00b7 \u2060Cash')).toBeTruthy();
    expect(rows[0]).toHaveTextContent(/\u2212\$30\.00$/);

    fireEvent.press(screen.getByTestId(`sub-${c.coffee}`));
    const may = monthSpan({ year: 2025, month: 4 }, 1);
    // The subcategory opens on the same type and the same span, so its total can be compared with
    // the row that was pressed.
    expect(mockPushed).toEqual([
      {
        pathname: '/category/[id]',
        params: { id: c.coffee, type: 'expense', mode: 'month', start: String(may.start), end: String(may.end) },
      },
    ]);
    fireEvent.press(rows[2]);
    expect(mockPushed[1]).toMatchObject({ pathname: '/transaction/[id]' });
  });

  it('opened from an earlier month anchors at its last instant and steps from there', async () => {
    await fresh();
    await open({ id: c.food, ...asParams(monthSpan({ year: 2025, month: 1 }, 1)) });
    expect(title()).toContain('February 2025');
    fireEvent.press(screen.getByLabelText('Previous period'));
    await settle();
    expect(title()).toContain('January 2025');
    // Changing the mode keeps the anchor, so the week shown is the one around it and not the
    // current week.
    fireEvent.press(screen.getByRole('radio', { name: 'Week' }));
    await settle();
    // The anchor moved to 15 January, a Wednesday.
    expect(title()).toContain(weekSpan(localDate(2025, 0, 15), 'sun').label);
  });

  it('a week has seven daily buckets without amounts over them, and a daily average of a seventh', async () => {
    await fresh({ week_starts_on: 'mon' });
    const week = weekSpan(NOW, 'mon');
    await book({ amountMinor: 700, categoryId: c.food, occurredAt: localDate(2025, 4, 19, 8) });
    await book({ amountMinor: 1400, categoryId: c.food, occurredAt: localDate(2025, 4, 20, 8) });
    // No type is passed here, and the expenses still count: expense is what the screen falls back
    // to.
    await open({ id: c.food, ...asParams(week) });
    expect(title()).toContain('May 19 \u2013 May 25, 2025');
    // Amounts are put over the bars only up to six buckets, and a week has seven.
    expect(groups()).toEqual(['Mon ', 'Tue ', 'Wed ', 'Thu ', 'Fri ', 'Sat ', 'Sun ']);
    expect(screen.getByText('Daily average')).toBeTruthy();
    // 700 + 1400 = 2100 minor units, divided by all seven days and not by the two with entries,
    // gives 300.
    expect(text('category-average')).toBe('$3.00');
    expect(text('category-highest-when')).toBe('Today, May 20');
    fireEvent.press(screen.getByLabelText('Next period'));
    await settle();
    expect(title()).toContain('May 26 \u2013 Jun 1, 2025');
    // The next week is empty and the one before it holds $21.00, so the change is a full 100%
    // down.
    expect(text('category-change')).toBe('\u2193 100% vs before');
  });

  it('a period without entries: zeros, nothing to compare with, and nothing here', async () => {
    await fresh();
    // Lies far before both the shown period and the one before it, so it must reach neither total.
    await book({ amountMinor: 500, categoryId: c.food, occurredAt: localDate(2024, 0, 5) });
    await open({ id: c.food });
    expect(text('category-total')).toBe('$0.00');
    expect(text('category-average')).toBe('$0.00');
    expect(text('category-highest')).toBe('$0.00');
    // The caption is left out when the highest total is zero; otherwise it would name an arbitrary
    // empty bucket.
    expect(screen.queryByTestId('category-highest-when')).toBeNull();
    expect(text('category-change')).toBe('Nothing to compare with');
    expect(text('category-count')).toBe('0 transactions');
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('No transactions in this period.')).toBeTruthy();
    expect(screen.queryByTestId('category-subs')).toBeNull();
  });

  it('"none" holds only the entries without a category, with no subcategories', async () => {
    await fresh();
    await book({ amountMinor: 250, occurredAt: localDate(2025, 4, 4) });
    await book({ amountMinor: 900, categoryId: c.food, occurredAt: localDate(2025, 4, 4) });
    await open({ id: 'none', ...asParams(monthSpan({ year: 2025, month: 4 }, 1)) });
    expect(title()[0]).toBe('Uncategorized');
    expect(text('category-total')).toBe('$2.50');
    expect(text('category-count')).toBe('1 transaction');
    // With neither merchant nor category, the entry's title falls back to "Uncategorized".
    expect(screen.getAllByTestId(/^entry-/).map((r) => String(r.props.accessibilityLabel).split(', ')[0])).toEqual([
      'Uncategorized',
    ]);
    expect(screen.queryByTestId('category-subs')).toBeNull();
  });

  it('shows income and a category that is no longer live as "Category"', async () => {
    await fresh();
    await book({ type: 'income', amountMinor: 5000, categoryId: c.salary, occurredAt: localDate(2025, 4, 1) });
    await open({ id: c.salary, type: 'income', ...asParams(monthSpan({ year: 2025, month: 4 }, 1)) });
    expect(screen.getByText('Received')).toBeTruthy();
    expect(text('category-total')).toBe('$50.00');
    expect(screen.getAllByTestId(/^entry-/)[0]).toHaveTextContent(/\+\$50\.00$/);
    // Archived while the screen is open: the live category list loses the row, and the title falls
    // back without reopening.
    await archiveCategory(c.salary);
    await settle();
    expect(title()[0]).toBe('Category');
  });

  it('converts other currencies in the figures, counts one without a rate unconverted, and lists each in its own', async () => {
    await fresh();
    // With this rate 10.00 EUR counts as $20.00. The 3.00 XTS have no rate and are added as 3.00,
    // which makes the $23.00 below.
    await setRate('EUR', 'USD', 200_000_000);
    await book({
      amountMinor: 1000,
      currency: 'EUR',
      accountId: 'euro',
      categoryId: c.rent,
      occurredAt: localDate(2025, 4, 5),
    });
    await book({
      amountMinor: 300,
      currency: 'XTS',
      accountId: 'odd',
      categoryId: c.rent,
      occurredAt: localDate(2025, 4, 6),
    });
    await open({ id: c.rent, ...asParams(monthSpan({ year: 2025, month: 4 }, 1)) });
    expect(text('category-total')).toBe('$23.00');
    const rows = screen.getAllByTestId(/^entry-/);
    // The entry keeps its own amount and currency.
    expect(rows[1]).toHaveTextContent(/\u221210\.00 EUR$/);
    expect(rows[0]).toHaveTextContent(/\u22123\.00 XTS$/);
  });

  it('a year with start day 20 opened late in December shows the next year, with the year before as previous', async () => {
    await fresh({ month_start_day: 20 });
    // With start day 20, 28 December 2025 already belongs to January 2026, so it is the year 2026
    // that contains it.
    const lateDec = localDate(2025, 11, 28, 9);
    jest.spyOn(Date, 'now').mockReturnValue(lateDec);
    await book({ amountMinor: 800, categoryId: c.food, occurredAt: localDate(2025, 11, 22) });
    await book({ amountMinor: 400, categoryId: c.food, occurredAt: localDate(2025, 5, 1) });
    // Rendered by hand and not through open(), which would set the clock back to May.
    setParams({ id: c.food, ...asParams(yearSpan(2026, 20)) });
    renderThemed(<CategoryDetail />);
    await settle();
    expect(title()).toContain('2026');
    expect(groups()[0]).toBe('Jan ');
    expect(screen.getByText('Monthly average')).toBeTruthy();
    expect(text('category-highest-when')).toBe('January 2026');
    // The entry of 1 June 2025 falls in the year before. $8.00 against its $4.00 is the 100% rise
    // checked next.
    expect(text('category-previous')).toBe('$4.00');
    expect(text('category-change')).toBe('\u2191 100% vs 2025');
    fireEvent.press(screen.getByLabelText('Previous period'));
    await settle();
    expect(title()).toContain('2025');
  });

  it("custom: the caller's days with only the dates button; picking Custom opens the sheet", async () => {
    await fresh();
    const start = localDate(2025, 4, 1);
    // The end is exclusive: midnight on 11 May makes 10 May the last day, which gives ten daily
    // buckets.
    const end = localDate(2025, 4, 11);
    await open({ id: c.food, mode: 'custom', start: String(start), end: String(end) });
    expect(title()).toContain('May 1 \u2013 May 10, 2025');
    expect(screen.queryByLabelText('Previous period')).toBeNull();
    expect(groups()).toHaveLength(10);
    fireEvent.press(screen.getByLabelText('Change dates'));
    expect(screen.getByText('Select date range')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Last 7 days'));
    await settle();
    // The seven days include today, so on 20 May they start on the 14th.
    expect(title()).toContain('May 14 \u2013 May 20, 2025');

    fireEvent.press(screen.getByRole('radio', { name: 'Month' }));
    await settle();
    expect(title()).toContain('May 2025');
    fireEvent.press(screen.getByRole('radio', { name: 'Custom' }));
    expect(screen.getByText('Select date range')).toBeTruthy();
  });

  it('follows new entries while shown', async () => {
    await fresh();
    await open({ id: c.food });
    // Booked after the screen is up and one second before the fixed now, so it lies inside the
    // shown period. The total must change through the live query alone, with no new render call.
    await book({ amountMinor: 1200, categoryId: c.coffee, occurredAt: NOW - 1000 });
    await settle();
    expect(text('category-total')).toBe('$12.00');
    expect(screen.getByTestId(`sub-${c.coffee}`)).toBeTruthy();
  });
});
