/*
 * Checks the setup wizard's form logic along the path a user takes: starting values, typed
 * numbers, lists worked out from the form, added cards, the check of each step, the answers, and
 * finally the finished plan. Most blocks patch a starting form and pass plain name lists in place
 * of a ledger, so they need no database. The reviewPlan block does use one: it is made fresh
 * before each test, and the currency formats and main currency are set before a plan is read.
 */
import { db } from '@/core/db/connection';
import { currency } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { setFormats } from '@/core/rules/money';
import type { KnownNames } from '@/plans/format';
import { EXPENSE_GROUPS } from '@/plans/presets';
import { appNames } from '@/plans/read';
import {
  MESSAGES,
  accountNames,
  addAccountCard,
  addBillCard,
  amountValid,
  answerCategories,
  balanceValid,
  budgetLabels,
  checkOwnCategory,
  checkStep,
  offeredItems,
  payAccount,
  reviewPlan,
  startForm,
  toAnswers,
  wholeValid,
  wizardSteps,
  type WizardForm,
} from './wizardForm';

const NONE: KnownNames = { accounts: [], categories: [] };
/**
 * Holds a preset as a child ("Groceries") as well as top-level names, so tests can tell presets
 * the ledger has from those it lacks.
 */
const LEDGER: KnownNames = {
  accounts: ['Wallet'],
  categories: [
    { name: 'Food & groceries', type: 'expense', parent: null },
    { name: 'Groceries', type: 'expense', parent: 'Food & groceries' },
    { name: 'Salary', type: 'income', parent: null },
  ],
};
/**
 * Months count from zero, so this is local noon on 10 February 2025. A fixed time keeps the built
 * plans the same on every run.
 */
const NOW = new Date(2025, 1, 10, 12).getTime();

/**
 * The patch is shallow: a list in it replaces the starting list whole, so `{ accounts: [] }`
 * leaves no cards rather than the usual two.
 */
const first = (patch: Partial<WizardForm> = {}): WizardForm => ({ ...startForm(true), ...patch });
const later = (patch: Partial<WizardForm> = {}): WizardForm => ({ ...startForm(false), ...patch });

describe('starting values', () => {
  it('opens a first run on six steps with INR, the preset ticks and the two cards', () => {
    const form = startForm(true);
    expect(wizardSteps(true)).toEqual(['currency', 'categories', 'accounts', 'income', 'payments', 'budgets']);
    expect(form).toMatchObject({
      currency: 'INR',
      decimals: 2,
      biometric: false,
      nextId: 2,
      fixedDate: true,
      monthFromPayday: false,
    });
    // The two cards hold ids 0 and 1, which is why nextId must start at 2.
    expect(form.accounts.map((a) => [a.id, a.name, a.kind])).toEqual([
      [0, 'Cash', 'cash'],
      [1, 'Bank account', 'bank'],
    ]);
    expect(form.ticked).toEqual(expect.arrayContaining(['Groceries', 'Rent', 'Salary', 'Interest']));
    expect(form.ticked).not.toContain('Water');
  });

  it('opens a later run on five steps with nothing ticked and no cards', () => {
    expect(wizardSteps(false)).toHaveLength(5);
    expect(startForm(false)).toMatchObject({ ticked: [], accounts: [] });
  });
});

describe('typed numbers', () => {
  // An empty text passes both checks because these fields are optional. A sign or a zero fails
  // only as an amount. "1e3" and "Infinity" are texts JavaScript's Number would accept, so these
  // rows prove that the stricter pattern is tried first.
  it.each([
    ['', true, true],
    ['1,200.50', true, true],
    ['0', false, true],
    ['-5', false, true],
    ['\u221212', false, true],
    ['abc', false, false],
    ['1e3', false, false],
    ['Infinity', false, false],
    ['.5', true, true],
  ])('%p: amount %p, balance %p', (text, amount, balance) => {
    expect(amountValid(text)).toBe(amount);
    expect(balanceValid(text)).toBe(balance);
  });

  // Whole numbers are digits only. "1,5" fails here although an amount would read it as 15, and
  // "2.0" fails although its value is whole. Both ends of the range are covered: 31 passes and 32
  // fails, 24 passes and 25 fails.
  it.each([
    ['', 31, true],
    ['1', 31, true],
    ['31', 31, true],
    ['32', 31, false],
    ['0', 31, false],
    ['1,5', 31, false],
    ['2.0', 31, false],
    ['24', 24, true],
    ['25', 24, false],
    ['600', 600, true],
  ])('whole %p up to %p: %p', (text, max, ok) => {
    expect(wholeValid(text, max)).toBe(ok);
  });
});

