/*
 * Runs the assistant's tool calls against a new database and checks what comes back through
 * prepare. Reading tools return JSON text, which the json helper parses. Changing tools return a
 * proposal, which tests render with shown, compare with the stored rows, then carry out with apply
 * to see that the write happens at that point. Account and category ids live in module variables
 * that are filled again before a test runs, so the tests don't depend on one another's data.
 */
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { qBudgets, setBudget } from '@/core/repos/budgets';
import { qAllCategories } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import { createBookmark, qBookmarks } from '@/core/repos/bookmarks';
import { createRecurring, qRecurring, setRecurringActive } from '@/core/repos/recurringRules';
import { createTransaction, qTxById, qTxFiltered } from '@/core/repos/transactions';
import { dayKey, localDate } from '@/core/rules/months';
import { SETTING_DEFAULTS } from '@/core/rules/settings';
import { prepare, TOOLS, type ChangeLine, type ToolOutcome } from './tools';

/**
 * Ids of the three seeded accounts. Cash and Bank share EUR, while the yen wallet allows a
 * transfer between two currencies.
 */
let cash: string;
let bank: string;
let yen: string;
/**
 * Category ids by name. The keys are the exact stored names, so a renamed default category would
 * make a lookup here undefined.
 */
let cats: Record<string, string>;

// The order matters: the database must exist before anything is loaded or created in it, and the
// accounts are created in the order that the overview test expects them back.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  // Budgets in the overview are formatted in the main currency, so it is fixed to EUR here instead
  // of being left to the defaults.
  useSettings.setState({ values: { ...SETTING_DEFAULTS, main_currency: 'EUR' } });
  // 5000 minor units are 50.00 EUR; balance checks start from that sum.
  cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'EUR', openingMinor: 5000 });
  bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'EUR' });
  yen = await createAccount({ name: 'Yen wallet', kind: 'cash', currency: 'JPY' });
  cats = Object.fromEntries((await qAllCategories()).map((c) => [c.name, c.id]));
});

/**
 * Takes months from 1 to 12 and shifts them, because localDate counts from 0: at(2025, 3, 10) is
 * 10 March at 09:00 local time.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0) => localDate(y, m - 1, d, h, min);
/**
 * The extra fields are spread last, so they can add a category or merchant and also override the
 * defaults, such as the account.
 */
const spend = (amountMinor: number, occurredAt: number, extra: Record<string, unknown> = {}) =>
  createTransaction({ type: 'expense', amountMinor, currency: 'EUR', accountId: cash, occurredAt, ...extra });

/**
 * Narrows the outcome to its text and fails with a clear message when a tool asks for approval
 * where an answer was due.
 */
const answer = (o: ToolOutcome) => {
  if (!('result' in o)) throw new Error('expected an answer, got a proposal');
  return o.result;
};
/**
 * The reverse of answer: an unexpected result is quoted in the error, which shows why no proposal
 * was made.
 */
const proposal = (o: ToolOutcome) => {
  if ('result' in o) throw new Error(`expected a proposal, got "${o.result}"`);
  return o;
};
/**
 * Suits the reading tools, whose result is JSON; the plain sentences of the changing tools would
 * fail to parse.
 */
const json = async (name: string, args: Record<string, unknown> = {}) => JSON.parse(answer(await prepare(name, args)));

/** A proposal as the card shows it: its words, then each value apart (" | "), an old and new value joined by "→". */
const shown = (p: { lines: ChangeLine[] }) =>
  p.lines.map((l) => [l.text, ...(l.changed ? [l.values.join(' → ')] : l.values)].join(' | '));

describe('TOOLS', () => {
  it('offers six function tools with their required arguments', () => {
    // Pins the order as well as the names, since the checks below pick tools by position.
    expect(TOOLS.map((t) => [t.function.name, t.function.parameters.required])).toEqual([
      ['get_overview', []],
      ['search_entries', []],
      ['add_to_app', []],
      ['change_entry', ['id']],
      ['delete_entry', ['id']],
      ['remove', ['what', 'name']],
    ]);
    const search = TOOLS[1].function.parameters.properties as Record<string, Record<string, unknown>>;
    expect(Object.keys(search)).toEqual(['from', 'to', 'type', 'category', 'account', 'text']);
    // A choice without a description must not carry an undefined description key, so the exact
    // keys are compared.
    expect(Object.keys(search.type)).toEqual(['type', 'enum']);
    expect(TOOLS[2].function.parameters.properties).toMatchObject({
      budgets: { type: 'array', items: { type: 'object' } },
    });
  });

  it('refuses an unknown tool', async () => {
    await expect(prepare('drop_tables', {})).rejects.toThrow('There is no tool called drop_tables.');
  });
});

