/*
 * Checks how plain plan numbers become integer minor units and which amounts are refused for
 * becoming zero. No database is needed: a list of accounts, a main currency and a lookup of
 * decimals are enough. The two parts meet in the accounts section, which decides the currency an
 * amount is rounded in.
 */
import { amountErrors, currenciesAfter, planMinor } from './amounts';
import type { SetupPlan } from './format';

describe('planMinor', () => {
  // The sign is taken off before rounding: -1.125 is rounded as 1.125 to 113 and then negated, so
  // halves move away from zero on both sides.
  it.each([
    [1234.5, 2, 123450],
    [-2500, 2, -250000],
    [12.5, 0, 13],
    [12.5, 3, 12500],
    [-12.5, 0, -13],
    [1.005, 2, 100],
    [0.015, 2, 1], // stored just below 0.015
    [1.125, 2, 113], // stored exactly: the half goes up
    [-1.125, 2, -113],
    [0.4, 0, 0],
    [-0.4, 0, 0],
    [0.1 + 0.2, 2, 30],
    [1e12, 3, 1e15],
    [0.0005, 3, 1],
  ])('%p with %p decimals is %p minor units', (x, d, minor) => {
    expect(planMinor(x, d)).toBe(minor);
  });

  it('never gives negative zero', () => {
    expect(Object.is(planMinor(-0.001, 2), 0)).toBe(true);
  });
});

describe('amountErrors', () => {
  const decimals = (code: string) => ({ JPY: 0, USD: 2, KWD: 3 })[code] ?? 2;
  const ctx = {
    main: 'JPY',
    decimals,
    accounts: [
      { name: 'Dollars', currency: 'USD' },
      { name: 'Yen', currency: 'JPY' },
    ],
  };

  it('refuses amounts that become zero in their record’s currency', () => {
    const plan: SetupPlan = {
      nelvoPlan: 1,
      accounts: [
        { name: 'New', kind: 'cash' },
        { name: 'Greenbacks', kind: 'cash', renameFrom: 'dollars' },
      ],
      budgets: [
        { category: 'Food', amount: 0.4 },
        { category: 'Home', amount: 0.5 },
      ],
      recurring: [
        { name: 'Tiny', type: 'expense', account: 'Greenbacks', amount: 0.004, unit: 'daily', startDate: '2025-01-01' },
      ],
      bookmarks: [
        { name: 'Tea', type: 'expense', account: 'Yen', amount: 0.2 },
        { name: 'Open', type: 'expense', account: 'Yen' },
      ],
      transactions: [
        { type: 'expense', account: 'New', amount: 0.3, date: '2025-01-01', name: 'Gum' },
        { type: 'expense', account: 'Greenbacks', amount: 0.3, date: '2025-01-01' },
        { type: 'expense', account: 'Missing', amount: 0.3, date: '2025-01-01' },
      ],
    };
    // Errors follow the order of the checks, recurring before budgets. 0.5 rounds to 1 yen and
    // passes, 0.3 on Greenbacks is 30 cents, and the entry on an unknown account is passed over.
    expect(amountErrors(plan, ctx)).toEqual([
      'recurring[0] "Tiny": amount rounds to zero in USD.',
      'budgets[0]: amount rounds to zero in JPY.',
      'bookmarks[0] "Tea": amount rounds to zero in JPY.',
      'transactions[0] "Gum": amount rounds to zero in JPY.',
    ]);
  });

  it('follows the accounts section like the applier', () => {
    const plan: SetupPlan = {
      nelvoPlan: 1,
      accounts: [
        { name: 'yen', kind: 'cash', renameFrom: 'Dollars' }, // name exists: skipped, no rename
        { name: 'Wallet', kind: 'cash', renameFrom: 'Nothing' },
      ],
    };
    // The first item matches Yen by name, so its renameFrom is not looked at and Dollars stays.
    expect(currenciesAfter(plan, ctx.accounts, 'JPY')).toEqual([
      { name: 'Dollars', currency: 'USD' },
      { name: 'Yen', currency: 'JPY' },
      { name: 'Wallet', currency: 'JPY' },
    ]);
  });
});
