/*
 * Renders the budgets page on a fresh database with March 2025 as its period, and checks both what
 * it shows and what it stores. Entries are handed in as plain rows, while categories and budgets
 * come from the database. Amounts are stored in minor units, so 1250 reads as $12.50.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';
import { useCategories } from '@/core/live/hooks';
import { qBudgets, setBudget } from '@/core/repos/budgets';
import type { CategorizedEntry } from '@/core/rules/periodFigures';
import { localDate } from '@/core/rules/months';
import { monthSpan } from '@/core/rules/spans';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed, testTheme } from '@/ui/testing';
import { useMoneyText } from '@/ui/money';
import { Budgets } from './Budgets';
import { freshStats, settle, type Cats } from './testing';

/**
 * Months count from 0 here, so 2 is March, the same month as the page's "2025-03".
 */
const MARCH = monthSpan({ year: 2025, month: 2 }, 1);
/**
 * With half the month gone, spending at the same pace ends at twice what it is now.
 */
const HALF = MARCH.start + (MARCH.end - MARCH.start) / 2;

/**
 * One second into the month, so the entry lies inside the period and before the pinned time.
 */
const spend = (categoryId: string, amountMinor: number): CategorizedEntry => ({
  type: 'expense',
  amountMinor,
  categoryId,
  accountId: 'cash',
  occurredAt: MARCH.start + 1000,
});

/**
 * Waits for the categories, so the page never gets an empty list that is merely still loading.
 */
function Page({ rows }: { rows: CategorizedEntry[] }) {
  const cats = useCategories();
  const money = useMoneyText();
  if (cats.loading) return null;
  return (
    <Budgets
      rows={rows}
      cats={cats.rows}
      start={MARCH.start}
      end={MARCH.end}
      money={(m) => money(m, 'USD')}
      main="USD"
      ymKey="2025-03"
    />
  );
}

/**
 * Sorted by month so the order of the rows doesn't matter. A null month sorts as the text "null",
 * after the ones that begin with a digit.
 */
const budgetRows = async () =>
  (await qBudgets())
    .map((b) => [b.categoryId, b.month, b.amountMinor])
    .sort((a, b) => String(a[1]).localeCompare(String(b[1])));
/**
 * Works for elements whose single child is one string.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

let c: Cats;
beforeEach(async () => {
  c = await freshStats();
  // The snackbar store outlives a test; a message left in it could satisfy the next check for a
  // refusal.
  useSnackbar.setState({ current: null });
});

/**
 * The clock stands at the given time while the page first renders and settles, then runs normally
 * again for the presses that follow.
 */
async function show(rows: CategorizedEntry[] = [], at = HALF) {
  const now = jest.spyOn(Date, 'now').mockReturnValue(at);
  renderThemed(<Page rows={rows} />);
  await settle();
  now.mockRestore();
}