describe('get_overview', () => {
  it('lists balances, categories, active rules, standing budgets and bookmarks', async () => {
    await spend(1250, at(2024, 5, 1));
    // Dated three days ahead, so it must be left out of the balance: 50.00 less 12.50 gives the
    // 37.5 expected below, without the 999.00.
    await spend(999_00, Date.now() + 3 * 86_400_000); // not yet happened
    const rule = await createRecurring({
      type: 'expense',
      currency: 'EUR',
      accountId: bank,
      merchant: 'Rent',
      amountMinor: 800_00,
      freq: 'weekly',
      interval: 2,
      startMs: Date.now() + 86_400_000,
    });
    // A second rule that is switched off before the overview is read; the expected list of
    // repeating rules holds Rent alone.
    const paused = await createRecurring({
      type: 'expense',
      currency: 'EUR',
      accountId: bank,
      amountMinor: 100,
      freq: 'monthly',
      interval: 1,
      startMs: Date.now() + 86_400_000,
    });
    await setRecurringActive(paused, false);
    await setBudget(cats['Food & groceries'], null, 300_00);
    // A budget for one month, which must not show up among the standing ones.
    await setBudget(cats['Health'], '2024-05', 50_00);
    await createBookmark({ type: 'expense', currency: 'EUR', accountId: cash, name: 'Coffee run', amountMinor: 350 });
    const o = await json('get_overview');
    // Compares the keys as an ordered list, so moving a section in the JSON fails here too.
    expect(Object.keys(o)).toEqual(['accounts', 'categories', 'repeating', 'budgets', 'bookmarks']);
    expect(o.accounts).toEqual([
      { name: 'Cash', kind: 'cash', balance: 37.5 },
      { name: 'Bank', kind: 'bank', balance: 0 },
      { name: 'Yen wallet', kind: 'cash', balance: 0 },
    ]);
    expect(o.categories).toContain('Food & groceries (expense)');
    // A subcategory is shown behind its parent, a main category with its type in brackets.
    expect(o.categories).toContain('Food & groceries > Dining');
    expect(o.categories).toContain('Salary (income)');
    // 80000 minor units become 800, and an interval of 2 with the weekly frequency reads "2
    // weekly".
    expect(o.repeating).toEqual([{ name: 'Rent', type: 'expense', amount: 800, every: '2 weekly', account: 'Bank' }]);
    expect(rule).toBeTruthy();
    expect(o.budgets).toEqual([{ category: 'Food & groceries', amount: 300 }]);
    expect(o.bookmarks).toEqual(['Coffee run']);
  });
});

