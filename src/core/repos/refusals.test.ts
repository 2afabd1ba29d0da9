/*
 * Checks that the ledger's writers turn down malformed input with the expected message and leave
 * the stored data as it was. Before each test a fresh database gets two accounts, a category and
 * an entry, whose ids serve as valid targets. A typical case takes valid input, spoils one part
 * and passes the write, not yet started, to a helper that snapshots the tables, awaits the
 * rejection and snapshots again. Casts carry values of the wrong type past the compiler, so the
 * runtime checks are what answers. Two tests go the other way and pin very large input that must
 * still be accepted.
 */
import { sql } from 'drizzle-orm';
import { rows } from '@/core/db/connection';
import { freshDb } from '@/core/db/testing';
import {
  createAccount,
  createGroup,
  deleteAccount,
  deleteGroup,
  purgeAccount,
  purgeExpired,
  reorderAccounts,
  reorderGroups,
  restoreAccount,
  restoreGroup,
  setAccountHidden,
  updateAccount,
  updateGroup,
  type AccountInput,
} from './accounts';
import { setBudget } from './budgets';
import { archiveCategory, createCategory, mergeCategory, updateCategory, type CategoryInput } from './categories';
import { changeMainCurrency, setCurrencyDecimals } from './currencies';
import { deleteRate, setRate } from './rates';
import { addFromBookmark, createBookmark, deleteBookmark } from './bookmarks';
import { type EntryTemplate } from './entryTemplates';
import { cancelInstallment, createInstallment } from './installments';
import { createRecurring, deleteRecurring, runDueRecurring, setRecurringActive } from './recurringRules';
import { deleteTag, getOrCreateTag, setTransactionTags } from './tags';
import {
  createTransaction,
  deleteTransaction,
  duplicateTransaction,
  qTxFiltered,
  restoreTransaction,
  updateTransaction,
  type TransactionInput,
} from './transactions';

/**
 * These four ids are filled by beforeEach, while the it.each tables are built earlier, when the
 * tests are collected. A table may therefore read them only inside a function that runs during the
 * test; read directly in a row, they would still be undefined.
 */
let wallet: string;
let bank: string;
let food: string;
let entry: string;

beforeEach(async () => {
  await freshDb();
  wallet = await createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
  bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
  food = await createCategory({ name: 'Food', type: 'expense', parentId: null, icon: null, color: null });
  // Comes after the accounts because tx() reads wallet at the moment it is called. The update
  // cases aim at this live entry, so their refusal comes from the values given and not from an
  // unknown id.
  entry = await createTransaction(tx());
});

/** Every row of every table, to show that a refused write changed nothing. */
async function everything(): Promise<string> {
  // A table without rowids comes in the order of its key.
  const tables = await rows<{ name: string; wr: number }>(
    sql`SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' ORDER BY name`,
  );
  // Tables are added in the order of the query, by name, so two snapshots of unchanged data give
  // the same string.
  const out: Record<string, unknown[]> = {};
  // In key order: a table without rowids has none to order by.
  for (const { name } of tables) out[name] = await rows(sql.raw(`SELECT * FROM "${name}" ORDER BY 1, 2`));
  return JSON.stringify(out);
}

/**
 * Takes a function and not a promise, because the write must not start before the first snapshot
 * is complete. The write has to report its refusal as a rejected promise: an error thrown
 * synchronously would leave this helper before expect could match it, and the test would fail.
 */
async function refused(write: () => Promise<unknown>, message: string): Promise<void> {
  const before = await everything();
  // Given a string, toThrow looks for it inside the error's message, so a part of the message is
  // enough. A write that resolves fails here, before the snapshots are compared.
  await expect(write()).rejects.toThrow(message);
  expect(await everything()).toBe(before);
}

/**
 * A valid expense of 300 minor units from the wallet, with the fields of `over` laid on top. The
 * cast lets a field hold a value its type forbids, such as a date as text.
 */
