/*
 * Runs the report from stored entries to finished HTML against a fresh database for each test. The
 * shared March seed mixes entries that count, entries that are only listed and entries that must
 * not appear, so one exact comparison covers both the totals and the list. Tests that need figures
 * then pass the seeded rows through reportData with a USD converter, and the HTML tests feed that
 * result to reportHtml. Seeding has to come before the converter is built, because the converter
 * takes the rates stored at that moment.
 */
import { freshDb } from '@/core/db/testing';
import { makeConverter } from '@/core/live/hooks';
import { createAccount, deleteAccount } from '@/core/repos/accounts';
import { createCategory } from '@/core/repos/categories';
import { loadCurrencies } from '@/core/repos/currencies';
import { qRates, setRate } from '@/core/repos/rates';
import {
  createTransaction,
  deleteTransaction,
  restoreTransaction,
  type TransactionInput,
} from '@/core/repos/transactions';
import { monthSpan } from '@/core/rules/spans';
import { esc, reportData, reportHtml, type ReportData } from './report';

/**
 * The month is 1-based here, so at(3, 10) is noon on March 10 in local time. MARCH below counts
 * months from 0, where 2 is March.
 */
const at = (m: number, d: number, h = 12) => new Date(2025, m - 1, d, h).getTime();
const MARCH = monthSpan({ year: 2025, month: 2 }, 1);
const bank = (name: string, currency = 'USD') => createAccount({ name, kind: 'bank', currency });
const expenseCategory = (name: string) =>
  createCategory({ name, type: 'expense', parentId: null, icon: null, color: null });
/**
 * The input is spread last, so a test overrides a default just by naming it; otherwise the entry
 * is a USD expense at noon on March 10, inside MARCH.
 */
const tx = (input: Partial<TransactionInput> & Pick<TransactionInput, 'accountId' | 'amountMinor'>) =>
  createTransaction({ type: 'expense', currency: 'USD', occurredAt: at(3, 10), ...input });

/**
 * Reads the rates when called, so a rate set afterwards is not in the returned function.
 */
async function toUsd() {
  return makeConverter(await qRates(), 'USD').convert;
}

beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
});

/** A March with income, rent, a foreign-currency meal, a transfer, an uncategorized entry and an adjustment. */
async function seedMarch() {
  const checking = await bank('Checking');
  const wallet = await bank("Kim's wallet", 'EUR');
  const savings = await bank('Savings');
  const rent = await expenseCategory('Rent');
  const food = await expenseCategory('Food & <Drinks>');
  const salary = await createCategory({ name: 'Pay', type: 'income', parentId: null, icon: null, color: null });
  // 110,000,000 is a rate of 1.10, so the €10.00 meal below counts as $11.00.
  await setRate('EUR', 'USD', 110_000_000);

  await tx({
    type: 'income',
    amountMinor: 300_000,
    accountId: checking,
    categoryId: salary,
    merchant: 'ACME',
    occurredAt: at(3, 1),
  });
  await tx({ amountMinor: 120_000, accountId: checking, categoryId: rent, occurredAt: at(3, 3) });
  await tx({
    amountMinor: 1234,
    accountId: checking,
    categoryId: food,
    merchant: '<b>Café</b> & "Co"',
    occurredAt: at(3, 5),
  });
  await tx({ amountMinor: 1000, currency: 'EUR', accountId: wallet, categoryId: food, occurredAt: at(3, 7) });
  // Shows in the list as $500.00 but adds to neither income nor expense, as money only moves
  // between two own accounts.
  await tx({ type: 'transfer', amountMinor: 50_000, accountId: checking, toAccountId: savings, occurredAt: at(3, 8) });
  // Has neither category nor merchant, so "Uncategorized" becomes both its title and its category.
  await tx({ amountMinor: 500, accountId: savings, occurredAt: at(3, 9) });
  // An adjustment typed as income: if it were counted, income would read $3,009.99 rather than
  // $3,000.00.
  await tx({ type: 'income', amountMinor: 999, accountId: checking, isAdjustment: true, occurredAt: at(3, 10) });
  // Outside the period, and deleted: neither listed nor counted.
  await tx({ amountMinor: 7777, accountId: checking, categoryId: rent, occurredAt: at(2, 28, 23) });
  // Midnight on April 1 is exactly the end of the period, which is exclusive, so this entry tests
  // the boundary itself.
  await tx({ amountMinor: 7777, accountId: checking, categoryId: rent, occurredAt: at(4, 1, 0) });
  await deleteTransaction(
    await tx({ amountMinor: 7777, accountId: checking, categoryId: rent, occurredAt: at(3, 12) }),
  );
  return { checking, wallet, savings };
}

