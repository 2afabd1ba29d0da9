/*
 * Drives the settings screens of the money app in a real browser and checks the rows they leave in
 * the database. One harness and one page serve the whole suite, so the ledger grows from test to
 * test. Data is either seeded through `inSeam` or typed into a sheet, then read back with `select`
 * after the screen has confirmed the change. The order matters: the first test needs an empty
 * transaction table, and the second counts on the bookmark the first one made.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { inSeam, openApp, select, tab, until } from './app';
import { startHarness, type Harness } from './harness';

describe('the money settings screens in the browser', () => {
  let h: Harness;
  let page: Page;
  // Account ids, filled in by `before` and passed to the seeding callbacks as their argument.
  let cash = '';
  let bank = '';

  before(async () => {
    h = await startHarness();
    page = await openApp(await h.newContext(), h.baseUrl, { ready: (p) => tab(p, 'Transactions') });
    // Cash is created before Bank, which puts Bank second in the list. The reordering test needs
    // that, as it moves Bank up past Cash.
    [cash, bank] = await inSeam(
      page,
      async (t) => [
        await t.accounts.createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' }),
        await t.accounts.createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' }),
      ],
      null,
    );
  });
  after(async () => {
    await h.close();
  });

  // Loads the route as a full page navigation, so whatever a test seeded beforehand has to come
  // back from storage. Waiting for the heading keeps later clicks from landing on a page that is
  // still starting.
  async function open(route: string, title: string) {
    await page.goto(h.baseUrl + route);
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 30_000 });
  }

  it('adds an entry from a bookmark with one tap', async () => {
    await inSeam(
      page,
      (t, accountId: string) =>
        t.bookmarks.createBookmark({ type: 'expense', currency: 'USD', accountId, name: 'Coffee', amountMinor: 350 }),
      cash,
    );
    await open('/settings/bookmarks', 'Bookmarks');
    await page.getByText('−$3.50').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Coffee' }).click();
    await page.getByText('Coffee added').waitFor({ timeout: 10_000 });
    // Exactly one row can be expected only because nothing earlier in the suite writes a
    // transaction. `until` hands back the rows that passed the check, so they need no second read.
    const [entry] = await until(
      () => select(page, 'transactions'),
      (rows) => rows.length === 1,
      'the entry',
    );
    assert.equal(entry.amount_minor, 350);
    assert.equal(entry.merchant, 'Coffee');
  });

  it('saves a bookmark from the sheet', async () => {
    await open('/settings/bookmarks', 'Bookmarks');
    await page.getByRole('button', { name: 'Add bookmark' }).click();
    await page.getByRole('textbox', { name: 'Bookmark name' }).fill('Bus');
    // The amount is typed in major units without a sign. The row then shows −$2.40, since a
    // bookmark saved without touching the type counts as an expense.
    await page.getByRole('textbox', { name: 'Amount (optional)' }).fill('2.40');
    await page.getByRole('button', { name: 'Save bookmark' }).click();
    // The sheet's title has to leave the page first, which shows that the sheet closed by itself
    // after saving.
    await page.getByText('New bookmark').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('−$2.40').waitFor({ timeout: 10_000 });
    const rows = await select(page, 'bookmark');
    // Coffee is the bookmark from the previous test, so this one fails when run alone.
    assert.deepEqual(rows.map((r) => r.name).sort(), ['Bus', 'Coffee']);
  });

  it('starts a recurring rule, then pauses it', async () => {
    await open('/settings/recurring', 'Recurring');
    await page.getByText('Nothing repeats yet').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Add recurring' }).click();
    await page.getByRole('textbox', { name: 'Amount' }).fill('12.99');
    await page.getByRole('textbox', { name: 'Title (optional)' }).fill('Netflix');
    await page.getByRole('button', { name: 'Start recurring' }).click();
    await page.getByText('Recurring transaction added').waitFor({ timeout: 10_000 });
    // The pattern stops after "next " because the date that follows depends on the day of the run.
    // The monthly interval is the sheet's default, as the test never picks one.
    await page.getByText(/^Every month · next /).waitFor({ timeout: 10_000 });
    const [rule] = await select(page, 'recurring');
    assert.equal(rule.amount_minor, 1299);
    await page.getByRole('switch', { name: 'Active' }).click();
    await page.getByText('Every month · paused').waitFor({ timeout: 10_000 });
    const [paused] = await select(page, 'recurring');
    // The flag is stored as a number, so a paused rule reads 0 and not false.
    assert.equal(paused.active, 0);
  });

  it('schedules installment payments with their preview', async () => {
    await open('/settings/installments', 'Installments');
    await page.getByRole('button', { name: 'Add installment plan' }).click();
    await page.getByRole('textbox', { name: 'Total price' }).fill('100');
    // 100 / 6 is 16.666…, shown rounded as 16.67. The six months are the sheet's default, since
    // only the price is filled in.
    await page.getByText('About 16.67 USD a month, first payment today').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Schedule payments' }).click();
    await page.getByText('6 payments scheduled').waitFor({ timeout: 10_000 });
    await page.getByText('6 monthly payments').waitFor({ timeout: 10_000 });
    // The entry tapped in from the bookmark is in this table too. Only rows with an
    // `installment_id` belong to the plan.
    const payments = (await select(page, 'transactions')).filter((r) => r.installment_id);
    // The parts must add up to the price exactly. 10000 / 6 gives 1666 with 4 left over, so the
    // first four payments carry one unit more: 4 × 1667 + 2 × 1666 = 10000.
    assert.deepEqual(
      payments.map((r) => r.amount_minor),
      [1667, 1667, 1667, 1667, 1666, 1666],
    );
  });

  it('merges one category into another', async () => {
    await open('/settings/categories', 'Categories');
    // This Coffee is a category, not the bookmark of the same name from the first test.
    await page.getByRole('button', { name: 'Coffee' }).click();
    await page.getByText('Edit category').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Merge into another category' }).click();
    await page.getByText('Merge into…').waitFor({ timeout: 10_000 });
    // The row's id is part of the test id clicked below. Were Dining absent, the click would look
    // for `merge-undefined` and time out.
    const dining = (await select(page, 'category')).find((c) => c.name === 'Dining');
    // The list behind the sheet has a Dining row too.
    await page.getByTestId(`merge-${String(dining?.id)}`).click();
    await page.getByText('Categories merged').waitFor({ timeout: 10_000 });
    // A merged category keeps its row and only gets a `deleted_at` stamp, so it is looked up by
    // name and the stamp is checked.
    const coffee = (await select(page, 'category')).find((c) => c.name === 'Coffee');
    assert.ok(coffee?.deleted_at, 'Coffee is gone');
  });

  it('moves an account up and stores positions 0, 1, 2', async () => {
    await open('/settings/groups', 'Groups & order');
    await page.getByText('No groups yet.').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Move Bank up' }).click();
    // No message confirms a move, so the test watches the table until both accounts hold their new
    // positions. Checking by id keeps it independent of the order in which rows are returned.
    const sorted = await until(
      () => select(page, 'account'),
      (rows) => rows.find((r) => r.id === bank)?.sort === 0 && rows.find((r) => r.id === cash)?.sort === 1,
      'the new order',
    );
    assert.deepEqual(
      sorted.sort((a, b) => Number(a.sort) - Number(b.sort)).map((r) => [r.name, r.sort]),
      [
        ['Bank', 0],
        ['Cash', 1],
      ],
    );
  });

  it('adds an exchange rate typed with a comma', async () => {
    await open('/settings/rates', 'Exchange rates');
    await page.getByText('No rates yet').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Add rate' }).first().click();
    // The comma must be read as a decimal mark: 0,92 becomes 0.92. Dropping it as a thousands
    // separator would give 92.
    await page.getByRole('textbox', { name: '1 USD equals' }).fill('0,92');
    await page.getByRole('button', { name: 'Save rate' }).click();
    await page.getByText('1 USD = 0.92 EUR').waitFor({ timeout: 10_000 });
    const [rate] = await select(page, 'fx_rate');
    // Rates are stored as whole numbers scaled by 10^8, so 0.92 × 100,000,000 = 92,000,000.
    assert.equal(rate.rate_scaled, 92_000_000);
  });

  it('deletes a tag with its links', async () => {
    // The link needs a transaction to hang on, so an entry of 1.00 is made first and then tagged.
    await inSeam(
      page,
      async (t, accountId: string) => {
        const id = await t.transactions.createTransaction({
          type: 'expense',
          amountMinor: 100,
          currency: 'USD',
          accountId,
          occurredAt: Date.now(),
        });
        await t.tags.setTransactionTags(id, ['trip']);
      },
      cash,
    );
    await open('/settings/tags', 'Tags');
    await page.getByText('#trip').waitFor({ timeout: 10_000 });
    // An exact match, so that a longer text containing "1 transaction" cannot satisfy it.
    await page.getByText('1 transaction', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Delete tag trip' }).click();
    await page.getByText('No tags yet').waitFor({ timeout: 10_000 });
    // Removing the tag must also remove the rows joining it to entries. The tag was used once, so
    // the join table ends up empty.
    assert.equal((await select(page, 'transaction_tag')).length, 0);
  });

  it('restores a deleted entry from the trash', async () => {
    // The entry is created and deleted in one go, and its id is returned because the trash row's
    // test id is built from it.
    const id = await inSeam(
      page,
      async (t, accountId: string) => {
        const made = await t.transactions.createTransaction({
          type: 'expense',
          amountMinor: 720,
          currency: 'USD',
          accountId,
          occurredAt: Date.now(),
          merchant: 'Taxi',
        });
        await t.transactions.deleteTransaction(made);
        return made;
      },
      cash,
    );
    await open('/settings/trash', 'Recently deleted');
    await page.getByText('Items are removed for good after 30 days.').waitFor({ timeout: 10_000 });
    // The Restore button is searched for inside this row, so another deleted item could not be
    // restored by mistake.
    const row = page.getByTestId(`trash-tx-${id}`);
    await row.getByText(/30 days left/).waitFor({ timeout: 10_000 });
    await row.getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Nothing deleted').waitFor({ timeout: 10_000 });
    const entry = (await select(page, 'transactions')).find((r) => r.id === id);
    // The strict comparison covers two cases: a stamp still set fails, and so does a missing row,
    // which gives undefined and not null.
    assert.equal(entry?.deleted_at, null);
  });
});