const tx = (over: Record<string, unknown> = {}): TransactionInput =>
  ({
    type: 'expense',
    amountMinor: 300,
    currency: 'USD',
    accountId: wallet,
    occurredAt: Date.UTC(2025, 0, 1),
    ...over,
  }) as TransactionInput;

/**
 * The type never fits every parameter type, so a call with a wrong value compiles. Nothing happens
 * to the value itself: the writer receives exactly what the case passes.
 */
const bad = (o: unknown) => o as never;

describe('entries', () => {
  // Each row spoils a valid entry in one respect, so the message shows which check answered. The
  // large numbers sit at two different limits: 9e15 is still an exact integer, below 2^53 (about
  // 9.007e15), but lies past the 8.64e15 ms a Date can show, while 2^53 is one more than the
  // largest integer counted as safe. The rows 'Income' and 'usd' show that case is not forgiven.
  it.each<[string, Record<string, unknown>, string]>([
    ['the type "bogus"', { type: 'bogus' }, 'Choose expense, income or transfer.'],
    ['an empty type', { type: '' }, 'Choose expense, income or transfer.'],
    ['the type "Income"', { type: 'Income' }, 'Choose expense, income or transfer.'],
    ['a date as text', { occurredAt: '2025-01-01' }, 'Pick a valid date and time.'],
    ['a time past what a Date can show', { occurredAt: 9e15 }, 'Pick a valid date and time.'],
    ['a fractional time', { occurredAt: 1.5 }, 'Pick a valid date and time.'],
    ['an empty currency', { currency: '' }, 'Choose a known currency.'],
    ['a lower-case currency', { currency: 'usd' }, 'Choose a known currency.'],
    ['a title that is a number', { merchant: 123 }, 'Enter the title as text.'],
    ['a note that is an object', { note: {} }, 'Enter the note as text.'],
    ['no account', { accountId: '' }, 'Choose an account.'],
    ['a category that is a number', { categoryId: 5 }, 'Choose a category.'],
    ['an unknown source', { source: 'fax' }, 'This entry has an unknown source.'],
    ['a rate of zero', { fxRateScaled: 0 }, 'Enter a rate above zero.'],
    ['an adjustment mark that is text', { isAdjustment: 'yes' }, 'This entry has an unknown adjustment mark.'],
    ['a transfer without a target', { type: 'transfer' }, 'Choose the account to transfer to.'],
    ['an amount of 2^53', { amountMinor: 2 ** 53 }, 'Enter an amount above zero.'],
  ])('%s is refused by create and update, and nothing changes', async (_, over, message) => {
    // The same values go through both writers, since a check made only on creation would let an
    // edit store what a new entry may not hold.
    await refused(() => createTransaction(tx(over)), message);
    await refused(() => updateTransaction(entry, tx(over)), message);
  });

  // Here the id is the wrong part and whatever comes with it is valid, so one message fits all the
  // rows. The empty string is the only id of the right type, and it is refused like the others.
  it.each<[string, () => Promise<unknown>]>([
    ['an edit of entry 5', () => updateTransaction(bad(5), tx())],
    ['a delete of entry 5', () => deleteTransaction(bad(5))],
    ['a delete of entry ""', () => deleteTransaction('')],
    ['a restore of entry null', () => restoreTransaction(bad(null))],
    ['a copy of an entry that is an object', () => duplicateTransaction(bad({}))],
    ['tags for entry 5', () => setTransactionTags(bad(5), ['x'])],
  ])('%s is refused and nothing changes', async (_, write) => {
    await refused(write, 'Choose an entry.');
  });

  it('a search text far longer than anyone types still searches', async () => {
    // The text matches no entry, so the expected answer is an empty list. What matters is that
    // 60,000 characters give a result at all: SQLite by default raises an error for a LIKE pattern
    // above 50,000 bytes.
    await expect(qTxFiltered({ text: 'x'.repeat(60_000) })).resolves.toEqual([]);
  });
});