describe('reportData', () => {
  it('sums the period in the main currency and lists every entry in its own currency, oldest first', async () => {
    await seedMarch();
    // With null for the account, all accounts are taken together. Food adds $12.34 and the
    // converted $11.00 to $23.34, which is 1.9% of $1,228.34 and shows as 2. The $5.00 without a
    // category is 0.4% and shows as 0, yet keeps its row.
    const data = await reportData(MARCH, null, 'USD', await toUsd());
    expect(data).toEqual<ReportData>({
      title: MARCH.label,
      currency: 'USD',
      // 120,000 + 1,234 + 1,100 (€10.00 at 1.10) + 500; the transfer and the adjustment count in neither.
      income: '$3,000.00',
      expense: '$1,228.34',
      net: '+$1,771.66',
      categories: [
        { name: 'Rent', amount: '$1,200.00', pct: 98 },
        { name: 'Food & <Drinks>', amount: '$23.34', pct: 2 },
        { name: 'Uncategorized', amount: '$5.00', pct: 0 },
      ],
      transactions: [
        { date: 'Mar 1', title: 'ACME', category: 'Pay', account: 'Checking', amount: '$3,000.00' },
        { date: 'Mar 3', title: 'Rent', category: 'Rent', account: 'Checking', amount: '−$1,200.00' },
        {
          date: 'Mar 5',
          title: '<b>Café</b> & "Co"',
          category: 'Food & <Drinks>',
          account: 'Checking',
          amount: '−$12.34',
        },
        {
          date: 'Mar 7',
          title: 'Food & <Drinks>',
          category: 'Food & <Drinks>',
          account: "Kim's wallet",
          amount: '−€10.00',
        },
        { date: 'Mar 8', title: 'Transfer', category: 'Transfer', account: 'Checking', amount: '$500.00' },
        { date: 'Mar 9', title: 'Uncategorized', category: 'Uncategorized', account: 'Savings', amount: '−$5.00' },
        { date: 'Mar 10', title: 'Uncategorized', category: 'Uncategorized', account: 'Checking', amount: '$9.99' },
      ],
    });
  });

  it('for one account lists transfers into it without counting them', async () => {
    const { savings } = await seedMarch();
    // Seen from Savings, the $500.00 transfer arrives from Checking. It belongs to the list
    // because its target is Savings, but its own account is Checking, so the only figure left is
    // the $5.00 expense, which makes 100% of the spending.
    const data = await reportData(MARCH, savings, 'USD', await toUsd());
    expect(data).toMatchObject({ income: '$0.00', expense: '$5.00', net: '−$5.00' });
    expect(data.categories).toEqual([{ name: 'Uncategorized', amount: '$5.00', pct: 100 }]);
    expect(data.transactions.map((t) => [t.title, t.account, t.amount])).toEqual([
      ['Transfer', 'Checking', '$500.00'],
      ['Uncategorized', 'Savings', '−$5.00'],
    ]);
  });

  it('gives zero figures without a sign and empty lists for an empty period', async () => {
    await seedMarch();
    // Month 5 is June, where the seed has no entries. Net is formatted with a forced sign
    // elsewhere, so this also fixes that zero carries none.
    const data = await reportData(monthSpan({ year: 2025, month: 5 }, 1), null, 'USD', await toUsd());
    expect(data).toMatchObject({ income: '$0.00', expense: '$0.00', net: '$0.00', categories: [], transactions: [] });
  });

  it('counts an amount without a known rate unchanged, and names the account of an entry kept after its deletion', async () => {
    // No GBP rate is stored, so 250 pence enter the totals as 250 cents, $2.50, while the list
    // still shows −£2.50.
    const pounds = await bank('Pounds', 'GBP');
    const id = await tx({ amountMinor: 250, currency: 'GBP', accountId: pounds, merchant: 'Tube' });
    await deleteAccount(pounds);
    // Brings the entry back after its account was deleted, so the line must still find the name
    // "Pounds".
    await restoreTransaction(id);
    const data = await reportData(MARCH, null, 'USD', await toUsd());
    expect(data.expense).toBe('$2.50');
    expect(data.transactions).toEqual([
      { date: 'Mar 10', title: 'Tube', category: 'Uncategorized', account: 'Pounds', amount: '−£2.50' },
    ]);
  });

  // The step from 10 to 11 is the edge: ten categories all fit by name, while the eleventh is
  // already put under "Other", even though it stands there alone.
  it.each([
    [12, 10, true],
    [11, 10, true],
    [10, 10, false],
    [3, 3, false],
  ])('with %i expense categories names the %i largest, "Other" for the rest: %s', async (n, named, other) => {
    const acc = await bank('Checking');
    for (let i = 0; i < n; i++) {
      const cat = await expenseCategory(`Cat ${i}`);
      // Cat 0 is the largest (n + 1 hundreds and 3), so the order is known.
      await tx({ amountMinor: (n - i + 1) * 100 + 3, accountId: acc, categoryId: cat });
    }
    // For 12 categories the amounts run from 1303 for Cat 0 down to 303 and 203 for Cat 10 and Cat
    // 11, so the last two fall outside the ten named ones.
    const data = await reportData(MARCH, null, 'USD', await toUsd());
    const names = data.categories.map((c) => c.name);
    expect(names.slice(0, named)).toEqual(Array.from({ length: named }, (_, i) => `Cat ${i}`));
    expect(names.includes('Other')).toBe(other);
    expect(data.categories).toHaveLength(named + (other ? 1 : 0));
    // The whole-number shares must still add up to 100, whatever the rounding of the single
    // slices.
    expect(data.categories.reduce((s, c) => s + c.pct, 0)).toBe(100);
    // Index 10 is the place right after the ten named slices, where "Other" stands.
    if (n === 12) expect(data.categories[10].amount).toBe('$5.06'); // 303 + 203, the two smallest
  });
});

