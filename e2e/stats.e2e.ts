/*
 * Checks the Stats tab against a small set of entries whose sums can be worked out by hand, with
 * the app's clock set to mid-March 2025. The entries are booked once through the test seam, and
 * the tests then share that one page. They run in order and depend on it: each starts from the
 * mode, period and budgets the one before left behind. Amounts go in as minor units and are read
 * back as formatted text from the page of the period under test.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openAppAt, select, setSetting, type Row, type SeamGlobals } from './app';
import { startHarness, type Harness } from './harness';

const ARTIFACTS = path.join(__dirname, 'artifacts');
// Mid-March 2025 in UTC: half of the month period has gone, so the pace and projection are exact.
const NOW = Date.UTC(2025, 2, 16, 12);
/**
 * Months count from zero, so the default 2 is March and day(10, 1) is 10 February, at 10:00 UTC.
 */
const day = (d: number, month = 2) => Date.UTC(2025, month, d, 10);

interface Seeded {
  food: string;
  transit: string;
}

/** Entries of March 2025 (and one of February) booked through the seam on a fresh profile. */
async function seed(page: Page): Promise<Seeded> {
  // The callback runs in the browser and cannot see this module's variables, so the timestamps are
  // worked out here and passed in as its argument.
  return page.evaluate(
    async ({ march, feb }) => {
      const t = (globalThis as unknown as SeamGlobals).nelvoTest;
      const cats = await t.select('category');
      // A name that is not found gives the string 'undefined' rather than an error at this point,
      // so the names must match the app's categories exactly.
      const id = (name: string) => String(cats.find((c) => c.name === name)?.id);
      const cash = await t.accounts.createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
      // The extra fields are spread last, so they can override the defaults; the income entry
      // below replaces type this way.
      const entry = (amountMinor: number, occurredAt: number, more: Row = {}) =>
        t.transactions.createTransaction({
          type: 'expense',
          amountMinor,
          currency: 'USD',
          accountId: cash,
          occurredAt,
          ...more,
        });
      // Groceries and Coffee both count towards the main category Food & groceries: 40.00 + 10.00
      // gives its slice of 50.00.
      await entry(4000, march[0], { categoryId: id('Groceries') });
      await entry(1000, march[1], { categoryId: id('Coffee') });
      await entry(2500, march[2], { categoryId: id('Transit') });
      // Left without a category on purpose, to fill the slice with the id "none".
      await entry(1500, march[3]);
      // Large enough to be noticed: if the adjustment were counted, Transit would show 525.00
      // instead of 25.00.
      await entry(50000, march[4], { categoryId: id('Transit'), isAdjustment: true });
      await entry(100000, march[0], { type: 'income' });
      // The one entry before March, and so the base of the comparisons with February: 50.00 of
      // spending, all of it Transit.
      await entry(5000, feb, { categoryId: id('Transit') });
      // These are the ids of the main categories, which the test ids of slices and budgets are
      // built from.
      return { food: id('Food & groceries'), transit: id('Transit') };
    },
    { march: [day(2), day(3), day(4), day(5), day(6)], feb: day(10, 1) },
  );
}

