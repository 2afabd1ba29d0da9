/*
 * Drives the transaction editor, detail screen and search through the interface, then checks the
 * stored rows through the test seam. The first suite keeps one page for all its tests, so their
 * order matters: entries saved early are later counted, searched, edited, duplicated and deleted,
 * and some tests begin on the screen the one before left open. The helpers press keys, open the
 * editor and wait for texts or result counts, so rows are read after the interface has caught up.
 * The second suite has its own harness and follows a payment message from a link to a saved entry
 * and its inbox row.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { inSeam, keepNames, openApp, select, until, waitForSeam, type SeamGlobals } from './app';
import { startHarness, textOf, type Harness } from './harness';

type Globals = SeamGlobals & { nelvoCaptureFake: { dismissed: number } };

/**
 * U+2060 is the invisible word joiner. It can sit inside displayed text, where it would break a
 * comparison with a plain string, so it is stripped before matching.
 */
const OWN_MARK = /\u2060/g;
/**
 * The account digits 1234 are the last4 that start() gives to the account named Bank, which is how
 * the prompt finds its account.
 */
const PROMPT = 'Rs.250.00 debited from A/c XX1234 on 12-01-24 to VPA shop@upi. Avl Bal Rs 800.00';

/** Past onboarding with three accounts, and the module fake with these options. */
async function start(ctx: BrowserContext, baseUrl: string, capture: unknown = true): Promise<Page> {
  // Has to come before the page is opened, since it prepares the context that the page will load
  // in.
  await keepNames(ctx);
  const page = await openApp(ctx, baseUrl, { bridge: capture });
  // The callback runs inside the page and cannot reach this module's imports at run time, so it
  // takes the seam from globalThis.
  await page.evaluate(async () => {
    const t = (globalThis as unknown as SeamGlobals).nelvoTest;
    await t.accounts.createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    await t.accounts.createAccount({ name: 'Bank', kind: 'bank', currency: 'USD', last4: '1234' });
    await t.accounts.createAccount({ name: 'Euro card', kind: 'bank', currency: 'EUR' });
  });
  await page.getByTestId('add-transaction').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * A deleted entry keeps its row with deleted_at set, so counts that should match the screen have
 * to leave those rows out.
 */
const liveTx = async (page: Page) => (await select(page, 'transactions')).filter((t) => t.deleted_at === null);

/**
 * Chains the clicks so that each one starts after the one before has finished; pressing them in
 * parallel could scramble the sum. The search stays within the keypad and matches exact names, so
 * a digit elsewhere on the screen is not hit.
 */
const key = (page: Page, ...names: string[]) =>
  names.reduce(
    (done, name) => done.then(() => page.getByTestId('keypad').getByRole('button', { name, exact: true }).click()),
    Promise.resolve(),
  );

const amountLine = (page: Page) => textOf(page, 'amount-line');

/**
 * Compares the whole text, not a part of it. An element that is absent counts as empty text, so
 * waiting for an empty string would succeed even with nothing there. The pattern is written out
 * again because the callback runs in the page, where OWN_MARK does not exist.
 */
async function waitForText(page: Page, testId: string, want: string) {
  await page.waitForFunction(
    ([id, w]) => (document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').replace(/\u2060/g, '') === w,
    [testId, want] as const,
    { timeout: 20_000 },
  );
}

/** From the Transactions tab: the editor with the type chosen in its sheet. */
async function newEntry(page: Page, type: 'Expense' | 'Income' | 'Transfer') {
  await page.getByTestId('add-transaction').click();
  await page.getByText('What are you adding?').waitFor({ timeout: 20_000 });
  // Each choice is named by its type, then what it is for.
  await page
    .getByRole('dialog', { name: 'What are you adding?' })
    .getByRole('button', { name: new RegExp(`^${type}, `) })
    .click();
  await page.getByTestId('keypad').waitFor({ timeout: 10_000 });
}

/**
 * The message alone does not prove the editor has closed, so this also waits for the button on the
 * tab behind it. Callers can then read the store or open the next entry.
 */
async function saved(page: Page, message = 'Transaction saved') {
  await page.getByText(message, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('add-transaction').waitFor({ timeout: 20_000 });
}

/**
 * Waits for exactly n results, so a list still showing matches of the previous query does not pass
 * unless it has the same length.
 */
const resultCount = (page: Page, n: number) =>
  page.waitForFunction((want) => document.querySelectorAll('[data-testid="search-result"]').length === want, n, {
    timeout: 20_000,
  });

async function openSearch(page: Page) {
  await page.getByTestId('search').click();
  await page.getByLabel('Search transactions').waitFor({ timeout: 20_000 });
}

describe('the transaction editor, detail and search in the browser', () => {
  let h: Harness;
  let page: Page;
  before(async () => {
    h = await startHarness();
    page = await start(await h.newContext(), h.baseUrl);
  });
  after(async () => {
    await h.close();
  });

  it('adds an expense through the keypad: 12+3×2 saves 18.00', async () => {
    await newEntry(page, 'Expense');
    await key(page, '1', '2', '+', '3', '×', '2');
    // Multiplication binds first: 3 × 2 = 6, then 12 + 6 = 18, stored as 1800 minor units. Working
    // from left to right would give 30.00 instead.
    assert.equal(await amountLine(page), '12 + 3 × 2 = $18.00');
    await page.getByLabel('Name', { exact: true }).fill('Corner Bakery');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await saved(page);
    const [row] = await liveTx(page);
    assert.equal(row.amount_minor, 1800);
    assert.equal(row.type, 'expense');
    assert.equal(row.merchant, 'Corner Bakery');
  });

  it('is driven by the keyboard alone: the panels come after their rows and focus moves on with the form', async () => {
    // Describes the focused element by plain values, since a DOM node cannot be returned from the
    // page. The panel is the nearest ancestor whose test id starts with "panel-", or null when
    // focus is outside the panels.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const panel = el?.closest('[data-testid^="panel-"]')?.getAttribute('data-testid') ?? null;
        return {
          id: el?.getAttribute('data-testid') ?? '',
          label: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
          role: el?.getAttribute('role') ?? '',
          panel,
        };
      });
    type Focus = Awaited<ReturnType<typeof focused>>;
    // Checks before each press, so an element that already has focus costs no Tab and returns 0.
    // There is no check after the last press: with a limit of 10, the target must be at most 9
    // Tabs away.
    const tabTo = async (want: (f: Focus) => boolean, what: string, most = 150) => {
      for (let i = 0; i < most; i++) {
        if (want(await focused())) return i;
        await page.keyboard.press('Tab');
      }
      assert.fail(`Tab never reached ${what}; focus is on ${JSON.stringify(await focused())}`);
    };
    const before = (await liveTx(page)).length;
    // Drops the focus left by the previous test, so the walk does not start from whatever was
    // clicked last.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await tabTo((f) => f.id === 'add-transaction', 'Add transaction');
    await page.keyboard.press('Enter');
    await page.getByText('What are you adding?').waitFor({ timeout: 20_000 });
    await tabTo((f) => f.label.startsWith('Expense, '), 'the Expense choice', 10);
    await page.keyboard.press('Enter');
    // The type taken, the form goes on to the amount.
    await page.getByText('What are you adding?').waitFor({ state: 'detached' });
    // Focus is on the amount's row, not on a key of the keypad, and digits typed there still have
    // to reach the sum.
    assert.equal((await focused()).id, 'row-amount');
    await page.keyboard.type('75');
    await waitForText(page, 'amount-line', '$75.00');

    // Right after its row: the keypad, then Done, then the category.
    await page.keyboard.press('Tab');
    assert.equal((await focused()).panel, 'panel-amount');
    await tabTo((f) => f.id === 'row-category', 'the Category row', 30);
    await page.keyboard.press('Enter');
    await page.getByTestId('panel-category').waitFor();
    await page.keyboard.press('Tab');
    // The tile is remembered now because its panel is gone after Enter. Its label is compared
    // later with the row's value and with the category stored on the entry.
    const tile = await focused();
    assert.equal(tile.panel, 'panel-category');
    assert.equal(tile.role, 'radio');
    await page.keyboard.press('Enter');
    // Chosen as a tap chooses: the panel closes and focus is on the next field.
    await page.getByTestId('panel-category').waitFor({ state: 'detached' });
    assert.equal((await focused()).id, 'row-account');
    await waitForText(page, 'value-category', tile.label);

    await tabTo((f) => f.label === 'Save', 'Save', 10);
    await page.keyboard.press('Enter');
    await saved(page);
    // Back on the tab, focus is where the editor was opened from.
    await until(
      async () => (await focused()).id,
      (id) => id === 'add-transaction',
      'focus back on Add transaction',
    );
    const rows = await liveTx(page);
    assert.equal(rows.length, before + 1);
    // 75 typed as whole units is stored as 7500 minor units, an amount that sets this entry apart
    // from the 1800 saved earlier.
    const entry = rows.find((r) => r.amount_minor === 7500);
    const categories = await select(page, 'category');
    assert.equal(categories.find((c) => c.id === entry?.category_id)?.name, tile.label);
    // The tests after this one count the entries.
    await inSeam(page, async (t, id) => t.transactions.deleteTransaction(id), String(entry?.id));
  });

  it('shows a division by zero and will not save it', async () => {
    await newEntry(page, 'Expense');
    await key(page, '5', '÷', '0');
    assert.equal(await amountLine(page), '5 ÷ 0 = —');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await waitForText(page, 'editor-error', "Can't divide by zero.");
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('add-transaction').waitFor({ timeout: 20_000 });
    // The one entry is the expense from the first test; the keyboard test removed its own, and the
    // refused save added none.
    assert.equal((await liveTx(page)).length, 1);
  });

  it('picks a day in the date dialog, and a dismissed dialog changes nothing', async () => {
    await newEntry(page, 'Expense');
    await page.getByTestId('row-date').click();
    const dialog = page.getByRole('dialog', { name: 'Choose a date' });
    await dialog.waitFor({ timeout: 10_000 });
    // A date input takes its value as year-month-day, whatever format the screen uses to show it.
    await dialog.getByLabel('Date').fill('2025-03-03');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await waitForText(page, 'value-date', 'Mar 3, 2025');
    await page.getByTestId('row-date').click();
    await dialog.waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    // A plain read is enough because the dialog is already gone. A cancel that reset the day would
    // show here as something other than March 3.
    assert.equal(await textOf(page, 'value-date'), 'Mar 3, 2025');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('add-transaction').waitFor({ timeout: 20_000 });
  });

  it('moves money between two currencies at a typed rate', async () => {
    await newEntry(page, 'Transfer');
    await key(page, '1', '0', '0');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByRole('radio', { name: 'Euro card' }).click();
    // The accounts hold USD and EUR and no rate is stored, so the received amount cannot be worked
    // out yet and the save below has to be refused.
    await waitForText(page, 'value-receives', 'Set exchange rate');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await waitForText(page, 'editor-error', 'Enter the exchange rate or the amount received.');
    await page.getByTestId('row-receives').click();
    await page.getByText('No saved rate yet. Enter one, or the amount received.').waitFor({ timeout: 10_000 });
    // The comma stands for the decimal point: 100.00 USD × 0.9 gives 90.00 EUR.
    await page.getByLabel('1 USD equals (EUR)').fill('0,9');
    await waitForText(page, 'value-receives', '€90.00');
    // More than one Done button can be on the screen at this point, and the last one in the
    // document is the one pressed.
    await page.getByRole('button', { name: 'Done', exact: true }).last().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await saved(page);
    const row = (await liveTx(page)).find((t) => t.type === 'transfer')!;
    assert.equal(row.amount_minor, 10_000);
    assert.equal(row.currency, 'USD');
    assert.equal(row.to_amount_minor, 9_000);
    // The rate is kept as an integer scaled by 100,000,000, so 0.9 becomes 90,000,000. Applied to
    // 10,000 minor units it gives the 9,000 checked above.
    assert.equal(row.fx_rate_scaled, 90_000_000);
  });

  it('saves tags typed with "#" and blanks', async () => {
    await newEntry(page, 'Income');
    await key(page, '7');
    await page.getByRole('button', { name: 'Done', exact: true }).click(); // on to the category
    await page.getByRole('button', { name: 'Done', exact: true }).click(); // and closed
    // Three pieces go in and two tags come out: the blank one is dropped, and "#work" loses its
    // mark and its leading space.
    await page.getByLabel('Tags, comma separated').fill('trip, , #work');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await saved(page);
    const income = (await liveTx(page)).find((t) => t.type === 'income')!;
    const tags = await select(page, 'tag');
    const links = (await select(page, 'transaction_tag')).filter((l) => l.transaction_id === income.id);
    // Names are found by way of the link rows, then sorted, because the order of those rows is not
    // part of what is tested.
    const names = links.map((l) => tags.find((t) => t.id === l.tag_id)?.name).sort();
    assert.deepEqual(names, ['trip', 'work']);
  });

  it('finds the entry in search by text and by amount', async () => {
    await openSearch(page);
    await page.getByLabel('Search transactions').fill('bakery');
    await resultCount(page, 1);
    assert.match((await page.getByTestId('search-result').textContent())!.replace(OWN_MARK, ''), /Corner Bakery/);

    await page.getByLabel('Search transactions').fill('18.00');
    await resultCount(page, 1);
    assert.match((await page.getByTestId('search-result').textContent())!, /\$18\.00/);

    await page.getByLabel('Search transactions').fill('nothing like this');
    await page.getByText('No results', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Clear search' }).click();
    // With the query cleared, the three live entries are listed: the expense, the transfer and the
    // income. The later tests stay on this search screen.
    await resultCount(page, 3);
  });

  it('edits the entry from its detail screen', async () => {
    await page.getByLabel('Search transactions').fill('bakery');
    await resultCount(page, 1);
    await page.getByTestId('search-result').click();
    await page.getByTestId('detail-hero').waitFor({ timeout: 20_000 });
    // The sign is U+2212, the true minus, so a plain hyphen in the expected text would not match.
    assert.equal(await textOf(page, 'detail-amount'), '\u2212$18.00');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByText('Edit transaction').waitFor({ timeout: 20_000 });
    await waitForText(page, 'amount-line', '$18.00');
    await page.getByLabel('Description').fill('with Sam');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Transaction updated', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('detail-note').waitFor({ timeout: 20_000 });
    assert.match((await textOf(page, 'detail-note')).replace(OWN_MARK, ''), /with Sam/);
  });

  it('duplicates the entry onto the editor with today’s date', async () => {
    await page.getByRole('button', { name: 'Duplicate', exact: true }).click();
    await page.getByText('Duplicated with today\u2019s date').waitFor({ timeout: 20_000 });
    await page.getByText('Edit transaction').waitFor({ timeout: 20_000 });
    await waitForText(page, 'amount-line', '$18.00');
    assert.match(await textOf(page, 'value-date'), /^Today, /);
    // The editor took the detail's place: closing it leads back to the search.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The search still holds "bakery" and now finds two entries. Save was never pressed, so the
    // copy was already stored by Duplicate, and closing the editor does not take it back.
    await resultCount(page, 2);
    const bakeries = (await liveTx(page)).filter((t) => t.merchant === 'Corner Bakery');
    assert.equal(bakeries.length, 2);
    assert.deepEqual(
      bakeries.map((t) => t.note),
      ['with Sam', 'with Sam'],
    );
  });

  it('deletes the entry from its detail screen and brings it back with Undo', async () => {
    await page.getByTestId('search-result').first().click();
    await page.getByTestId('detail-hero').waitFor({ timeout: 20_000 });
    // Four entries are live here: the expense, its copy, the transfer and the income. The delete
    // must leave three and Undo must make it four again.
    const before = (await liveTx(page)).length;
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Transaction deleted', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal((await liveTx(page)).length, before - 1);
    await page.getByRole('button', { name: 'Undo' }).click();
    // Undo is followed by no message to wait for, so the store itself is polled from within the
    // page until the count is back.
    await page.waitForFunction(
      async (n) => {
        const rows = await (globalThis as unknown as SeamGlobals).nelvoTest.select('transactions');
        return rows.filter((t) => t.deleted_at === null).length === n;
      },
      before,
      { timeout: 20_000 },
    );
  });
});

describe('a payment prompt in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('opens the editor filled from the message, and accepts its inbox row when saved', async () => {
    // Months count from zero, so this is January 12, 2024, 09:30 local time, the same day that the
    // message writes as 12-01-24.
    const when = new Date(2024, 0, 12, 9, 30).getTime();
    const ctx = await h.newContext();
    // The same message is queued in the fake and passed in the link below, with the same time, so
    // it reaches the app by two ways.
    const page = await start(ctx, h.baseUrl, {
      queue: [{ body: PROMPT, source: 'notification', receivedAt: when }],
    });
    const url = `${h.baseUrl}/transaction/new?msg=${encodeURIComponent(PROMPT)}&when=${when}`;
    await page.goto(url);
    await waitForSeam(page);
    await waitForText(page, 'amount-line', '$250.00');
    await waitForText(page, 'value-account', 'Bank');
    assert.equal(await textOf(page, 'value-date'), 'Jan 12, 2024');
    assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'shop@upi');
    // At least one dismissal is asked for, not an exact number, so a repeated call does not fail
    // the test.
    assert.ok((await page.evaluate(() => (globalThis as unknown as Globals).nelvoCaptureFake.dismissed)) >= 1);
    // No category was found for the merchant: the category panel is open.
    await page.getByTestId('panel-category').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Transaction saved', { exact: true }).waitFor({ timeout: 20_000 });
    const [row] = await select(page, 'transactions');
    assert.equal(row.amount_minor, 25_000);
    // The entry takes the full time at which the message was received, 09:30 included, not just
    // the day shown in the editor.
    assert.equal(row.occurred_at, when);
    const inbox = await select(page, 'capture_inbox');
    // One row despite the two ways in: the message must not be filed twice, and its row must point
    // at the entry just saved.
    assert.equal(inbox.length, 1);
    assert.equal(inbox[0].status, 'accepted');
    assert.equal(inbox[0].transaction_id, row.id);
  });
});
