/*
 * Runs both endings of onboarding, the short one with starter accounts and the guided one with a
 * whole plan, against a fresh database for each test. The tests compare live settings with stored
 * rows and count the records that are not deleted. Failures are made with database triggers that
 * refuse chosen inserts, after which the same ending is called again. The rule behind most of
 * these cases is that `onboarded` is written last, so a cut-off leaves onboarding open and a retry
 * must complete the work without doubling or orphaning anything.
 */
import { isNull, sql } from 'drizzle-orm';
import { db, execSql, rows } from '@/core/db/connection';
import { account, accountGroup, bookmark, budget, recurring, transactions } from '@/core/db/schema';
import { seedCategories } from '@/core/db/seed';
import { freshDb } from '@/core/db/testing';
import { getSetting, useSettings } from '@/core/live/settings';
import { qAllCategories, removeUnusedCategories } from '@/core/repos/categories';
import { loadCurrencies, qCurrencies } from '@/core/repos/currencies';
import { getFormat } from '@/core/rules/money';
import { biometricsFake } from '@/platform/biometrics';
import type { SetupPlan } from './format';
import {
  BIOMETRIC_PROMPT,
  biometricStatus,
  checkGuidedPlan,
  finishGuidedSetup,
  finishSetup,
  starterPlan,
  type FinishOptions,
} from './finish';
import { buildGuidedPlan, type GuidedAnswers } from './guided';
import { EXPENSE_GROUPS, INCOME_ITEMS } from './presets';

/**
 * The base choice for most tests, which spread it and override single fields. With `biometric`
 * false no prompt is expected.
 */
const INR: FinishOptions = { currency: 'INR', decimals: 2, biometric: false, capture: false };

// The currencies are loaded after the database is made anew, so decimals changed by one test do
// not carry over into the next. The fake sensor also keeps state between tests and is reset for
// the same reason.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  biometricsFake.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Deleted rows stay in their tables with `deleted_at` set, so these readers filter them out.
 * Accounts and groups are sorted, which lets the tests address them by index; rules, budgets,
 * bookmarks and entries come in no promised order.
 */
const live = {
  accounts: () => db.select().from(account).where(isNull(account.deletedAt)).orderBy(account.sort),
  groups: () => db.select().from(accountGroup).where(isNull(accountGroup.deletedAt)).orderBy(accountGroup.sort),
  categories: () => qAllCategories(),
  rules: () => db.select().from(recurring).where(isNull(recurring.deletedAt)),
  budgets: () => db.select().from(budget).where(isNull(budget.deletedAt)),
  bookmarks: () => db.select().from(bookmark).where(isNull(bookmark.deletedAt)),
  entries: () => db.select().from(transactions).where(isNull(transactions.deletedAt)),
};
/**
 * Reads the decimals from the currency records, while getFormat answers with the format in use for
 * amounts.
 */
const decimalsOf = async (code: string) => (await qCurrencies()).find((c) => c.code === code)?.decimals;
/**
 * Reads the table itself, past the live settings. Values are stored as JSON text, so INR comes
 * back as "INR" with its quotes. A setting that was never written gives undefined, even where
 * getSetting answers with a default.
 */
const settingRow = async (key: string) =>
  (await rows<{ value: string }>(sql`select value from setting where key = ${key}`))[0]?.value;

/** Live records that name a deleted category. */
async function orphans(): Promise<{ t: string; id: string }[]> {
  // Each branch of the union labels its rows with the kind of record, so a failing test shows what
  // was left behind. An empty list means that no live record points to a deleted category.
  const gone = sql`(select id from category where deleted_at is not null)`;
  return rows(sql`
    select 'recurring' as t, id from recurring where deleted_at is null and category_id in ${gone}
    union all select 'budget', id from budget where deleted_at is null and category_id in ${gone}
    union all select 'bookmark', id from bookmark where deleted_at is null and category_id in ${gone}
    union all select 'installment', id from installment where deleted_at is null and category_id in ${gone}
    union all select 'entry', id from transactions where deleted_at is null and category_id in ${gone}
    union all select 'category', id from category where deleted_at is null and parent_id in ${gone}`);
}

