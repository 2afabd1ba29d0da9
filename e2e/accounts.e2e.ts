/*
 * Drives the account screens and the More tab through a real browser, then checks both what is
 * drawn and what was stored. The account tests share one page and one database: the `before` hook
 * seeds it, and each test builds on what the earlier ones left, so their order matters and the
 * expected totals follow from it. Entries are seeded through `inSeam`, user steps go through the
 * page, and `select` reads the rows back. Account details are reached from the tab bar, so a test
 * that ends on a detail screen has to go back first. The More tests each open their own browser
 * context instead.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { inSeam, openApp, select, tab } from './app';
import { startHarness, textOf, type Harness } from './harness';

/**
 * U+2060 is the word joiner, which has no width. It is expected in front of the account's name in
 * the deletion message, so a comparison without it would fail although the text looks the same.
 */
const OWN_MARK = '\u2060';
const HOUR = 3_600_000;

/** Past onboarding, with the Accounts tab in the bar; the module fake when asked. */
const start = (ctx: BrowserContext, baseUrl: string, fakeCapture = false) =>
  openApp(ctx, baseUrl, { bridge: fakeCapture ? true : undefined, ready: (p) => tab(p, 'Accounts') });

/**
 * The net worth figure serves as the sign that the tab has drawn. The longer timeout leaves room
 * for a slow first load.
 */
async function openAccounts(page: Page) {
  await page.getByRole('tab', { name: 'Accounts' }).click();
  await page.getByTestId('net-worth').waitFor({ timeout: 20_000 });
}

/** From the Accounts tab, the detail of the account with this id. */
async function openDetail(page: Page, id: string) {
  // Going through the Accounts tab means the tab bar must be on screen when this is called. From
  // another detail screen, press Back first.
  await openAccounts(page);
  await page.getByTestId(`account-${id}`).click();
  await page.getByTestId('account-balance').waitFor({ timeout: 20_000 });
}

const balanceText = (page: Page) => textOf(page, 'account-balance');
/**
 * Polls inside the page until the element's text contains the wanted part. An element that is not
 * there yet counts as no match, not as an error. The id and the text are handed over as an
 * argument because the callback cannot see variables of the test.
 */
