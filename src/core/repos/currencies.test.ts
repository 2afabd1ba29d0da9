/*
 * Exercises the currency cache and the change of main currency against a real test database. Most
 * cases build accounts and entries through the repos, run the change, then read the rows and the
 * op log back to see which amounts were relabelled, how they were rescaled and what was logged.
 * The format cache is module state shared with the code under test, so it is reloaded after each
 * database reset, and decimals must be set before the change that depends on them.
 */
import { eq } from 'drizzle-orm';
import { db } from '@/core/db/connection';
import {
  account,
  bookmark,
  budget,
  currency,
  installment,
  opLog,
  recurring,
  setting,
  transactions,
} from '@/core/db/schema';
import { freshDb } from '@/core/db/testing';
import { getFormat, rescale } from '@/core/rules/money';
import { createAccount, deleteAccount } from './accounts';
import { setBudget } from './budgets';
import { createCategory } from './categories';
import { changeMainCurrency, currencyList, loadCurrencies, qCurrencies, setCurrencyDecimals } from './currencies';
import { createTransaction } from './transactions';

beforeEach(async () => {
  await freshDb();
  // Formats live in memory and outlast the database reset; without this reload, decimals set to 3
  // by one test would leak into the next.
  await loadCurrencies();
});

const accountIn = (name: string, code: string, extra: object = {}) =>
  createAccount({ name, kind: 'bank', currency: code, ...extra });
const tx = async (id: string) => (await db.select().from(transactions).where(eq(transactions.id, id)))[0];
const acc = async (id: string) => (await db.select().from(account).where(eq(account.id, id)))[0];
/**
 * Gives the stored text as it is, still encoded, so a set currency reads as "EUR" with its quotes;
 * null means there is no row.
 */
const mainRow = async () => (await db.select().from(setting).where(eq(setting.key, 'main_currency')))[0]?.value ?? null;
const spend = (accountId: string, code: string, amountMinor: number) =>
  createTransaction({ type: 'expense', amountMinor, currency: code, accountId, occurredAt: Date.now() });

describe('currency formats', () => {
  it('loads the cache in row order', async () => {
    expect(currencyList().map((c) => c.code)).toEqual(['USD', 'EUR', 'GBP', 'JPY', 'INR', 'KRW', 'CAD', 'AUD']);
    expect((await qCurrencies()).map((c) => c.code)).toEqual(currencyList().map((c) => c.code));
    expect(getFormat('JPY')).toMatchObject({ symbol: '¥', decimals: 0, symbolBefore: true });
  });

  it('empties the cache while the read is under way', async () => {
    // Deliberately not awaited: the function runs up to its first await at once, so the cache is
    // already empty here. An unknown code then falls back to the code as symbol, two decimals and
    // the symbol after the amount.
    const loading = loadCurrencies();
    expect(currencyList()).toEqual([]);
    expect(getFormat('EUR')).toEqual({ symbol: 'EUR', decimals: 2, symbolBefore: false });
    await loading;
    expect(getFormat('EUR').symbol).toBe('€');
  });

  it('setCurrencyDecimals writes the row and reloads; other values are refused before any write', async () => {
    await setCurrencyDecimals('EUR', 3);
    expect(getFormat('EUR').decimals).toBe(3);
    await expect(setCurrencyDecimals('EUR', 1)).rejects.toThrow(new RangeError('decimals must be 0, 2 or 3'));
    expect((await db.select().from(currency).where(eq(currency.code, 'EUR')))[0].decimals).toBe(3);
    // An unknown but non-empty code passes the check, and the update simply matches no row.
    await expect(setCurrencyDecimals('XYZ', 0)).resolves.toBeUndefined();
  });
});