/** Makes every insert into a table fail until `heal` runs; `when` narrows it to some rows. */
async function breakInserts(table: string, when = '1') {
  // The trigger aborts the insert, so the code under test sees a database error as it would from a
  // real fault. `when` is an SQL condition on the new row; the default 1 is true for each row. The
  // trigger is named after the table, so a table can have one at a time.
  await execSql(
    `CREATE TRIGGER broken_${table} BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
  );
  // Dropping the trigger leaves the rows as they are, so a retry meets just what the failed
  // attempt left.
  return () => execSql(`DROP TRIGGER broken_${table}`);
}

/**
 * Takes the preset categories, which come to 19 with their groups, and two accounts. Overrides
 * replace whole fields: a test that passes `accounts` gets its own list and not the two from here.
 */
function firstRunAnswers(overrides: Partial<GuidedAnswers> = {}): GuidedAnswers {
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

describe('biometricStatus', () => {
  it.each(['no-hardware', 'not-enrolled', 'available'] as const)('answers %p as the phone does', async (status) => {
    biometricsFake.status = status;
    expect(await biometricStatus()).toBe(status);
  });
});

describe('starterPlan', () => {
  // The columns are the chosen ids, the account names, the groups and the default. Accounts come
  // out as cash, checking, credit whatever the order of choice. The default is checking if chosen,
  // then cash, then credit; an unknown id such as "savings" adds nothing, which leaves the default
  // null.
  it.each([
    [['credit', 'cash'], ['Cash Wallet', 'Credit Card'], ['bank', 'card'], 'cash'],
    [['checking'], ['Main Checking'], ['bank'], 'checking'],
    [['credit'], ['Credit Card'], ['card'], 'credit'],
    [['cash', 'credit', 'checking'], ['Cash Wallet', 'Main Checking', 'Credit Card'], ['bank', 'card'], 'checking'],
    [[], [], [], null],
    [['savings'], [], [], null],
  ])('of %j gives %j in groups %j, default %p', (ids, names, groups, defaultId) => {
    const plan = starterPlan(ids);
    expect(plan.accounts.map((a) => a.name)).toEqual(names);
    expect(plan.groups).toEqual(groups);
    expect(plan.defaultId).toBe(defaultId);
  });
});

describe('finishSetup', () => {
  it('"Skip anyway" after a setup that left no live category writes the first start\'s categories again', async () => {
    // Nothing uses the categories of a fresh database, so this removes all of them and gives the
    // state that a broken-off setup could leave.
    await removeUnusedCategories();
    expect(await live.categories()).toEqual([]);
    await finishSetup({ ...INR, accounts: ['cash'] });
    const names = (await live.categories()).map((c) => c.name);
    // The expected order is each main category followed by its children, so this checks the
    // sequence as well as the names.
    expect(names).toEqual(seedCategories.flatMap((c) => [c.name, ...(c.children ?? []).map((k) => k.name)]));
    // A second skip with categories live adds none.
    await finishSetup({ ...INR, accounts: ['cash'] });
    expect(await live.categories()).toHaveLength(names.length);
  });

  it('"Skip anyway" leaves one cash wallet as the default account and the first categories as they were', async () => {
    const before = await live.categories();
    expect(await finishSetup({ ...INR, accounts: ['cash'] })).toEqual({ biometricEnabled: false });

    expect(getSetting('main_currency')).toBe('INR');
    // The live setting and the stored row are checked separately, since the live value alone would
    // not show that the choice outlasts a restart.
    expect(await settingRow('main_currency')).toBe('"INR"');
    expect(await decimalsOf('INR')).toBe(2);
    const groups = await live.groups();
    // Matching against an array also fixes its length, so this proves that no second group, such
    // as one for cards, was made.
    expect(groups).toMatchObject([{ name: 'Cash & bank', kind: 'bank' }]);
    const accounts = await live.accounts();
    expect(accounts).toMatchObject([
      {
        name: 'Cash Wallet',
        kind: 'cash',
        icon: 'payments',
        color: 'teal',
        openingMinor: 0,
        currency: 'INR',
        groupId: groups[0].id,
        includeInTotals: true,
        hidden: false,
      },
    ]);
    expect(getSetting('default_account_id')).toBe(accounts[0].id);
    expect(getSetting('lock_enabled')).toBe(false);
    expect(getSetting('biometric_enabled')).toBe(false);
    expect(getSetting('capture_requested')).toBe(false);
    expect(getSetting('onboarded')).toBe(true);
    expect(await settingRow('onboarded')).toBe('true');
    // Compares whole records, ids included, so removing the categories and writing equal ones
    // again would fail here.
    expect(await live.categories()).toEqual(before);
    expect(biometricsFake.prompts).toEqual([]);
  });

  it('makes every chosen starter in its group, with the checking account as the default', async () => {
    await finishSetup({
      currency: 'JPY',
      decimals: 0,
      biometric: false,
      capture: true,
      accounts: ['credit', 'checking', 'cash'],
    });
    // The ids were chosen as credit, checking, cash, yet groups and accounts come in their fixed
    // order. That is why index 1 below is the checking account and the card belongs to the second
    // group.
    const groups = await live.groups();
    expect(groups.map((g) => [g.name, g.kind])).toEqual([
      ['Cash & bank', 'bank'],
      ['Credit cards', 'card'],
    ]);
    const accounts = await live.accounts();
    expect(accounts.map((a) => [a.name, a.kind, a.groupId, a.currency])).toEqual([
      ['Cash Wallet', 'cash', groups[0].id, 'JPY'],
      ['Main Checking', 'bank', groups[0].id, 'JPY'],
      ['Credit Card', 'credit', groups[1].id, 'JPY'],
    ]);
    expect(getSetting('default_account_id')).toBe(accounts[1].id);
    expect(getSetting('capture_requested')).toBe(true);
  });

  it('writes nothing when a step fails, and goes through again after it', async () => {
    // The credit card is the last of the three accounts, so the two before it have been inserted
    // when the failure comes. That makes the test show a real rollback and not just an early stop.
    const heal = await breakInserts('account', "NEW.name = 'Credit Card'");
    await expect(finishSetup({ ...INR, accounts: ['cash', 'checking', 'credit'] })).rejects.toThrow();
    expect(getSetting('onboarded')).toBe(false);
    expect(await settingRow('onboarded')).toBeUndefined();
    // One block: the accounts made before the refused one, the groups and the currency went back with it.
    expect(await live.accounts()).toEqual([]);
    expect(await live.groups()).toEqual([]);
    // Compared with "INR" and not with undefined, so the test asks just that the new choice was
    // taken back.
    expect(await settingRow('main_currency')).not.toBe('"INR"');

    await heal();
    await finishSetup({ ...INR, accounts: ['cash', 'checking', 'credit'] });
    const groups = await live.groups();
    expect(groups.map((g) => g.name)).toEqual(['Cash & bank', 'Credit cards']);
    const accounts = await live.accounts();
    expect(accounts.map((a) => a.name)).toEqual(['Cash Wallet', 'Main Checking', 'Credit Card']);
    expect(accounts[2].groupId).toBe(groups[1].id);
    expect(getSetting('default_account_id')).toBe(accounts[1].id);
    expect(getSetting('onboarded')).toBe(true);
  });

  it('relabels the accounts of a failed attempt when the retry picks another currency', async () => {
    // This setting is written after the accounts, so the failed attempt leaves a Cash Wallet in
    // INR behind. The retry in EUR must change that one; a second wallet would show up in the list
    // below.
    const heal = await breakInserts('setting', "NEW.key = 'capture_requested'");
    await expect(finishSetup({ ...INR, accounts: ['cash'] })).rejects.toThrow();
    await heal();
    await finishSetup({ ...INR, currency: 'EUR', accounts: ['cash'] });
    expect((await live.accounts()).map((a) => [a.name, a.currency])).toEqual([['Cash Wallet', 'EUR']]);
    expect(getSetting('main_currency')).toBe('EUR');
  });

  it('refuses other decimals before writing anything, and onboarding goes on', async () => {
    // With an error object toThrow compares the message, so the wording is part of what is tested.
    await expect(finishSetup({ ...INR, decimals: 1, accounts: ['cash'] })).rejects.toThrow(
      new RangeError('decimals must be 0, 2 or 3'),
    );
    expect(await live.accounts()).toEqual([]);
    expect(getSetting('onboarded')).toBe(false);
  });
});

describe('the biometric lock at the end of onboarding', () => {
  // The columns are whether the lock was asked for, the sensor's status, the prepared answers, the
  // expected lock and the number of prompts. Where the sensor is missing or has no finger
  // enrolled, the prepared answer is still true, so the lock stays off because no prompt was shown
  // and not because of a refusal.
  it.each([
    ['asked, available and confirmed', true, 'available', [true], true, 1],
    ['asked, available and cancelled', true, 'available', [false], false, 1],
    ['asked without an enrolled finger', true, 'not-enrolled', [true], false, 0],
    ['asked without a sensor', true, 'no-hardware', [true], false, 0],
    ['not asked', false, 'available', [true], false, 0],
  ] as const)('%s', async (_, asked, status, answers, enabled, prompts) => {
    biometricsFake.status = status;
    // Copied because the table is read-only through `as const`, while the fake needs a list of its
    // own.
    biometricsFake.answers = [...answers];
    const done = await finishSetup({ ...INR, biometric: asked, accounts: ['cash'] });
    expect(done.biometricEnabled).toBe(enabled);
    expect(getSetting('lock_enabled')).toBe(enabled);
    expect(getSetting('biometric_enabled')).toBe(enabled);
    // A cancelled or impossible prompt leaves the lock off but does not hold up the end of
    // onboarding.
    expect(getSetting('onboarded')).toBe(true);
    expect(biometricsFake.prompts).toHaveLength(prompts);
    if (prompts) expect(biometricsFake.prompts[0].promptMessage).toBe(BIOMETRIC_PROMPT);
  });

  it('is the same in the guided ending', async () => {
    biometricsFake.status = 'available';
    biometricsFake.answers = [true];
    await finishGuidedSetup(buildGuidedPlan(firstRunAnswers(), { accounts: [], categories: [] }, Date.now()), {
      ...INR,
      biometric: true,
    });
    expect(getSetting('lock_enabled')).toBe(true);
    expect(getSetting('biometric_enabled')).toBe(true);
  });

  it.each([
    ['finishSetup', () => finishSetup({ ...INR, accounts: ['cash'] })],
    [
      'finishGuidedSetup',
      () => finishGuidedSetup(buildGuidedPlan(firstRunAnswers(), { accounts: [], categories: [] }, Date.now()), INR),
    ],
  ])('%s sets onboarded last, after the lock and capture settings', async (_, finish) => {
    const keys: string[] = [];
    const set = useSettings.getState().set;
    // Swaps the setter for one that notes the key and then calls the real one, so the order is
    // recorded while the settings are still written.
    useSettings.setState({
      set: (key, value) => {
        keys.push(key);
        return set(key, value);
      },
    });
    try {
      await finish();
    } finally {
      // The store outlives the test, and restoreAllMocks does not undo a setState, so the real
      // setter is put back even when the ending fails.
      useSettings.setState({ set });
    }
    // If `onboarded` came earlier, a failure in one of the other three would leave onboarding
    // marked as done with a setting missing.
    expect(keys.slice(-4)).toEqual(['lock_enabled', 'biometric_enabled', 'capture_requested', 'onboarded']);
    expect(keys.filter((k) => k === 'onboarded')).toHaveLength(1);
    expect(keys.indexOf('default_account_id')).toBeLessThan(keys.indexOf('lock_enabled'));
  });
});

describe('finishGuidedSetup', () => {
  // One moment for all plans in this block, so they do not depend on when each test happens to
  // run.
  const now = Date.now();
  const EMPTY = { accounts: [], categories: [] };

  it('replaces the first categories with the plan’s and makes the bank account the default', async () => {
    const seeds = await live.categories();
    const plan = buildGuidedPlan(firstRunAnswers(), EMPTY, now);
    // The 21 items are 19 categories and 2 accounts; the default answers bring no bills, budgets
    // or salary amount.
    expect(await finishGuidedSetup(plan, INR)).toEqual({ added: 21, skipped: 0 });

    const categories = await live.categories();
    expect(categories).toHaveLength(19);
    // Compared by id, because a preset may carry the same name as one of the first categories and
    // would hide a record that was kept.
    expect(categories.some((c) => seeds.some((s) => s.id === c.id))).toBe(false);
    expect(await orphans()).toEqual([]);
    const accounts = await live.accounts();
    expect(accounts.map((a) => [a.name, a.currency])).toEqual([
      ['Cash', 'INR'],
      ['Bank account', 'INR'],
    ]);
    // The bank account is second in the list, so this also shows that the default is not simply
    // the first account.
    expect(getSetting('default_account_id')).toBe(accounts[1].id);
    expect(getSetting('main_currency')).toBe('INR');
    expect(getSetting('onboarded')).toBe(true);
  });

  it('takes the first account as the default when there is no bank account', async () => {
    const plan = buildGuidedPlan(
      firstRunAnswers({
        accounts: [
          { name: 'Cash', kind: 'cash' },
          { name: 'Card', kind: 'credit' },
        ],
        payAccount: 'Cash',
      }),
      EMPTY,
      now,
    );
    await finishGuidedSetup(plan, INR);
    const accounts = await live.accounts();
    expect(accounts.map((a) => a.name)).toEqual(['Cash', 'Card']);
    // Neither account is of kind bank, so the choice falls back to the first one in the plan's
    // order.
    expect(getSetting('default_account_id')).toBe(accounts[0].id);
  });

  it('puts the plan’s amounts in with the chosen decimals', async () => {
    const plan = buildGuidedPlan(
      firstRunAnswers({ accounts: [{ name: 'Bank account', kind: 'bank', balance: 1234.5 }], budgets: { Food: 99.5 } }),
      EMPTY,
      now,
    );
    // USD starts with other decimals, so the new setting has to be in force before amounts are
    // scaled: 1234.5 becomes 1234500 and 99.5 becomes 99500, both times 1000.
    await finishGuidedSetup(plan, { ...INR, currency: 'USD', decimals: 3 });
    expect(getFormat('USD').decimals).toBe(3);
    expect((await live.accounts())[0].openingMinor).toBe(1_234_500);
    expect((await live.budgets())[0].amountMinor).toBe(99_500);
  });

  describe('amounts that become zero in the main currency', () => {
    // With two decimals 0.4 is stored as 40; with none it rounds to 0. The same plan is therefore
    // accepted or refused depending on the decimals alone.
    const plan = buildGuidedPlan(
      firstRunAnswers({
        salary: { amount: 0.4, day: 3, fixedDate: true, monthFromPayday: false },
        budgets: { Food: 0.4 },
      }),
      EMPTY,
      now,
    );

    it('are caught by the first run’s check with the chosen decimals', () => {
      expect(checkGuidedPlan(plan, { currency: 'INR', decimals: 2 })).toEqual({ ok: true, plan });
      const read = checkGuidedPlan(plan, { currency: 'INR', decimals: 0 });
      // Both faults are expected in one answer, so the check does not stop at the first. The
      // salary appears as a recurring item because it has a fixed date.
      expect(read).toEqual({
        ok: false,
        errors: ['recurring[0] "Salary": amount rounds to zero in INR.', 'budgets[0]: amount rounds to zero in INR.'],
      });
    });

    it('are refused before anything is written', async () => {
      const seeds = await live.categories();
      await expect(finishGuidedSetup(plan, { ...INR, decimals: 0 })).rejects.toThrow('amount rounds to zero in INR');
      // USD is the default that getSetting gives while nothing is stored; the next line confirms
      // that no row was written.
      expect(getSetting('main_currency')).toBe('USD');
      expect(await settingRow('main_currency')).toBeUndefined();
      // The refused attempt asked for 0 decimals, so an unchanged 2 shows that the currency was
      // not touched either.
      expect(await decimalsOf('INR')).toBe(2);
      expect(await live.categories()).toEqual(seeds);
      expect(getSetting('onboarded')).toBe(false);
    });
  });

  describe('a retry after a failure part-way', () => {
    // Rent starts in the past, so its rule at once enters entries on the Rent category.
    const plan: SetupPlan = {
      ...buildGuidedPlan(
        firstRunAnswers({
          accounts: [
            { name: 'Cash', kind: 'cash' },
            { name: 'Bank account', kind: 'bank', balance: 5000 },
          ],
          salary: { amount: 50000, day: 1, fixedDate: false, monthFromPayday: false },
          budgets: { Food: 8000, 'Home & bills': 20000 },
        }),
        EMPTY,
        now,
      ),
    };
    // Replaces the plan's rules with this single one. The salary has no fixed date here and
    // becomes a bookmark instead. In all the plan holds 25 items: 19 categories, 2 accounts, 1
    // rule, 2 budgets and 1 bookmark.
    plan.recurring = [
      {
        name: 'Rent',
        type: 'expense',
        account: 'Bank account',
        category: 'Rent',
        amount: 15000,
        unit: 'monthly',
        startDate: '2025-01-01',
      },
    ];

    // Makes the first attempt fail at the chosen insert and repairs the table afterwards, so each
    // test goes on from a half-done setup with onboarding still open.
    async function failOnce(table: string, when?: string) {
      const heal = await breakInserts(table, when);
      await expect(finishGuidedSetup(plan, INR)).rejects.toThrow();
      expect(getSetting('onboarded')).toBe(false);
      await heal();
    }

    // The state any successful retry must reach, wherever the first attempt broke off. Exact
    // counts catch doubled records, and the orphan check catches records tied to a removed
    // category.
    async function expectWholePlanOnce() {
      expect(await orphans()).toEqual([]);
      const categories = await live.categories();
      expect(categories).toHaveLength(19);
      // The type is part of the key because an income and an expense category may have the same
      // name without being doubles.
      const keys = categories.map((c) => `${c.type}|${c.name}`);
      expect(new Set(keys).size).toBe(keys.length);
      expect((await live.accounts()).map((a) => a.name)).toEqual(['Cash', 'Bank account']);
      expect((await live.groups()).map((g) => g.name)).toEqual(['Cash & bank']);
      expect(await live.rules()).toHaveLength(1);
      expect(await live.budgets()).toHaveLength(2);
      expect((await live.bookmarks()).map((b) => b.name)).toEqual(['Salary']);
      const rent = categories.find((c) => c.name === 'Rent')!;
      const home = categories.find((c) => c.name === 'Home & bills')!;
      expect(rent.parentId).toBe(home.id);
      const entries = await live.entries();
      expect(entries.length).toBeGreaterThan(0);
      // The entries may come from the first attempt. If the retry had made a second Rent category,
      // they would still point to the old one and fail here.
      expect(entries.every((e) => e.categoryId === rent.id)).toBe(true);
      expect(getSetting('onboarded')).toBe(true);
    }

    it('after the rules and budgets were written: nothing orphaned, nothing doubled', async () => {
      // Bookmarks are written after categories, accounts, rules and budgets, so just the Salary
      // bookmark is missing when this attempt stops.
      await failOnce('bookmark');
      expect(await live.rules()).toHaveLength(1);
      expect(await live.budgets()).toHaveLength(2);

      // Of the 25 items, the 24 from the first attempt are found and skipped: 19 categories, 2
      // accounts, 1 rule and 2 budgets. The one added is the bookmark.
      expect(await finishGuidedSetup(plan, INR)).toEqual({ added: 1, skipped: 24 });
      await expectWholePlanOnce();
    });

    it("in the middle of the categories: the first start's set stays whole, and the retry replaces it", async () => {
      const before = (await live.categories()).map((c) => c.id);
      await failOnce('category', "NEW.name = 'Fuel'");
      // The removal and the plan's categories are one block: a cut-off leaves the old set or the new one.
      expect((await live.categories()).map((c) => c.id)).toEqual(before);
      await finishGuidedSetup(plan, INR);
      await expectWholePlanOnce();
      // Counts deleted rows as well. The first start's categories stay in the table as deleted,
      // and the plan adds its 19 once; rows from the failed attempt would raise the total.
      const [{ n }] = await rows<{ n: number }>(sql`select count(*) as n from category`);
      const seedCount = seedCategories.reduce((sum, c) => sum + 1 + (c.children?.length ?? 0), 0);
      expect(n).toBe(seedCount + 19);
    });

    // The three cut-offs leave different remains: the first start's categories untouched, the same
    // set after a rollback, and the plan's categories with the accounts unfinished. The short
    // ending has to cope with each of them.
    it.each([
      ['before the categories', 'op_log', "NEW.entity_id = 'unused'"],
      ['in the middle of the categories', 'category', "NEW.name = 'Fuel'"],
      ['after the categories, among the accounts', 'account', "NEW.name = 'Bank account'"],
    ])('cut off %s, then "Skip anyway": one cash wallet and live categories', async (_when, table, when) => {
      await failOnce(table, when);
      await finishSetup({ ...INR, accounts: ['cash'] });
      expect((await live.accounts()).some((a) => a.name === 'Cash Wallet')).toBe(true);
      expect((await live.categories()).length).toBeGreaterThan(0);
      expect(getSetting('onboarded')).toBe(true);
    });

    it('before the categories of the first start were removed: they are removed on the retry', async () => {
      // The removal writes a log row with this id, so refusing that row stops the attempt while
      // the old categories are still live.
      await failOnce('op_log', "NEW.entity_id = 'unused'");
      // This name belongs to the first start's set and not to the plan, so it tells the two sets
      // apart before and after the retry.
      expect((await live.categories()).some((c) => c.name === 'Food & groceries')).toBe(true);
      await finishGuidedSetup(plan, INR);
      await expectWholePlanOnce();
      expect((await live.categories()).some((c) => c.name === 'Food & groceries')).toBe(false);
    });

    it('with another currency: what the first attempt wrote is relabelled and rescaled', async () => {
      await failOnce('bookmark');
      await finishGuidedSetup(plan, { ...INR, currency: 'JPY', decimals: 0 });
      const bank = (await live.accounts()).find((a) => a.name === 'Bank account')!;
      // The first attempt stored 5000 with two decimals as 500000. JPY is chosen with none, so the
      // same balance must now read 5000; a changed label alone would make it a hundred times too
      // large.
      expect([bank.currency, bank.openingMinor]).toEqual(['JPY', 5000]);
      expect((await live.rules())[0]).toMatchObject({ currency: 'JPY', amountMinor: 15000 });
      // Sorted by number because the budgets are read without an order, and the default sort would
      // compare the amounts as text and put 20000 before 8000.
      expect((await live.budgets()).map((b) => b.amountMinor).sort((a, b) => a - b)).toEqual([8000, 20000]);
      // The entries that the rule generated in the first attempt have to follow the change too, in
      // currency as well as in amount.
      expect((await live.entries()).every((e) => e.currency === 'JPY' && e.amountMinor === 15000)).toBe(true);
      await expectWholePlanOnce();
    });

    it('with other decimals for amounts already stored: refused, nothing changes', async () => {
      await failOnce('bookmark');
      // Unlike a change of currency, the same currency with other decimals is refused: the stored
      // 500000 means 5000 with two decimals and would mean 500000 with none.
      await expect(finishGuidedSetup(plan, { ...INR, decimals: 0 })).rejects.toThrow(
        'Amounts are already stored in INR with 2 decimal places. Choose 2 to go on.',
      );
      expect(await decimalsOf('INR')).toBe(2);
      expect((await live.accounts()).find((a) => a.name === 'Bank account')!.openingMinor).toBe(500_000);
      // Going back to the two decimals the message asks for completes the setup, so the refusal
      // did not leave it stuck.
      await finishGuidedSetup(plan, INR);
      await expectWholePlanOnce();
    });
  });
});
