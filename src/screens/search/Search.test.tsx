/*
 * Checks the search screen in two ways: `searchFilter` and `filterActive` as plain functions, and
 * `Search` rendered over a fresh database. The rendered cases store their entries first, then open
 * the screen, tap chips or type, and read the results back from the rows' accessibility labels.
 * Account ids and one shared moment, `now`, tie the stored entries to what the screen should show.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import { category } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { archiveCategory } from '@/core/repos/categories';
import * as accountsRepo from '@/core/repos/accounts';
import { createAccount } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { setTransactionTags } from '@/core/repos/tags';
import { createTransaction, type TransactionInput } from '@/core/repos/transactions';
import { DAY_MS } from '@/core/rules/months';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { Search, filterActive, searchFilter, type SearchState } from './Search';
import { router as mockRouter, settle } from '@/testing/render';

/**
 * U+2060 is the invisible word joiner; left in, it would make a title differ from the same text
 * typed in a test.
 */
const strip = (s: string) => s.replace(/\u2060/g, '');

let cash: string;
let bank: string;
/**
 * Taken once, so all entry dates are offsets from one moment. The screen opens slightly later,
 * which is why the period case keeps its entries a whole day clear of the bound.
 */
const now = Date.now();

/**
 * Unless overridden, an entry is a 10.00 USD expense from Cash, dated one second ago.
 */
function add(more: Partial<TransactionInput>) {
  return createTransaction({
    type: 'expense',
    amountMinor: 1_000,
    currency: 'USD',
    accountId: cash,
    occurredAt: now - 1000,
    ...more,
  });
}

/** The titles of the rows shown, top to bottom. */
function titles(): string[] {
  // The title is whatever precedes the first ", " in the label, so merchants used here must not
  // contain that themselves. `queryAllBy` gives an empty list when no row is shown, where
  // `getAllBy` would throw.
  return screen.queryAllByTestId('search-result').map((r) => strip(String(r.props.accessibilityLabel)).split(', ')[0]);
}

async function open() {
  renderThemed(<Search />);
  await settle();
}

/**
 * A string has to match the whole name, while a pattern such as /Cash/ finds a chip whose name
 * holds more than the account's name.
 */
const chip = (name: string | RegExp) => screen.getByRole('radio', { name });
async function press(el: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(el);
  await settle();
}

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  setTestSettings();
  // Clears recorded calls, such as router pushes from an earlier case, but doesn't undo spies;
  // those are restored where they are made.
  jest.clearAllMocks();
  cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
  bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
});

describe('searchFilter', () => {
  // Opening on day 1,000 keeps the bounds easy to read: 30 days back is day 970 and 90 days back
  // is day 910.
  const base: SearchState = {
    text: '',
    types: [],
    period: 'all',
    accountId: null,
    tagId: null,
    openedAt: 1_000 * DAY_MS,
  };
  it('has no lower bound for all time, and counts days back from the opening moment', () => {
    expect(searchFilter(base)).toEqual({ text: '', types: [], from: null, accountIds: null, tagIds: null });
    expect(searchFilter({ ...base, period: '30' }).from).toBe(970 * DAY_MS);
    expect(searchFilter({ ...base, period: '90', accountId: 'a', tagId: 't' })).toMatchObject({
      from: 910 * DAY_MS,
      accountIds: ['a'],
      tagIds: ['t'],
    });
  });

  // Text of spaces alone doesn't count as a filter, and neither does the 'all' period in `base`.
  it.each<[Partial<SearchState>, boolean]>([
    [{}, false],
    [{ text: '   ' }, false],
    [{ text: 'x' }, true],
    [{ types: ['income'] }, true],
    [{ period: '30' }, true],
    [{ accountId: 'a' }, true],
    [{ tagId: 't' }, true],
  ])('%j is active: %p', (over, active) => {
    expect(filterActive({ ...base, ...over })).toBe(active);
  });
});