describe('search_entries', () => {
  it('counts the whole last day and finds nothing when from is after to', async () => {
    // The two entries lie forty minutes apart on either side of midnight, so an end bound set at
    // the start of the last day would miss the first.
    await spend(100, at(2025, 3, 10, 23, 30));
    await spend(200, at(2025, 3, 11, 0, 10));
    expect((await json('search_entries', { from: '2025-03-10', to: '2025-03-10' })).count).toBe(1);
    // Both bounds become midnight at the start of 11 March: from as that day's start, to as the
    // end of the day before. The range is empty, which gives a count of 0 and no error.
    expect((await json('search_entries', { from: '2025-03-11', to: '2025-03-10' })).count).toBe(0);
  });

  it('takes a main category with its subcategories and lists the fields that have values', async () => {
    await spend(1000, at(2025, 3, 1), { categoryId: cats['Dining'], merchant: 'Pizza' });
    await spend(2000, at(2025, 3, 2), { categoryId: cats['Food & groceries'], note: 'weekly' });
    await spend(4000, at(2025, 3, 3), { categoryId: cats['Health'] });
    // Stray spaces and different capitals must still match. Dining comes along as a child, so 10
    // and 20 make the 30 expected, and the 40 spent on Health stays out.
    const r = await json('search_entries', { category: ' food & GROCERIES ' });
    expect(r.count).toBe(2);
    expect(r.totals).toEqual({ expense: 30, income: 0, transfer: 0 });
    // Newest first: the 2 March entry has a note and no name, the 1 March entry a name and no
    // note. Neither has a toAccount key.
    expect(r.newest.map((e: Record<string, unknown>) => Object.keys(e))).toEqual([
      ['id', 'date', 'type', 'amount', 'account', 'category', 'note'],
      ['id', 'date', 'type', 'amount', 'account', 'category', 'name'],
    ]);
    expect(r.newest[1]).toMatchObject({ date: '2025-03-01', amount: 10, category: 'Dining', name: 'Pizza' });
  });

  // The last case has two wrong arguments and fixes which one is reported: dates are read before
  // the account is looked up. The second has the right shape but names a day that doesn't exist.
  it.each([
    [{ category: 'Nope' }, 'There is no category called "Nope".'],
    [{ from: '2025-02-30' }, '"2025-02-30" is not a date; use YYYY-MM-DD.'],
    [{ account: 'Purse' }, 'There is no account called "Purse".'],
    [{ from: 'soon', account: 'Purse' }, '"soon" is not a date; use YYYY-MM-DD.'],
  ])('refuses %j', async (args, message) => {
    await expect(prepare('search_entries', args)).rejects.toThrow(message);
  });

  it('treats text as data, not as a pattern or SQL', async () => {
    await spend(100, at(2025, 3, 1), { merchant: '50% off' });
    await spend(100, at(2025, 3, 1), { merchant: 'Market' });
    // As a wildcard the percent sign would match both entries; taken literally it is found in "50%
    // off" alone.
    expect((await json('search_entries', { text: '%' })).count).toBe(1);
    expect((await json('search_entries', { text: "'; DELETE FROM transactions; --" })).count).toBe(0);
    // Both rows are still there, so the quoted statement was searched for and not run.
    expect(await qTxFiltered({}, 10)).toHaveLength(2);
  });

  it('reads at most 1000 entries and lists 40', async () => {
    // One entry a minute, 1500 in total at 1.00 each, which goes past the reading limit by 500.
    for (let i = 0; i < 1500; i++) await spend(100, at(2024, 1, 1) + i * 60_000);
    const r = await json('search_entries', { account: 'cash' });
    // Count and totals cover the entries that were read: 1000 times 1.00 gives 1000, while the
    // list is cut further to 40.
    expect(r.count).toBe(1000);
    expect(r.totals.expense).toBe(1000);
    expect(r.newest).toHaveLength(40);
  }, 60_000);
});

