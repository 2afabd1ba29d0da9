/*
 * Pins the exact wording of the review lines, so a changed separator, word or order fails here.
 * Plans go straight into `planLines` as literals, without `validatePlan`, which is why an item may
 * name a parent or account the plan never defines. `plainNumber` gets its own table because the
 * sample plan's amounts are all ordinary in size and never reach its exponent branch.
 */
import type { SetupPlan } from './format';
import { SECTION_TITLES, plainNumber, planLines } from './lines';

describe('planLines', () => {
  it('gives an empty list for every section of a marker-only plan', () => {
    // The plan has no section keys, yet the result must hold an empty list for each, so callers
    // can read a section without checking that it exists.
    expect(planLines({ nelvoPlan: 1 })).toEqual({
      categories: [],
      accounts: [],
      recurring: [],
      budgets: [],
      bookmarks: [],
      transactions: [],
    });
  });

  it('writes one line per item with the separators', () => {
    // Items carry fields that must not show: the parent `X` beside a rename, the category
    // `Ignored` on a transfer, and the note on an entry.
    const plan: SetupPlan = {
      nelvoPlan: 1,
      categories: [
        { name: 'Eating out', type: 'expense', renameFrom: 'Food', parent: 'X' },
        { name: 'Vet', type: 'expense', parent: 'Pets' },
        { name: 'Pets', type: 'expense' },
      ],
      accounts: [
        { name: 'Checking', kind: 'bank', renameFrom: 'Bank', openingBalance: 1234.5 },
        { name: 'Card', kind: 'credit', openingBalance: -300 },
        { name: 'Cash', kind: 'cash' },
      ],
      recurring: [
        {
          name: 'Rent',
          type: 'expense',
          account: 'Bank',
          category: 'Housing',
          amount: 15000,
          unit: 'monthly',
          startDate: '2025-04-01',
        },
        {
          name: 'EMI',
          type: 'transfer',
          account: 'Bank',
          toAccount: 'Loan',
          amount: 12.5,
          unit: 'weekly',
          every: 2,
          times: 12,
          startDate: '2025-01-06',
        },
        {
          name: 'Pay',
          type: 'income',
          account: 'Bank',
          amount: 3000,
          unit: 'yearly',
          every: 1,
          startDate: '2025-12-01',
        },
      ],
      budgets: [{ category: 'Food', amount: 400 }],
      bookmarks: [
        { name: 'Coffee', type: 'expense', account: 'Cash', category: 'Cafe', amount: 3.2 },
        { name: 'Save', type: 'transfer', account: 'Bank', toAccount: 'Savings' },
      ],
      transactions: [
        { type: 'transfer', account: 'Bank', toAccount: 'Cash', amount: 500, date: '2025-03-02', category: 'Ignored' },
        {
          type: 'expense',
          account: 'Cash',
          amount: 9.99,
          date: '2025-03-03',
          name: 'Lunch',
          category: 'Food',
          note: 'n',
        },
      ],
    };
    // `every` left out and `every: 1` both read as a single period, while 2 gives "every 2 weeks".
    // An entry without a name shows its type instead, as the first one does with "transfer".
    expect(planLines(plan)).toEqual({
      categories: ['Food becomes Eating out', 'Pets › Vet', 'Pets'],
      accounts: ['Bank becomes Checking: 1234.5', 'Card: -300', 'Cash'],
      recurring: [
        'Rent: 15000 (expense), every month from 2025-04-01 · Housing · Bank',
        'EMI: 12.5 (transfer), every 2 weeks from 2025-01-06, 12 times · Bank → Loan',
        'Pay: 3000 (income), every year from 2025-12-01 · Bank',
      ],
      budgets: ['Food: 400 a month'],
      bookmarks: ['Coffee: 3.2 (expense) · Cafe · Cash', 'Save (transfer) · Bank → Savings'],
      transactions: ['2025-03-02 transfer: 500 · Bank → Cash', '2025-03-03 Lunch: 9.99 · Food · Cash'],
    });
  });

  it('keeps the plan’s texts as written', () => {
    // The spaces around the name must survive, since trimming here would show the reader something
    // other than the plan's own text.
    const lines = planLines({ nelvoPlan: 1, budgets: [{ category: ' food ', amount: 1 }] });
    expect(lines.budgets).toEqual([' food : 1 a month']);
  });

  it('titles the sections', () => {
    // `Object.values` follows the order of the keys, so reordering the titles fails this test as
    // well as rewording them.
    expect(Object.values(SECTION_TITLES)).toEqual([
      'Categories',
      'Accounts',
      'Repeating',
      'Budgets',
      'Bookmarks',
      'Entries',
    ]);
  });
});

describe('plainNumber', () => {
  // Only the two tiny values take the exponent path; 1e12 is already printed in full by `String`.
  // The sum 0.1 + 0.2 shows that nothing is rounded.
  it.each([
    [1500, '1500'],
    [12.5, '12.5'],
    [-300, '-300'],
    [1e12, '1000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p as %p', (x, text) => {
    expect(plainNumber(x)).toBe(text);
  });
});
