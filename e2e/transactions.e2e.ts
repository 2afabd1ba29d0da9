/*
 * Exercises the Transactions tab, the figures sent to the widget and the speed of a month switch,
 * in three suites that each start their own harness. The first suite seeds fixed entries in March
 * and April 2025 and runs its tests on one shared page, so each test puts the filter, view or
 * setting it changed back before it ends. The second uses entries dated by the real clock and
 * reads what reached the fake bridge. The third fills a large ledger and times ten switches inside
 * the browser.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { keepNames, openApp, setSetting, until, type SeamGlobals } from './app';
import { startHarness, textOf, type Harness } from './harness';

/**
 * Each element of widgetData is one set of strings as it was sent, the newest at the end.
 */
type Globals = SeamGlobals & { nelvoCaptureFake: { widgetData: string[][] } };

/**
 * The mask has a fixed length, so it gives no hint of how large the hidden amount is.
 */
const MASK = '\u2022\u2022\u2022\u2022';

/** Local-time milliseconds of a date in the browser's zone (the same as the runner's). */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m, d, h).getTime();

/** Past onboarding on the Transactions tab, with the module fake. */
async function start(ctx: BrowserContext, baseUrl: string): Promise<Page> {
  await keepNames(ctx);
  return openApp(ctx, baseUrl, { bridge: true, ready: (p) => p.getByTestId('tab-title') });
}

/** Two accounts and the given entries; returns nothing until all are stored. */
async function seed(page: Page, entries: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async (list) => {
    // This body runs in the browser, so it can use nothing from the module but the list passed in.
    const t = (globalThis as unknown as SeamGlobals).nelvoTest;
    const cash = await t.accounts.createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const bank = await t.accounts.createAccount({ name: 'Bank', kind: 'bank', currency: 'USD' });
    for (const e of list) {
      // The order of the spread matters: an entry can replace type and currency, but the account
      // fields come after it and are always set here. A transfer runs from Cash to Bank, and other
      // entries get no target account.
      await t.transactions.createTransaction({
        type: 'expense',
        currency: 'USD',
        ...e,
        accountId: cash,
        toAccountId: e.type === 'transfer' ? bank : null,
      });
    }
  }, entries);
}

/**
 * Sets the month in the app's own state, without any clicks. The month counts from zero here,
 * while the test ids of the pages count from one: month 2 is shown on daily-2025-03.
 */
const goToMonth = (page: Page, year: number, month: number) =>
  page.evaluate(([y, m]) => (globalThis as unknown as SeamGlobals).nelvoTest.month().set({ year: y, month: m }), [
    year,
    month,
  ] as const);

/**
 * Polls in the page until the title is exactly this text, since a month change need not be drawn
 * at once.
 */
const waitForTitle = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="tab-title"]')?.textContent === t, text, {
    timeout: 20_000,
  });

/** Waits until the pager has come to rest on the page with this test id. */
const waitForShown = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => {
      // An element without a layout box reports a rectangle of zeros, and its left edge would pass
      // for a page at rest; the width check rules that out. The optional chaining covers a page
      // that is not drawn yet.
      const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !!r && r.width > 0 && Math.abs(r.left) < 1;
    },
    testId,
    { timeout: 20_000 },
  );

