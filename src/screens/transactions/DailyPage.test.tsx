/*
 * Checks the daily list as a user meets it: day nets, filters, navigation, masked amounts and the
 * messages for an empty list. The tests prepare a ledger, book what they need, then render and
 * await `settle`, because the entries arrive only after the first draw. Routes the page opens are
 * read back from `pushed`, and filter choices from the mock that `page` returns.
 */
import { createRecurring, setRecurringActive } from '@/core/repos/recurringRules';
import { localDate } from '@/core/rules/months';
import { testTheme } from '@/ui/testing';
import { DailyPage } from './DailyPage';
import type { TypeFilter } from './tabFigures';
import { book, fireEvent, freshLedger, pushed, renderPage, screen, settle } from './testing';

/**
 * Months count from zero, so 2 is March, which is why the test ids below read `2025-03-..`.
 */
const MARCH = { year: 2025, month: 2 };
/**
 * Noon is the default hour because it lies far from either midnight, so the entry's local day is
 * beyond doubt.
 */
const at = (day: number, hour = 12) => localDate(2025, 2, day, hour);
/**
 * Styles can arrive as nested arrays, so they are flattened first. The last object with a `color`
 * wins, as it does when React Native merges styles.
 */
const colorOf = (id: string) => {
  const style = [screen.getByTestId(id).props.style].flat(Infinity);
  return style.reduce((c: unknown, s) => (s && typeof s === 'object' && 'color' in s ? s.color : c), undefined);
};

/**
 * The filter is a fixed prop here: pressing a chip reaches the returned mock but does not change
 * the rows drawn.
 */
function page(filter: TypeFilter = 'all') {
  const onFilter = jest.fn();
  renderPage(<DailyPage ym={MARCH} filter={filter} onFilter={onFilter} />);
  return onFilter;
}

describe('DailyPage', () => {
  it('shows five skeleton rows until the entries arrive', async () => {
    await freshLedger();
    page();
    // This has to be asserted before `settle`, while the entries are still loading.
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(5);
    await settle();
    expect(screen.queryByTestId('skeleton-row')).toBeNull();
  });

  it('nets a day without its transfers and draws the transfer unsigned', async () => {
    await freshLedger();
    await book({ amountMinor: 1250, occurredAt: at(5, 9) });
    await book({ type: 'transfer', amountMinor: 10000, toAccountId: 'bank', occurredAt: at(5, 10) });
    page();
    await settle();
    // Only the expense of 1250 counts; the transfer of 10000 on the same day leaves the net alone.
    // The sign is U+2212, the true minus, so a plain hyphen would not match.
    expect(screen.getByTestId('day-net-2025-03-05')).toHaveTextContent('\u2212$12.50');
    expect(colorOf('day-net-2025-03-05')).toBe(testTheme().colors.expense);
    expect(screen.getByText('\u21C4 $100.00')).toBeTruthy();
    // U+2060 is an invisible word joiner in front of each account name; the expected text must
    // carry it too.
    expect(screen.getByText('\u2060Cash \u2192 \u2060Bank')).toBeTruthy();
    expect(screen.getByText('Wed, Mar 5')).toBeTruthy();
  });

  it('nets the whole day whatever the filter shows', async () => {
    await freshLedger();
    await book({ type: 'income', amountMinor: 5000, occurredAt: at(6, 9) });
    await book({ amountMinor: 2000, merchant: 'Cafe', occurredAt: at(6, 10) });
    page('income');
    await settle();
    // 5000 in less 2000 out is 3000, although the income filter leaves the Cafe row undrawn.
    expect(screen.getByTestId('day-net-2025-03-06')).toHaveTextContent('+$30.00');
    expect(screen.queryByText('\u2060Cafe')).toBeNull();
    expect(screen.getByText('+$50.00')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Income', selected: true })).toBeTruthy();
  });

  it('counts no transfer or adjustment in a net, and an unknown currency unconverted', async () => {
    await freshLedger();
    await book({ type: 'transfer', amountMinor: 500, toAccountId: 'bank', occurredAt: at(7) });
    await book({ type: 'income', amountMinor: 900, isAdjustment: true, occurredAt: at(7) });
    await book({ amountMinor: 1000, currency: 'XTS', accountId: 'odd', occurredAt: at(8) });
    page();
    await settle();
    // The anchored pattern also rejects a plus or minus in front of the zero.
    expect(screen.getByTestId('day-net-2025-03-07')).toHaveTextContent(/^\$0\.00$/);
    // A net of exactly zero takes the income colour, since only a net below zero counts as
    // expense.
    expect(colorOf('day-net-2025-03-07')).toBe(testTheme().colors.income);
    // 1000 minor units of XTS go into the net as 1000 of the main currency, hence 10.00.
    expect(screen.getByTestId('day-net-2025-03-08')).toHaveTextContent('\u2212$10.00');
  });

  it('opens an entry and calls back with a chosen filter', async () => {
    await freshLedger();
    const id = await book({ occurredAt: at(9) });
    const onFilter = page();
    await settle();
    fireEvent.press(screen.getByTestId(`tx-${id}`));
    expect(pushed).toEqual([{ pathname: '/transaction/[id]', params: { id } }]);
    fireEvent.press(screen.getByRole('radio', { name: 'Transfer' }));
    expect(onFilter).toHaveBeenCalledWith('transfer');
  });

  it('masks every amount while amounts are hidden', async () => {
    await freshLedger({ privacy_blur: true });
    await book({ amountMinor: 1250, occurredAt: at(5) });
    page();
    await settle();
    // One booked entry yields two amounts, its own row's and the net of its day.
    expect(screen.getAllByText('\u2022\u2022\u2022\u2022')).toHaveLength(2);
  });
});

describe('DailyPage when nothing shows', () => {
  it('offers the editor and the guide on an empty month without recurring rules', async () => {
    await freshLedger();
    page();
    await settle();
    expect(screen.getByText('No transactions this month')).toBeTruthy();
    expect(screen.getByText('Tap + to add your first expense, income or transfer.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add transaction' }));
    fireEvent.press(screen.getByRole('button', { name: 'New here? Set up with a guide' }));
    // The order matters: the two presses are recorded as they were made.
    expect(pushed).toEqual(['/transaction/new', '/settings/guide']);
  });

  it('hides the guide once a recurring rule exists, paused or not', async () => {
    await freshLedger();
    // The rule starts in 2030, long after the month on show, so March stays empty and the empty
    // state can appear.
    const rule = await createRecurring({
      type: 'expense',
      amountMinor: 100,
      currency: 'USD',
      accountId: 'cash',
      freq: 'monthly',
      interval: 1,
      startMs: localDate(2030, 0, 1),
    });
    // The guide depends on whether a rule exists, not on whether it is active, so pausing must not
    // bring it back.
    await setRecurringActive(rule, false);
    page();
    await settle();
    expect(screen.getByText('No transactions this month')).toBeTruthy();
    expect(screen.queryByText('New here? Set up with a guide')).toBeNull();
  });

  it('says nothing matches when the filter leaves no entry', async () => {
    await freshLedger();
    await book({ occurredAt: at(3) });
    // The booked entry is an expense, so the month has rows but the income filter keeps none of
    // them.
    page('income');
    await settle();
    expect(screen.getByText('Nothing matches')).toBeTruthy();
    expect(screen.getByText('Try another filter.')).toBeTruthy();
  });
});
