/*
 * Checks the trends page and the category screen on a few entries, with the app's clock set to 20
 * May 2025. All tests share one page and run in order: trends first, then a category opened from
 * the overview, its week, and a subcategory inside that week. One test adds an income through the
 * seam and expects the open page to follow. Screens lower in the stack stay in the document, so on
 * the category screens the lookups keep to visible elements.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openAppAt, type Row, type SeamGlobals } from './app';
import { startHarness, type Harness } from './harness';

// Tuesday 20 May 2025, noon UTC; the week (from Sunday) runs May 18 to 24.
const NOW = Date.UTC(2025, 4, 20, 12);
/**
 * Months count from zero, so at(4, 19) is 19 May, at 10:00 UTC.
 */
const at = (month: number, d: number) => Date.UTC(2025, month, d, 10);

/**
 * Looks at all elements with the test id and accepts a visible one whose text is exactly the
 * wanted one. A hidden screen below may carry the same id with an older value, so taking the first
 * match could read the wrong screen.
 */
const waitForText = (page: Page, testId: string, want: string) =>
  page.waitForFunction(
    ([id, w]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (n) => n.checkVisibility() && n.textContent === w,
      ),
    [testId, want] as const,
    { timeout: 20_000 },
  );

/** The one drawn on the screen on top: screens below in the stack stay in the page, hidden. */
const shown = (page: Page, testId: string | RegExp) => page.getByTestId(testId).filter({ visible: true });

interface Seeded {
  wallet: string;
  food: string;
  groceries: string;
  coffee: string;
}

/** Expenses only: 70.00 of groceries and 7.00 of coffee this week, 423.00 of transit in April. */
async function seed(page: Page): Promise<Seeded> {
  return page.evaluate(
    async ({ mon, tue, april }) => {
      const t = (globalThis as unknown as SeamGlobals).nelvoTest;
      const cats = await t.select('category');
      // An unknown name becomes the string 'undefined' instead of failing here, so the names have
      // to match the app's categories.
      const id = (name: string) => String(cats.find((c) => c.name === name)?.id);
      const wallet = await t.accounts.createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
      const entry = (amountMinor: number, occurredAt: number, more: Row = {}) =>
        t.transactions.createTransaction({
          type: 'expense',
          amountMinor,
          currency: 'USD',
          accountId: wallet,
          occurredAt,
          ...more,
        });
      // Monday of the current week, and Tuesday for the next entry. Both categories belong to Food
      // & groceries, which therefore comes to 77.00 in May.
      await entry(7000, mon, { categoryId: id('Groceries'), merchant: 'Market' });
      await entry(700, tue, { categoryId: id('Coffee') });
      // Brings the spending to a round 500.00, and leaves Food & groceries with nothing in April
      // to be compared with.
      await entry(42300, april, { categoryId: id('Transit') });
      return { wallet, food: id('Food & groceries'), groceries: id('Groceries'), coffee: id('Coffee') };
    },
    { mon: at(4, 19), tue: at(4, 20), april: at(3, 8) },
  );
}