describe('worked-out values', () => {
  it('names the ledger’s accounts first, and picks the pay account', () => {
    // The spaces around the name are deliberate: the expected names below show that it is trimmed
    // before use.
    const form = later({
      accounts: [{ id: 2, name: ' Salary bank ', kind: 'bank', balance: '', statementDay: '', paymentDay: '' }],
    });
    const names = accountNames(form, LEDGER);
    expect(names).toEqual(['Wallet', 'Salary bank']);
    // No choice has been made, so the bank card wins even though "Wallet" stands first in the
    // list.
    expect(payAccount(form, names)).toBe('Salary bank');
    expect(payAccount({ ...form, payChoice: 'Wallet' }, names)).toBe('Wallet');
    // A choice that is no longer an account falls back.
    expect(payAccount({ ...form, payChoice: 'Gone' }, names)).toBe('Salary bank');
    // With neither a choice nor a bank card, the first known name is used.
    expect(payAccount(later(), ['Wallet'])).toBe('Wallet');
  });

  it('offers later only the presets the ledger lacks', () => {
    // Relies on the food group being first in the presets; putting another group ahead of it
    // breaks this test.
    const food = EXPENSE_GROUPS[0];
    expect(offeredItems(food.items, 'expense', NONE).map((i) => i.name)).toEqual([
      'Groceries',
      'Eating out',
      'Snacks & drinks',
    ]);
    // "Groceries" goes because the ledger has an expense of that name; being a child there makes
    // no difference.
    expect(offeredItems(food.items, 'expense', LEDGER).map((i) => i.name)).toEqual(['Eating out', 'Snacks & drinks']);
  });

  it('lists budget labels by group, own names and payment groups, once each', () => {
    // Each own category tests a different path: "Pocket money" has no group and becomes its own
    // label, "Tea" falls under the Food label already there, and "Tips" is income and gets no
    // label.
    const form = first({
      ticked: ['Groceries', 'Eating out', 'Fuel', 'Salary'],
      own: [
        { name: 'Pocket money', type: 'expense' },
        { name: 'Tea', type: 'expense', group: 'Food' },
        { name: 'Tips', type: 'income' },
      ],
    });
    // Three payments are added but only two new labels are expected, "EMIs" and "Home & bills":
    // the savings payment contributes none.
    const withBills = addBillCard(addBillCard(addBillCard(form, 'emi', 'Cash'), 'savings', 'Cash'), 'rent', 'Cash');
    expect(budgetLabels(withBills)).toEqual(['Food', 'Transport', 'Pocket money', 'EMIs', 'Home & bills']);
    // Presets come in the order of the preset tables, expenses before income, and own categories
    // follow in the order they were added.
    expect(answerCategories(form).map((c) => c.name)).toEqual([
      'Groceries',
      'Eating out',
      'Fuel',
      'Salary',
      'Pocket money',
      'Tea',
      'Tips',
    ]);
  });
});

