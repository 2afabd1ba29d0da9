/*
 * Renders the two account screens over real rows written through the repo functions, then checks
 * the visible text and the routes pushed. A test writes its accounts first, renders, and awaits
 * settle() before reading figures, because the first render comes before the rows are in. The
 * database, the settings and the router mock are shared, so beforeEach sets them up again for each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import { createAccount, createGroup, setAccountHidden, type AccountInput } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { createTransaction } from '@/core/repos/transactions';
import { MONEY_MASK } from '@/ui/money';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { OWN_MARK } from '@/ui/words';
import { Accounts } from './Accounts';
import { Hidden } from './Hidden';
import { router, settle } from '@/testing/render';

const mockPush = router.push;

/**
 * `more` is spread last, so a test can replace any default; with none it is a USD bank account
 * without a group. The promise gives the new account's id, which the row testIDs are built from.
 */
const add = (name: string, more: Partial<AccountInput> = {}) =>
  createAccount({ name, kind: 'bank', currency: 'USD', ...more });

/**
 * Joins all strings below a node, so a figure can be found without knowing which nested element
 * holds it. Pieces are joined by spaces, hence the tests match with toContain instead of comparing
 * the whole text.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n) (n as { children: unknown[] }).children.forEach(walk);
  };
  walk(node);
  return parts.join(' ').replaceAll(OWN_MARK, '');
};

// Unseeded, so the rows a test adds are the only accounts it sees. Clearing the mock keeps presses
// of one test out of the call list that the next one checks.
beforeEach(async () => {
  await freshDb({ seed: false });
  await loadCurrencies();
  setTestSettings();
  mockPush.mockClear();
});

describe('Accounts', () => {
  it('shows a skeleton first, then the net worth and the sections: groups, then "Other accounts"', async () => {
    const cash = await createGroup({ name: 'Cash', kind: 'cash' });
    await add('Wallet', { groupId: cash, kind: 'cash', openingMinor: 15000 });
    await add('Visa', { kind: 'credit', openingMinor: -25000 });
    await add('Off books', { openingMinor: 70000, includeInTotals: false });
    await createGroup({ name: 'Empty group', kind: 'bank' });

    renderThemed(<Accounts />);
    // Must stay before settle(): once the rows are in, the skeleton is gone.
    expect(screen.getByTestId('accounts-loading')).toBeTruthy();
    await settle();

    // Visa and Off books have no group and share the last section. "Empty group" yields no
    // heading, since sections without accounts are dropped.
    expect(screen.getAllByTestId('account-section-name').map((n) => n.props.children)).toEqual([
      'Cash',
      'Other accounts',
    ]);
    // 15000 - 25000 = -10000 minor units. Were the 70000 of Off books counted, this would read
    // $600.00 and the assets $850.00. Negative amounts are shown with U+2212, so a plain hyphen
    // here would not match.
    expect(text('net-worth')).toContain('\u2212$100.00');
    expect(text('assets')).toContain('$150.00');
    expect(text('liabilities')).toContain('\u2212$250.00');
    // Counted out of totals, yet listed with its balance.
    expect(screen.getAllByTestId(/^balance-/).map((n) => n.props.children)).toContain('$700.00');
    // Found by its text, as Visa's id was not kept above.
    const visa = screen.getAllByTestId(/^balance-/).find((n) => n.props.children === '\u2212$250.00')!;
    expect(visa.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: testTheme().colors.expense })]),
    );
    expect(screen.queryByTestId('hidden-accounts')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Groups and order' }));
    expect(mockPush.mock.calls).toEqual([['/account/edit'], ['/settings/groups']]);
  });

  it('keeps hidden accounts in the net worth and offers them behind a row', async () => {
    const a = await add('Secret', { openingMinor: 5000 });
    await setAccountHidden(a, true);
    renderThemed(<Accounts />);
    await settle();
    // The only account is hidden, so no section is left and the empty state shows, while its 5000
    // still makes up the net worth.
    expect(screen.getByText('No accounts yet')).toBeTruthy();
    expect(text('net-worth')).toContain('$50.00');
    fireEvent.press(screen.getByTestId('hidden-accounts'));
    expect(screen.getByText('Hidden accounts (1)')).toBeTruthy();
    expect(mockPush).toHaveBeenCalledWith('/account/hidden');
  });

  it('counts a balance only up to today, and opens an account', async () => {
    const a = await add('Bank', { openingMinor: 1000 });
    // Two days ahead, not one: on a 25-hour day, now plus 24 hours can still be today. Counted in,
    // the entry would turn $10.00 into $15.00.
    await createTransaction({
      type: 'income',
      amountMinor: 500,
      currency: 'USD',
      accountId: a,
      occurredAt: Date.now() + 2 * 86_400_000,
    });
    renderThemed(<Accounts />);
    await settle();
    expect(screen.getByTestId(`balance-${a}`).props.children).toBe('$10.00');
    fireEvent.press(screen.getByTestId(`account-${a}`));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/account/[id]', params: { id: a } });
  });

  it('masks every amount while amounts are hidden', async () => {
    const a = await add('Bank', { openingMinor: 1000 });
    setTestSettings({ privacy_blur: true });
    renderThemed(<Accounts />);
    await settle();
    expect(screen.getByTestId(`balance-${a}`).props.children).toBe(MONEY_MASK);
    expect(text('net-worth')).not.toMatch(/\$/);
  });

  it('rewords group and kind names in Simple mode, never account names', async () => {
    const g = await createGroup({ name: 'Credit cards', kind: 'card' });
    await add('Credit card', { kind: 'credit', groupId: g });
    await act(() => useSettings.getState().set('app_style', 'simple'));
    renderThemed(<Accounts />);
    await settle();
    // getByTestId throws on a second match, so this also proves there is just one section.
    const row = screen.getByTestId('account-section');
    expect(within(row).getByText('Borrow cards (pay later)')).toBeTruthy();
    // The account is named like its kind on purpose: the same words must stay in the title and
    // change in the subtitle.
    expect(within(row).getByText(`${OWN_MARK}Credit card`)).toBeTruthy();
    expect(within(row).getByText('Borrow card (pay later)')).toBeTruthy();
  });
});

describe('Hidden', () => {
  it('lists hidden accounts and "Unhide" shows one again', async () => {
    const a = await add('Secret');
    await add('Shown');
    await setAccountHidden(a, true);
    renderThemed(<Hidden />);
    await settle();
    expect(screen.getByTestId(`hidden-${a}`)).toBeTruthy();
    expect(screen.queryByText(`${OWN_MARK}Shown`)).toBeNull();
    // "Unhide" is its own button beside the row's, never nested in it (invalid on the web).
    expect(within(screen.getByTestId(`hidden-${a}`)).queryByTestId(`unhide-${a}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`hidden-${a}`));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/account/[id]', params: { id: a } });
    // Cleared so that the later check speaks only of the "Unhide" press, which must not open the
    // account as well.
    mockPush.mockClear();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`unhide-${a}`));
    });
    await settle();
    expect(mockPush).not.toHaveBeenCalled();
    expect(screen.getByText('Nothing hidden')).toBeTruthy();
  });
});
