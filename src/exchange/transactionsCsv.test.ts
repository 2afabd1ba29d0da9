/*
 * Runs the transactions CSV both ways against a real test database that is rebuilt before each
 * test. Accounts, categories and entries are made through the repos, then either exported and
 * compared as text, or read from CSV text by parseCsv, turned into a plan by planCsvImport and
 * written by applyCsvImport. The import tests check the plan first and the stored rows afterwards,
 * because a plan may leave out rows and still be applied. The retry test depends on passing the
 * same plan object twice.
 */
import { eq, sql } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import * as schema from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { createAccount } from '@/core/repos/accounts';
import { archiveCategory, createCategory } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import { setTransactionTags } from '@/core/repos/tags';
import { createTransaction, deleteTransaction } from '@/core/repos/transactions';
import { parseCsv } from './csv';
import { applyCsvImport, exportTransactionsCsv, planCsvImport } from './transactionsCsv';

/**
 * Takes months from 1 and builds local time. The export prints local time as well, so the expected
 * dates do not depend on the machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const account = (name: string, currency = 'EUR') => createAccount({ name, kind: 'bank', currency });
const txRows = () => db.select().from(schema.transactions);

// loadCurrencies has to follow freshDb, so that it works on the new database; the round-trip test
// repeats the pair in the same order.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
});

describe('exportTransactionsCsv', () => {
  it('writes one guarded, quoted row per live entry, oldest first', async () => {
    const wallet = await account('Wallet');
    // A name starting with "=" would be read as a formula by a spreadsheet, so the export puts an
    // apostrophe before it.
    const yen = await account('=Yen', 'JPY');
    const old = await account('Old');
    const food = await createCategory({
      name: 'Food, drinks',
      type: 'expense',
      parentId: null,
      icon: null,
      color: null,
    });
    // Covers the amount with two decimals (123456 becomes 1234.56), doubled quotes in the title
    // and a note whose leading minus needs the apostrophe.
    const t1 = await createTransaction({
      type: 'expense',
      amountMinor: 123456,
      currency: 'EUR',
      accountId: wallet,
      categoryId: food,
      occurredAt: at(2024, 3, 5, 9, 7),
      merchant: 'Café "Ost"',
      note: '-2 items',
    });
    await setTransactionTags(t1, ['trip']);
    // Created after the first entry but dated before it, so the expected order proves sorting by
    // time. JPY has no decimals, so 500 is printed as 500.
    await createTransaction({
      type: 'transfer',
      amountMinor: 500,
      currency: 'JPY',
      accountId: yen,
      toAccountId: old,
      occurredAt: at(2024, 3, 1),
    });
    const gone = await createTransaction({
      type: 'income',
      amountMinor: 1,
      currency: 'EUR',
      accountId: wallet,
      occurredAt: at(2024, 3, 2),
    });
    await deleteTransaction(gone);
    // The entry is in CHF on a EUR account: amount and Currency column follow the entry, not the
    // account.
    await createTransaction({
      type: 'income',
      amountMinor: 5,
      currency: 'CHF',
      accountId: old,
      occurredAt: at(2024, 3, 9, 23, 59),
    });
    // A deleted account still names its entries.
    await db.update(schema.account).set({ deletedAt: 1 }).where(eq(schema.account.id, old));

    const { csv, count } = await exportTransactionsCsv();
    // The header is not counted, and the deleted income is left out.
    expect(count).toBe(3);
    expect(csv).toBe(
      'Date,Type,Amount,Currency,Account,To account,Category,Title,Note,Tags\r\n' +
        "2024-03-01 12:00,transfer,500,JPY,'=Yen,Old,,,,\r\n" +
        '2024-03-05 09:07,expense,1234.56,EUR,Wallet,,"Food, drinks","Café ""Ost""",\'-2 items,trip\r\n' +
        '2024-03-09 23:59,income,0.05,CHF,Old,,,,,\r\n',
    );
  });

  it('filters by period and by account or target account', async () => {
    const a = await account('A');
    const b = await account('B', 'JPY');
    const c = await account('C');
    await createTransaction({
      type: 'expense',
      amountMinor: 100,
      currency: 'EUR',
      accountId: a,
      occurredAt: at(2024, 1, 31, 23, 59),
    });
    // Falls exactly on the start of February and must be kept, while the entry one minute earlier
    // must not. The start is inclusive and the end exclusive.
    await createTransaction({
      type: 'transfer',
      amountMinor: 700,
      currency: 'JPY',
      accountId: b,
      toAccountId: a,
      occurredAt: at(2024, 2, 1, 0, 0),
    });
    await createTransaction({
      type: 'income',
      amountMinor: 300,
      currency: 'EUR',
      accountId: c,
      occurredAt: at(2024, 2, 10),
    });
    const feb = { start: at(2024, 2, 1, 0, 0), end: at(2024, 3, 1, 0, 0) };
    expect((await exportTransactionsCsv(feb)).count).toBe(2);
    // Account A is only the target of the transfer, so this passes only if toAccountId is compared
    // too.
    const onlyA = await exportTransactionsCsv({ ...feb, accountId: a });
    expect(onlyA.count).toBe(1);
    expect(onlyA.csv.split('\r\n')[1]).toBe('2024-02-01 00:00,transfer,700,JPY,B,A,,,,');
  });
});

describe('CSV import', () => {
  // There is no Currency column, so rows book in their account's currency, and new accounts take
  // the one passed to the import.
  const header = 'Date,Type,Amount,Account,To account,Category,Title,Note\r\n';

  it('makes accounts and categories on demand and books every row', async () => {
    const bank = await account('Bank');
    await createCategory({ name: 'Archived', type: 'income', parentId: null, icon: null, color: null }).then(
      archiveCategory,
    );
    // The first two rows have no type, so the sign decides: -20 is an expense and 20 an income.
    // Names differ in case on purpose, as in Cash and cash.
    const text =
      header +
      '2024-01-01,,-20,Cash,,Snacks,Kiosk,\r\n' +
      '2024-01-02,,20,cash,,Tips,,\r\n' +
      '2024-01-03,income,20,bank,,Snacks,,\r\n' +
      '2024-01-04,transfer,12.345,Bank,Savings,Ignored,,\r\n' +
      '2024-01-05,expense,3,Bank,Elsewhere,archived,,note\r\n';
    const plan = await planCsvImport(parseCsv(text), 'USD');
    expect(plan.errors).toEqual([]);
    // New names come in order of first use and once each, whatever their case. Elsewhere is listed
    // although its row is an expense.
    expect(plan.newAccounts).toEqual(['Cash', 'Savings', 'Elsewhere']);
    // Ignored is missing because its only row is a transfer, and archived because it matches the
    // existing archived category.
    expect(plan.newCategories).toEqual(['Snacks', 'Tips']);
    expect(await applyCsvImport(plan, 'USD')).toBe(5);

    const accounts = await db.select().from(schema.account);
    const byName = Object.fromEntries(accounts.map((a) => [a.name, a]));
    expect(Object.keys(byName).sort()).toEqual(['Bank', 'Cash', 'Elsewhere', 'Savings']);
    expect(byName.Cash).toMatchObject({
      kind: 'bank',
      currency: 'USD',
      openingMinor: 0,
      includeInTotals: true,
      hidden: false,
      groupId: null,
    });
    const cats = await db.select().from(schema.category);
    // Snacks is used by an expense and an income. A new category becomes income only when no
    // expense uses it, so this one is an expense.
    expect(cats.find((c) => c.name === 'Snacks')).toMatchObject({
      type: 'expense',
      icon: 'category',
      color: 'cobalt',
      parentId: null,
    });
    expect(cats.find((c) => c.name === 'Tips')).toMatchObject({ type: 'income' });
    expect(cats.some((c) => c.name === 'Ignored')).toBe(false);

    const txs = (await txRows()).sort((x, y) => x.occurredAt - y.occurredAt);
    // Cash was made in USD while Bank keeps its EUR. The 12.345 books as 1234, so the half cent is
    // not rounded up.
    expect(txs.map((t) => [t.type, t.amountMinor, t.currency, t.source])).toEqual([
      ['expense', 2000, 'USD', 'import'],
      ['income', 2000, 'USD', 'import'],
      ['income', 2000, 'EUR', 'import'],
      ['transfer', 1234, 'EUR', 'import'],
      ['expense', 300, 'EUR', 'import'],
    ]);
    expect(txs[0].accountId).toBe(txs[1].accountId);
    expect(txs[2].accountId).toBe(bank);
    expect(txs[3].toAccountId).toBe(byName.Savings.id);
    expect(txs[3].categoryId).toBeNull();
    // The account Elsewhere was made, but an expense does not point to a target.
    expect(txs[4].toAccountId).toBeNull();
    // The archived category is reused by name, even though it is an income category and the row is
    // an expense.
    expect(txs[4].categoryId).toBe(cats.find((c) => c.name === 'Archived')!.id);
    expect(txs[0].merchant).toBe('Kiosk');
    expect(txs[0].note).toBeNull();
  });

  it('refuses in the plan an amount too small for the account, so the import cannot stop half-way', async () => {
    await account('Yen', 'JPY');
    const text =
      header + '2024-01-01,,-5,Yen,,,,\r\n' + '2024-01-02,,-0.4,yen,,,,\r\n' + '2024-01-03,,-0.004,New,,,,\r\n';
    const plan = await planCsvImport(parseCsv(text), 'EUR');
    expect(plan.errors).toEqual([
      { line: 3, message: 'The amount "-0.4" is below the smallest unit of JPY.' },
      { line: 4, message: 'The amount "-0.004" is below the smallest unit of EUR.' },
    ]);
    // The only row naming New was refused, so no empty account is planned for it.
    expect(plan.newAccounts).toEqual([]);
    expect(await applyCsvImport(plan, 'EUR')).toBe(1);
  });

  it('a retry after a failure part-way goes on where it stopped, doubling nothing', async () => {
    const text =
      header +
      '2024-01-01,,-5,New bank,,Snacks,,\r\n' +
      '2024-01-02,,-6,New bank,,Snacks,,\r\n' +
      '2024-01-03,,-7,New bank,,Snacks,,\r\n';
    const plan = await planCsvImport(parseCsv(text), 'EUR');
    expect(plan.newAccounts).toEqual(['New bank']);
    // The third entry fails once, as a full disk would.
    await db.run(
      sql.raw(`CREATE TRIGGER once BEFORE INSERT ON transactions WHEN NEW.amount_minor = 700
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`),
    );
    await expect(applyCsvImport(plan, 'EUR')).rejects.toBeDefined();
    // The two entries before the refused one stay written.
    expect(await txRows()).toHaveLength(2);
    await db.run(sql.raw('DROP TRIGGER once'));
    // The same plan object must be passed, since progress is remembered per object; a new plan of
    // the same text would start at the first row. The result is 3, the plan's total, although only
    // one entry was left to write.
    expect(await applyCsvImport(plan, 'EUR')).toBe(3);
    expect((await txRows()).map((t) => t.amountMinor).sort()).toEqual([500, 600, 700]);
    expect((await db.select().from(schema.account)).filter((a) => a.name === 'New bank')).toHaveLength(1);
    expect((await db.select().from(schema.category)).filter((c) => c.name === 'Snacks')).toHaveLength(1);
  });

  it('brings an export back into an empty ledger with each account in its own currency', async () => {
    const euro = await account('Euro wallet', 'EUR');
    const pound = await account('Pounds', 'GBP');
    // Each account's times differ by milliseconds and share one minute. 600 entries are enough for
    // the import to report progress between start and end.
    for (let i = 0; i < 300; i++) {
      await createTransaction({
        type: 'expense',
        amountMinor: 100 + i,
        currency: 'EUR',
        accountId: euro,
        occurredAt: at(2024, 1, 1) + i,
      });
      await createTransaction({
        type: 'income',
        amountMinor: 200 + i,
        currency: 'GBP',
        accountId: pound,
        occurredAt: at(2024, 1, 2) + i,
      });
    }
    const { csv } = await exportTransactionsCsv();
    await freshDb();
    await loadCurrencies();
    const plan = await planCsvImport(parseCsv(csv), 'USD');
    expect(plan.errors).toEqual([]);
    // The currencies come from the export's Currency column, so the USD passed to the plan is not
    // used.
    expect(plan.newAccountPlans).toEqual([
      { name: 'Euro wallet', currency: 'EUR', rows: 300 },
      { name: 'Pounds', currency: 'GBP', rows: 300 },
    ]);
    const progress: string[] = [];
    expect(await applyCsvImport(plan, 'USD', ({ done, total }) => progress.push(`${done} of ${total}`))).toBe(600);
    expect(progress[0]).toBe('0 of 600');
    expect(progress[progress.length - 1]).toBe('600 of 600');
    // More than two reports means that something was heard between the first 0 and the final 600.
    expect(progress.length).toBeGreaterThan(2);
    const accounts = Object.fromEntries((await db.select().from(schema.account)).map((a) => [a.id, a]));
    const txs = await txRows();
    expect(txs).toHaveLength(600);
    for (const t of txs) expect(accounts[t.accountId].currency).toBe(t.currency);
    // The pound amounts are 200 to 499: 300 times 200 plus the sum of 0 to 299, which is 60000 +
    // 44850 = 104850.
    expect(txs.filter((t) => t.currency === 'GBP').reduce((sum, t) => sum + t.amountMinor, 0)).toBe(
      300 * 200 + (299 * 300) / 2,
    );
  });

  it('adds each entry again when its own export is imported', async () => {
    const a = await account('A');
    const b = await account('B');
    const cat = await createCategory({ name: '=Odd', type: 'expense', parentId: null, icon: null, color: null });
    // The 42 seconds are lost in the export, which writes minutes. Category and title start with
    // characters that get the apostrophe, and the import has to take it off again to match the
    // category and restore the title.
    await createTransaction({
      type: 'expense',
      amountMinor: 1999,
      currency: 'EUR',
      accountId: a,
      categoryId: cat,
      occurredAt: at(2024, 5, 6, 7, 8) + 42_000,
      merchant: '@shop',
      note: 'multi\nline, "quoted"',
    });
    await createTransaction({
      type: 'transfer',
      amountMinor: 5,
      currency: 'EUR',
      accountId: a,
      toAccountId: b,
      occurredAt: at(2024, 5, 7),
    });
    const { csv } = await exportTransactionsCsv();
    const plan = await planCsvImport(parseCsv(csv));
    expect(plan.errors).toEqual([]);
    expect(plan.newAccounts).toEqual([]);
    expect(plan.newCategories).toEqual([]);
    expect(await applyCsvImport(plan, 'EUR')).toBe(2);
    const txs = (await txRows()).sort((x, y) => x.occurredAt - y.occurredAt);
    // Time is cut to the minute, so that an entry and its copy compare equal.
    const shape = (t: (typeof txs)[0]) => [
      Math.floor(t.occurredAt / 60_000),
      t.type,
      t.amountMinor,
      t.accountId,
      t.toAccountId,
      t.categoryId,
      t.merchant,
      t.note,
      t.currency,
    ];
    // Sorting by time puts each entry next to its copy; the imported expense comes first, as it
    // lacks the 42 seconds.
    expect(shape(txs[1])).toEqual(shape(txs[0]));
    expect(shape(txs[3])).toEqual(shape(txs[2]));
    expect(txs.map((t) => t.source).sort()).toEqual(['import', 'import', 'manual', 'manual']);
  });
});