describe('the Transactions tab in the browser', () => {
  let h: Harness;
  // Shared by the whole suite, so the order of the tests is part of how they work.
  let page: Page;
  // The pager keeps the pages beside the shown one drawn: look inside the shown one.
  const daily = (key: string) => page.getByTestId(`daily-${key}`);
  before(async () => {
    h = await startHarness();
    page = await start(await h.newContext(), h.baseUrl);
    // The days are built to tell the rules apart: 5 March has an expense and a transfer, 6 March
    // an income and an expense, and April one income for the paging test.
    await seed(page, [
      { amountMinor: 1250, occurredAt: at(2025, 2, 5, 9) },
      { type: 'transfer', amountMinor: 10000, occurredAt: at(2025, 2, 5, 10) },
      { type: 'income', amountMinor: 5000, occurredAt: at(2025, 2, 6, 9) },
      { amountMinor: 2000, occurredAt: at(2025, 2, 6, 10) },
      { type: 'income', amountMinor: 700, occurredAt: at(2025, 3, 2) },
    ]);
    // The entries have fixed dates, so the tab is moved to their month whatever month it opened
    // on.
    await goToMonth(page, 2025, 2);
    await waitForTitle(page, 'March 2025');
  });
  after(async () => {
    await h.close();
  });

  it('nets each day without its transfers, and keeps the whole day under the income filter', async () => {
    await page.getByTestId('day-net-2025-03-05').waitFor({ timeout: 20_000 });
    // The transfer of 100.00 on this day leaves the net at the expense alone. The sign is the
    // typographic minus, U+2212, and a plain hyphen would not match.
    assert.equal(await textOf(page, 'day-net-2025-03-05'), '\u2212$12.50');
    assert.equal(await textOf(page, 'day-net-2025-03-06'), '+$30.00');
    assert.equal(await page.getByText('\u21C4 $100.00').count(), 1);
    assert.equal(await textOf(page, 'hero-income'), '$50.00');
    // 12.50 + 20.00 over both days; here too the transfer is left out.
    assert.equal(await textOf(page, 'hero-expense'), '$32.50');

    await daily('2025-03').getByRole('radio', { name: 'Income' }).click();
    // 5 March has no income, so the filter removes the whole day. 6 March stays, and still shows
    // 50.00 - 20.00 = 30.00, not the 50.00 of the row that passes the filter.
    await page.getByTestId('day-net-2025-03-05').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await textOf(page, 'day-net-2025-03-06'), '+$30.00');
    assert.equal(await textOf(page, 'hero-expense'), '$32.50');
    // Later tests look for 5 March again, so the filter is reset and its return awaited.
    await daily('2025-03').getByRole('radio', { name: 'All' }).click();
    await page.getByTestId('day-net-2025-03-05').waitFor({ timeout: 10_000 });
  });

  it('captions the period for a month start day of 25', async () => {
    // With a start day of 1 the period is the calendar month and there is no caption.
    assert.equal(await page.getByTestId('tab-caption').count(), 0);
    await setSetting(page, 'month_start_day', 25);
    await page.getByTestId('tab-caption').waitFor({ timeout: 10_000 });
    // The period titled March is the one that ends in March: it opens on the 25th of the month
    // before and closes on the 24th.
    assert.equal(await textOf(page, 'tab-caption'), '25 Feb \u2013 24 Mar');
    // Left at 25, the setting would move the bounds of the periods that the following tests count
    // on.
    await setSetting(page, 'month_start_day', 1);
    await page.getByTestId('tab-caption').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('pages by the chevrons and by swipe', async () => {
    await page.getByRole('button', { name: 'Next month' }).click();
    await waitForTitle(page, 'April 2025');
    // The title says which month is chosen, not where the pager stands, so the scroll is awaited
    // separately before the next action.
    await waitForShown(page, 'daily-2025-04');
    assert.equal(await textOf(page, 'day-net-2025-04-02'), '+$7.00');
    await page.getByRole('button', { name: 'Previous month' }).click();
    await waitForTitle(page, 'March 2025');
    await waitForShown(page, 'daily-2025-03');

    // A mouse drag to the left moves one month on, to the right one month back.
    const box = (await page.getByTestId('pager').boundingBox())!;
    const y = box.y + box.height / 2;
    // The move is split into 10 steps so that the pager sees a run of pointer positions, as in a
    // real drag, and not a single jump.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 10 });
      await page.mouse.up();
    };
    // Starting and ending 40 pixels inside the pager keeps the whole gesture on it.
    await drag(box.x + box.width - 40, box.x + 40);
    await waitForTitle(page, 'April 2025');
    await waitForShown(page, 'daily-2025-04');
    await drag(box.x + 40, box.x + box.width - 40);
    await waitForTitle(page, 'March 2025');
    await waitForShown(page, 'daily-2025-03');
  });

  it('says so for an empty month', async () => {
    // Month 0 is January, which got no entries.
    await goToMonth(page, 2025, 0);
    await daily('2025-01').getByText('No transactions this month').waitFor({ timeout: 10_000 });
    await daily('2025-01')
      .getByText('Tap + to add your first expense, income or transfer.')
      .waitFor({ timeout: 10_000 });
    await goToMonth(page, 2025, 2);
    await waitForTitle(page, 'March 2025');
  });

  it("shows the calendar's day totals", async () => {
    await page.getByRole('radio', { name: 'Calendar' }).click();
    const march = page.getByTestId('calendar-2025-03');
    // textContent waits up to the timeout for the cell to be attached. It may return null by its
    // type, which becomes an empty string and then fails the comparison.
    const cell = async (id: string) => (await march.getByTestId(id).textContent({ timeout: 10_000 })) ?? '';
    // Cells use a short form without currency sign or trailing zeros: 12.50 is written 12.5 and
    // 50.00 is 50.
    assert.equal(await cell('cell-expense-2025-03-05'), '12.5');
    assert.equal(await cell('cell-income-2025-03-06'), '50');
    assert.equal(await cell('cell-expense-2025-03-06'), '20');
    // A day without entries has no amount element at all, not a zero. count() does not wait, but
    // the reads above have already shown that the page is drawn.
    assert.equal(await march.getByTestId('cell-expense-2025-03-02').count(), 0);
    await march.getByTestId('cell-2025-03-05').click();
    await page.getByTestId('day-sheet').waitFor({ timeout: 10_000 });
    assert.equal(await textOf(page, 'sheet-expense'), '$12.50');
    await page.keyboard.press('Escape');
    await page.getByTestId('day-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('radio', { name: 'Daily' }).click();
    await page.getByTestId('day-net-2025-03-05').waitFor({ timeout: 10_000 });
  });

  it('opens a month of the Monthly page to its entries, drawn in full', async () => {
    await page.getByRole('radio', { name: 'Monthly' }).click();
    const year = page.getByTestId('monthly-2025');
    // The accessible name goes on after the colon, so the pattern fixes only its beginning.
    await year.getByRole('button', { name: /^March 2025:/ }).click();
    // The number is the month counted from zero, so 2 stands for March.
    const rows = year.getByTestId('month-entries-2');
    // One attached row is enough to go on. The opacity check that follows also asks for a
    // non-empty list, because every() is true for an empty one.
    await rows.first().waitFor({ timeout: 10_000 });
    // The fade in runs to its end on every row, also on those the list draws in a later batch.
    await until(
      () => rows.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity)),
      (all) => all.length > 0 && all.every((o) => o === '1'),
      "the March entries' full opacity",
    );
    // The same button folds the month up again, and its rows leave the page.
    await year.getByRole('button', { name: /^March 2025:/ }).click();
    await rows.first().waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('radio', { name: 'Daily' }).click();
    await page.getByTestId('day-net-2025-03-05').waitFor({ timeout: 10_000 });
  });

  it('masks every amount while amounts are hidden', async () => {
    await page.getByRole('button', { name: 'Hide amounts' }).click();
    // The button's label names the next action, so its change from Hide to Show tells that the
    // switch has taken effect.
    await page.getByRole('button', { name: 'Show amounts' }).waitFor({ timeout: 10_000 });
    assert.equal(await textOf(page, 'hero-income'), MASK);
    assert.equal(await textOf(page, 'hero-expense'), MASK);
    assert.equal(await textOf(page, 'day-net-2025-03-05'), MASK);
    await page.getByRole('button', { name: 'Show amounts' }).click();
    await page.getByRole('button', { name: 'Hide amounts' }).waitFor({ timeout: 10_000 });
    assert.equal(await textOf(page, 'day-net-2025-03-05'), '\u2212$12.50');
  });
});