const waitForText = (page: Page, testId: string, want: string) =>
  page.waitForFunction(
    ([id, w]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(w) ?? false,
    [testId, want] as const,
    { timeout: 20_000 },
  );

describe('the Accounts tab and the account screens in the browser', () => {
  let h: Harness;
  let page: Page;
  // Filled in by the `before` hook with the id of the Wallet account, which later tests open,
  // adjust and hide.
  let wallet = '';
  before(async () => {
    h = await startHarness();
    page = await start(await h.newContext(), h.baseUrl);
    // Wallet joins the Cash group and Savings jar gets no group, which gives the two sections the
    // first test expects. The openings are in minor units: 15000 + 1000 makes a net worth of
    // $160.00. Only the Wallet's id is returned.
    wallet = await inSeam(
      page,
      async (t) => {
        const cash = await t.accounts.createGroup({ name: 'Cash', kind: 'cash' });
        await t.accounts.createAccount({ name: 'Savings jar', kind: 'savings', currency: 'USD', openingMinor: 1000 });
        return t.accounts.createAccount({
          name: 'Wallet',
          kind: 'cash',
          currency: 'USD',
          groupId: cash,
          openingMinor: 15000,
        });
      },
      null,
    );
  });
  after(async () => {
    await h.close();
  });

  it('shows the group "Cash" first, then "Other accounts"', async () => {
    await openAccounts(page);
    // Reading all the texts does not wait for anything, so the second heading is awaited first.
    // Otherwise the list could be read with one section in it.
    await page.getByTestId('account-section-name').nth(1).waitFor({ timeout: 20_000 });
    assert.deepEqual(await page.getByTestId('account-section-name').allTextContents(), ['Cash', 'Other accounts']);
    assert.match(await textOf(page, 'net-worth'), /\$160\.00/);
  });

  it('creates an account owing "-1,250.5"', async () => {
    await openAccounts(page);
    await page.getByRole('button', { name: 'Add account' }).first().click();
    await page.getByTestId('account-name').fill('Store card');
    await page.getByRole('radio', { name: 'Credit card' }).click();
    // The typed text has a grouping comma and a single decimal, so it tests the parsing too: it
    // must be stored as -125050 minor units, not -12505.
    await page.getByTestId('account-opening').fill('-1,250.5');
    await page.getByTestId('account-save').click();
    await page.getByText('Account added').waitFor({ timeout: 20_000 });
    await page.getByTestId('net-worth').waitFor({ timeout: 20_000 });

    const rows = await select(page, 'account');
    const card = rows.find((r) => r.name === 'Store card')!;
    assert.equal(card.opening_minor, -125050);
    // Amounts are drawn with the true minus sign U+2212, while the form takes the plain hyphen.
    // The patterns here must use the drawn one.
    await waitForText(page, `balance-${card.id as string}`, '\u2212$1,250.50');
    assert.match(await textOf(page, 'liabilities'), /\u2212\$1,250\.50/);
    // The $160.00 from the seed less the $1,250.50 owed gives -$1,090.50.
    assert.match(await textOf(page, 'net-worth'), /\u2212\$1,090\.50/);
  });

  it('refuses a trailing minus, then adjusts 150.00 to 145.50 with one expense that counts in no total', async () => {
    await openDetail(page, wallet);
    assert.match(await balanceText(page), /\$150\.00/);

    await page.getByTestId('adjust-open').click();
    await page.getByTestId('adjust-input').fill('150.00-');
    await page.getByTestId('adjust-confirm').click();
    await page.getByText('Type the balance as a number, with a minus only at the start.').waitFor({ timeout: 10_000 });
    // A minus in the middle must be refused as well, and not be worked out as a sum giving 2.
    await page.getByTestId('adjust-input').fill('5-3');
    await page.getByTestId('adjust-confirm').click();
    await page.getByText('Type the balance as a number, with a minus only at the start.').waitFor({ timeout: 10_000 });
    // Neither refused input may have written an entry. Zero is the right count because the
    // accounts so far were made with opening balances, which are not stored as transactions.
    assert.equal((await select(page, 'transactions')).length, 0);

    await page.getByTestId('adjust-input').fill('145.50');
    await page.getByTestId('adjust-confirm').click();
    await waitForText(page, 'account-balance', '$145.50');
    const entries = await select(page, 'transactions');
    // The entry makes up the difference: 145.50 - 150.00 is -4.50, so it is an expense of 450
    // minor units. The amount is stored positive and the type carries the direction.
    assert.equal(entries.length, 1);
    assert.equal(entries[0].type, 'expense');
    assert.equal(entries[0].amount_minor, 450);
    assert.equal(entries[0].is_adjustment, 1);
    assert.equal(entries[0].merchant, 'Balance adjustment');

    // The Transactions tab leaves it out of its figures.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await page.getByTestId('hero-expense').waitFor({ timeout: 20_000 });
    // The adjustment is the only entry in the database at this point, so leaving it out must give
    // exactly zero on both sides.
    assert.equal(await textOf(page, 'hero-expense'), '$0.00');
    assert.equal(await textOf(page, 'hero-income'), '$0.00');
  });

  it("shows a credit card's last statement, utilisation and due state", async () => {
    const id = await inSeam(
      page,
      async (t, hour: number) => {
        const id = await t.accounts.createAccount({
          name: 'Visa',
          kind: 'credit',
          currency: 'USD',
          cardSettleDay: 20,
          cardPayDay: 5,
          cardLimitMinor: 50000,
        });
        // The statement that closed on the 20th before the latest one, and a charge of the running cycle.
        const now = new Date();
        const closeThis = new Date(now.getFullYear(), now.getMonth(), 20);
        // The closing day belongs to its statement until midnight, so this month's close counts
        // only from the 21st. On 20 June the latest closed statement is still that of 20 May; on
        // 21 June it is that of 20 June.
        const afterClose = now.getTime() >= new Date(now.getFullYear(), now.getMonth(), 21).getTime();
        // In January the month becomes -1, which `Date` turns into December of the year before.
        const lastClose = afterClose ? closeThis : new Date(now.getFullYear(), now.getMonth() - 1, 20);
        // A cycle runs from the 21st to the 20th. With a last close on 20 June, the closed
        // statement began on 21 May and the running cycle on 21 June.
        const lastStart = new Date(lastClose.getFullYear(), lastClose.getMonth() - 1, 21).getTime();
        const currentStart = new Date(lastClose.getFullYear(), lastClose.getMonth(), 21).getTime();
        await t.transactions.createTransaction({
          type: 'expense',
          amountMinor: 20000,
          currency: 'USD',
          accountId: id,
          occurredAt: lastStart + hour,
        });
        // This charge falls on the very first instant of the running cycle, so it also tests the
        // boundary: it must count in the new cycle and not in the closed statement.
        await t.transactions.createTransaction({
          type: 'expense',
          amountMinor: 22500,
          currency: 'USD',
          accountId: id,
          occurredAt: currentStart,
        });
        return id;
      },
      HOUR,
    );
    await openDetail(page, id);
    await page.getByTestId('statement-card').waitFor({ timeout: 20_000 });
    assert.match(await textOf(page, 'statement-closed'), /^Last statement · closed [A-Z][a-z]{2} 20, \d{4}$/);
    assert.equal(await textOf(page, 'statement-owed'), '$200.00');
    // The due date is written as "Today, ..." without a year when the test runs on the 5th, so
    // both forms are accepted.
    assert.match(await textOf(page, 'statement-due'), /^Due (Today, [A-Z][a-z]{2} 5|[A-Z][a-z]{2} 5, \d{4})$/);
    assert.match(
      await textOf(page, 'statement-cycle'),
      /^This cycle so far: \$225\.00 · closes (Today, )?[A-Z][a-z]{2} 20/,
    );
    // Utilisation counts both charges, billed or not: 20000 + 22500 is 42500, which is 85% of the
    // 50000 limit.
    assert.equal(await textOf(page, 'statement-utilisation'), '85% of credit limit used');
    const state = await textOf(page, 'statement-state');
    // The due date is the 5th after the close on the 20th: overdue from the 6th, due soon from the 2nd.
    const day = new Date().getDate();
    // From the 6th to the 20th the last closed statement is still last month's, due on the 5th
    // just past, so it is overdue. On the 21st a new statement takes over whose due date is in the
    // next month, and the state returns to upcoming until the 1st.
    const expected = day > 20 || day < 2 ? 'Upcoming' : day <= 5 ? 'Due soon' : 'Overdue';
    assert.equal(state, expected);
    // Back to the tab bar, where the next test's `openDetail` starts.
    await page.getByRole('button', { name: 'Back' }).click();
  });

  it('deletes an account and "Undo" brings it back with its entries', async () => {
    const id = await inSeam(
      page,
      async (t, hour: number) => {
        const id = await t.accounts.createAccount({ name: 'Old bank', kind: 'bank', currency: 'USD' });
        // Three entries, so that the delete prompt has a count to show and the undo has more than
        // one row to restore.
        for (const amountMinor of [100, 200, 300]) {
          await t.transactions.createTransaction({
            type: 'income',
            amountMinor,
            currency: 'USD',
            accountId: id,
            occurredAt: Date.now() - hour,
          });
        }
        return id;
      },
      HOUR,
    );
    await openDetail(page, id);
    await page.getByTestId('account-delete').click();
    await waitForText(page, 'delete-prompt', 'Its 3 transactions are removed');
    await page.getByTestId('delete-confirm').click();
    await page.getByText(`${OWN_MARK}Old bank deleted`).waitFor({ timeout: 20_000 });
    await page.getByTestId('net-worth').waitFor({ timeout: 20_000 });
    // Deleting keeps the row and stamps `deleted_at`, so the account is still found by its id.
    const gone = (await select(page, 'account')).find((r) => r.id === id)!;
    assert.notEqual(gone.deleted_at, null);

    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByTestId(`account-${id}`).waitFor({ timeout: 20_000 });
    const back = (await select(page, 'account')).find((r) => r.id === id)!;
    assert.equal(back.deleted_at, null);
    const entries = (await select(page, 'transactions')).filter((r) => r.account_id === id);
    // The length is checked first because `every` is true for an empty list, which would let lost
    // entries pass.
    assert.equal(entries.length, 3);
    assert.ok(entries.every((r) => r.deleted_at === null));
  });

  it('hides an account and brings it back from the hidden accounts', async () => {
    await openDetail(page, wallet);
    await page.getByTestId('account-hide').click();
    // The button changes to Unhide once the account is hidden, so waiting for it keeps the test
    // from leaving the screen too early.
    await page.getByRole('button', { name: 'Unhide' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('hidden-accounts').click();
    await page.getByTestId(`unhide-${wallet}`).click();
    // The Wallet was the only hidden account, so bringing it back empties the list. This also
    // leaves it visible again.
    await page.getByText('Nothing hidden').waitFor({ timeout: 20_000 });
  });
});

describe('the More tab in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  // `count` does not wait for buttons to appear, so call this only after `openMore` has seen a
  // section drawn.
  const tiles = (page: Page, section: string) =>
    page.getByTestId(`more-section-${section}`).getByRole('button').count();

  // Each call gets a fresh context with its own storage, so a choice made in one test, such as the
  // wording, does not reach the next.
  async function openMore(fake: boolean) {
    const page = await start(await h.newContext(), h.baseUrl, fake);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByTestId('more-section-Money').waitFor({ timeout: 20_000 });
    return page;
  }

  it('leaves out the native tiles without the module', async () => {
    const page = await openMore(false);
    // The counts belong together with those of the next test: with the module, each of the three
    // sections has one tile more, giving 7, 2 and 5.
    assert.deepEqual([await tiles(page, 'Money'), await tiles(page, 'Capture'), await tiles(page, 'App')], [6, 1, 4]);
    assert.equal(await page.getByRole('button', { name: 'Payment prompts' }).count(), 0);
  });

  it('shows them with the module, and switches to Simple words', async () => {
    const page = await openMore(true);
    assert.deepEqual([await tiles(page, 'Money'), await tiles(page, 'Capture'), await tiles(page, 'App')], [7, 2, 5]);

    await page.getByRole('radio', { name: 'Simple' }).click();
    // One simple label is awaited, after which the others can be counted at once. The exact match
    // keeps longer texts that contain the same word from counting.
    await page.getByText('Repeats', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('Safe copy', { exact: true }).count(), 1);
    assert.equal(await page.getByText('Help me start', { exact: true }).count(), 1);
    assert.equal(await page.getByText('Nelvo · your data stays on this device').count(), 1);
    // Switching back must bring the first label back too, which shows that the choice works in
    // both directions.
    await page.getByRole('radio', { name: 'Full' }).click();
    await page.getByText('Recurring', { exact: true }).waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.waitForURL(/\/settings\/reminders/, { timeout: 10_000 });
  });
});
