/*
 * Applies whole setup plans to a new database and reads the rows back, following plan items all
 * the way to stored records. Names in a plan are resolved to records; an item already there counts
 * as skipped, one that is written counts as added. The sections are tested one by one, then the
 * run as a whole: progress, commits in blocks, a failure half-way and two applies at once.
 * Currencies are loaded before each test because amounts are rounded by their decimals.
 */
import { and, eq, isNull } from 'drizzle-orm';
import { db, execSql, onCommit } from '@/core/db/connection';
import { account, accountGroup, bookmark, budget, category, recurring, setting, transactions } from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { useMonth } from '@/core/live/month';
import { useSettings } from '@/core/live/settings';
import { createAccount } from '@/core/repos/accounts';
import { qBudgets, setBudget } from '@/core/repos/budgets';
import { qAllCategories } from '@/core/repos/categories';
import { loadCurrencies, setCurrencyDecimals } from '@/core/repos/currencies';
import { createTransaction } from '@/core/repos/transactions';
import { monthOf } from '@/core/rules/months';
import { applyPlan, planMoment } from './apply';
import type { SetupPlan } from './format';

/**
 * Local time with months counted from 1, where Date counts them from 0: at(2025, 3, 2, 9) is 2
 * March 2025, 09:00.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

// The new database already holds categories such as Transit, Health and Groceries, which the tests
// rely on, but no accounts.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
});

afterEach(() => {
  // Gives Date.now back after the tests that fix it; a mock left in place would move "today" for
  // the tests that follow.
  jest.restoreAllMocks();
});

/**
 * Records not marked as deleted, table by table. A deleted record keeps its row with deletedAt
 * set, so a plain select would count it too.
 */
const live = {
  accounts: () => db.select().from(account).where(isNull(account.deletedAt)),
  groups: () => db.select().from(accountGroup).where(isNull(accountGroup.deletedAt)),
  rules: () => db.select().from(recurring).where(isNull(recurring.deletedAt)),
  budgets: () => db.select().from(budget).where(isNull(budget.deletedAt)),
  bookmarks: () => db.select().from(bookmark).where(isNull(bookmark.deletedAt)),
  entries: () => db.select().from(transactions).where(isNull(transactions.deletedAt)),
};
/**
 * Compares the stored name exactly, while a plan's names match regardless of case and outer
 * blanks. Finding a record here therefore also shows how its name was stored.
 */
const categoryNamed = async (name: string) => (await qAllCategories()).find((c) => c.name === name);
const accountNamed = async (name: string) => (await db.select().from(account).where(eq(account.name, name)))[0];
const count = async (list: () => Promise<unknown[]>) => (await list()).length;