describe('the widget figures', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('sends the figures of the current period through the bridge, masked while amounts are hidden', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    // The widget shows the current period, so the entries are dated from the real clock and not
    // from a fixed month.
    const now = Date.now();
    await seed(page, [
      { type: 'income', amountMinor: 10000, occurredAt: now - 60_000 },
      { amountMinor: 2500, occurredAt: now - 30_000 },
      { type: 'transfer', amountMinor: 999, occurredAt: now - 20_000 },
    ]);
    // Built the way the widget's label is expected to read, such as "March 2025".
    const label = new Date(now).toLocaleString('en-US', { month: 'long', year: 'numeric' });
    const last = () => page.evaluate(() => (globalThis as unknown as Globals).nelvoCaptureFake.widgetData.at(-1));
    // Several sets may arrive while the entries are being stored, so this waits until the latest
    // one matches. The arrays are compared as JSON, since two separate arrays are never equal by
    // ===.
    const waitFor = (want: string[]) =>
      page.waitForFunction(
        (w) =>
          JSON.stringify((globalThis as unknown as Globals).nelvoCaptureFake.widgetData.at(-1)) === JSON.stringify(w),
        want,
        {
          timeout: 10_000,
        },
      );
    // The order is period, net, income, expense: 100.00 - 25.00 = 75.00. The transfer of 9.99
    // shows up in none of them.
    await waitFor([label, '+$75.00', '$100.00', '$25.00']);
    await page.getByRole('button', { name: 'Hide amounts' }).click();
    await waitFor([label, MASK, MASK, MASK]);
    await page.getByRole('button', { name: 'Show amounts' }).click();
    await waitFor([label, '+$75.00', '$100.00', '$25.00']);
    assert.deepEqual(await last(), [label, '+$75.00', '$100.00', '$25.00']);
  });
});