describe('accounts and groups', () => {
  // A complete credit account in a known currency, so that a row below needs to name only the
  // field it spoils.
  const account = (over: Record<string, unknown>): AccountInput =>
    ({ name: 'Card', kind: 'credit', currency: 'USD', ...over }) as AccountInput;
  // An opening balance must be an integer that a number holds exactly: 1.5 has a fraction, 1e300
  // and 2^53 are whole but too large, and Infinity is no integer. The two card days are tried on
  // either side of their range, 99 above 31 and 0 below 1.
  it.each<[string, Record<string, unknown>, string]>([
    ['an opening balance of Infinity', { openingMinor: Infinity }, 'Enter a valid opening balance.'],
    ['an opening balance of 1e300', { openingMinor: 1e300 }, 'Enter a valid opening balance.'],
    ['an opening balance of 1.5', { openingMinor: 1.5 }, 'Enter a valid opening balance.'],
    ['an opening balance as text', { openingMinor: 'abc' }, 'Enter a valid opening balance.'],
    ['an opening balance of 2^53', { openingMinor: 2 ** 53 }, 'Enter a valid opening balance.'],
    ['the kind "bogus"', { kind: 'bogus' }, 'Choose a kind of account.'],
    ['an empty currency', { currency: '' }, 'Choose a known currency.'],
    ['includeInTotals "no"', { includeInTotals: 'no' }, 'Choose whether the account counts toward totals.'],
    ['hidden as 1', { hidden: 1 }, 'Choose whether the account is hidden.'],
    ['statement day 99', { cardSettleDay: 99 }, 'Enter a statement day from 1 to 31.'],
    ['payment day 0', { cardPayDay: 0 }, 'Enter a payment day from 1 to 31.'],
    ['last4 "abcdefgh"', { last4: 'abcdefgh' }, 'Enter up to four digits.'],
    ['a credit limit of 0.5', { cardLimitMinor: 0.5 }, 'Enter a valid credit limit.'],
    ['a group that is a number', { groupId: 7 }, 'Choose a group.'],
  ])('%s is refused by create and update, and nothing changes', async (_, over, message) => {
    await refused(() => createAccount(account(over)), message);
    // The wallet exists and is a cash account, so an edit that got through would show in the
    // snapshot as a changed row.
    await refused(() => updateAccount(wallet, account(over)), message);
  });

  // Both inputs are written out bare, because the account helper above would fill in the very
  // field that is left out.
  it('a new account needs its kind and currency', async () => {
    await refused(() => createAccount(bad({ name: 'X', currency: 'USD' })), 'Choose a kind of account.');
    await refused(() => createAccount(bad({ name: 'X', kind: 'cash' })), 'Choose a known currency.');
  });

  // A text is tried where a list of ids belongs because it can be looped over too: 'ab' would pass
  // as the two ids 'a' and 'b'. In [wallet, 7] the first id is good, which shows that one wrong
  // member refuses the whole order and that no account is moved before the rest are checked. No
  // group 'g' is created here, yet those edits are refused for their kind or members.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a group of kind "credit"', () => createGroup({ name: 'G', kind: 'credit' }), 'Choose a kind of group.'],
    ['a group edit of kind ""', () => updateGroup('g', { name: 'G', kind: '' }, []), 'Choose a kind of group.'],
    ['hiding with "yes"', () => setAccountHidden(wallet, bad({ yes: 1 })), 'Choose whether the account is hidden.'],
    ['hiding account 5', () => setAccountHidden(bad(5), true), 'Choose an account.'],
    ['an order given as the text "abc"', () => reorderAccounts(bad('abc')), 'Choose the accounts to order.'],
    ['an order of [null]', () => reorderAccounts(bad([null])), 'Choose the accounts to order.'],
    ['an order of [wallet, 7]', () => reorderAccounts(bad([wallet, 7])), 'Choose the accounts to order.'],
    ['a group order given as text', () => reorderGroups(bad('ab')), 'Choose the groups to order.'],
    ['a delete of account 5', () => deleteAccount(bad(5)), 'Choose an account.'],
    ['a restore of account {}', () => restoreAccount(bad({})), 'Choose an account.'],
    ['a purge of account null', () => purgeAccount(bad(null)), 'Choose an account.'],
    ['an edit of account 5', () => updateAccount(bad(5), account({})), 'Choose an account.'],
    ['a group edit of group 1', () => updateGroup(bad(1), { name: 'G', kind: 'bank' }, []), 'Choose a group.'],
    [
      'a group edit with members "ab"',
      () => updateGroup('g', { name: 'G', kind: 'bank' }, bad('ab')),
      'Choose the accounts of the group.',
    ],
    ['a delete of group 1', () => deleteGroup(bad(1)), 'Choose a group.'],
    ['a restore of group 1', () => restoreGroup(bad(1)), 'Choose a group.'],
    ['a trash purge at the text "now"', () => purgeExpired(bad('now')), 'Pick a valid date and time.'],
  ])('%s is refused and nothing changes', async (_, write, message) => {
    await refused(write, message);
  });
});