describe('change_entry', () => {
  it('keeps the hour and minute when only the date changes, and writes only after approval', async () => {
    const id = await spend(1250, at(2025, 3, 10, 14, 35), { merchant: 'Lunch' });
    const p = proposal(await prepare('change_entry', { id, date: '2025-03-12' }));
    expect(p.destructive).toBe(false);
    expect(shown(p)).toEqual(['Change 2025-03-10 | Lunch', 'Date | 2025-03-10 → 2025-03-12']);
    // Still the old time after prepare, which proves that building the proposal wrote nothing.
    expect((await qTxById(id))[0].occurredAt).toBe(at(2025, 3, 10, 14, 35));
    expect(await p.apply()).toBe('Changed.');
    expect((await qTxById(id))[0].occurredAt).toBe(at(2025, 3, 12, 14, 35));
  });

  it('answers when nothing would change, ignoring a category on a transfer and a target on an expense', async () => {
    const t = await createTransaction({
      type: 'transfer',
      amountMinor: 500,
      currency: 'EUR',
      accountId: cash,
      toAccountId: bank,
      occurredAt: at(2025, 3, 1),
    });
    // An amount of 5 equals the stored 500 minor units, and a transfer takes no category, so no
    // difference is left to propose.
    expect(answer(await prepare('change_entry', { id: t, category: 'Health', amount: 5 }))).toBe(
      'That is already how the entry is.',
    );
    const e = await spend(500, at(2025, 3, 1));
    // A blank name counts as not given and leaves the old one in place; toAccount has meaning for
    // transfers alone.
    expect(answer(await prepare('change_entry', { id: e, toAccount: 'Bank', name: '  ' }))).toBe(
      'That is already how the entry is.',
    );
  });

  it('shows (none) for a missing old value and names the title by category, else type', async () => {
    const id = await spend(500, at(2025, 3, 1), { categoryId: cats['Health'] });
    const p = proposal(await prepare('change_entry', { id, name: 'Pharmacy', account: 'bank' }));
    // The title uses the entry as it was, which has no name yet and falls back to its category.
    // Lines follow the tool's own field order, so Account precedes Name although the call gave
    // them the other way round.
    expect(shown(p)).toEqual(['Change 2025-03-01 | Health', 'Account | Cash → Bank', 'Name | (none) → Pharmacy']);
  });

  it('proposes an amount that rounds to zero and lets the repository refuse it', async () => {
    const id = await spend(1250, at(2025, 3, 1));
    // 0.004 passes the check for being above zero but is 0 in whole cents. The refusal therefore
    // comes from the write and not from prepare.
    const p = proposal(await prepare('change_entry', { id, amount: 0.004 }));
    expect(shown(p)).toEqual(['Change 2025-03-01 | expense', 'Amount | 12.5 → 0']);
    await expect(p.apply()).rejects.toThrow('Enter an amount above zero.');
    expect((await qTxById(id))[0].amountMinor).toBe(1250);
  });

  it('clears the amount received of a transfer between currencies when the amount changes', async () => {
    const id = await createTransaction({
      type: 'transfer',
      amountMinor: 1000,
      currency: 'EUR',
      accountId: cash,
      toAccountId: yen,
      toAmountMinor: 1600,
      fxRateScaled: 160_000_000,
      occurredAt: at(2025, 3, 1),
    });
    // The stored 1600 yen belonged to 10.00 EUR. With 20.00 EUR that figure no longer holds, so it
    // must end as null while the target account stays.
    const p = proposal(await prepare('change_entry', { id, amount: 20 }));
    await p.apply();
    expect((await qTxById(id))[0]).toMatchObject({ amountMinor: 2000, toAmountMinor: null, toAccountId: yen });
  });

  // The first case replaces the id of the real entry, because args are spread after it. Salary
  // does exist, but as an income category, and the entry is an expense.
  it.each([
    [{ id: 'nope' }, 'There is no entry with that id. Search first.'],
    [{ amount: -5 }, 'The amount must be a number above zero.'],
    [{ amount: '12' }, 'The amount must be a number above zero.'],
    [{ category: 'Salary' }, 'There is no expense category called "Salary".'],
    [{ date: '12/03/2025' }, '"12/03/2025" is not a date; use YYYY-MM-DD.'],
  ])('refuses %j', async (args, message) => {
    const id = await spend(100, at(2025, 3, 1));
    await expect(prepare('change_entry', { id, ...args })).rejects.toThrow(message);
  });
});

describe('delete_entry', () => {
  it('proposes a destructive line and deletes only after approval', async () => {
    const id = await spend(1250, at(2025, 3, 1), { merchant: 'Lunch' });
    const p = proposal(await prepare('delete_entry', { id }));
    expect(p.destructive).toBe(true);
    expect(shown(p)).toEqual(['Delete 2025-03-01: 12.5 | Lunch']);
    expect(await qTxById(id)).toHaveLength(1);
    expect(await p.apply()).toBe('Deleted. It can be restored from More > Deleted.');
    expect(await qTxById(id)).toHaveLength(0);
  });
});