describe('cards', () => {
  it('adds a once-only payment kind once, and the others at every tap', () => {
    let form = first();
    // The second rent hands back the unchanged form, so it uses up no id: rent has 2 and the EMIs
    // get 3 and 4.
    form = addBillCard(addBillCard(form, 'rent', 'Cash'), 'rent', 'Cash');
    form = addBillCard(addBillCard(form, 'emi', 'Bank account'), 'emi', 'Bank account');
    expect(form.bills.map((b) => [b.id, b.kind, b.name, b.account, b.every, b.unit])).toEqual([
      [2, 'rent', 'Rent', 'Cash', '1', 'monthly'],
      [3, 'emi', '', 'Bank account', '1', 'monthly'],
      [4, 'emi', '', 'Bank account', '1', 'monthly'],
    ]);
    form = addAccountCard(form, 'credit');
    // Account and payment cards draw ids from one counter, so this card gets 5 after payments 2, 3
    // and 4.
    expect(form.accounts[2]).toEqual({
      id: 5,
      name: '',
      kind: 'credit',
      balance: '',
      statementDay: '',
      paymentDay: '',
    });
  });
});

describe('checkStep', () => {
  // Every card can share the id 9 because checkStep never looks at ids.
  const acc = (name: string, patch: object = {}) => ({
    id: 9,
    name,
    kind: 'bank' as const,
    balance: '',
    statementDay: '',
    paymentDay: '',
    ...patch,
  });

  // Rows cover the order of the checks as well as their rules. Names are compared after trimming
  // and without regard to case, so "cash " repeats "Cash" and "WALLET" repeats the ledger's
  // "Wallet". A day of 45 fails on a credit card but passes on a bank card, where the field is not
  // read.
  it.each<[string, Partial<WizardForm>, KnownNames, string | null]>([
    ['an unnamed card', { accounts: [acc('Cash'), acc('  ')] }, NONE, MESSAGES.unnamed],
    ['two names alike', { accounts: [acc('Cash'), acc('cash ')] }, NONE, MESSAGES.twice],
    ['a card named like a ledger account', { accounts: [acc('WALLET')] }, LEDGER, MESSAGES.twice],
    ['no account', { accounts: [] }, NONE, MESSAGES.noAccount],
    ['no card on a ledger with accounts', { accounts: [] }, LEDGER, null],
    ['a balance that is no number', { accounts: [acc('Cash', { balance: '12a' })] }, NONE, MESSAGES.accountNumbers],
    [
      'a card day of 45',
      { accounts: [acc('Visa', { kind: 'credit', statementDay: '45' })] },
      NONE,
      MESSAGES.accountNumbers,
    ],
    ['a bank with a leftover day of 45', { accounts: [acc('Visa', { kind: 'bank', statementDay: '45' })] }, NONE, null],
    ['a negative balance', { accounts: [acc('Loan', { kind: 'loan', balance: '-500' })] }, NONE, null],
  ])('Accounts with %s', (_, patch, known, message) => {
    expect(checkStep('accounts', first(patch), known)).toBe(message);
  });

  // The amount and the day are each optional, but one bad value fails the step even when the other
  // is empty.
  it.each<[string, string, string | null]>([
    ['', '', null],
    ['50,000', '31', null],
    ['0', '', MESSAGES.income],
    ['', '32', MESSAGES.income],
  ])('Income %p on day %p', (amount, day, message) => {
    expect(checkStep('income', first({ salaryAmount: amount, salaryDay: day }), NONE)).toBe(message);
  });

  it('checks the numbers a payment card shows', () => {
    // Starts from a valid EMI card and changes one field at a time, so a failure points to that
    // field. It must be an EMI, since `times` is checked for no other kind.
    const one = (patch: object) => {
      const form = addBillCard(first(), 'emi', 'Cash');
      return checkStep('payments', { ...form, bills: [{ ...form.bills[0], ...patch }] }, NONE);
    };
    expect(one({ every: '25' })).toBe(MESSAGES.payments);
    // An empty interval passes because toAnswers reads it as 1.
    expect(one({ every: '' })).toBeNull();
    // One past the limit of 600 payments.
    expect(one({ times: '601' })).toBe(MESSAGES.payments);
    expect(one({ amount: '0' })).toBe(MESSAGES.payments);
    expect(one({ day: '40' })).toBe(MESSAGES.payments);
    // A due day is only read on a monthly card.
    expect(one({ day: '40', unit: 'weekly' })).toBeNull();
  });

  it('checks only the budgets still shown', () => {
    // "Fuel" brings up the Transport label, whose "0" fails. The "x" under Food is never read,
    // since no ticked category belongs to that group.
    const form = first({ ticked: ['Fuel'], budgets: { Transport: '0', Food: 'x' } });
    expect(checkStep('budgets', form, NONE)).toBe(MESSAGES.budget);
    // Without ticks there are no labels left, so the bad texts still stored in `budgets` stop
    // counting.
    expect(checkStep('budgets', { ...form, ticked: [] }, NONE)).toBeNull();
    expect(checkStep('currency', form, NONE)).toBeNull();
  });
});