describe('applyPlan', () => {
  it('writes a plan once: the second apply skips every item and writes the month start day again', async () => {
    // Vet is listed before its parent Pets and must still end up under it, so the order of the
    // category items may not matter.
    const plan: SetupPlan = {
      nelvoPlan: 1,
      monthStartDay: 5,
      categories: [
        { name: 'Vet', type: 'expense', parent: 'Pets' },
        { name: 'Pets', type: 'expense', icon: 'pets', color: 'teal' },
      ],
      accounts: [
        { name: 'Bank', kind: 'bank', openingBalance: 1200.5, group: 'Everyday' },
        { name: 'Card', kind: 'credit', openingBalance: -300, creditLimit: 2000, statementDay: 20, paymentDay: 5 },
      ],
      recurring: [
        {
          name: 'Rent',
          type: 'expense',
          account: 'Bank',
          category: 'Housing',
          amount: 900,
          unit: 'monthly',
          startDate: '2999-01-01',
        },
      ],
      budgets: [{ category: 'Pets', amount: 50 }],
      bookmarks: [{ name: 'Coffee', type: 'expense', account: 'Card', category: 'Coffee', amount: 3.5 }],
      transactions: [
        { type: 'expense', account: 'Card', category: 'Vet', amount: 80, date: '2025-03-02', name: 'Checkup' },
      ],
    };
    // Two categories, two accounts, and one each of rule, budget, bookmark and entry make 8. The
    // month start day and the group made for Bank are not counted.
    expect(await applyPlan(plan)).toEqual({ added: 8, skipped: 0 });

    const pets = await categoryNamed('Pets');
    const vet = await categoryNamed('Vet');
    expect(pets).toMatchObject({ parentId: null, icon: 'pets', color: 'teal', archived: false });
    // An item that names no icon or colour gets 'category' and 'cobalt'.
    expect(vet).toMatchObject({ parentId: pets!.id, icon: 'category', color: 'cobalt' });
    const bank = await accountNamed('Bank');
    const card = await accountNamed('Card');
    expect(bank).toMatchObject({
      currency: 'USD',
      openingMinor: 120050,
      color: 'cobalt',
      includeInTotals: true,
      hidden: false,
    });
    // An opening balance may be negative, unlike the amounts that must be above zero: -300 becomes
    // -30000. The item names no group, so groupId is null.
    expect(card).toMatchObject({
      openingMinor: -30000,
      cardLimitMinor: 200000,
      cardSettleDay: 20,
      cardPayDay: 5,
      groupId: null,
    });
    const [group] = await live.groups();
    // The group is made along with the account that names it and takes its kind from that account.
    expect(group).toMatchObject({ name: 'Everyday', kind: 'bank' });
    expect(bank.groupId).toBe(group.id);
    const [entry] = await live.entries();
    expect(entry).toMatchObject({
      amountMinor: 8000,
      currency: 'USD',
      accountId: card.id,
      categoryId: vet!.id,
      merchant: 'Checkup',
      source: 'manual',
    });
    // A plan gives a day without a time; the entry is put at 09:00 local time on that day.
    expect(entry.occurredAt).toBe(at(2025, 3, 2, 9));
    expect(useSettings.getState().values.month_start_day).toBe(5);

    // Counts the tables in live before the second apply, so a duplicate shows even in one that is
    // not looked at by name, such as the groups.
    const before = await Promise.all(Object.values(live).map((list) => count(list)));
    // Changes the row behind the back of the settings store, which still holds 5. The '5' read
    // below can then come only from the second apply writing it again.
    await db.update(setting).set({ value: '1' }).where(eq(setting.key, 'month_start_day'));
    expect(await applyPlan(plan)).toEqual({ added: 0, skipped: 8 });
    const after = await Promise.all(Object.values(live).map((list) => count(list)));
    expect(after).toEqual(before);
    // Deleted rows are not filtered out here, so this also rules out a Vet that was deleted and
    // made again.
    expect((await db.select().from(category).where(eq(category.name, 'Vet'))).length).toBe(1);
    const [row] = await db.select().from(setting).where(eq(setting.key, 'month_start_day'));
    expect(row.value).toBe('5');
  });

  it('adds nothing for a plan with the marker alone', async () => {
    expect(await applyPlan({ nelvoPlan: 1 })).toEqual({ added: 0, skipped: 0 });
  });

  describe('categories', () => {
    it('skips a category named like an existing one of that type and leaves it as it was', async () => {
      const before = await categoryNamed('Transit');
      const result = await applyPlan({
        nelvoPlan: 1,
        categories: [{ name: '  tRANSIT ', type: 'expense', parent: 'Health', icon: 'home', color: 'rose' }],
      });
      // The name matches despite its case and blanks, and the item's parent, icon and colour are
      // then dropped, not merged into the existing category.
      expect(result).toEqual({ added: 0, skipped: 1 });
      expect(await categoryNamed('Transit')).toEqual(before);
    });

    it('makes a category of the same name under the other type', async () => {
      // Category names are compared within one type, so the expense category Transit does not
      // stand in the way of an income one.
      expect(await applyPlan({ nelvoPlan: 1, categories: [{ name: 'Transit', type: 'income' }] })).toEqual({
        added: 1,
        skipped: 0,
      });
    });

    it('renames, keeping the old icon and colour unless the item gives them', async () => {
      const before = await categoryNamed('Health');
      await applyPlan({
        nelvoPlan: 1,
        categories: [{ name: ' Wellbeing ', type: 'expense', renameFrom: 'health', color: 'lavender' }],
      });
      // Looked up by id, because a rename must change the same row: entries and budgets point to a
      // category by its id and have to stay attached.
      const after = (await qAllCategories()).find((c) => c.id === before!.id);
      expect(after).toMatchObject({ name: 'Wellbeing', icon: before!.icon, color: 'lavender', parentId: null });
      expect(await categoryNamed('Health')).toBeUndefined();
    });

    it('skips a rename whose new name exists and adds one whose old name does not', async () => {
      const health = await categoryNamed('Health');
      const result = await applyPlan({
        nelvoPlan: 1,
        categories: [
          { name: 'Shopping', type: 'expense', renameFrom: 'Health' },
          { name: 'Gifts', type: 'expense', renameFrom: 'Presents' },
        ],
      });
      // Shopping exists, so Health keeps its name and that item is skipped. There is no Presents,
      // so Gifts is added as if renameFrom had not been given.
      expect(result).toEqual({ added: 1, skipped: 1 });
      expect(await categoryNamed('Health')).toEqual(health);
      expect(await categoryNamed('Gifts')).toMatchObject({ parentId: null, icon: 'category', color: 'cobalt' });
    });

    it('makes a renamed subcategory without parent a main category', async () => {
      const groceries = await categoryNamed('Groceries');
      // Guards the setup: if Groceries were a main category already, the null parent expected
      // below would prove nothing.
      expect(groceries!.parentId).not.toBeNull();
      // The parent comes from the item alone, so leaving it out clears it. Icon and colour differ:
      // when left out, they are kept.
      await applyPlan({ nelvoPlan: 1, categories: [{ name: 'Market', type: 'expense', renameFrom: 'Groceries' }] });
      expect((await qAllCategories()).find((c) => c.id === groceries!.id)).toMatchObject({
        name: 'Market',
        parentId: null,
      });
    });

    it('gives one record and one skip for two items of one name and type', async () => {
      const result = await applyPlan({
        nelvoPlan: 1,
        categories: [
          { name: 'Pets', type: 'expense' },
          { name: 'PETS', type: 'expense' },
        ],
      });
      // The second item finds the category the first one has just made, so the search must see
      // what was written earlier in the same apply.
      expect(result).toEqual({ added: 1, skipped: 1 });
    });
  });

  describe('accounts', () => {
    it('makes one card group for credit accounts whose group names differ in case, and none for a skipped item', async () => {
      await createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
      const result = await applyPlan({
        nelvoPlan: 1,
        accounts: [
          { name: 'Visa', kind: 'credit', group: 'Cards' },
          { name: 'Amex', kind: 'credit', group: ' cards' },
          { name: 'wallet', kind: 'cash', group: 'Pocket' },
        ],
      });
      expect(result).toEqual({ added: 2, skipped: 1 });
      const groups = await live.groups();
      // ' cards' matches the group made for Visa, and Pocket is named by a skipped item alone, so
      // one group is left.
      expect(groups).toHaveLength(1);
      expect(groups[0]).toMatchObject({ name: 'Cards', kind: 'card' });
      expect((await accountNamed('Visa')).groupId).toBe(groups[0].id);
      expect((await accountNamed('Amex')).groupId).toBe(groups[0].id);
    });

    it('takes names that differ only by invisible marks as the account already there', async () => {
      await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
      // Each name holds one more code point that is not drawn, in the middle or at the end. A
      // plain string comparison would see six new names.
      const names = ['Ca\u00ADsh', 'Ca\u2061sh', 'Ca\u034Fsh', 'Cash\u3164', 'Cash\uFE0F', 'Cash\u{E0041}'];
      const result = await applyPlan({ nelvoPlan: 1, accounts: names.map((name) => ({ name, kind: 'cash' })) });
      expect(result).toEqual({ added: 0, skipped: 6 });
      expect((await live.accounts()).map((a) => a.name)).toEqual(['Cash']);
    });

    it('renames an account, keeping what the plan does not speak of', async () => {
      const pay = await createAccount({ name: 'Checking', kind: 'bank', currency: 'USD' });
      // Currency, totals, hidden, icon and colour are set to values a new account would not get
      // (USD, true, false, null, 'cobalt'), so a field reset by the rename would show.
      const id = await createAccount({
        name: 'Old card',
        kind: 'debit',
        currency: 'EUR',
        openingMinor: -500,
        includeInTotals: false,
        hidden: true,
        icon: 'star',
        color: 'rose',
        last4: '4242',
        cardSettleDay: 3,
        cardPayDay: 9,
        cardPayAccountId: pay,
        cardTargetMinor: 1000,
        cardLimitMinor: 9000,
      });
      const result = await applyPlan({
        nelvoPlan: 1,
        accounts: [
          {
            name: 'New card',
            kind: 'credit',
            renameFrom: 'old CARD',
            openingBalance: -12.34,
            paymentDay: 15,
            group: 'Cards',
          },
        ],
      });
      expect(result).toEqual({ added: 1, skipped: 0 });
      const [group] = await live.groups();
      const [row] = await db.select().from(account).where(eq(account.id, id));
      // The name, kind, opening balance, payment day and group come from the item. -12.34 is
      // converted in EUR, the currency the account keeps, not in the main currency.
      expect(row).toMatchObject({
        name: 'New card',
        kind: 'credit',
        currency: 'EUR',
        openingMinor: -1234,
        includeInTotals: false,
        hidden: true,
        icon: 'star',
        color: 'rose',
        last4: '4242',
        cardSettleDay: 3,
        cardPayDay: 15,
        cardPayAccountId: pay,
        cardTargetMinor: 1000,
        cardLimitMinor: 9000,
        groupId: group.id,
      });
      // Still two, the renamed card and the account that pays it: the rename changed a row and
      // added none.
      expect(await count(live.accounts)).toBe(2);
    });

    it('skips a rename whose new name exists, leaving the old account unchanged', async () => {
      await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
      await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD', openingMinor: 5 });
      const before = await accountNamed('Bank');
      // The new name is looked for first, and a match ends the item before the old name matters.
      // currenciesAfter decides in the same order; if the two differed, amounts could be checked
      // in the wrong currency.
      expect(await applyPlan({ nelvoPlan: 1, accounts: [{ name: 'cash', kind: 'cash', renameFrom: 'Bank' }] })).toEqual(
        { added: 0, skipped: 1 },
      );
      expect(await accountNamed('Bank')).toEqual(before);
    });

    it('makes a new account when the old name of a rename is not there', async () => {
      // Differs from the USD that new accounts get otherwise, so the EUR below can come only from
      // this setting.
      await useSettings.getState().set('main_currency', 'EUR');
      expect(
        await applyPlan({ nelvoPlan: 1, accounts: [{ name: 'Savings', kind: 'savings', renameFrom: 'Piggy' }] }),
      ).toEqual({ added: 1, skipped: 0 });
      expect(await accountNamed('Savings')).toMatchObject({
        currency: 'EUR',
        openingMinor: 0,
        color: 'cobalt',
        icon: null,
        groupId: null,
      });
    });
  });

  describe('amounts by the main currency’s decimals', () => {
    it.each([
      ['JPY', 0, 13],
      ['USD', 2, 1250],
      ['EUR', 3, 12500],
    ])('%s with %i decimals: 12.5 becomes %i minor units', async (code, _decimals, minor) => {
      // Gives EUR three decimals, so 12.5 has to become 12500; a fixed two decimals would give
      // 1250.
      if (code === 'EUR') await setCurrencyDecimals('EUR', 3);
      await useSettings.getState().set('main_currency', code);
      await applyPlan({
        nelvoPlan: 1,
        accounts: [{ name: 'Bank', kind: 'bank', openingBalance: 12.5 }],
        budgets: [{ category: 'Transit', amount: 12.5 }],
      });
      expect(await accountNamed('Bank')).toMatchObject({ currency: code, openingMinor: minor });
      expect((await qBudgets())[0].amountMinor).toBe(minor);
    });

    it('refuses an amount that rounds to zero before writing anything', async () => {
      await useSettings.getState().set('main_currency', 'JPY');
      const plan: SetupPlan = {
        nelvoPlan: 1,
        categories: [{ name: 'Pets', type: 'expense' }],
        accounts: [{ name: 'Wallet', kind: 'cash' }],
        budgets: [{ category: 'Pets', amount: 0.4 }],
      };
      await expect(applyPlan(plan)).rejects.toThrow('budgets[0]: amount rounds to zero in JPY.');
      // The budget comes after the category it names and the account. Neither was written, so the
      // amounts of the whole plan are checked before the first write.
      expect(await categoryNamed('Pets')).toBeUndefined();
      expect(await count(live.accounts)).toBe(0);
    });

    it('takes entries on an account in another currency in that currency’s units', async () => {
      await useSettings.getState().set('main_currency', 'USD');
      await createAccount({ name: 'Yen', kind: 'cash', currency: 'JPY' });
      await applyPlan({
        nelvoPlan: 1,
        transactions: [{ type: 'expense', account: 'Yen', amount: 1500, date: '2025-03-02' }],
      });
      // 1500 yen stay 1500, as JPY has no decimals. With the two decimals of the main currency the
      // entry would hold 150000.
      expect((await live.entries())[0]).toMatchObject({ amountMinor: 1500, currency: 'JPY' });
    });
  });

  describe('budgets', () => {
    it('replaces a standing budget of another amount and skips one of the same amount', async () => {
      const transit = await categoryNamed('Transit');
      const health = await categoryNamed('Health');
      // A null month stands for the standing budget. The one for 2025-03 below belongs to a single
      // month and must be neither matched nor changed by the plan.
      await setBudget(transit!.id, null, 10000);
      await setBudget(health!.id, null, 5000);
      await setBudget(health!.id, '2025-03', 7000);
      const result = await applyPlan({
        nelvoPlan: 1,
        budgets: [
          { category: 'transit', amount: 120 },
          { category: 'Health', amount: 50 },
        ],
      });
      // A replaced budget counts as added. 50 is 5000 minor units, the amount Health already has,
      // so that item is skipped.
      expect(result).toEqual({ added: 1, skipped: 1 });
      const rows = await qBudgets();
      // Still three rows: the new amount takes the place of Transit's standing budget, and the
      // March budget of Health stays.
      expect(rows).toHaveLength(3);
      expect(rows.find((b) => b.categoryId === transit!.id)?.amountMinor).toBe(12000);
    });

    it('writes both of two budgets on one category, the second amount winning', async () => {
      const result = await applyPlan({
        nelvoPlan: 1,
        budgets: [
          { category: 'Transit', amount: 10 },
          { category: 'Transit', amount: 20 },
        ],
      });
      // The count is of writes, not of rows: both items are written, yet the category is left with
      // one standing budget.
      expect(result).toEqual({ added: 2, skipped: 0 });
      const rows = await qBudgets();
      expect(rows.map((b) => [b.month, b.amountMinor])).toEqual([[null, 2000]]);
    });
  });

  describe('entries', () => {
    let bank: string;
    let cash: string;
    beforeEach(async () => {
      bank = await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
      cash = await createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    });
    // An untitled expense of 20 on Bank. The extra fields are spread last, so a test can override
    // any of these.
    const expense = (extra: Record<string, unknown> = {}) => ({
      type: 'expense' as const,
      account: 'Bank',
      amount: 20,
      date: '2025-03-02',
      ...extra,
    });

    it('skips an entry whose day, amount, type and title are there, whatever its account, time and note', async () => {
      await createTransaction({
        type: 'expense',
        amountMinor: 2000,
        currency: 'USD',
        accountId: cash,
        occurredAt: at(2025, 3, 2, 23, 30),
        merchant: ' lunch ',
        note: 'x',
      });
      const result = await applyPlan({ nelvoPlan: 1, transactions: [expense({ name: 'Lunch', note: 'other' })] });
      // The stored entry is on Cash at 23:30, while the item names Bank and would be put at 09:00.
      // The match is therefore on the local day and not on the moment.
      expect(result).toEqual({ added: 0, skipped: 1 });
    });

    it('takes an entry without a name as a duplicate of an untitled entry only', async () => {
      await createTransaction({
        type: 'expense',
        amountMinor: 2000,
        currency: 'USD',
        accountId: cash,
        occurredAt: at(2025, 3, 2, 8),
      });
      await createTransaction({
        type: 'expense',
        amountMinor: 3000,
        currency: 'USD',
        accountId: cash,
        occurredAt: at(2025, 3, 2, 8),
        merchant: 'Taxi',
      });
      const result = await applyPlan({
        nelvoPlan: 1,
        transactions: [
          expense(),
          expense({ amount: 30 }),
          expense({ date: '2025-03-03' }),
          expense({ type: 'income' }),
        ],
      });
      // Only the first item is skipped. The one of 30 meets an entry titled Taxi, which an
      // untitled item does not match, and the other two differ in day or type.
      expect(result).toEqual({ added: 3, skipped: 1 });
    });

    it('ignores deleted entries when looking for duplicates and writes two equal items both', async () => {
      const id = await createTransaction({
        type: 'expense',
        amountMinor: 2000,
        currency: 'USD',
        accountId: bank,
        occurredAt: at(2025, 3, 2, 9),
      });
      await db.update(transactions).set({ deletedAt: Date.now() }).where(eq(transactions.id, id));
      // Equal entry items of one plan are not taken as duplicates of each other, unlike categories
      // or accounts of one name, where the second is skipped.
      expect(await applyPlan({ nelvoPlan: 1, transactions: [expense(), expense()] })).toEqual({ added: 2, skipped: 0 });
    });

    it('dates an entry at 09:00 local and gives a transfer no category', async () => {
      await applyPlan({
        nelvoPlan: 1,
        transactions: [
          {
            type: 'transfer',
            account: 'Bank',
            toAccount: 'cash',
            category: 'Transit',
            amount: 5,
            date: '2025-10-26',
            note: 'top-up',
          },
        ],
      });
      const [row] = await live.entries();
      // Transit exists, so the null category comes from the type of the entry and not from a
      // failed lookup. 'cash' still finds the account Cash.
      expect(row).toMatchObject({
        type: 'transfer',
        accountId: bank,
        toAccountId: cash,
        categoryId: null,
        note: 'top-up',
        merchant: null,
      });
      expect(row.occurredAt).toBe(planMoment('2025-10-26'));
      // In central Europe summer time ends in the night to this day, which makes it 25 hours long:
      // nine hours added to midnight would give 08:00. The offset of 60 minutes below needs the
      // tests to run in such a time zone.
      expect(new Date(row.occurredAt).getHours()).toBe(9);
      expect(row.tzOffsetMin).toBe(60);
    });

    it('leaves an entry without category when its category is not found, and stops at a missing account', async () => {
      const plan: SetupPlan = {
        nelvoPlan: 1,
        transactions: [
          expense({ category: 'Nowhere' }),
          expense({ account: 'Gone', amount: 1 }),
          expense({ amount: 2 }),
        ],
      };
      // amountErrors passes over an account it cannot find, so this error comes only when the
      // second item has its turn. By then the first is written; the third is not reached.
      await expect(applyPlan(plan)).rejects.toThrow('There is no account called "Gone".');
      const rows = await live.entries();
      expect(rows).toHaveLength(1);
      expect(rows[0].categoryId).toBeNull();
      // The second apply carries on where the first stopped.
      await expect(
        applyPlan({ ...plan, transactions: [plan.transactions![0], plan.transactions![2]] }),
      ).resolves.toEqual({ added: 1, skipped: 1 });
    });
  });

  describe('recurring rules and bookmarks', () => {
    it('adds a rule that started in the past with its past entries, which an equal entry item then matches', async () => {
      // Noon on 15 June is past 09:00, so that day's entry is already due. Together with 15 March,
      // April and May this gives the four entries expected below.
      jest.spyOn(Date, 'now').mockReturnValue(at(2025, 6, 15, 12));
      await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
      const result = await applyPlan({
        nelvoPlan: 1,
        recurring: [
          {
            name: 'Gym',
            type: 'expense',
            account: 'Bank',
            category: 'Health',
            amount: 30,
            unit: 'monthly',
            startDate: '2025-03-15',
          },
        ],
        transactions: [{ type: 'expense', account: 'Bank', amount: 30, date: '2025-04-15', name: 'gym' }],
      });
      // The rule counts as one item however many entries it makes. Its entry of 15 April is what
      // the plan's own item then matches, so rules must be applied before transactions.
      expect(result).toEqual({ added: 1, skipped: 1 });
      const [rule] = await live.rules();
      expect(rule).toMatchObject({
        merchant: 'Gym',
        freq: 'monthly',
        interval: 1,
        count: null,
        startMs: at(2025, 3, 15, 9),
        generated: 4,
      });
      const entries = await db
        .select()
        .from(transactions)
        .where(and(isNull(transactions.deletedAt), eq(transactions.repeatId, rule.id)));
      // sort() compares numbers as text. That gives the order of time here because these
      // timestamps all have 13 digits.
      expect(entries.map((e) => e.occurredAt).sort()).toEqual([
        at(2025, 3, 15, 9),
        at(2025, 4, 15, 9),
        at(2025, 5, 15, 9),
        at(2025, 6, 15, 9),
      ]);
      // The source tells entries made by a rule from those listed in a plan, which carry 'manual'.
      expect(entries.every((e) => e.source === 'recurring' && e.amountMinor === 3000)).toBe(true);
    });

    it('skips a rule of the same title and type, and writes two equal rules of one plan both', async () => {
      await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
      // The start lies far ahead, so these rules make no entries yet and the counts concern the
      // rules alone.
      const rule = {
        name: 'Rent',
        type: 'expense' as const,
        account: 'Bank',
        amount: 900,
        unit: 'monthly' as const,
        every: 2,
        times: 12,
        startDate: '2999-01-01',
      };
      expect(await applyPlan({ nelvoPlan: 1, recurring: [rule, rule] })).toEqual({ added: 2, skipped: 0 });
      // ' rent' matches a rule already there, while the same title as income is another rule and
      // is added.
      expect(
        await applyPlan({
          nelvoPlan: 1,
          recurring: [
            { ...rule, name: ' rent' },
            { ...rule, type: 'income' },
          ],
        }),
      ).toEqual({ added: 1, skipped: 1 });
      // every and times are stored as interval and count; an item that leaves them out gets 1 and
      // null, as Gym did above.
      expect((await live.rules()).find((r) => r.type === 'expense')).toMatchObject({ interval: 2, count: 12 });
    });

    it('skips a bookmark of the same name and writes one without an amount as none', async () => {
      await createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
      await createAccount({ name: 'Savings', kind: 'savings', currency: 'USD' });
      const result = await applyPlan({
        nelvoPlan: 1,
        bookmarks: [{ name: 'Save', type: 'transfer', account: 'Bank', toAccount: 'Savings', category: 'Transit' }],
      });
      expect(result).toEqual({ added: 1, skipped: 0 });
      const [row] = await live.bookmarks();
      // The missing amount is stored as null, not as 0. The category is dropped because a transfer
      // has none, just as with entries.
      expect(row).toMatchObject({
        name: 'Save',
        amountMinor: null,
        categoryId: null,
        merchant: null,
        type: 'transfer',
      });
      // Bookmarks are matched by name alone: the type differs here and the item is skipped all the
      // same, where a category or rule would be added.
      expect(
        await applyPlan({ nelvoPlan: 1, bookmarks: [{ name: 'SAVE ', type: 'expense', account: 'Bank' }] }),
      ).toEqual({ added: 0, skipped: 1 });
    });
  });

  describe('month start day', () => {
    it('sets the setting and moves the month store to the period that holds today', async () => {
      jest.spyOn(Date, 'now').mockReturnValue(at(2025, 6, 27, 12));
      // A month far from the mocked today, so that the move made by the apply can be seen.
      useMonth.getState().set({ year: 2020, month: 0 });
      await applyPlan({ nelvoPlan: 1, monthStartDay: 25 });
      expect(useSettings.getState().values.month_start_day).toBe(25);
      expect(useMonth.getState().ym).toEqual(monthOf(at(2025, 6, 27, 12), 25));
      // Months count from 0 in the store, so 6 is July: with a start on the 25th, 27 June falls in
      // the period from 25 June to 24 July. Written out because the line above would also pass if
      // monthOf itself were wrong.
      expect(useMonth.getState().ym).toEqual({ year: 2025, month: 6 });
    });
  });

  it('refuses a plan that does not pass the shape check', async () => {
    // The types allow this plan, so applyPlan has to check the shape at run time; its message
    // names the item at fault.
    await expect(applyPlan({ nelvoPlan: 1, budgets: [{ category: '', amount: 1 }] } as SetupPlan)).rejects.toThrow(
      'budgets[0]: category is required.',
    );
  });
});

