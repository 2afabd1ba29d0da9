/*
 * Drives the whole transactions tab through its buttons, view switch and swipes, and checks the
 * shown texts, the month store, the pushed routes and the data sent to the widget. The month store
 * is shared by all tests and set to March 2025 before each. Pagers have no size of their own here,
 * so tests that need rows or swipes call `layOutPagers()` after rendering, and again once a new
 * pager has been made.
 */
import { useMonth } from '@/core/live/month';
import { useSettings } from '@/core/live/settings';
import { localDate } from '@/core/rules/months';
import { Transactions } from './Transactions';
import { FlatList } from 'react-native';
import { renderThemed } from '@/ui/testing';
import { act, book, fireEvent, freshLedger, layOutPagers, pushed, screen, settle } from './testing';

/**
 * Four bullets, the text that stands in for an amount while amounts are hidden.
 */
const MASK = '\u2022\u2022\u2022\u2022';

beforeEach(() => {
  // The store is module state and outlives a test, so the month has to be set again each time.
  useMonth.getState().set({ year: 2025, month: 2 });
});

describe('Transactions tab', () => {
  // With start day 25, March takes in the first hour of 25 February and the last of 24 March.
  // Expense is 1250 + 1000 = 2250, income 5000 and net 2750; the transfer and the adjustment count
  // in neither. The 4444 booked on 25 March shows up only after paging on to April.
  it('shows the month with its caption, hero figures and chevrons', async () => {
    await freshLedger({ month_start_day: 25 });
    await book({ amountMinor: 1250, occurredAt: localDate(2025, 1, 25, 0) });
    await book({ type: 'income', amountMinor: 5000, occurredAt: localDate(2025, 2, 24, 23) });
    await book({ type: 'transfer', amountMinor: 9999, toAccountId: 'bank', occurredAt: localDate(2025, 2, 1) });
    await book({ type: 'income', amountMinor: 7777, isAdjustment: true, occurredAt: localDate(2025, 2, 1) });
    await book({ amountMinor: 1000, currency: 'XTS', accountId: 'odd', occurredAt: localDate(2025, 2, 2) });
    await book({ amountMinor: 4444, occurredAt: localDate(2025, 2, 25) }); // the April period
    renderThemed(<Transactions />);
    await settle();
    expect(screen.getByTestId('tab-title')).toHaveTextContent('March 2025');
    expect(screen.getByTestId('tab-caption')).toHaveTextContent('25 Feb \u2013 24 Mar');
    expect(screen.getByTestId('hero-income')).toHaveTextContent('$50.00');
    expect(screen.getByTestId('hero-expense')).toHaveTextContent('$22.50');
    expect(screen.getByText('+$27.50')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Next month'));
    await settle();
    expect(useMonth.getState().ym).toEqual({ year: 2025, month: 3 });
    expect(screen.getByTestId('tab-caption')).toHaveTextContent('25 Mar \u2013 24 Apr');
    expect(screen.getByTestId('hero-expense')).toHaveTextContent('$44.44');
    expect(screen.getByText('\u2212$44.44')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous month'));
    // Needs no settling first: the button writes to the store synchronously.
    expect(useMonth.getState().ym).toEqual({ year: 2025, month: 2 });
  });

  // The year's expense is 300 + 200 = 500. The booking of 31 December at 23:00 still belongs to
  // 2025, that of 1 January 2026 does not. Paging by years moves the year and leaves `month` at 2.
  it('has no caption with start day 1, and years in the Monthly view', async () => {
    await freshLedger();
    await book({ amountMinor: 300, occurredAt: localDate(2025, 0, 3) });
    await book({ amountMinor: 200, occurredAt: localDate(2025, 11, 31, 23) });
    await book({ amountMinor: 900, occurredAt: localDate(2026, 0, 1) });
    renderThemed(<Transactions />);
    await settle();
    expect(screen.queryByTestId('tab-caption')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Monthly' }));
    await settle();
    expect(screen.getByTestId('tab-title')).toHaveTextContent('2025');
    expect(screen.getByTestId('hero-expense')).toHaveTextContent('$5.00');
    fireEvent.press(screen.getByLabelText('Previous year'));
    expect(useMonth.getState().ym).toEqual({ year: 2024, month: 2 });
    fireEvent.press(screen.getByLabelText('Next year'));
    fireEvent.press(screen.getByLabelText('Next year'));
    expect(useMonth.getState().ym).toEqual({ year: 2026, month: 2 });
  });

  it('keeps the view label "Total" in the Simple wording while the hero label is reworded', async () => {
    await freshLedger({ app_style: 'simple' });
    renderThemed(<Transactions />);
    await settle();
    // The view's name starts with an invisible word joiner (U+2060), so the query must include it.
    // The hero card's plain "Total" is what the Simple wording turns into "Left over".
    expect(screen.getByRole('radio', { name: '\u2060Total' })).toBeTruthy();
    expect(screen.getByText('Left over')).toBeTruthy();
  });

  // The tab stands on March 2025 while the widget gets the period of the current moment, so the
  // two are tested apart. Each entry of `widgetData` holds the label, net, income and expense in
  // that order.
  it('hides amounts, sends the widget its period, and follows later changes', async () => {
    const fake = await freshLedger();
    const now = Date.now();
    const here = new Date(now);
    await book({ type: 'income', amountMinor: 10000, occurredAt: now - 1000 });
    await book({ type: 'transfer', amountMinor: 500, toAccountId: 'bank', occurredAt: now - 1000 });
    renderThemed(<Transactions />);
    await settle();
    // The widget's figures are read once the list has drawn its first rows.
    layOutPagers();
    await settle();
    await settle();
    const label = here.toLocaleString('en-US', { month: 'long', year: 'numeric' });
    // Exactly one send so far: nothing goes out while the sums load, and the transfer of 500
    // leaves all three amounts untouched.
    expect(fake.widgetData).toEqual([[label, '+$100.00', '$100.00', '$0.00']]);

    fireEvent.press(screen.getByLabelText('Hide amounts'));
    await settle();
    // The hero's total, income and expense. The widget's texts come from the same formatter, so
    // they are masked as well and sent again.
    expect(screen.getAllByText(MASK)).toHaveLength(3);
    expect(fake.widgetData.at(-1)).toEqual([label, MASK, MASK, MASK]);
    expect(useSettings.getState().values.privacy_blur).toBe(true);
    fireEvent.press(screen.getByLabelText('Show amounts'));
    await settle();
    expect(fake.widgetData.at(-1)).toEqual([label, '+$100.00', '$100.00', '$0.00']);

    // Paging elsewhere leaves the widget on its own period.
    fireEvent.press(screen.getByLabelText('Next month'));
    await settle();
    // Counted after paging, so the next assertion sees only the send caused by the new booking:
    // 10,000 - 2,500 = 7,500, sent once.
    const sent = fake.widgetData.length;
    await act(async () => {
      await book({ amountMinor: 2500, occurredAt: now - 500 });
    });
    await settle(200);
    expect(fake.widgetData.length).toBe(sent + 1);
    expect(fake.widgetData.at(-1)).toEqual([label, '+$75.00', '$100.00', '$25.00']);
  });

  it('leads to search and the editor', async () => {
    await freshLedger();
    renderThemed(<Transactions />);
    await settle();
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.press(screen.getByLabelText('Add transaction'));
    expect(pushed).toEqual(['/search', '/transaction/new']);
  });

  // The filter narrows the rows, not the sums: with only income listed, 5 March still nets 5000 -
  // 2000 = +$30.00, and the hero keeps its $20.00 expense.
  it('pages by swipe, keeping the filter across months and views', async () => {
    await freshLedger();
    await book({ type: 'income', amountMinor: 5000, occurredAt: localDate(2025, 2, 5, 10) });
    await book({ amountMinor: 2000, occurredAt: localDate(2025, 2, 5, 11) });
    await book({ type: 'income', amountMinor: 700, occurredAt: localDate(2025, 3, 2, 11) });
    renderThemed(<Transactions />);
    await settle();
    layOutPagers();
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Income' }));
    await settle();
    expect(screen.getByTestId('day-net-2025-03-05')).toHaveTextContent('+$30.00');
    expect(screen.getByTestId('hero-expense')).toHaveTextContent('$20.00');

    // A swipe that settles one page on: the store follows.
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent(list, 'scrollBeginDrag');
    // Pages are 390 wide and the pager starts on page 600, its middle, so an offset of 601 pages
    // means one month on.
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 601 * 390, y: 0 } } });
    await settle();
    expect(useMonth.getState().ym).toEqual({ year: 2025, month: 3 });
    expect(screen.getByTestId('tab-title')).toHaveTextContent('April 2025');

    fireEvent.press(screen.getByRole('radio', { name: 'Calendar' }));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    await settle();
    // Switching views made a new pager, which has to be laid out before it draws its rows.
    layOutPagers();
    await settle();
    expect(screen.getByRole('radio', { name: 'Income', selected: true })).toBeTruthy();
    expect(screen.getByTestId('day-net-2025-04-02')).toHaveTextContent('+$7.00');
  });

  it('swipes years in the Monthly view, keeping the month', async () => {
    await freshLedger();
    renderThemed(<Transactions />);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Monthly' }));
    layOutPagers();
    await settle();
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent(list, 'scrollBeginDrag');
    // Page 599 is one before the middle. In this view a page is a year, so the store goes to 2024
    // and stays in March.
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 599 * 390, y: 0 } } });
    expect(useMonth.getState().ym).toEqual({ year: 2024, month: 2 });
    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    await settle();
    expect(screen.getByTestId('tab-title')).toHaveTextContent('March 2024');
  });

  it('starts a new pager once the store moves beyond its pages', async () => {
    await freshLedger();
    renderThemed(<Transactions />);
    await settle();
    layOutPagers();
    // March 2025 to January 2100 is 898 months, more than the 600 pages a pager reaches either
    // way, so the tab must build another around the new month.
    await act(async () => useMonth.getState().set({ year: 2100, month: 0 }));
    layOutPagers();
    await settle();
    expect(screen.getByTestId('tab-title')).toHaveTextContent('January 2100');
    expect(screen.getByText('No transactions this month')).toBeTruthy();
  });
});