describe('esc', () => {
  it('replaces the five markup characters and leaves the rest', () => {
    expect(esc(`<a href="x">Tom & Jerry's</a> café`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt; café',
    );
    // An ampersand that already starts an entity is escaped again, so the reader sees the text
    // just as the user typed it.
    expect(esc('&amp;')).toBe('&amp;amp;');
  });
});

describe('reportHtml', () => {
  // Returns the cell texts, row by row, of the first table after the given marker. Header cells
  // match as well, so a table with a head has its titles in row 0. The texts stay escaped, as they
  // stand in the HTML. If no table follows the marker, the match is null and the test fails with
  // an error.
  const rowsOf = (html: string, after: string) => {
    const table = html.slice(html.indexOf(after)).match(/<table>([\s\S]*?)<\/table>/)![1];
    return [...table.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((m) =>
      [...m[1].matchAll(/<t[dh][^>]*>([\s\S]*?)<\/t[dh]>/g)].map((c) => c[1]),
    );
  };

  it('draws the totals and both tables, every user text escaped', async () => {
    await seedMarch();
    const html = reportHtml(await reportData(MARCH, null, 'USD', await toUsd()));
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain(`<h1>Nelvo report · ${esc(MARCH.label)}</h1>`);
    expect(html).toContain('All amounts in USD');
    expect(html).toContain('<div class="box">Income<b>$3,000.00</b></div>');
    expect(html).toContain('<div class="box">Expense<b>$1,228.34</b></div>');
    expect(html).toContain('<div class="box">Net<b>+$1,771.66</b></div>');
    expect(rowsOf(html, 'By category')).toEqual([
      ['Rent', '$1,200.00', '98%'],
      ['Food &amp; &lt;Drinks&gt;', '$23.34', '2%'],
      ['Uncategorized', '$5.00', '0%'],
    ]);
    const entries = rowsOf(html, '<h2>Transactions');
    expect(entries[0]).toEqual(['Date', 'Title', 'Category', 'Account', 'Amount']);
    // One header row and the seven listed March entries.
    expect(entries).toHaveLength(8);
    // Row 0 is the header, so row 3 is the third entry, the one of March 5 with markup in its
    // merchant.
    expect(entries[3]).toEqual([
      'Mar 5',
      '&lt;b&gt;Café&lt;/b&gt; &amp; &quot;Co&quot;',
      'Food &amp; &lt;Drinks&gt;',
      'Checking',
      '−$12.34',
    ]);
    expect(entries[4][3]).toBe('Kim&#39;s wallet');
    // The page has <b> tags of its own in the total boxes, so the check includes the first word of
    // the merchant.
    expect(html).not.toContain('<b>Café');
    expect(html).not.toContain('<Drinks>');
  });

  it('says "No spending" and "No transactions" for an empty period', async () => {
    // Nothing is seeded here, so the database holds no entries at all.
    const html = reportHtml(await reportData(MARCH, null, 'USD', await toUsd()));
    expect(rowsOf(html, 'By category')).toEqual([['No spending']]);
    expect(html).toContain('<tr><td colspan="5">No transactions</td></tr>');
  });

  it('escapes the title and currency too', () => {
    // Built by hand, because a period label and a currency code with markup would not come out of
    // the seeded data.
    const html = reportHtml({
      title: '</h1><script>x()</script>',
      currency: '<X>',
      income: '0',
      expense: '0',
      net: '0',
      categories: [],
      transactions: [],
    });
    expect(html).not.toContain('<script>');
    expect(html).toContain('All amounts in &lt;X&gt;');
  });
});