describe('Budgets page', () => {
  it('lists main expense categories to budget, and saves "1,500" as 150000 for every month', async () => {
    await show([spend(c.coffee, 1250)]);
    expect(screen.getByText('Set a monthly budget for a category')).toBeTruthy();
    expect(screen.queryByTestId('budgets-summary')).toBeNull();
    // The spending was entered on coffee but is shown for its main category, food.
    expect(screen.getByText('$12.50 spent')).toBeTruthy();
    expect(screen.getAllByText('Set budget')).toHaveLength(1);
    expect(screen.queryByTestId(`unbudgeted-${c.salary}`)).toBeNull();

    fireEvent.press(screen.getByTestId(`unbudgeted-${c.food}`));
    expect(screen.getByText('Food budget')).toBeTruthy();
    expect(screen.getByTestId('budget-amount').props.value).toBe('');
    expect(screen.queryByText('Remove budget')).toBeNull();
    fireEvent.changeText(screen.getByTestId('budget-amount'), '1,500');
    await act(async () => fireEvent.press(screen.getByText('Save budget')));
    await settle();
    // A null month is the every-month budget. The comma in the typed text only groups digits:
    // 1,500 is 150000 minor units.
    expect(await budgetRows()).toEqual([[c.food, null, 150000]]);
    expect(screen.queryByText('Food budget')).toBeNull();
    expect(screen.getByText('No budget yet')).toBeTruthy();
    // 150000 less the 1250 spent on coffee leaves 148750.
    expect(text(`budget-${c.food}-left`)).toBe('$1,487.50 left');
  });

  // Each refused text must stay in the field, with nothing written, so the user can correct it.
  it.each(['0', '', '-', 'abc'])('refuses %p with the snackbar and keeps the sheet open', async (typed) => {
    await show();
    fireEvent.press(screen.getByTestId(`unbudgeted-${c.rent}`));
    fireEvent.changeText(screen.getByTestId('budget-amount'), typed);
    await act(async () => fireEvent.press(screen.getByText('Save budget')));
    expect(useSnackbar.getState().current?.message).toBe('Enter a budget above zero.');
    expect(screen.getByText('Rent budget')).toBeTruthy();
    expect(screen.getByTestId('budget-amount').props.value).toBe(typed);
    expect(await budgetRows()).toEqual([]);
  });

  it('uses this month’s budget over the every-month one and removes each by its own scope', async () => {
    await setBudget(c.food, null, 50000);
    await setBudget(c.food, '2025-03', 30000);
    await show();
    fireEvent.press(screen.getByLabelText('Food budget'));
    // The field shows the month's own 30000, not the 50000 for every month, yet the scope starts
    // on every month.
    expect(screen.getByTestId('budget-amount').props.value).toBe('300');
    expect(screen.getByRole('radio', { name: 'Every month' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await act(async () => fireEvent.press(screen.getByText('Remove budget')));
    await settle();
    expect(screen.queryByText('Food budget', { exact: true })).toBeNull();
    // Removing with that scope took the every-month row and left the month's own, so the amount
    // left is unchanged.
    expect(await budgetRows()).toEqual([[c.food, '2025-03', 30000]]);
    expect(text(`budget-${c.food}-left`)).toBe('$300.00 left');

    fireEvent.press(screen.getByLabelText('Food budget'));
    // The remaining budget belongs to the month, so the scope has to be switched before it can be
    // removed.
    fireEvent.press(screen.getByRole('radio', { name: 'This month only' }));
    await act(async () => fireEvent.press(screen.getByText('Remove budget')));
    await settle();
    expect(await budgetRows()).toEqual([]);
    expect(screen.getByTestId(`unbudgeted-${c.food}`)).toBeTruthy();
  });

  it('saves a budget for the shown month only with that scope', async () => {
    await show();
    fireEvent.press(screen.getByTestId(`unbudgeted-${c.rent}`));
    fireEvent.changeText(screen.getByTestId('budget-amount'), '12.5');
    fireEvent.press(screen.getByRole('radio', { name: 'This month only' }));
    await act(async () => fireEvent.press(screen.getByText('Save budget')));
    // The typed 12.5 is read as 12.50, which makes 1250.
    expect(await budgetRows()).toEqual([[c.rent, '2025-03', 1250]]);
  });

  it('projects the pace past the limit, colours the bars by pace, and flags a category over its limit', async () => {
    await setBudget(c.food, null, 50000);
    await setBudget(c.rent, null, 10000);
    await show([spend(c.food, 20000), spend(c.coffee, 15000), spend(c.rent, 12000)]);
    const colors = testTheme().colors;
    const fill = (id: string) => StyleSheet.flatten(screen.getByTestId(`budget-${id}-bar-fill`).props.style);

    // Food and coffee make 350.00 of 500.00, which is the 70% of the bar. Doubled for the whole
    // month that is 700.00, so 200.00 over.
    expect(text(`budget-${c.food}-projection`)).toBe('At this pace, $200.00 over');
    expect(fill(c.food)).toMatchObject({ width: '70%', backgroundColor: colors.gold });
    expect(text(`budget-${c.rent}-left`)).toBe('$20.00 over');
    // 120.00 of 100.00 would be 120%; the bar stops at its full width.
    expect(fill(c.rent)).toMatchObject({ width: '100%', backgroundColor: colors.expense });
    // A category already over its limit says so and gets no projection.
    expect(screen.queryByTestId(`budget-${c.rent}-projection`)).toBeNull();
    // 470.00 of 600.00 with 16 of March's 31 days left (opened at noon on the 16th).
    expect(screen.getByLabelText('Left to spend $130.00')).toBeTruthy();
    // 470 of 600 is 78.3%, shown as a whole number.
    expect(text('budgets-ring-note')).toBe('78% used');
    // 13000 over 16 days is 812.5 minor units a day, shown as $8.12 and not rounded up.
    expect(text('budgets-caption')).toBe('$470.00 of $600.00 \u00b7 about $8.12 a day for 16 days');
  });

  it('shows the whole ring in the expense colour over budget', async () => {
    await setBudget(c.food, null, 10000);
    // Opened after March has ended, so this also shows that being over budget wins over "period
    // ended" in the caption.
    await show([spend(c.food, 25000)], localDate(2025, 5, 1));
    expect(screen.getByLabelText('Over by $150.00')).toBeTruthy();
    expect(text('budgets-caption')).toBe('$250.00 of $100.00 \u00b7 over budget');
    const arcs = screen.UNSAFE_getAllByType(Circle).filter((a) => a.props.testID === 'donut-arc');
    // The circumference for a radius of 88, about 553. Dividing an arc's dash length by it gives
    // the arc's share of the ring, here all for the spending and none for the rest.
    const ring = 2 * Math.PI * 88;
    expect(arcs.map((a) => [a.props.stroke, (a.props.strokeDasharray as number[])[0] / ring])).toEqual([
      [testTheme().colors.expense, 1],
      [testTheme().colors.surfaceContainerHigh, 0],
    ]);
  });

  it('ends a past month’s caption with "period ended" and shows no projection', async () => {
    await setBudget(c.food, null, 10000);
    // Half the limit is spent, so the caption reports the end of the period, and with no days left
    // there is no pace to project.
    await show([spend(c.food, 5000)], localDate(2025, 5, 1));
    expect(text('budgets-caption')).toBe('$50.00 of $100.00 \u00b7 period ended');
    expect(screen.queryByTestId(`budget-${c.food}-projection`)).toBeNull();
  });
});
