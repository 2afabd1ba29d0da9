/*
 * Checks how the answers of the guided setup become a plan, and on which date a monthly payment
 * falls due next. Each case starts from `firstRun`, changes the few answers it is about, and
 * passes them to `buildGuidedPlan` with the names of a ledger and a fixed moment. The result is
 * compared with literal items. Several cases also send the plan through `validatePlan` or
 * `checkReferences`, which ties the builder to the same rules that plans from outside must meet.
 */
import { checkReferences, validatePlan, type KnownNames } from './format';
import { buildGuidedPlan, nextDue, type GuidedAnswers, type GuidedBill } from './guided';
import { EXPENSE_GROUPS, INCOME_ITEMS } from './presets';

/**
 * Takes the month as people write it, while `Date` counts from 0, hence `m - 1`. The time is local
 * and defaults to noon, well away from either edge of the day.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
/**
 * A ledger without names, so whatever a plan refers to must be brought by the plan itself.
 */
const EMPTY: KnownNames = { accounts: [], categories: [] };

/** The answers of a first run in which nothing is typed and the ticks stay as they open. */
function firstRun(overrides: Partial<GuidedAnswers> = {}): GuidedAnswers {
  // The overrides are spread last and replace whole answers: passing `accounts` drops both default
  // accounts, and passing `salary` must give all its required fields again.
  return {
    categories: [
      ...EXPENSE_GROUPS.flatMap((g) =>
        g.items
          .filter((i) => i.preset)
          .map((i) => ({ name: i.name, type: 'expense' as const, group: g.title, icon: i.icon })),
      ),
      ...INCOME_ITEMS.filter((i) => i.preset).map((i) => ({ name: i.name, type: 'income' as const, icon: i.icon })),
    ],
    accounts: [
      { name: 'Cash', kind: 'cash' },
      { name: 'Bank account', kind: 'bank' },
    ],
    payAccount: 'Bank account',
    salary: { fixedDate: true, monthFromPayday: false },
    bills: [],
    budgets: {},
    ...overrides,
  };
}

/**
 * Only the kind must be given. Amount, day, picked date and number of payments stay absent unless
 * a case sets them, and several cases depend on that absence.
 */
const bill = (b: Partial<GuidedBill> & Pick<GuidedBill, 'kind'>): GuidedBill => ({
  name: '',
  account: 'Bank account',
  unit: 'monthly',
  every: 1,
  ...b,
});

// The due day is the first one that is not before today, cut back to the last day of a month that
// is too short for it.
describe('nextDue', () => {
  // Today counts: on 15 January day 15 is due the same day, while day 10 has passed and moves to
  // 10 February. On 31 January day 30 has passed as well, and February 2025 ends on the 28th, so
  // the result is 2025-02-28. In leap year 2024, day 31 on 29 February gives that same day. From
  // 31 December, day 1 rolls over into the next year.
  it.each([
    [at(2025, 1, 15), 20, '2025-01-20'],
    [at(2025, 1, 15), 15, '2025-01-15'],
    [at(2025, 1, 15), 10, '2025-02-10'],
    [at(2025, 1, 31), 30, '2025-02-28'],
    [at(2025, 2, 10), 31, '2025-02-28'],
    [at(2024, 2, 29), 31, '2024-02-29'],
    [at(2025, 3, 31), 30, '2025-04-30'],
    [at(2025, 12, 31), 1, '2026-01-01'],
    // Local days: just after midnight and just before it still name that day.
    [new Date(2025, 0, 15, 0, 5).getTime(), 15, '2025-01-15'],
    [new Date(2025, 0, 15, 23, 55).getTime(), 14, '2025-02-14'],
  ])('from %p, day %p gives %p', (now, day, expected) => {
    // The table lists the moment first for a readable title, but `nextDue` takes the day first.
    expect(nextDue(day, now)).toBe(expected);
  });
});