describe('applyPlan in blocks', () => {
  // Names run from E0 and amounts from 1, so no two items match each other. E150 is the 151st
  // entry.
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      type: 'expense' as const,
      account: 'Bank',
      amount: i + 1,
      date: '2025-03-02',
      name: `E${i}`,
    }));

  it('reports each item done of the whole plan, and commits once per block of items', async () => {
    let commits = 0;
    const stop = onCommit(() => commits++);
    const seen: [number, number][] = [];
    const plan: SetupPlan = { nelvoPlan: 1, accounts: [{ name: 'Bank', kind: 'bank' }], transactions: entries(250) };
    expect(await applyPlan(plan, { onProgress: (done, total) => seen.push([done, total]) })).toEqual({
      added: 251,
      skipped: 0,
    });
    stop();
    // One call for each item, with a total over all sections: 1 account and 250 entries.
    expect(seen).toHaveLength(251);
    expect(seen[0]).toEqual([1, 251]);
    expect(seen[250]).toEqual([251, 251]);
    // One block of accounts and three of entries (100 items each at most).
    expect(commits).toBe(4);
    expect(await count(live.entries)).toBe(250);
  });

  it('a failing item is undone alone: the items before it stay, the error ends the apply, a retry goes on', async () => {
    // Makes the database refuse a single row, E150, which lies in the middle of the second block
    // of entries (E100 to E199).
    await execSql(
      "CREATE TRIGGER broken BEFORE INSERT ON transactions WHEN NEW.merchant = 'E150' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;",
    );
    const plan: SetupPlan = { nelvoPlan: 1, accounts: [{ name: 'Bank', kind: 'bank' }], transactions: entries(200) };
    await expect(applyPlan(plan)).rejects.toThrow();
    // E100 to E149 share a block with the failing item and are kept, so the failure must undo that
    // one item and still commit the rest of the block.
    expect((await live.entries()).map((e) => e.merchant)).toEqual(entries(150).map((e) => e.name));
    await execSql('DROP TRIGGER broken');
    // The account and the 150 entries kept make 151 skipped; E150 to E199 are the 50 added.
    expect(await applyPlan(plan)).toEqual({ added: 50, skipped: 151 });
  });

  it('two applies asked for at once run one after the other, so nothing is added twice', async () => {
    const plan: SetupPlan = {
      nelvoPlan: 1,
      categories: [{ name: 'Pets', type: 'expense' }],
      accounts: [{ name: 'Bank', kind: 'bank' }],
    };
    // If the two runs overlapped, both could look for Pets and Bank before either had written
    // them. The results also fix the order: the first call writes and the second finds it done.
    const [a, b] = await Promise.all([applyPlan(plan), applyPlan(plan)]);
    expect(a).toEqual({ added: 2, skipped: 0 });
    expect(b).toEqual({ added: 0, skipped: 2 });
    expect(await count(live.accounts)).toBe(1);
  });

  it.each([
    ['precomposed and combining accents', 'Caf\u00e9', 'Cafe\u0301'],
    ['a zero-width space', 'Cash', 'Ca\u200bsh'],
    ['a line break and outer blanks', 'Daily cash', ' Daily\ncash '],
  ])('names that look the same count as one: %s', async (_what, a, b) => {
    const plan: SetupPlan = {
      nelvoPlan: 1,
      accounts: [
        { name: a, kind: 'cash' },
        { name: b, kind: 'cash' },
      ],
    };
    // The second item must find the account made by the first, so both names have to be brought to
    // one form before they are compared.
    expect(await applyPlan(plan)).toEqual({ added: 1, skipped: 1 });
    // The first spelling is the one that stays, in composed form.
    expect((await live.accounts()).map((x) => x.name)).toEqual([a.normalize('NFC')]);
  });
});