describe('categories, budgets, tags, rates and currencies', () => {
  // A valid top-level expense category; the cases replace its type or its parent.
  const category = (over: Record<string, unknown>): CategoryInput =>
    ({ name: 'Rent', type: 'expense', parentId: null, icon: null, color: null, ...over }) as CategoryInput;
  // Some values have the right type and even the right shape, so a check of type alone would pass
  // them: '2025-13' looks like a month but there is no month 13, 'ABC' looks like a currency code,
  // and 'missing' is a text like any other id. In the budget of 1.5 the month is null and the
  // refusal is about the amount, so a null month is accepted there. A category as its own parent
  // is the shortest possible loop.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a category of type "transfer"',
      () => createCategory(category({ type: 'transfer' })),
      'Choose expense or income.',
    ],
    [
      'a category edit with a numeric parent',
      () => updateCategory(food, category({ parentId: 3 })),
      'Choose a parent category.',
    ],
    ['a merge into an unknown category', () => mergeCategory(food, 'missing'), 'Pick a category to merge into.'],
    ['a budget for month "2025-13"', () => setBudget(food, '2025-13', 100), 'Pick a valid month.'],
    ['a budget for month "garbage"', () => setBudget(food, 'garbage', 100), 'Pick a valid month.'],
    ['a budget for month ""', () => setBudget(food, '', 100), 'Pick a valid month.'],
    ['a budget of 1.5', () => setBudget(food, null, 1.5), 'Enter a budget above zero.'],
    ['a tag that is a number', () => getOrCreateTag(bad({ n: 1 })), 'Enter a tag name.'],
    ['tags that are no list', () => setTransactionTags(entry, bad({})), 'Enter a tag name.'],
    ['a rate from ""', () => setRate('', 'EUR', 1), 'Choose a known currency.'],
    ['a rate from a 100 KB code', () => setRate('U'.repeat(100_000), 'EUR', 1), 'Choose a known currency.'],
    ['a rate from "usd"', () => setRate('usd', 'EUR', 1), 'Choose a known currency.'],
    ['a rate of 1.5', () => setRate('USD', 'EUR', 1.5), 'Enter a rate above zero.'],
    ['a main currency of ""', () => changeMainCurrency('USD', ''), 'Choose a known currency.'],
    ['a main currency of "ABC"', () => changeMainCurrency('USD', 'ABC'), 'Choose a known currency.'],
    ['a rate removal for "usd"', () => deleteRate('usd', 'EUR'), 'Choose a known currency.'],
    ['decimals for currency 5', () => setCurrencyDecimals(bad(5), 2), 'Choose a known currency.'],
    ['an archive of category 3', () => archiveCategory(bad(3)), 'Choose a category.'],
    [
      'a category made its own parent',
      () => updateCategory(food, category({ parentId: food })),
      'Choose a parent category.',
    ],
    ['an edit of category 3', () => updateCategory(bad(3), category({})), 'Choose a category.'],
    ['a merge of category null', () => mergeCategory(bad(null), food), 'Choose a category.'],
    ['a merge into category 4', () => mergeCategory(food, bad(4)), 'Pick a category to merge into.'],
    ['a delete of tag 5', () => deleteTag(bad(5)), 'Choose a tag.'],
  ])('%s is refused and nothing changes', async (_, write, message) => {
    await refused(write, message);
  });
});