describe('Search', () => {
  it('says there is nothing to search in an empty ledger', async () => {
    await open();
    expect(screen.getByText('Nothing to search yet')).toBeTruthy();
  });

  it('reads the account names without summing every balance', async () => {
    // The spies still call the real functions, so the screen behaves as usual and only the calls
    // are recorded.
    const flows = jest.spyOn(accountsRepo, 'qFlows');
    const incoming = jest.spyOn(accountsRepo, 'qIncomingTransfers');
    await add({ merchant: 'Bakery' });
    await open();
    // Finding the chip first proves the accounts were loaded; without it, the checks below would
    // also pass on a screen that had read nothing.
    expect(chip(/Cash/)).toBeTruthy();
    expect(flows).not.toHaveBeenCalled();
    expect(incoming).not.toHaveBeenCalled();
    flows.mockRestore();
    incoming.mockRestore();
  });

  it('lists the newest first, and finds by text in merchant or note and by amount', async () => {
    await add({ merchant: 'Corner Bakery', occurredAt: now - 3000 });
    // With neither merchant nor category this entry is titled "Uncategorized", so finding it by
    // "bakery" shows that the note is searched. Its 2,550 minor units are the 25.50 typed later.
    await add({ note: 'bakery run', amountMinor: 2_550, occurredAt: now - 2000 });
    await add({ merchant: 'Gym', amountMinor: 4_000, occurredAt: now - 1000 });
    await open();
    expect(titles()).toEqual(['Gym', 'Uncategorized', 'Corner Bakery']);

    fireEvent.changeText(screen.getByLabelText('Search transactions'), 'bakery');
    await settle();
    expect(titles()).toEqual(['Uncategorized', 'Corner Bakery']);

    fireEvent.changeText(screen.getByLabelText('Search transactions'), '25.50');
    await settle();
    expect(titles()).toEqual(['Uncategorized']);

    fireEvent.changeText(screen.getByLabelText('Search transactions'), 'nothing like it');
    await settle();
    expect(screen.getByText('No results')).toBeTruthy();
    expect(screen.getByText('Try different words or clear a filter.')).toBeTruthy();

    await press(screen.getByRole('button', { name: 'Clear search' }));
    expect(titles()).toHaveLength(3);
  });

  it('lets several types through together', async () => {
    await add({ merchant: 'Out' });
    await add({ merchant: 'In', type: 'income' });
    await add({ merchant: 'Move', type: 'transfer', toAccountId: bank });
    await open();
    await press(chip('Expense'));
    await press(chip('Income'));
    // All three entries share one date, so the titles are sorted rather than relying on the order
    // of ties.
    expect(titles().sort()).toEqual(['In', 'Out']);
    await press(chip('Expense'));
    expect(titles()).toEqual(['In']);
  });

  it('counts 30 days back from the opening moment, later entries included', async () => {
    // 31 and 29 days fall on either side of the 30-day bound, and the entry five days ahead shows
    // that the period has no upper limit.
    await add({ merchant: 'Old', occurredAt: now - 31 * DAY_MS });
    await add({ merchant: 'Recent', occurredAt: now - 29 * DAY_MS });
    await add({ merchant: 'Future', occurredAt: now + 5 * DAY_MS });
    await open();
    await press(chip('30 days'));
    expect(titles()).toEqual(['Future', 'Recent']);
    expect(chip('All time').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('narrows by one account and one tag; a second tap clears the choice', async () => {
    await add({ merchant: 'A' });
    const b = await add({ merchant: 'B', accountId: bank });
    await setTransactionTags(b, ['trip']);
    await open();
    await press(chip(/Bank/));
    expect(titles()).toEqual(['B']);
    await press(chip(/Cash/));
    expect(titles()).toEqual(['A']);
    // Cash has to be released before the tag is tried: the tagged entry belongs to Bank.
    await press(chip(/Cash/));
    expect(titles()).toHaveLength(2);
    await press(chip(/#trip/));
    expect(titles()).toEqual(['B']);
  });

  it('titles by merchant, else category, else "Uncategorized" or "Transfer", and opens the detail', async () => {
    // No category is created here, so the setup must leave at least two expense categories in the
    // database.
    const [food] = await db.select().from(category).where(eq(category.type, 'expense')).limit(1);
    await add({ categoryId: food.id, occurredAt: now - 3000 });
    const gone = await db.select().from(category).where(eq(category.type, 'expense')).limit(2);
    const other = gone[1];
    await add({ categoryId: other.id, occurredAt: now - 2000 });
    // Archived after its entry was stored: the entry stays in the results but loses the category's
    // name as its title.
    await archiveCategory(other.id);
    const t = await add({ type: 'transfer', toAccountId: bank, occurredAt: now - 1000 });
    await open();
    // Newest first: the transfer is one second old, the archived category's entry two, and the
    // food entry three, which puts food at index 2 below.
    expect(titles()).toEqual(['Transfer', 'Uncategorized', food.name]);
    // The whole row is spoken: title, date and account, then the amount with its sign; no hidden marks.
    const spoken = String(screen.getAllByTestId('search-result')[2].props.accessibilityLabel);
    expect(spoken.startsWith(`${food.name}, `)).toBe(true);
    // The separator is a middle dot and the sign a true minus (U+2212), not a hyphen, so the
    // default expense ends in "−$10.00".
    expect(spoken).toMatch(/ \u00B7 Cash, \u2212\$[\d,]+\.\d\d$/);
    expect(spoken).not.toMatch(/\u2060/);
    await press(screen.getAllByTestId('search-result')[0]);
    // Row 0 is the transfer, so its id, returned by `add`, is the one the route must carry.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/transaction/[id]', params: { id: t } });
  });
});