describe('checkOwnCategory', () => {
  // A name is taken only within its own type, which is why "Food" is refused as an expense and
  // accepted as income. Group titles count as taken expense names, unticked presets still block,
  // and the error quotes the trimmed text in the user's own case.
  it.each<[string, 'expense' | 'income', KnownNames, WizardForm, string | null]>([
    ['', 'expense', NONE, first(), MESSAGES.noName],
    ['Food', 'expense', NONE, first(), '"Food" is already there.'],
    [' eating OUT ', 'expense', NONE, first({ ticked: [] }), '"eating OUT" is already there.'],
    ['Food', 'income', NONE, first(), null],
    ['Salary', 'income', NONE, first(), '"Salary" is already there.'],
    ['Tea', 'expense', NONE, first({ own: [{ name: 'tea', type: 'expense' }] }), '"Tea" is already there.'],
    ['Tea', 'income', NONE, first({ own: [{ name: 'tea', type: 'expense' }] }), null],
    ['Food & groceries', 'expense', LEDGER, later(), '"Food & groceries" is already there.'],
  ])('%p as %p', (text, type, known, form, error) => {
    const result = checkOwnCategory(form, known, text, type, 'Food');
    // Spreading `false` adds no key, so the expected income category has no group at all.
    if (error === null)
      expect(result).toEqual({ category: { name: text.trim(), type, ...(type === 'expense' && { group: 'Food' }) } });
    else expect(result).toEqual({ error });
  });

  it('keeps the group for an expense only', () => {
    expect(checkOwnCategory(first(), NONE, 'Tips', 'income', 'Food')).toEqual({
      category: { name: 'Tips', type: 'income' },
    });
    // A null group means the expense stands alone, and the key is left out rather than set to
    // null.
    expect(checkOwnCategory(first(), NONE, 'Tea', 'expense', null)).toEqual({
      category: { name: 'Tea', type: 'expense' },
    });
  });
});

describe('toAnswers', () => {
  it('turns the typed form into the builder’s answers', () => {
    // Plants leftovers that must not reach the answers: a statement day on a cash account, a
    // budget under a label that no longer exists, and spaces around a name.
    let form = first({
      ticked: ['Groceries', 'Salary'],
      accounts: [
        { id: 0, name: ' Cash ', kind: 'cash', balance: '1,500', statementDay: '9', paymentDay: '' },
        { id: 1, name: 'Visa', kind: 'credit', balance: '-12000', statementDay: '5', paymentDay: '' },
      ],
      salaryAmount: '50,000',
      salaryDay: '31',
      monthFromPayday: true,
      budgets: { Food: '4,000', Gone: '9' },
    });
    form = addBillCard(form, 'emi', 'Cash');
    // No card has this name, so the payment has to fall back to the pay account, which is "Cash"
    // because there is no bank card.
    form = addBillCard(form, 'subscription', 'Deleted account');
    // Writing into the array changes this form alone, since addBillCard has just built a new one.
    // The emptied `every` should come out as 1.
    form.bills[0] = { ...form.bills[0], name: 'Bike EMI', amount: '2,000', day: '5', times: '12', every: '' };
    // Month 5 is June, so the picked time gives the day key 2025-06-01. `times` is set to show
    // that it is dropped for a subscription, while the day is passed on.
    form.bills[1] = {
      ...form.bills[1],
      unit: 'yearly',
      date: new Date(2025, 5, 1, 9).getTime(),
      amount: '999',
      times: '4',
      day: '7',
    };
    const answers = toAnswers(form, NONE);
    // Budgets hold exactly the labels in use: Food from the ticked preset, then one for each
    // payment's group. A label with nothing typed is null, not zero.
    expect(answers).toEqual({
      categories: [
        { name: 'Groceries', type: 'expense', group: 'Food', icon: 'shopping_basket' },
        { name: 'Salary', type: 'income', icon: 'payments' },
      ],
      accounts: [
        { name: 'Cash', kind: 'cash', balance: 1500 },
        { name: 'Visa', kind: 'credit', balance: -12000, statementDay: 5 },
      ],
      payAccount: 'Cash',
      salary: { amount: 50000, day: 31, fixedDate: true, monthFromPayday: true },
      bills: [
        { kind: 'emi', name: 'Bike EMI', account: 'Cash', unit: 'monthly', every: 1, amount: 2000, day: 5, times: 12 },
        // Not an EMI: no payments left; yearly: the picked date, and a lost account becomes the pay account.
        {
          kind: 'subscription',
          name: '',
          account: 'Cash',
          unit: 'yearly',
          every: 1,
          amount: 999,
          day: 7,
          startDate: '2025-06-01',
        },
      ],
      budgets: { Food: 4000, EMIs: null, Subscriptions: null },
    });
  });
});

