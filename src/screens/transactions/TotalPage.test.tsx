/*
 * Renders the totals page for March 2025 over a freshly seeded ledger and checks the texts it
 * shows. Each test books its rows first, then calls `total()`, which fixes the clock, renders and
 * waits for the queries to settle. Amounts are booked in minor units, so 5000 reads as $50.00.
 */
import { db } from '@/core/db/connection';
import { account, category } from '@/core/db/schema';
import { setBudget } from '@/core/repos/budgets';
import { restoreTransaction } from '@/core/repos/transactions';
import { deleteAccount } from '@/core/repos/accounts';
import { localDate } from '@/core/rules/months';
import { TotalPage } from './TotalPage';
import { book, freshLedger, renderPage, screen, settle } from './testing';

/**
 * Months count from zero, so `month: 2` is March, and the helpers below pass 1 for February.
 */
const MARCH = { year: 2025, month: 2 };
const feb = (day: number) => localDate(2025, 1, day, 12);
const mar = (day: number) => localDate(2025, 2, day, 12);

// Puts the real `Date.now` back, so the fixed clock of `total()` does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

async function total() {
  // Must come before the render: the page reads the clock once, when it mounts.
  jest.spyOn(Date, 'now').mockReturnValue(mar(16));
  renderPage(<TotalPage ym={MARCH} />);
  await settle();
}

const caption = (id: string) => screen.getByTestId(`${id}-caption`);

describe('TotalPage', () => {
  // Income goes from 100,000 to 120,000, up 20%. Net is 120,000 - 150,000 = -30,000, and -30,000 /
  // 120,000 gives the -25% saved. "March 2025" appears twice: as the summary's caption and as a
  // line of the comparison card.
  it('compares the month with the one before and counts transfers apart', async () => {
    await freshLedger();
    await book({ type: 'income', amountMinor: 100_000, occurredAt: feb(3) });
    await book({ type: 'income', amountMinor: 120_000, occurredAt: mar(3) });
    await book({ amountMinor: 150_000, occurredAt: mar(4) });
    await book({ type: 'transfer', amountMinor: 5000, toAccountId: 'bank', occurredAt: mar(5) });
    await total();
    expect(screen.getAllByText('March 2025')).toHaveLength(2);
    expect(caption('total-income')).toHaveTextContent('Up 20% from February 2025');
    expect(caption('total-expense')).toHaveTextContent('Nothing in February 2025');
    expect(screen.getByTestId('total-net')).toHaveTextContent('\u2212$300.00');
    expect(caption('total-net')).toHaveTextContent('-25% saved');
    expect(screen.getByTestId('total-transfers')).toHaveTextContent('$50.00');
    expect(caption('total-transfers')).toHaveTextContent('1 transfer, not counted above');
    expect(screen.getByText('Spending compared with February 2025')).toBeTruthy();
    expect(screen.getByText('Spent more')).toBeTruthy();
    expect(screen.queryByTestId('total-budget')).toBeNull();
  });

  // The only booking lies in February, so March has zero income and the net line gets no caption
  // element at all.
  it('shows no saved share without income and zero transfers', async () => {
    await freshLedger();
    await book({ amountMinor: 100, occurredAt: feb(3) });
    await total();
    expect(screen.queryByTestId('total-net-caption')).toBeNull();
    expect(caption('total-transfers')).toHaveTextContent('0 transfers, not counted above');
    expect(screen.getByText('Spent less')).toBeTruthy();
    expect(screen.getByText('No expenses this month.')).toBeTruthy();
  });

  // The March limit of 30,000 wins over the general 50,000. Spent is 20,000 + 15,000 = 35,000, or
  // 117%, and 5,000 over; the archived child's 9,999 stays out. The bar stops at 100% although the
  // share is higher.
  it("measures the month's budget over top-level categories and their children", async () => {
    await freshLedger();
    await db.insert(category).values([
      { id: 'food', createdAt: 1, updatedAt: 1, name: 'Food', type: 'expense', sort: 100 },
      { id: 'lunch', createdAt: 1, updatedAt: 1, name: 'Lunch', type: 'expense', parentId: 'food', sort: 101 },
      {
        id: 'old',
        createdAt: 1,
        updatedAt: 1,
        name: 'Old',
        type: 'expense',
        parentId: 'food',
        sort: 102,
        archived: true,
      },
    ]);
    await setBudget('food', null, 50_000);
    await setBudget('food', '2025-03', 30_000);
    await book({ amountMinor: 20_000, categoryId: 'food', occurredAt: mar(2) });
    await book({ amountMinor: 15_000, categoryId: 'lunch', occurredAt: mar(3) });
    await book({ amountMinor: 9_999, categoryId: 'old', occurredAt: mar(4) });
    await total();
    expect(screen.getByTestId('budget-spent')).toHaveTextContent('$350.00');
    expect(caption('budget-spent')).toHaveTextContent('117% of budget');
    expect(screen.getByText('Over by')).toBeTruthy();
    expect(screen.getByTestId('budget-left')).toHaveTextContent('$50.00');
    expect(screen.getByTestId('budget-bar').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '100%' })]),
    );
  });

  it('lists the expense per account, a deleted one by that name', async () => {
    await freshLedger();
    await db
      .insert(account)
      .values({ id: 'gone', createdAt: 1, updatedAt: 1, name: 'Gone', kind: 'bank', currency: 'USD' });
    const id = await book({ amountMinor: 300, accountId: 'gone', occurredAt: mar(2) });
    await book({ amountMinor: 100, occurredAt: mar(2) });
    await deleteAccount('gone');
    // Restored after its account was deleted, the expense counts again but no longer finds an
    // account name, which brings up the fallback label.
    await restoreTransaction(id);
    await total();
    expect(screen.getByText('Deleted account')).toBeTruthy();
    expect(screen.getByText('Cash')).toBeTruthy();
  });
});