describe('the trends page and the category screen', () => {
  let h: Harness;
  let page: Page;
  // Filled by the setup; the tests build test ids from it and book the later income to its wallet.
  let s: Seeded;

  before(async () => {
    h = await startHarness();
    page = await openAppAt(h, NOW);
    await page.getByRole('tab', { name: 'Stats' }).waitFor({ timeout: 30_000 });
    s = await seed(page);
    await page.getByRole('tab', { name: 'Stats' }).click();
    await page.waitForURL(/\/stats/, { timeout: 10_000 });
    await page.getByRole('heading', { name: 'May 2025' }).waitFor({ timeout: 20_000 });
  });
  after(async () => {
    await h.close();
  });

  it('shows "—" without income, and the six short month labels ending with May', async () => {
    await page.getByRole('radio', { name: 'Trends' }).click();
    // The pager keeps the months beside the shown one drawn; look inside May's.
    const may = page.getByTestId('trends-2025-05');
    await may.getByTestId('trends-savings-rate').waitFor({ timeout: 20_000 });
    // The rate divides by the income, so without any there is no number to show and a dash stands
    // in its place.
    assert.equal(await may.getByTestId('trends-savings-rate').textContent(), '\u2014');
    const chart = may.getByTestId('trends-chart');
    await chart.waitFor({ timeout: 20_000 });
    const labels = await chart.getByTestId('bars-group').evaluateAll((nodes) => nodes.map((n) => n.textContent));
    assert.deepEqual(labels, ['Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May']);
    // 500.00 over all six months is 83.33; the four months without entries count in the divisor
    // too.
    assert.equal(await may.getByTestId('trends-avg-expense').textContent(), '$83.33');
  });

  it('shows a savings rate of "−25%" in the expense colour once 400.00 came in against 500.00 spent', async () => {
    // Dated 3 March, so that it falls within the six months: (400.00 - 500.00) / 400.00 = -25%.
    await page.evaluate(
      async ({ wallet, when }) => {
        const t = (globalThis as unknown as SeamGlobals).nelvoTest;
        await t.transactions.createTransaction({
          type: 'income',
          amountMinor: 40000,
          currency: 'USD',
          accountId: wallet,
          occurredAt: when,
        });
      },
      { wallet: s.wallet, when: at(2, 3) },
    );
    const may = page.getByTestId('trends-2025-05');
    // There is no reload, so this waits for the open page to take in the new entry. The sign is
    // the typographic minus, U+2212.
    await may.getByText('\u221225%').waitFor({ timeout: 20_000 });
    // Compared with the colour of another figure on the same page, so that the test does not
    // depend on the exact shade of a theme.
    const colour = await may.getByTestId('trends-savings-rate').evaluate((n) => getComputedStyle(n).color);
    const neutral = await may.getByTestId('trends-net-worth').evaluate((n) => getComputedStyle(n).color);
    assert.notEqual(colour, neutral);
    // 400.00 over the same six months.
    assert.equal(await may.getByTestId('trends-avg-income').textContent(), '$66.67');
  });

  it('opens a category from the overview: nothing to compare with, its subcategories and entries', async () => {
    await page.getByRole('radio', { name: 'Overview' }).click();
    await page
      .getByTestId(`stats-page-${Date.UTC(2025, 4, 1)}`)
      .getByTestId(`slice-${s.food}`)
      .click();
    await page.waitForURL(/\/category\//, { timeout: 10_000 });
    await page.getByRole('heading', { name: 'Food & groceries' }).waitFor({ timeout: 20_000 });
    await waitForText(page, 'category-total', '$77.00');
    // April's only spending was Transit, so there is no earlier amount from which to work out a
    // percentage.
    assert.equal(await shown(page, 'category-change').textContent(), 'Nothing to compare with');
    assert.equal(await shown(page, 'category-count').textContent(), '2 transactions');
    // The pattern leaves room for whatever stands between the name and the amount.
    assert.match((await shown(page, `sub-${s.groceries}`).textContent()) ?? '', /Groceries.*\$70\.00/);
    assert.match((await shown(page, `sub-${s.coffee}`).textContent()) ?? '', /Coffee.*\$7\.00/);
    assert.equal(await shown(page, /^entry-/).count(), 2);
  });

  it('shows a week as 7 buckets with its daily average, and "Nothing here" for the week after', async () => {
    // Switching from May to Week lands on the week that holds the set day, not on the first week
    // of the month.
    await page.getByRole('radio', { name: 'Week' }).click();
    await page.getByRole('heading', { name: 'May 18 \u2013 May 24, 2025' }).waitFor({ timeout: 10_000 });
    const groups = shown(page, 'category-bars').getByTestId('bars-group');
    assert.deepEqual(await groups.evaluateAll((nodes) => nodes.map((n) => n.textContent)), [
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    assert.equal(await page.getByText('Daily average').filter({ visible: true }).count(), 1);
    // 77.00 / 7 = 11.00: the whole week is the divisor although it is still Tuesday. Three days
    // elapsed would have given 25.67.
    await waitForText(page, 'category-average', '$11.00');
    // The highest day is Monday, with the 70.00 of groceries.
    await waitForText(page, 'category-highest', '$70.00');

    await page.getByRole('button', { name: 'Next period' }).click();
    await page.getByRole('heading', { name: 'May 25 \u2013 May 31, 2025' }).waitFor({ timeout: 10_000 });
    await page.getByText('Nothing here').filter({ visible: true }).waitFor({ timeout: 10_000 });
    assert.equal(await shown(page, 'category-count').textContent(), '0 transactions');
    // From 77.00 to nothing is a fall of 100%. A zero in the current period can be compared; a
    // zero in the one before cannot.
    assert.equal(await shown(page, 'category-change').textContent(), '\u2193 100% vs before');
    // The next test opens its subcategory from this week, so the screen is brought back to it.
    await page.getByRole('button', { name: 'Previous period' }).click();
    await page.getByRole('heading', { name: 'May 18 \u2013 May 24, 2025' }).waitFor({ timeout: 10_000 });
  });

  it('opens a subcategory with the same week and its own entries', async () => {
    await shown(page, `sub-${s.coffee}`).click();
    // Names match as substrings by default; exact keeps the lookup to the heading that is just
    // "Coffee".
    await page.getByRole('heading', { name: 'Coffee', exact: true }).waitFor({ timeout: 20_000 });
    const url = new URL(page.url());
    // The chosen period is handed on in the address: the mode, and the week's start on Sunday 18
    // May at midnight UTC.
    assert.equal(url.searchParams.get('mode'), 'week');
    assert.equal(url.searchParams.get('start'), String(Date.UTC(2025, 4, 18)));
    await page.getByRole('heading', { name: 'May 18 \u2013 May 24, 2025' }).waitFor({ timeout: 10_000 });
    await waitForText(page, 'category-total', '$7.00');
    assert.equal(await shown(page, 'category-count').textContent(), '1 transaction');
    const entries = shown(page, /^entry-/);
    assert.equal(await entries.count(), 1);
    // The entry has no merchant, so the category name comes first, and "Today" follows from the
    // set clock. The invisible U+2060 before the account name is part of the text and has to be in
    // the pattern.
    assert.match(
      (await entries.first().textContent()) ?? '',
      /^Coffee Today, May 20 \u00b7 \u2060Wallet \u2212\$7\.00$/,
    );
    // Coffee has no subcategories of its own. The parent's rows are still in the document below,
    // which is why the count is limited to visible ones.
    assert.equal(await shown(page, /^sub-/).count(), 0);
  });
});