describe('reviewPlan', () => {
  // The order matters: the currency rows can be read only once the fresh database exists. The main
  // currency is EUR so that the JPY test shows the form's own currency being used.
  beforeEach(async () => {
    await freshDb();
    setFormats(await db.select().from(currency));
    await useSettings.getState().set('main_currency', 'EUR');
  });

  it('checks a first run’s plan in the chosen currency against an empty ledger', async () => {
    // With no decimals, 0.4 rounds to 0. checkStep would let this text through, as it is above
    // zero; only the plan check knows the currency's decimals.
    const form = first({ currency: 'JPY', decimals: 0, ticked: ['Fuel'], budgets: { Transport: '0.4' } });
    // The names passed in are ignored on a first run, where reviewPlan uses the empty NO_NAMES
    // instead.
    const read = await reviewPlan(form, true, await appNames(), NOW);
    expect(read.ok).toBe(false);
    // The `!read.ok` narrows the type so that `errors` can be read; a successful result would give
    // `false` and fail the comparison.
    expect(!read.ok && read.errors).toEqual(['budgets[0]: amount rounds to zero in JPY.']);
    const fine = await reviewPlan({ ...form, budgets: { Transport: '400' } }, true, await appNames(), NOW);
    expect(fine.ok && fine.plan.budgets).toEqual([{ category: 'Transport', amount: 400 }]);
    // The seed's "Transit" is not reused on a first run: those categories go before the plan is applied.
    expect(fine.ok && fine.plan.categories?.map((c) => c.name)).toEqual(['Transport', 'Fuel']);
  });

  it('reads a later plan against the ledger, leaving out what it has', async () => {
    await createAccount({ name: 'Wallet', kind: 'cash', currency: 'EUR' });
    const form = addAccountCard(later({ ticked: ['Eating out'], budgets: { Food: '300' } }), 'bank');
    // A new card has no name. It is the only card here, because a later run starts without any.
    form.accounts[0].name = 'Bank';
    const read = await reviewPlan(form, false, await appNames(), NOW);
    expect(read.ok).toBe(true);
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // the plan was refused.
    if (!read.ok) return;
    expect(read.plan.categories).toEqual([
      { name: 'Eating out', type: 'expense', icon: 'restaurant', parent: 'Food & groceries' },
    ]);
    // The amount typed under "Food" lands on the ledger's "Food & groceries", so no second food
    // category is created.
    expect(read.plan.budgets).toEqual([{ category: 'Food & groceries', amount: 300 }]);
    // "Wallet" is missing because the answers carry the form's cards only, never the ledger's
    // accounts.
    expect(read.plan.accounts?.map((a) => a.name)).toEqual(['Bank']);
  });
});
