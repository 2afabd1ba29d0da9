/*
 * Checks the path from outside text to a plan against a real test database. The appNames and
 * knownNamesOf cases cover which account and category names a plan may refer to; the readPlan
 * cases then follow text through its stages: finding JSON, checking shape, matching names, and
 * rounding amounts. Every test starts from a fresh database, and several rely on categories it
 * already holds, such as Groceries, Dining and Transit, without creating them. The last case feeds
 * generated text through the same path to show that it reports errors instead of throwing.
 */
import * as fc from 'fast-check';
import { db } from '@/core/db/connection';
import { currency } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { archiveCategory, createCategory, qAllCategories } from '@/core/repos/categories';
import { setFormats } from '@/core/rules/money';
import { NOT_A_PLAN } from './format';
import { NO_PLAN, appNames, knownNamesOf, readPlan } from './read';

beforeEach(async () => {
  // The currency rows exist only once the database is fresh, so the formats load after it;
  // readPlan takes each currency's decimals from them.
  await freshDb();
  setFormats(await db.select().from(currency));
});

describe('appNames', () => {
  it('lists live accounts and the categories that are not archived, with their parent’s name', async () => {
    await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
    await createAccount({ name: 'Hidden', kind: 'cash', currency: 'USD', hidden: true });
    // The child is created before its parent is archived, so the test sees an active category
    // under an archived one.
    const old = await createCategory({ name: 'Old', type: 'expense', parentId: null, icon: null, color: null });
    await createCategory({ name: 'Child of old', type: 'expense', parentId: old, icon: null, color: null });
    await archiveCategory(old);
    const names = await appNames();
    // A hidden account still counts as known, so a plan can name it.
    expect(names.accounts).toEqual(['Bank', 'Hidden']);
    expect(names.categories).toContainEqual({ name: 'Groceries', type: 'expense', parent: 'Food & groceries' });
    expect(names.categories).toContainEqual({ name: 'Salary', type: 'income', parent: null });
    // An archived parent still gives its name; the archived category itself is left out.
    expect(names.categories).toContainEqual({ name: 'Child of old', type: 'expense', parent: 'Old' });
    expect(names.categories.some((c) => c.name === 'Old')).toBe(false);
    const all = await qAllCategories();
    // Exactly one row fewer shows that archiving the parent left its child active, and that
    // qAllCategories still returns archived rows.
    expect(names.categories).toHaveLength(all.length - 1);
  });

  it('gives no parent name for a parent it cannot find', () => {
    // Called directly with made-up rows: the id 'gone' matches no row, so the lookup is undefined
    // and becomes null.
    const rows = [{ id: 'a', name: 'Orphan', type: 'expense', parentId: 'gone', archived: false }];
    expect(knownNamesOf([], rows).categories).toEqual([{ name: 'Orphan', type: 'expense', parent: null }]);
  });
});