// Parents must form a tree. If a category could hang below its own descendant, following the
// parents upward would never reach a top.
it('a category put under its own child or grandchild is refused and nothing changes', async () => {
  const category = (name: string, parentId: string | null): CategoryInput =>
    ({ name, type: 'expense', parentId, icon: null, color: null }) as CategoryInput;
  // Builds the chain Food > Snacks > Sweets, so each step needs the id made before it.
  const child = await createCategory(category('Snacks', food));
  const grandchild = await createCategory(category('Sweets', child));
  await refused(() => updateCategory(food, category('Food', child)), 'Choose a parent category.');
  // The parent of Sweets is Snacks, not Food, so looking one level up finds nothing wrong. Only a
  // check that goes on from Sweets to Snacks to Food sees the loop.
  await refused(() => updateCategory(food, category('Food', grandchild)), 'Choose a parent category.');
});

describe('rules, plans and bookmarks', () => {
  // The fields that rules, plans and bookmarks have in common. The three builders below add what
  // each kind needs and lay `over` on last, so a case can replace a shared field as well.
  const template = (over: Record<string, unknown> = {}): EntryTemplate =>
    ({ type: 'expense', currency: 'USD', accountId: wallet, ...over }) as EntryTemplate;
  // The start lies in the past, so a rule that slipped through would have occurrences due at once
  // and createRecurring would enter them; the snapshot would then show new entries besides the new
  // rule. The amount and interval must be valid, since createRecurring checks both before the
  // template and would answer with their message instead.
  const rule = (over: Record<string, unknown>) =>
    bad({ ...template(), amountMinor: 100, freq: 'monthly', interval: 1, startMs: Date.UTC(2025, 0, 1), ...over });
  const plan = (over: Record<string, unknown>) =>
    bad({ ...template(), totalMinor: 1200, count: 12, startMs: Date.UTC(2025, 0, 1), ...over });
  const mark = (over: Record<string, unknown>) => bad({ ...template(), name: 'Coffee', ...over });

  // The transfer into its own account uses the text 'same' twice, because wallet has no value yet
  // while this table is built. Equal ids are enough for the refusal, even though no such account
  // is created here.
  it.each<[string, Record<string, unknown>, string]>([
    ['a transfer without a target', { type: 'transfer' }, 'Choose the account to transfer to.'],
    [
      'a transfer into its own account',
      { type: 'transfer', accountId: 'same', toAccountId: 'same' },
      'Pick two different accounts.',
    ],
    ['the type "bogus"', { type: 'bogus' }, 'Choose expense, income or transfer.'],
    ['an empty currency', { currency: '' }, 'Choose a known currency.'],
    ['a title that is a number', { merchant: 123 }, 'Enter the title as text.'],
  ])('%s is refused by every template writer', async (_, over, message) => {
    // One fault goes through all three writers and must bring the same message from each, so the
    // template rules cannot drift apart between rules, plans and bookmarks.
    await refused(() => createRecurring(rule(over)), message);
    await refused(() => createInstallment(plan(over)), message);
    await refused(() => createBookmark(mark(over)), message);
  });

  // The end in 2024 is a valid date by itself and fails only against the start in 2025. In the
  // same way 8.64e15 - 1 is a time a Date can still show, one millisecond before the last, but it
  // leaves no room for the eleven payments that follow the first in a plan of 12.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a rule counted 0 times',
      () => createRecurring(rule({ count: 0 })),
      'Enter how many times as a whole number of at least 1.',
    ],
    [
      'a rule counted -3 times',
      () => createRecurring(rule({ count: -3 })),
      'Enter how many times as a whole number of at least 1.',
    ],
    [
      'a rule counted 1.5 times',
      () => createRecurring(rule({ count: 1.5 })),
      'Enter how many times as a whole number of at least 1.',
    ],
    [
      'a rule that ends before it starts',
      () => createRecurring(rule({ endMs: Date.UTC(2024, 0, 1) })),
      "The end can't be before the start.",
    ],
    [
      'a rule of freq "bogus"',
      () => createRecurring(rule({ freq: 'bogus' })),
      'Choose daily, weekly, monthly or yearly.',
    ],
    ['a rule starting at a text', () => createRecurring(rule({ startMs: '2025-01-01' })), 'Pick a valid start date.'],
    ['a plan of 100,000 payments', () => createInstallment(plan({ count: 100_000 })), 'Enter at most 600 payments.'],
    [
      'a plan starting at the end of time',
      () => createInstallment(plan({ startMs: 8.64e15 - 1 })),
      'Pick a valid start date.',
    ],
    ['a bookmark of -5', () => createBookmark(mark({ amountMinor: -5 })), 'Enter an amount above zero.'],
  ])('%s is refused and nothing changes', async (_, write, message) => {
    await refused(write, message);
  });

  it('writers that take a saved rule, plan or bookmark refuse values of the wrong kind', async () => {
    // The rule and the plan start in 2099, so the rule has nothing due when createRecurring runs
    // the due rules, and the cases begin without entries from it. Saved ids are needed because a
    // wrong date or switch should be refused for itself, not for an unknown id.
    const ruleId = await createRecurring(rule({ startMs: Date.UTC(2099, 0, 1) }));
    const planId = await createInstallment(plan({ startMs: Date.UTC(2099, 0, 1) }));
    const markId = await createBookmark(mark({ amountMinor: 250 }));
    // The cases are built inside the test, unlike the tables above, because they need the ids just
    // saved. They share one database, which works because a refused write leaves it unchanged for
    // the next case.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['a cancel at the text "2025-01-05"', () => cancelInstallment(planId, bad('2025-01-05')), 'Pick a valid date.'],
      ['a cancel at Infinity', () => cancelInstallment(planId, Infinity), 'Pick a valid date.'],
      ['a cancel at 1.5', () => cancelInstallment(planId, 1.5), 'Pick a valid date.'],
      ['a cancel of plan 5', () => cancelInstallment(bad(5)), 'Choose a plan to cancel.'],
      [
        'a rule switched with "yes"',
        () => setRecurringActive(ruleId, bad('yes')),
        'Choose whether the recurring payment is active.',
      ],
      [
        'a rule switched with 1',
        () => setRecurringActive(ruleId, bad(1)),
        'Choose whether the recurring payment is active.',
      ],
      ['rule 5 switched on', () => setRecurringActive(bad(5), true), 'Choose a recurring payment.'],
      ['a delete of rule 5', () => deleteRecurring(bad(5)), 'Choose a recurring payment.'],
      ['a run at the text "now"', () => runDueRecurring(bad('now')), 'Pick a valid date and time.'],
      ['a delete of bookmark 5', () => deleteBookmark(bad(5)), 'Choose a bookmark.'],
      ['an entry from a bookmark that is a number', () => addFromBookmark(bad(5)), 'Choose a bookmark.'],
      [
        'an entry from a bookmark in currency "usd"',
        () => addFromBookmark(bad({ ...(mark({ amountMinor: 250 }) as object), id: markId, currency: 'usd' })),
        'Choose a known currency.',
      ],
    ];
    for (const [what, write, message] of cases) {
      // All cases run in one test, so a failure would not tell which of them broke. The name of
      // the case is put before the message and the error is thrown again, which still fails the
      // test.
      await refused(write, message).catch((e: Error) => {
        throw new Error(`${what}: ${e.message}`);
      });
    }
  });

  it('a plan of 600 payments is accepted', async () => {
    // 600 is the largest count allowed, the near side of the limit that the plan of 100,000
    // payments breaks.
    await createInstallment(plan({ count: 600, type: 'transfer', toAccountId: bank }));
    // The limit of 1000 is above 600, so the list is not cut short. Asking for transfers leaves
    // out the expense made in beforeEach, so exactly the plan's payments are counted, and all of
    // them are there as soon as the plan is created.
    expect(await qTxFiltered({ types: ['transfer'] }, 1000)).toHaveLength(600);
  });
});