describe('buildGuidedPlan', () => {
  // Fixed for all the cases below and the key to their dates: days 1 to 9 have passed and land in
  // March 2025, while day 31 is still ahead and is cut to 28 February.
  const now = at(2025, 2, 10);

  it('builds the default first run: 19 categories, two accounts, nothing else', () => {
    const plan = buildGuidedPlan(firstRun(), EMPTY, now);
    // The order is part of the check: a main category comes right before its subcategories, and
    // the income ones come last. Main expense categories carry a colour, subcategories a parent,
    // income categories neither. That makes 6 main ones, 11 below them and 2 for income, 19 in
    // all.
    expect(plan.categories).toEqual([
      { name: 'Food', type: 'expense', icon: 'shopping_basket', color: 'teal' },
      { name: 'Groceries', type: 'expense', icon: 'shopping_basket', parent: 'Food' },
      { name: 'Eating out', type: 'expense', icon: 'restaurant', parent: 'Food' },
      { name: 'Snacks & drinks', type: 'expense', icon: 'local_cafe', parent: 'Food' },
      { name: 'Home & bills', type: 'expense', icon: 'home', color: 'lavender' },
      { name: 'Rent', type: 'expense', icon: 'home', parent: 'Home & bills' },
      { name: 'Electricity', type: 'expense', icon: 'bolt', parent: 'Home & bills' },
      { name: 'Wi-Fi', type: 'expense', icon: 'bolt', parent: 'Home & bills' },
      { name: 'Mobile recharge', type: 'expense', icon: 'phone_iphone', parent: 'Home & bills' },
      { name: 'Transport', type: 'expense', icon: 'directions_bus', color: 'cobalt' },
      { name: 'Fuel', type: 'expense', icon: 'directions_bus', parent: 'Transport' },
      { name: 'Health', type: 'expense', icon: 'favorite', color: 'rose' },
      { name: 'Medicines', type: 'expense', icon: 'favorite', parent: 'Health' },
      { name: 'Shopping', type: 'expense', icon: 'shopping_bag', color: 'gold' },
      { name: 'Clothes & shoes', type: 'expense', icon: 'shopping_bag', parent: 'Shopping' },
      { name: 'Entertainment', type: 'expense', icon: 'movie', color: 'coral' },
      { name: 'Movies & outings', type: 'expense', icon: 'movie', parent: 'Entertainment' },
      { name: 'Salary', type: 'income', icon: 'payments' },
      { name: 'Interest', type: 'income', icon: 'savings' },
    ]);
    expect(plan.accounts).toEqual([
      { name: 'Cash', kind: 'cash', group: 'Cash & bank' },
      { name: 'Bank account', kind: 'bank', group: 'Cash & bank' },
    ]);
    // These lists are expected to be there and empty, while the two keys below must be missing
    // altogether.
    expect(plan).toMatchObject({ nelvoPlan: 1, recurring: [], budgets: [], bookmarks: [] });
    // `validatePlan` goes by the presence of the key, so a `monthStartDay` set to undefined would
    // be refused.
    expect(plan).not.toHaveProperty('monthStartDay');
    expect(plan).not.toHaveProperty('transactions');
    // Adds something to the comparisons above: `toEqual` treats a key holding undefined as absent,
    // but the shape check refuses it.
    expect(validatePlan(plan).ok).toBe(true);
    // With no names in the ledger, each parent used must be a category of this same plan.
    expect(checkReferences(plan, EMPTY)).toEqual([]);
  });

  describe('salary', () => {
    it('a fixed date and both fields make a monthly rule on the ticked category, and the month starts on payday', () => {
      const plan = buildGuidedPlan(
        firstRun({ salary: { amount: 50000, day: 31, fixedDate: true, monthFromPayday: true } }),
        EMPTY,
        now,
      );
      // Day 31 has no date in February 2025, so the first payment falls on the 28th.
      expect(plan.recurring).toEqual([
        {
          name: 'Salary',
          type: 'income',
          account: 'Bank account',
          category: 'Salary',
          amount: 50000,
          unit: 'monthly',
          startDate: '2025-02-28',
        },
      ]);
      // "Salary" is among the ticked defaults, so the rule has to use that category and not add a
      // second one.
      expect(plan.categories!.filter((c) => c.name === 'Salary')).toHaveLength(1);
      expect(plan.bookmarks).toEqual([]);
      // Payday 31 becomes 28, the highest start of the month that `validatePlan` accepts.
      expect(plan.monthStartDay).toBe(28);
    });

    // A rule needs an amount, a day and a fixed date; each row lacks one of them. The last column
    // shows that the start of the month depends on other answers: it is set when the month runs
    // from payday and a day is known, even if that day is not fixed. In the third row there is no
    // day, so nothing is set.
    it.each([
      ['no fixed date', { amount: 50000, day: 31, fixedDate: false, monthFromPayday: true }, { amount: 50000 }, 28],
      ['a day without an amount', { day: 12, fixedDate: true, monthFromPayday: false }, {}, undefined],
      ['an amount without a day', { amount: 900, fixedDate: true, monthFromPayday: true }, { amount: 900 }, undefined],
    ])('%s makes a bookmark instead of a rule', (_, salary, amount, monthStartDay) => {
      const plan = buildGuidedPlan(firstRun({ salary }), EMPTY, now);
      expect(plan.recurring).toEqual([]);
      // The third column is spread in, so the row without an amount expects a bookmark without
      // one.
      expect(plan.bookmarks).toEqual([
        { name: 'Salary', type: 'income', account: 'Bank account', category: 'Salary', ...amount },
      ]);
      expect(plan.monthStartDay).toBe(monthStartDay);
    });

    it('adds the Salary category when it was not ticked, and nothing at all without salary answers', () => {
      // No categories are ticked, and the salary answer holds neither an amount nor a day. The
      // second half of the case adds both to the same answers.
      const untouched = firstRun({ categories: [] });
      expect(buildGuidedPlan(untouched, EMPTY, now).categories).toEqual([]);
      const plan = buildGuidedPlan(
        { ...untouched, salary: { amount: 10, day: 1, fixedDate: true, monthFromPayday: false } },
        EMPTY,
        now,
      );
      expect(plan.categories).toEqual([{ name: 'Salary', type: 'income', icon: 'payments' }]);
      // Day 1 has passed on 10 February, so the first payment is in March.
      expect(plan.recurring![0].startDate).toBe('2025-03-01');
    });
  });

  describe('opening balances', () => {
    // A card's balance is money owed whichever way it is typed, so 12000 and -12000 both open at
    // -12000. A loan keeps its sign, because either side can owe: 500 stays 500 and -500 stays
    // -500. `as const` keeps the kinds as literal types, which the account answers need.
    it.each([
      ['credit', 12000, -12000],
      ['credit', -12000, -12000],
      ['credit', 0, 0],
      ['loan', -500, -500],
      ['loan', 500, 500],
      ['bank', -20.5, -20.5],
    ] as const)('a %s account typed %p opens at %p', (kind, balance, opening) => {
      const plan = buildGuidedPlan(firstRun({ accounts: [{ name: 'A', kind, balance }] }), EMPTY, now);
      expect(plan.accounts![0].openingBalance).toBe(opening);
      // Turning the sign of a typed 0 gives -0 in JavaScript. `===` does not tell it from 0 but
      // `Object.is` does, so this pins the card typed 0 to a plain zero.
      expect(Object.is(plan.accounts![0].openingBalance, -0)).toBe(false);
    });

    it('puts each kind in its group and keeps a card’s days', () => {
      const plan = buildGuidedPlan(
        firstRun({
          accounts: [
            { name: 'Card', kind: 'credit', statementDay: 20, paymentDay: 5 },
            { name: 'FD', kind: 'savings' },
            { name: 'Stocks', kind: 'investment' },
            { name: 'Ravi', kind: 'loan' },
          ],
        }),
        EMPTY,
        now,
      );
      // Savings and investment accounts share one group, and a loan account goes under "People".
      // No balance was answered, so no `openingBalance` is expected.
      expect(plan.accounts).toEqual([
        { name: 'Card', kind: 'credit', group: 'Credit cards', statementDay: 20, paymentDay: 5 },
        { name: 'FD', kind: 'savings', group: 'Savings' },
        { name: 'Stocks', kind: 'investment', group: 'Savings' },
        { name: 'Ravi', kind: 'loan', group: 'People' },
      ]);
    });
  });

  describe('regular payments', () => {
    it('names unnamed payments after their kind and numbers repeats, under a new main group', () => {
      const plan = buildGuidedPlan(
        firstRun({
          categories: [],
          bills: [bill({ kind: 'other', amount: 100, day: 3 }), bill({ kind: 'other', amount: 200, day: 4 })],
        }),
        EMPTY,
        now,
      );
      // Both payments share one new main category, listed once and ahead of them. The number added
      // to the second name keeps the two subcategories apart.
      expect(plan.categories).toEqual([
        { name: 'Other bills', type: 'expense', icon: 'category', color: 'cobalt' },
        { name: 'Other bill', type: 'expense', icon: 'receipt_long', parent: 'Other bills' },
        { name: 'Other bill 2', type: 'expense', icon: 'receipt_long', parent: 'Other bills' },
      ]);
      // The rule takes the numbered name as well, so each rule points at its own category.
      expect(plan.recurring!.map((r) => [r.name, r.category, r.startDate])).toEqual([
        ['Other bill', 'Other bill', '2025-03-03'],
        ['Other bill 2', 'Other bill 2', '2025-03-04'],
      ]);
    });

    it('counts on past the names of earlier bills, whatever their case', () => {
      // Traced in order: "Rent" takes the ticked category. "rent " is the same name once trimmed
      // and case-folded, so it becomes "rent 2". The third, "Rent", finds 2 taken by that one and
      // becomes "Rent 3". The last is typed as "Rent 2", which is taken too, and gets its own
      // number: "Rent 2 2".
      const names = ['Rent', 'rent ', 'Rent', 'Rent 2'].map((name) => bill({ kind: 'rent', name }));
      const plan = buildGuidedPlan(firstRun({ bills: names }), EMPTY, now);
      // The payments have no amounts and so make no rules; the numbering shows in the categories
      // alone.
      expect(plan.categories!.filter((c) => c.parent === 'Home & bills').map((c) => c.name)).toEqual([
        'Rent',
        'Electricity',
        'Wi-Fi',
        'Mobile recharge',
        'rent 2',
        'Rent 3',
        'Rent 2 2',
      ]);
    });

    it('turns a savings payment into a savings account and a monthly transfer to it', () => {
      const plan = buildGuidedPlan(firstRun({ bills: [bill({ kind: 'savings', amount: 2000, day: 5 })] }), EMPTY, now);
      expect(plan.accounts).toContainEqual({ name: 'Savings (FD, SIP, chit)', kind: 'savings', group: 'Savings' });
      // A transfer moves money between the user's own accounts, so it has `toAccount` and no
      // category. Its name and its target are both the name of the payment.
      expect(plan.recurring).toEqual([
        {
          name: 'Savings (FD, SIP, chit)',
          type: 'transfer',
          toAccount: 'Savings (FD, SIP, chit)',
          account: 'Bank account',
          amount: 2000,
          unit: 'monthly',
          every: 1,
          startDate: '2025-03-05',
        },
      ]);
      // Passes only if the savings account that the transfer names is in the plan's own account
      // list.
      expect(checkReferences(plan, EMPTY)).toEqual([]);
    });

    it('reuses an answered account named like a savings payment', () => {
      const answers = firstRun({
        accounts: [
          { name: 'Bank account', kind: 'bank' },
          { name: 'chit fund', kind: 'savings' },
        ],
        bills: [bill({ kind: 'savings', name: 'Chit fund', amount: 500, day: 1 })],
      });
      const plan = buildGuidedPlan(answers, EMPTY, now);
      // The two spellings differ in case only, so no third account is added.
      expect(plan.accounts!.map((a) => a.name)).toEqual(['Bank account', 'chit fund']);
      // The transfer keeps the spelling of the payment and not that of the account.
      // `checkReferences` would still match them, as `same` folds case.
      expect(plan.recurring![0]).toMatchObject({ type: 'transfer', toAccount: 'Chit fund', account: 'Bank account' });
    });

    // Each row misses one thing a first due date or a rule depends on: a weekly payment needs a
    // picked date, a monthly one a day or a date, and both need an amount. The category is made
    // all the same, so the payment can be entered by hand under it.
    it.each([
      ['a weekly payment without a picked date', bill({ kind: 'gym', unit: 'weekly', amount: 300 })],
      ['a monthly payment without a day', bill({ kind: 'gym', amount: 300 })],
      ['a payment without an amount', bill({ kind: 'gym', day: 4 })],
    ])('%s keeps its category and makes no rule', (_, b) => {
      const plan = buildGuidedPlan(firstRun({ categories: [], bills: [b] }), EMPTY, now);
      expect(plan.recurring).toEqual([]);
      expect(plan.categories).toEqual([
        { name: 'Health', type: 'expense', icon: 'favorite', color: 'rose' },
        { name: 'Gym', type: 'expense', icon: 'fitness_center', parent: 'Health' },
      ]);
    });

    it('a savings payment without an amount still makes its account', () => {
      // The counterpart for savings, where an account takes the place of the category.
      const plan = buildGuidedPlan(firstRun({ bills: [bill({ kind: 'savings' })] }), EMPTY, now);
      expect(plan.recurring).toEqual([]);
      expect(plan.accounts!.map((a) => a.name)).toContain('Savings (FD, SIP, chit)');
    });

    it('takes a picked date, the interval and the number of payments as answered', () => {
      // The first payment has its name trimmed and its date worked out from day 7. The second has
      // both a picked date and a day, and the picked date wins: 2025-06-01, not the 3rd of a
      // month.
      const plan = buildGuidedPlan(
        firstRun({
          bills: [
            bill({ kind: 'emi', name: ' Bike EMI ', amount: 3000, day: 7, times: 24, every: 1 }),
            bill({
              kind: 'subscription',
              name: 'Music',
              amount: 99,
              unit: 'yearly',
              every: 2,
              startDate: '2025-06-01',
              day: 3,
            }),
          ],
        }),
        EMPTY,
        now,
      );
      expect(plan.recurring).toEqual([
        {
          name: 'Bike EMI',
          type: 'expense',
          category: 'Bike EMI',
          account: 'Bank account',
          amount: 3000,
          unit: 'monthly',
          every: 1,
          times: 24,
          startDate: '2025-03-07',
        },
        {
          name: 'Music',
          type: 'expense',
          category: 'Music',
          account: 'Bank account',
          amount: 99,
          unit: 'yearly',
          every: 2,
          startDate: '2025-06-01',
        },
      ]);
      // Looks for these items among the ticked defaults, in any order, and says nothing about the
      // others.
      expect(plan.categories).toEqual(
        expect.arrayContaining([
          { name: 'EMIs', type: 'expense', icon: 'receipt_long', color: 'coral' },
          { name: 'Bike EMI', type: 'expense', icon: 'receipt_long', parent: 'EMIs' },
          { name: 'Subscriptions', type: 'expense', icon: 'work', color: 'cobalt' },
        ]),
      );
    });

    it('a rent payment while Rent is ticked uses that category and adds no second one', () => {
      const plan = buildGuidedPlan(firstRun({ bills: [bill({ kind: 'rent', amount: 15000, day: 1 })] }), EMPTY, now);
      expect(plan.categories!.filter((c) => c.name === 'Rent')).toHaveLength(1);
      // The same 19 as in the default run, so neither the category nor its group was made again.
      expect(plan.categories).toHaveLength(19);
      expect(plan.recurring![0]).toMatchObject({ name: 'Rent', category: 'Rent', startDate: '2025-03-01' });
    });
  });

  describe('budgets', () => {
    it('puts each amount on its group’s main category, making it when needed, and skips empty ones', () => {
      // The budget keys are group titles or, for a category without a group, its own name. "Food"
      // is not answered as a category but comes in with "Groceries", and "EMIs" comes in with the
      // car payment. Zero, null and undefined all count as not filled in.
      const plan = buildGuidedPlan(
        firstRun({
          categories: [
            { name: 'Groceries', type: 'expense', group: 'Food', icon: 'shopping_basket' },
            { name: 'Pets stuff', type: 'expense' },
          ],
          bills: [bill({ kind: 'emi', name: 'Car', amount: 5000, day: 2 })],
          budgets: { Food: 8000, 'Pets stuff': 1500, EMIs: 5000, Transport: 0, Health: null, Shopping: undefined },
        }),
        EMPTY,
        now,
      );
      expect(plan.budgets).toEqual([
        { category: 'Food', amount: 8000 },
        { category: 'Pets stuff', amount: 1500 },
        { category: 'EMIs', amount: 5000 },
      ]);
      // The skipped budgets leave no trace: no "Transport", "Health" or "Shopping" category is
      // made for them.
      expect(plan.categories!.map((c) => c.name)).toEqual(['Food', 'Groceries', 'Pets stuff', 'EMIs', 'Car']);
      expect(checkReferences(plan, EMPTY)).toEqual([]);
    });
  });

  describe('against a ledger that already has names', () => {
    // Main categories here are named differently from the setup's own groups, so the cases must
    // find them by alias. "Bike" sits below "Food & groceries" to show that a subcategory is no
    // place for a group.
    const seeded: KnownNames = {
      accounts: ['Cash', 'HDFC'],
      categories: [
        { name: 'Food & groceries', type: 'expense', parent: null },
        { name: 'Groceries', type: 'expense', parent: 'Food & groceries' },
        { name: 'Transit', type: 'expense', parent: null },
        { name: 'Housing & utilities', type: 'expense', parent: null },
        { name: 'Salary', type: 'income', parent: null },
        { name: 'Work & subscriptions', type: 'expense', parent: null },
        { name: 'Bike', type: 'expense', parent: 'Food & groceries' },
      ],
    };

    it('lands groups on main categories found by their aliases', () => {
      const plan = buildGuidedPlan(
        firstRun({
          categories: [
            { name: 'Eating out', type: 'expense', group: 'Food', icon: 'restaurant' },
            { name: 'groceries', type: 'expense', group: 'Food', icon: 'shopping_basket' },
            { name: 'Fuel', type: 'expense', group: 'Transport', icon: 'directions_bus' },
          ],
          bills: [bill({ kind: 'subscription', name: 'Cloud', amount: 2, day: 9 })],
          budgets: { Food: 5000, 'Home & bills': 9000 },
        }),
        seeded,
        now,
      );
      // "groceries" is missing because the ledger has it already, in another case. No main
      // category is added either: each group found one that exists, and the new items name it as
      // their parent.
      expect(plan.categories).toEqual([
        { name: 'Eating out', type: 'expense', icon: 'restaurant', parent: 'Food & groceries' },
        // "Bike" is an alias of Transport but not a main category here, so "Transit" wins.
        { name: 'Fuel', type: 'expense', icon: 'directions_bus', parent: 'Transit' },
        { name: 'Cloud', type: 'expense', icon: 'work', parent: 'Work & subscriptions' },
      ]);
      // The "Home & bills" budget reaches "Housing & utilities" although no answered category
      // belongs to that group.
      expect(plan.budgets).toEqual([
        { category: 'Food & groceries', amount: 5000 },
        { category: 'Housing & utilities', amount: 9000 },
      ]);
      expect(checkReferences(plan, seeded)).toEqual([]);
    });

    it('reuses an existing Salary category under its stored name', () => {
      // The spread below replaces the seeded categories with a single one whose stored name ends
      // in a blank, while the seeded accounts stay, "HDFC" among them.
      const plan = buildGuidedPlan(
        firstRun({
          categories: [],
          payAccount: 'HDFC',
          salary: { amount: 1, day: 1, fixedDate: true, monthFromPayday: false },
        }),
        { ...seeded, categories: [{ name: 'SALARY ', type: 'income', parent: null }] },
        now,
      );
      expect(plan.categories).toEqual([]);
      // The rule has to carry the name exactly as stored, blank included, and not the setup's own
      // "Salary".
      expect(plan.recurring![0]).toMatchObject({ category: 'SALARY ', account: 'HDFC' });
    });

    it('leaves out answered accounts that are already known, whatever the case and outer blanks', () => {
      const plan = buildGuidedPlan(
        firstRun({
          accounts: [
            { name: ' cash', kind: 'cash' },
            { name: 'hdfc ', kind: 'bank' },
            { name: 'Wallet', kind: 'cash' },
            { name: 'WALLET', kind: 'cash' },
          ],
        }),
        seeded,
        now,
      );
      // The first two match accounts of the ledger. "WALLET" repeats an answer from the same run,
      // and the first spelling is the one kept.
      expect(plan.accounts).toEqual([{ name: 'Wallet', kind: 'cash', group: 'Cash & bank' }]);
    });
  });

  it('leaves odd answers to the plan checks', () => {
    // The savings payment has the name of the account that pays it. That account is reused as the
    // target, so the transfer would go from "Bank account" to itself; the builder still returns a
    // plan, and the shape check is what refuses it.
    const plan = buildGuidedPlan(
      firstRun({ bills: [bill({ kind: 'savings', name: 'Bank account', amount: 10, day: 1 })] }),
      EMPTY,
      now,
    );
    const read = validatePlan(plan);
    expect(read.ok).toBe(false);
    // `!read.ok` narrows the type so that `errors` can be read. Should the plan pass after all,
    // the expression is false and the comparison fails. `stringContaining` leaves room for the
    // item's label in front of the message.
    expect(!read.ok && read.errors).toEqual([expect.stringContaining('a transfer needs two different accounts.')]);
  });
});