describe('a month switch on a large ledger', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  // The limit of ten minutes covers generating the ledger as well as the ten switches.
  it('shows the next month promptly (median of 10 printed)', { timeout: 600_000 }, async () => {
    const entries = Number(process.env.NELVO_E2E_LEDGER ?? 50_000);
    const page = await start(await h.newContext(), h.baseUrl);
    const made = Date.now();
    await page.evaluate(
      (n) => (globalThis as unknown as SeamGlobals).nelvoTest.generateLedger({ entries: n, years: 5 }),
      entries,
    );
    console.log(`# generated ${entries} entries in ${Date.now() - made} ms`);
    const today = new Date();
    // Year and month are folded into one number, so that a step over New Year is plain addition.
    // In March 2025 this is 2025 * 12 + 2 - 1 = 24301, which keyOf turns into 2025 and remainder
    // 1, so "2025-02".
    let ym = today.getFullYear() * 12 + today.getMonth() - 1;
    const keyOf = (i: number) => `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
    await goToMonth(page, Math.floor(ym / 12), ym % 12);
    await waitForShown(page, `daily-${keyOf(ym)}`);
    // The first measurement must start from a month that is fully there, so its day rows are
    // awaited and not just its page.
    await page
      .locator(`[data-testid="daily-${keyOf(ym)}"] [data-testid^="day-title-"]`)
      .first()
      .waitFor({ timeout: 60_000 });

    const drawn: number[] = [];
    const rest: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Even rounds go forward and odd ones back, so the ten switches alternate between last month
      // and the current one, five each way.
      const back = i % 2 === 1;
      ym += back ? -1 : 1;
      // The clock runs inside the page, so the traffic between the test and the browser is not
      // part of the times.
      const [tDrawn, tRest] = await page.evaluate(
        async ([previous, key]) => {
          const q = (s: string) => document.querySelector(s);
          // Read before the click, as the old value that the hero has to move away from.
          const income = q('[data-testid="hero-income"]')?.textContent;
          const button = q(`[aria-label="${previous ? 'Previous month' : 'Next month'}"]`) as HTMLElement;
          const t0 = performance.now();
          // Zero means not drawn yet; the time is set once and then kept.
          let drawnAt = 0;
          button.click();
          // Drawn: the new month's day list has its rows and the hero its new figures. At rest: that page is
          // also where the pager's scroll ends.
          await new Promise<void>((resolve, reject) => {
            // Turns a switch that never finishes into an error; it is cleared when the pager comes
            // to rest.
            const give = setTimeout(() => reject(new Error('month switch took over 20 s')), 20_000);
            const tick = () => {
              // Looked up again on each frame, because the new month's page may not exist yet when
              // the click is made.
              const list = q(`[data-testid="daily-${key}"]`);
              const rows = list ? list.querySelectorAll('[data-testid^="day-title-"]').length : 0;
              if (!drawnAt && rows > 0 && q('[data-testid="hero-income"]')?.textContent !== income)
                drawnAt = performance.now();
              const r = list?.getBoundingClientRect();
              // Rest is accepted only after the month was drawn, so the second time is never below
              // the first.
              if (drawnAt && r && Math.abs(r.left) < 1) {
                clearTimeout(give);
                resolve();
              } else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          });
          return [drawnAt - t0, performance.now() - t0];
        },
        [back, keyOf(ym)] as const,
      );
      drawn.push(tDrawn);
      rest.push(tRest);
    }
    // Written for exactly ten values: the median is the mean of the fifth and sixth after sorting.
    // The copy keeps the printed list in the order it was measured.
    const median = (list: number[]) => {
      const sorted = [...list].sort((a, b) => a - b);
      return (sorted[4] + sorted[5]) / 2;
    };
    const show = (list: number[]) => list.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `# month switch with ${entries} entries: new month drawn, median ${median(drawn).toFixed(0)} ms of 10 (${show(drawn)})`,
    );
    console.log(
      `# month switch with ${entries} entries: pager at rest, median ${median(rest).toFixed(0)} ms of 10 (${show(rest)})`,
    );
    // A wide upper bound, equal to the limit of a single switch; the figures of interest are the
    // printed ones.
    assert.ok(median(rest) < 20_000);
  });
});