describe('changeMainCurrency', () => {
  it('relabels only the old main currency (and every budget) when accounts differ', async () => {
    // Two accounts in different currencies mean there is no shared currency, so only USD is
    // relabelled. Both currencies have two decimals, so the amounts keep their numbers.
    const usd = await accountIn('US', 'USD', { openingMinor: 1000, cardLimitMinor: 5000 });
    const eur = await accountIn('EU', 'EUR', { openingMinor: 700 });
    const a = await spend(usd, 'USD', 1250);
    const b = await spend(eur, 'EUR', 300);
    const cat = await createCategory({ name: 'F', type: 'expense', parentId: null, icon: null, color: null });
    await setBudget(cat, null, 9000);
    await changeMainCurrency('USD', 'EUR');
    // Named the main currency in the same block.
    expect(await mainRow()).toBe('"EUR"');
    expect(await acc(usd)).toMatchObject({
      currency: 'EUR',
      openingMinor: 1000,
      cardLimitMinor: 5000,
      cardTargetMinor: null,
    });
    expect(await acc(eur)).toMatchObject({ currency: 'EUR', openingMinor: 700 });
    expect(await tx(a)).toMatchObject({ currency: 'EUR', amountMinor: 1250 });
    const untouched = await tx(b);
    // Equal times show that the entry already in EUR was not touched by the update at all, not
    // merely rewritten with the same values.
    expect(untouched.updatedAt).toBe(untouched.createdAt);
    // Creating the rows logs too, so only updates are kept. Their order follows the steps of the
    // change: accounts, then transactions, then budgets.
    const logs = (await db.select().from(opLog)).filter((l) => l.op === 'update').map((l) => [l.entity, l.entityId]);
    expect(logs).toEqual([
      ['account', usd],
      ['transactions', a],
      ['budget', expect.any(String)],
    ]);
  });

  it('with every account in one currency relabels that one too', async () => {
    const e1 = await accountIn('E1', 'EUR');
    const t1 = await spend(e1, 'EUR', 10);
    // Its currency differs from its account's. It is still relabelled, because USD is the old main
    // currency while EUR joins as the one currency all accounts share.
    const stray = await spend(e1, 'USD', 20);
    await changeMainCurrency('USD', 'GBP');
    expect((await acc(e1)).currency).toBe('GBP');
    expect((await tx(t1)).currency).toBe('GBP');
    expect((await tx(stray)).currency).toBe('GBP');
  });

  it('rescales to a currency without decimals, halves away from zero; budgets follow the old main', async () => {
    await setCurrencyDecimals('EUR', 3);
    const e = await accountIn('E', 'EUR', { openingMinor: -1500 });
    const cat = await createCategory({ name: 'F', type: 'expense', parentId: null, icon: null, color: null });
    // Budgets are scaled from USD's two decimals, not from the accounts' three: 1250 is 12.5 and
    // becomes 13, 1249 becomes 12, and 40 would round to 0 but is lifted to the minimum of 1.
    await setBudget(cat, null, 1250);
    await setBudget(cat, '2030-01', 1249);
    await setBudget(cat, '2030-02', 40);
    const t1 = await spend(e, 'EUR', 1500);
    await changeMainCurrency('USD', 'JPY');
    // The accounts' shared EUR had 3 decimals: -1.500 EUR gives -2 JPY.
    expect((await acc(e)).openingMinor).toBe(-2);
    expect((await tx(t1)).amountMinor).toBe(2);
    const budgets = await db.select().from(budget);
    expect(budgets.map((b) => b.amountMinor)).toEqual([13, 12, 1]);
  });

  it('a transfer keeps or rescales its received amount by the target account', async () => {
    await setCurrencyDecimals('EUR', 3);
    const usd = await accountIn('US', 'USD');
    const eur = await accountIn('EU', 'EUR');
    const gbp = await accountIn('GB', 'GBP');
    // With EUR at three decimals, USD amounts grow tenfold. Here the sent 1000 becomes 10000,
    // while the received 850 belongs to the GBP account and stays.
    const out = await createTransaction({
      type: 'transfer',
      amountMinor: 1000,
      toAmountMinor: 850,
      currency: 'USD',
      accountId: usd,
      toAccountId: gbp,
      occurredAt: Date.now(),
    });
    // The reverse case: the entry's own currency is GBP, so 800 stays, but the target account is
    // in USD and its 1234 becomes 12340.
    const into = await createTransaction({
      type: 'transfer',
      amountMinor: 800,
      toAmountMinor: 1234,
      currency: 'GBP',
      accountId: gbp,
      toAccountId: usd,
      occurredAt: Date.now(),
    });
    void eur;
    await changeMainCurrency('USD', 'EUR');
    expect(await tx(out)).toMatchObject({ currency: 'EUR', amountMinor: 10000, toAmountMinor: 850 });
    expect(await tx(into)).toMatchObject({ currency: 'GBP', amountMinor: 800, toAmountMinor: 12340 });
    const payloads = (await db.select().from(opLog))
      .filter((l) => l.entity === 'transactions' && l.op === 'update')
      .map((l) => [l.entityId, l.payload]);
    const at = (await tx(out)).updatedAt;
    // Compared as exact text, so key order counts, an integer written as 10000.0 would fail, and a
    // field that did not change must be absent from the payload.
    expect(payloads).toEqual([
      [out, `{"currency":"EUR","amountMinor":10000,"updatedAt":${at}}`],
      [into, `{"toAmountMinor":12340,"updatedAt":${at}}`],
    ]);
  });

  it('relabels rows in the trash, rules, plans and bookmarks', async () => {
    const usd = await accountIn('US', 'USD');
    const eur = await accountIn('EU', 'EUR');
    const t = await spend(usd, 'USD', 500);
    // A deleted account is still read by the change, so it is relabelled, and it also counts when
    // looking for a shared currency: USD and EUR differ, so EUR stays out.
    await deleteAccount(usd);
    // These rows are in USD but sit on the EUR account, which shows that a row's own currency
    // decides, not that of its account.
    const base = { createdAt: 1, updatedAt: 1, type: 'expense', currency: 'USD', accountId: eur };
    await db.insert(recurring).values({ ...base, id: 'r', amountMinor: 100, freq: 'monthly', startMs: 0 });
    await db.insert(installment).values({ ...base, id: 'i', totalMinor: 300, count: 3, startMs: 0 });
    await db.insert(bookmark).values([
      { ...base, id: 'b', name: 'B', amountMinor: 50 },
      { ...base, id: 'n', name: 'N' },
    ]);
    await changeMainCurrency('USD', 'JPY');
    expect(await acc(usd)).toMatchObject({ currency: 'JPY', deletedAt: expect.any(Number) });
    expect(await tx(t)).toMatchObject({ currency: 'JPY', amountMinor: 5 });
    expect((await db.select().from(recurring))[0]).toMatchObject({ currency: 'JPY', amountMinor: 1 });
    expect((await db.select().from(installment))[0]).toMatchObject({ currency: 'JPY', totalMinor: 3 });
    // 50 cents is half a yen and rounds up to 1; a bookmark without an amount keeps null instead
    // of gaining a 0.
    expect((await db.select().from(bookmark)).map((b) => [b.currency, b.amountMinor])).toEqual([
      ['JPY', 1],
      ['JPY', null],
    ]);
    expect((await acc(eur)).currency).toBe('EUR');
  });

  it('a failure rolls the whole change back', async () => {
    const fine = await accountIn('Fine', 'USD', { openingMinor: 100 });
    // Times ten for the third decimal, 2 ** 52 passes the largest safe integer and rescaling
    // throws. By then the block may already have updated the other account, which the rollback has
    // to undo.
    const usd = await accountIn('US', 'USD', { openingMinor: 2 ** 52 });
    const t = await spend(fine, 'USD', 10);
    await setCurrencyDecimals('EUR', 3);
    // Counted after the setup, since creating accounts and entries writes log rows as well.
    const before = (await db.select().from(opLog)).length;
    const main = await mainRow();
    await expect(changeMainCurrency('USD', 'EUR')).rejects.toThrow(
      'Some amounts would be too large in EUR. Nothing was changed.',
    );
    expect(await mainRow()).toBe(main);
    expect(await acc(fine)).toMatchObject({ currency: 'USD', openingMinor: 100 });
    expect((await acc(usd)).currency).toBe('USD');
    expect((await tx(t)).currency).toBe('USD');
    expect(await db.select().from(opLog)).toHaveLength(before);
  });

  it('rescales entries exactly as rescale does, halves away from zero', async () => {
    await setCurrencyDecimals('EUR', 3);
    const e = await accountIn('E', 'EUR');
    // Covers both sides of the half at 500 for each sign, plus the largest safe integer, where
    // adding the half before dividing by 1000 must still be exact.
    const amounts = [1500, 1499, 500, 499, 1, -1500, -500, -499, 2 ** 53 - 1];
    await db.insert(transactions).values(
      amounts.map((amountMinor, i) => ({
        id: `t${i}`,
        createdAt: 1,
        updatedAt: 1,
        type: 'expense',
        amountMinor,
        currency: 'EUR',
        accountId: e,
        occurredAt: 1,
      })),
    );
    await changeMainCurrency('USD', 'JPY');
    const rows = await db.select().from(transactions).orderBy(transactions.createdAt);
    expect(rows.map((r) => r.amountMinor)).toEqual(amounts.map((a) => rescale(a, 3, 0)));
    // The literal results pin the rounding itself; the comparison above only shows that the SQL
    // and the function agree.
    expect(rows.map((r) => r.amountMinor)).toEqual([2, 1, 1, 0, 0, -2, -1, 0, 9007199254741]);
  });

  // Such an entry matches both by its own currency and by its target account. The log statements
  // cover separate cases, so it must land in exactly one of them: 12.50 gives 13 and 12.49 gives
  // 12.
  it('a transfer between two relabelled accounts changes both amounts in one log row', async () => {
    const a = await accountIn('A', 'USD');
    const b = await accountIn('B', 'USD');
    const t = await createTransaction({
      type: 'transfer',
      amountMinor: 1250,
      toAmountMinor: 1249,
      currency: 'USD',
      accountId: a,
      toAccountId: b,
      occurredAt: Date.now(),
    });
    await changeMainCurrency('USD', 'JPY');
    expect(await tx(t)).toMatchObject({ currency: 'JPY', amountMinor: 13, toAmountMinor: 12 });
    const log = (await db.select().from(opLog)).filter((l) => l.entityId === t && l.op === 'update');
    expect(log).toHaveLength(1);
    expect(JSON.parse(log[0].payload)).toMatchObject({ currency: 'JPY', amountMinor: 13, toAmountMinor: 12 });
  });

  it('an entry that would pass the safe range refuses the whole change', async () => {
    const fine = await accountIn('Fine', 'USD');
    // Here the account itself rescales without trouble, so the refusal comes from the range check
    // on the largest transaction amount, after the account was already updated inside the block.
    await spend(fine, 'USD', 2 ** 52);
    await setCurrencyDecimals('EUR', 3);
    await expect(changeMainCurrency('USD', 'EUR')).rejects.toThrow(
      'Some amounts would be too large in EUR. Nothing was changed.',
    );
    expect((await acc(fine)).currency).toBe('USD');
  });

  it('the same currency again changes nothing', async () => {
    // EUR is the only account currency, so without the early return it would count as shared and
    // this account would be relabelled as USD.
    const eur = await accountIn('EU', 'EUR');
    await changeMainCurrency('USD', 'USD');
    expect((await acc(eur)).currency).toBe('EUR');
  });
});