describe('remove', () => {
  it('finds no standing budget when a category has only a single month’s', async () => {
    // A budget for March 2025 alone; remove looks for one without a month.
    await setBudget(cats['Health'], '2025-03', 100);
    expect(answer(await prepare('remove', { what: 'budget', name: 'health' }))).toBe('There is no budget on Health.');
  });

  it('removes the standing budget only, after approval', async () => {
    await setBudget(cats['Health'], null, 100);
    await setBudget(cats['Health'], '2025-03', 200);
    const p = proposal(await prepare('remove', { what: 'budget', name: ' HEALTH ' }));
    expect(p.destructive).toBe(true);
    expect(shown(p)).toEqual(['Remove the monthly budget on | Health']);
    // Both budgets survive the proposal, and after apply the one for March must be left.
    expect(await qBudgets()).toHaveLength(2);
    expect(await p.apply()).toBe('Budget removed.');
    expect((await qBudgets()).map((b) => b.month)).toEqual(['2025-03']);
  });

  it('stops a rule and removes a bookmark by name', async () => {
    await createRecurring({
      type: 'expense',
      currency: 'EUR',
      accountId: bank,
      merchant: 'Gym',
      amountMinor: 3000,
      freq: 'monthly',
      interval: 1,
      startMs: Date.now() + 86_400_000,
    });
    await createBookmark({ type: 'expense', currency: 'EUR', accountId: cash, name: 'Tea' });
    // The card repeats the name as given in the call, trimmed, which is why lower-case "gym" is
    // expected for the rule stored as "Gym".
    const rule = proposal(await prepare('remove', { what: 'rule', name: ' gym ' }));
    expect(shown(rule)).toEqual(['Stop repeating (past entries stay) | gym']);
    const mark = proposal(await prepare('remove', { what: 'bookmark', name: 'TEA' }));
    expect(shown(mark)).toEqual(['Remove the bookmark | TEA']);
    // The rule still exists after both proposals were prepared.
    expect(await qRecurring()).toHaveLength(1);
    await rule.apply();
    await mark.apply();
    expect(await qRecurring()).toHaveLength(0);
    expect(await qBookmarks()).toHaveLength(0);
  });

  // A missing rule or bookmark is an ordinary answer, unlike an unknown name in a search, which
  // rejects.
  it.each([
    [{ what: 'rule', name: 'Gym' }, 'There is no rule called "Gym".'],
    [{ what: 'bookmark', name: 'Tea' }, 'There is no bookmark called "Tea".'],
  ])('answers when %j is not found', async (args, text) => {
    expect(answer(await prepare('remove', args))).toBe(text);
  });

  it('refuses another kind of thing', async () => {
    await expect(prepare('remove', { what: 'account', name: 'Cash' })).rejects.toThrow(
      'what must be rule, budget or bookmark.',
    );
  });
});

describe('add_to_app', () => {
  it('proposes the single month-start line', async () => {
    const p = proposal(await prepare('add_to_app', { monthStartDay: 25 }));
    // This line has no values, so shown prints its words without a separator.
    expect(shown(p)).toEqual(['Your month will start on day 25.']);
  });

  it('reviews lines by section, warns about past dates and adds only after approval', async () => {
    // Taken from the clock, since the warning about past dates depends on the day the test runs.
    const today = dayKey(Date.now());
    const p = proposal(
      await prepare('add_to_app', {
        nelvoPlan: 7,
        transactions: [
          { type: 'expense', account: 'Cash', category: 'Dining', amount: 12.5, date: '2025-01-02', name: 'Lunch' },
        ],
        categories: [{ name: 'Pets', type: 'expense' }],
      }),
    );
    expect(p.destructive).toBe(false);
    // Categories come before entries although the call lists the transactions first.
    expect(shown(p)).toEqual([
      'Categories | Pets',
      'Entries | 2025-01-02 Lunch: 12.5 · Dining · Cash',
      ...('2025-01-02' < today ? ['Some are dated before today and change your balances right away.'] : []),
    ]);
    expect(await qTxFiltered({}, 10)).toHaveLength(0);
    // One category and one entry make the 2.
    expect(await p.apply()).toBe('Added 2; 0 were already there.');
    expect((await qTxFiltered({}, 10)).map((t) => [t.merchant, t.amountMinor])).toEqual([['Lunch', 1250]]);
  });

  it('answers with the plan’s errors, at most ten', async () => {
    // Twelve accounts without a name give more errors than are reported: one heading and ten
    // errors make 11 lines.
    const accounts = Array.from({ length: 12 }, () => ({ kind: 'cash' }));
    const text = answer(await prepare('add_to_app', { accounts }));
    const lines = text.split('\n');
    expect(lines[0]).toBe('Nothing was added. Fix these and call again:');
    expect(lines).toHaveLength(11);
    expect(lines[1]).toBe('accounts[0]: name is required.');
  });

  it('answers when there is nothing to add', async () => {
    // An empty list is a valid plan, so this is no error, but there would be nothing to approve.
    expect(answer(await prepare('add_to_app', { accounts: [] }))).toBe('There was nothing to add.');
  });
});