describe('readPlan', () => {
  it.each([
    ['an empty text', ''],
    ['a text without braces', 'I could not make a plan, sorry.'],
    ['broken JSON', '{"nelvoPlan": 1,'],
    ['a reversed brace pair', '} {'],
  ])('cannot find a plan in %s', async (_, text) => {
    // Each of these fails inside parse, so neither validation nor the ledger is reached.
    expect(await readPlan(text)).toEqual({ ok: false, errors: [NO_PLAN] });
  });

  it('refuses a JSON list as no plan', async () => {
    // A list is valid JSON, so it gets past NO_PLAN and is refused by validation instead.
    expect(await readPlan('["nelvoPlan", 1]')).toEqual({ ok: false, errors: [NOT_A_PLAN] });
    // The braces of a list's only object are taken as the plan.
    expect((await readPlan('[{"nelvoPlan": 1}]')).ok).toBe(true);
  });

  it('gives shape errors without checking names', async () => {
    // Both the amount and the name are bad, but readPlan returns on shape errors before it loads
    // the ledger.
    const text = '{"nelvoPlan": 1, "budgets": [{"category": "Nowhere", "amount": 0}]}';
    expect(await readPlan(text)).toEqual({ ok: false, errors: ['budgets[0]: amount must be a number above zero.'] });
  });

  it('checks names against the ledger', async () => {
    const text =
      'Here:\n```json\n{"nelvoPlan": 1, "budgets": [{"category": "Nowhere", "amount": 5}, {"category": "food & GROCERIES", "amount": 5}]}\n```';
    // The second budget differs from the stored name only in case, so it adds no error.
    expect(await readPlan(text)).toEqual({
      ok: false,
      errors: ['Budget: there is no expense category called "Nowhere".'],
    });
  });

  it('reads a sound plan out of a reply', async () => {
    await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
    const plan = {
      nelvoPlan: 1,
      transactions: [{ type: 'expense', account: 'bank', category: 'Dining', amount: 12.5, date: '2025-03-01' }],
    };
    const read = await readPlan(`Sure.\n${JSON.stringify(plan)}\nEnjoy!`);
    // The account 'bank' matches 'Bank', yet the plan keeps its own spelling.
    expect(read).toEqual({ ok: true, plan });
  });

  it('refuses an amount that becomes zero minor units in the main currency', async () => {
    // Yen has no decimals: 0.4 rounds to 0 and is refused, while 0.5 rounds to 1 and passes.
    // Wallet names no currency and so counts in yen, where 0.2 becomes 0; Dollars is in USD, where
    // 0.2 is 20 cents.
    await useSettings.getState().set('main_currency', 'JPY');
    await createAccount({ name: 'Dollars', kind: 'bank', currency: 'USD' });
    const plan = {
      nelvoPlan: 1,
      accounts: [{ name: 'Wallet', kind: 'cash' }],
      budgets: [
        { category: 'Transit', amount: 0.4 },
        { category: 'Health', amount: 0.5 },
      ],
      transactions: [
        { type: 'expense', account: 'Wallet', amount: 0.2, date: '2025-03-01', name: 'Gum' },
        { type: 'expense', account: 'Dollars', amount: 0.2, date: '2025-03-01' },
      ],
    };
    expect(await readPlan(JSON.stringify(plan))).toEqual({
      ok: false,
      errors: ['budgets[0]: amount rounds to zero in JPY.', 'transactions[0] "Gum": amount rounds to zero in JPY.'],
    });
  });

  it('reports reference errors before amount errors', async () => {
    await useSettings.getState().set('main_currency', 'JPY');
    const plan = {
      nelvoPlan: 1,
      budgets: [
        { category: 'Transit', amount: 0.1 },
        { category: 'Nope', amount: 1 },
      ],
    };
    // The Transit budget comes first in the plan, but its amount error comes second; an unknown
    // name does not stop the amount check.
    expect(await readPlan(JSON.stringify(plan))).toEqual({
      ok: false,
      errors: ['Budget: there is no expense category called "Nope".', 'budgets[0]: amount rounds to zero in JPY.'],
    });
  });

  it('never throws on any text', async () => {
    const json = fc.jsonValue().map((v) => JSON.stringify(v));
    const sections = [
      'nelvoPlan',
      'monthStartDay',
      'categories',
      'accounts',
      'recurring',
      'budgets',
      'bookmarks',
      'transactions',
      'x',
    ];
    const fields = [
      'name',
      'type',
      'account',
      'toAccount',
      'category',
      'amount',
      'date',
      'parent',
      'renameFrom',
      'kind',
      'unit',
      'startDate',
      'every',
      'times',
    ];
    const item = fc.dictionary(
      fc.constantFrom(...fields),
      fc.oneof(fc.jsonValue(), fc.constantFrom('expense', 'transfer', 'Bank', 'Food & groceries', '2025-01-01')),
    );
    // The spread comes first so that nelvoPlan is always 1, whatever was generated for it, which
    // lets more samples get beyond the version key.
    const planLike = fc
      .dictionary(fc.constantFrom(...sections), fc.oneof(fc.constant(1), fc.array(item), fc.jsonValue()))
      .map((v) => `\`\`\`json\n${JSON.stringify({ ...v, nelvoPlan: 1 })}\n\`\`\``);
    // All runs share one database, which works because readPlan only reads it.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), json, planLike), async (text) => {
        const read = await readPlan(text);
        expect(typeof read.ok).toBe('boolean');
        if (!read.ok) {
          expect(read.errors.length).toBeGreaterThan(0);
          expect(read.errors.every((e) => typeof e === 'string')).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