describe('the Stats tab', () => {
  let h: Harness;
  let page: Page;
  let cats: Seeded;

  before(async () => {
    h = await startHarness();
    page = await openAppAt(h, NOW);
    await page.getByRole('tab', { name: 'Stats' }).waitFor({ timeout: 30_000 });
    // Seeding needs the running app, because the seam is a global of its page, and comes before
    // the tab is opened so that the first test finds the figures in place.
    cats = await seed(page);
    await page.getByRole('tab', { name: 'Stats' }).click();
    await page.waitForURL(/\/stats/, { timeout: 10_000 });
  });
  after(async () => {
    await h.close();
  });

  // The pager keeps the pages beside the shown one drawn; look inside March's.
  const march = () => page.getByTestId(`stats-page-${Date.UTC(2025, 2, 1)}`);
  // Narrows by page, not by actual visibility. Without it a test id that neighbouring pages also
  // carry would match several elements, and Playwright refuses to read text from more than one.
  const visible = (testId: string) => march().getByTestId(testId);

  it('shows the month’s totals and a slice per main category that add up to the spending', async () => {
    await page.getByRole('heading', { name: 'March 2025' }).waitFor({ timeout: 20_000 });
    assert.equal(await visible('overview-income').textContent(), '$1,000.00');
    // 40.00 + 10.00 + 25.00 + 15.00; the adjustment counts nowhere.
    assert.equal(await visible('overview-expense').textContent(), '$90.00');
    assert.equal(await visible(`slice-${cats.food}-total`).textContent(), '$50.00');
    assert.equal(await visible(`slice-${cats.transit}-total`).textContent(), '$25.00');
    assert.equal(await visible('slice-none-total').textContent(), '$15.00');
    // The shares are made to add up to 100. Of 90.00 they are 55.56, 27.78 and 16.67 percent, and
    // plain rounding would give 56 + 28 + 17 = 101. Rounding down gives 98, and the two missing
    // points go to the largest remainders, Transit and the uncategorized slice, which leaves Food
    // at 55.
    assert.equal(await visible(`slice-${cats.food}-share`).textContent(), '55%');
    // Transit fell from 50.00 to 25.00. The other two slices had nothing in February, so their
    // text is the share alone.
    assert.equal(await visible(`slice-${cats.transit}-share`).textContent(), '28% \u00b7 \u2193 50% vs Feb');
    assert.equal(await visible('slice-none-share').textContent(), '17%');
    // All spending compared: 90.00 against February's 50.00 is 80% more.
    assert.equal(await visible('overview-ring-note').textContent(), '\u2191 80% vs Feb');
    assert.equal(await march().getByLabel('Spent $90.00').count(), 1);
    // Three arcs, one per slice, in the ring.
    assert.equal(await visible('overview-ring').locator('circle').count(), 4);
  });

  it('opens the category screen for "Uncategorized" with the id "none"', async () => {
    await march()
      .getByRole('button', { name: /^Uncategorized/ })
      .click();
    await page.waitForURL(/\/category\/none/, { timeout: 10_000 });
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('type'), 'expense');
    assert.equal(url.searchParams.get('mode'), 'month');
    // The period travels as UTC milliseconds, and its end is the first instant of April, not the
    // last one of March.
    assert.equal(url.searchParams.get('start'), String(Date.UTC(2025, 2, 1)));
    assert.equal(url.searchParams.get('end'), String(Date.UTC(2025, 3, 1)));
    // Going back leaves the shared page on the Stats tab, where the next test begins.
    await page.goBack();
    await page.waitForURL(/\/stats/, { timeout: 10_000 });
  });

  it('stores "1,500" as 150000 and refuses "0" with its message', async () => {
    await page.getByRole('radio', { name: 'Budgets' }).click();
    await march().getByTestId(`unbudgeted-${cats.food}`).click();
    await page.getByText('Food & groceries budget').waitFor({ timeout: 10_000 });
    // The refused amount comes first, so that the valid one is typed into the same sheet, still
    // open after the error.
    await page.getByTestId('budget-amount').fill('0');
    await page.getByTestId('budget-save').click();
    await page.getByText('Enter a budget above zero.').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('Food & groceries budget').count(), 1, 'the sheet stays open');
    await page.getByTestId('budget-amount').fill('1,500');
    await page.getByTestId('budget-save').click();
    // The sheet's closing is the sign that the save went through; the table is read only after it.
    await page.getByText('Food & groceries budget').waitFor({ state: 'detached', timeout: 10_000 });
    // Deleted budgets stay in the table with deleted_at set, so the live rows are picked out
    // first.
    const rows = (await select(page, 'budget')).filter((b) => b.deleted_at === null);
    // The comma is a thousands separator: 1,500 dollars are 150000 minor units. The null month is
    // what setBudget is also given in the next test.
    assert.deepEqual(
      rows.map((b) => [b.category_id, b.month, b.amount_minor]),
      [[cats.food, null, 150000]],
    );
    // 1,500.00 less the 50.00 already spent on Food & groceries.
    assert.equal(await visible(`budget-${cats.food}-left`).textContent(), '$1,450.00 left');
  });

  it('projects the spending at this pace past the limit', async () => {
    // Written through the seam while the Budgets view is open, so the view has to pick up the new
    // limit without a reload.
    await page.evaluate(
      (id) => (globalThis as unknown as SeamGlobals).nelvoTest.budgets.setBudget(id, null, 4000),
      cats.transit,
    );
    // 25.00 at half the month runs to 50.00 by its end: 10.00 over a limit of 40.00.
    await march().getByText('At this pace, $10.00 over').waitFor({ timeout: 10_000 });
    // Food & groceries would reach 100.00 at the same pace, far below its limit of 1,500.00, so it
    // carries no warning.
    assert.equal(await visible(`budget-${cats.food}-projection`).count(), 0);
  });

  it('opens the custom range sheet on the last 30 days', async () => {
    await page.getByRole('radio', { name: 'Overview' }).click();
    await page.getByRole('radio', { name: 'Custom' }).click();
    await page.getByText('Select date range').waitFor({ timeout: 10_000 });
    // Both ends count: 14 days from 15 to 28 February and 16 in March make 30.
    assert.equal(await page.getByTestId('range-start').textContent(), 'Feb 15, 2025');
    assert.equal(await page.getByTestId('range-end').textContent(), 'Today, Mar 16');
    // A click lands in the middle of an element by default; this position puts it near the
    // backdrop's top edge instead. Closing the sheet this way still leaves the default range
    // applied, as the heading shows.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    await page.getByText('Select date range').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('heading', { name: 'Feb 15 \u2013 Mar 16, 2025' }).waitFor({ timeout: 10_000 });
    // February's entry of the 10th is outside; all of March's are in.
    const custom = page.getByTestId(`stats-page-${Date.UTC(2025, 1, 15)}`);
    assert.equal(await custom.getByTestId('overview-expense').textContent(), '$90.00');
  });

  it('steps the month with the header’s chevrons, the pager following', async () => {
    // Month mode comes back to March, so one step forward is April.
    await page.getByRole('radio', { name: 'Month' }).click();
    await page.getByRole('button', { name: 'Next period' }).click();
    await page.getByRole('heading', { name: 'April 2025' }).waitFor({ timeout: 10_000 });
    const april = page.getByTestId(`stats-page-${Date.UTC(2025, 3, 1)}`);
    await april.getByText('No expense').waitFor({ timeout: 10_000 });
    // The pager scrolled to April: its page is the one in view.
    await page.waitForTimeout(500);
    // boundingBox gives null for an element that is not visible. A left edge within 2 pixels of
    // zero means the pager has settled on this page.
    const box = await april.boundingBox();
    assert.ok(box && Math.abs(box.x) < 2, `April's page at x ${box?.x}`);
    await page.getByRole('button', { name: 'Previous period' }).click();
    await page.getByRole('heading', { name: 'March 2025' }).waitFor({ timeout: 10_000 });
  });

  it('draws the tab in light, dark and the other modes (screenshots for review)', async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await page.getByText('Enter a budget above zero.').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('radio', { name: 'Month' }).click();
    await page.getByRole('heading', { name: 'March 2025' }).waitFor({ timeout: 10_000 });
    for (const mode of ['light', 'dark', 'amoled', 'meadow', 'midnight']) {
      await setSetting(page, 'theme_mode', mode);
      // The theme change has no element to wait for, so a fixed pause lets the redraw finish
      // before the picture is taken.
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(ARTIFACTS, `stats-${mode}.png`) });
    }
    await page.getByRole('radio', { name: 'Year' }).click();
    await page.getByRole('heading', { name: '2025' }).waitFor({ timeout: 10_000 });
    // A screenshot covers just the viewport, so the monthly chart is scrolled into it first. The
    // year's page is keyed by its 1 January.
    await page
      .getByTestId(`stats-page-${Date.UTC(2025, 0, 1)}`)
      .getByTestId('overview-months')
      .scrollIntoViewIfNeeded();
    for (const mode of ['light', 'dark']) {
      await setSetting(page, 'theme_mode', mode);
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(ARTIFACTS, `stats-year-${mode}.png`) });
    }
    await page.getByRole('radio', { name: 'Budgets' }).click();
    for (const mode of ['light', 'dark']) {
      await setSetting(page, 'theme_mode', mode);
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(ARTIFACTS, `stats-budgets-${mode}.png`) });
    }
    // The test checks that pictures were written, not what they look like; nothing compares their
    // pixels.
    assert.ok(fs.existsSync(path.join(ARTIFACTS, 'stats-light.png')));
    assert.ok(fs.existsSync(path.join(ARTIFACTS, 'stats-dark.png')));
  });
});
