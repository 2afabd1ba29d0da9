/*
 * Checks how the ledger screens behave in a real browser: layout boxes, scroll position, focus,
 * the accessibility tree and how amounts are shown. One page and one seeded ledger of 200 expenses
 * serve all the tests, which run in order. Tests that change the view, the month, a setting or the
 * data mostly put it back at the end, because the next one starts from the page they leave. The
 * small helpers above the suite turn a page or an element into plain values to assert on.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { inSeam, keepNames, openApp, setSetting, tab, until } from './app';
import { startHarness, textOf, type Harness } from './harness';

/**
 * The minified build is read from disk and injected into the page, so no network is needed for it.
 */
const AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

async function start(ctx: BrowserContext, baseUrl: string): Promise<Page> {
  await keepNames(ctx);
  return openApp(ctx, baseUrl, { bridge: true, ready: (p) => p.getByTestId('tab-title') });
}

/** Local midnight-based key of a moment, as the calendar names its cells. */
const dayKeyOf = (ms: number) => {
  // The local getters matter: an ISO string would give the UTC day, which differs from the user's
  // around midnight. 3 March 2025 gives 2025-03-03, and its first seven characters name the month
  // page.
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap. A chip from y 0 to 28 and a
 * row starting at 28 pass.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The serious and critical findings of axe-core on the page as it is, with a few nodes each. */
async function axeFindings(page: Page): Promise<string[]> {
  // A full navigation discards injected scripts, so the library is added on every call and not
  // once per page.
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    type Result = { id: string; impact: string | null; nodes: { html: string }[] };
    const axe = (globalThis as unknown as { axe: { run(n: Node, o: object): Promise<{ violations: Result[] }> } }).axe;
    // The callback runs inside the page and can use only what exists there, which is why it
    // reaches axe through `globalThis`.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // Milder findings are dropped. Three nodes of 120 characters each are enough to find the place
    // without flooding the failure message.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.nodes
            .slice(0, 3)
            .map((n) => n.html.slice(0, 120))
            .join(' | ')}`,
      );
  });
}

/** Does one line of text fit its box: nothing scrolled away, no second line. */
const fitsOneLine = (el: Locator) =>
  el.evaluate((node) => {
    const style = getComputedStyle(node);
    // A line height of "normal" parses to NaN, so 1.3 times the font size stands in. At 20px that
    // makes a 26px line and a limit of 41.6px: one line passes, two at 52px do not.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
    // The extra pixel allows for `scrollWidth` and `clientWidth` being rounded to whole numbers.
    return node.scrollWidth <= node.clientWidth + 1 && node.getBoundingClientRect().height < line * 1.6;
  });

describe('ledger screens in the browser', () => {
  let h: Harness;
  let page: Page;
  let cash: string;
  // Taken once, so that seeding and every later day, month or year key speak of the same moment,
  // even if the run passes midnight.
  const now = Date.now();

  before(async () => {
    h = await startHarness();
    page = await start(await h.newContext(), h.baseUrl);
    cash = await inSeam(
      page,
      async (t, at) => {
        const id = await t.accounts.createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
        // Entries go back one minute at a time, so Shop 0 is the newest and lies exactly at `now`.
        // The amounts run from 1.00 to 2.99 and add up to 399.00.
        for (let i = 0; i < 200; i++) {
          await t.transactions.createTransaction({
            type: 'expense',
            currency: 'USD',
            amountMinor: 100 + i,
            accountId: id,
            merchant: `Shop ${i}`,
            occurredAt: at - i * 60_000,
          });
        }
        return id;
      },
      now,
    );
  });
  after(async () => {
    await h.close();
  });

  it('keeps the search chips whole above 200 results, and the field takes what is typed at once', async () => {
    await page.getByTestId('search').click();
    // The field takes the focus by itself: typed with no click on it.
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
      (l) => l === 'Search transactions',
      'the search field focused',
    );
    await page.keyboard.type('Shop 199');
    // Read without any waiting: every typed character must already be in the field, even while
    // results are being worked out.
    assert.equal(await page.getByRole('textbox', { name: 'Search transactions' }).inputValue(), 'Shop 199');
    // Fewer than 20 of the 200 entries shows that the filter has taken effect. An exact count
    // would tie the test to how loosely the search matches.
    await until(
      () => page.getByTestId('search-result').count(),
      (n) => n > 0 && n < 20,
      'the results for "Shop 199"',
    );
    await page.getByRole('button', { name: 'Clear search' }).click();
    // Only a lower bound, because the list need not have drawn all 200 rows.
    await until(
      () => page.getByTestId('search-result').count(),
      (n) => n >= 10,
      'all results back',
    );
    // A chip may be exposed as a button, a checkbox or a radio, so all three roles are tried. The
    // order of names counts: index 0 is a type chip and index 3 the account chip, compared further
    // down.
    const chips = await Promise.all(
      ['Expense', 'Income', '30 days', 'Cash'].map(
        async (name) =>
          (await page
            .getByRole('button', { name })
            .or(page.getByRole('checkbox', { name }))
            .or(page.getByRole('radio', { name }))
            .first()
            .boundingBox())!,
      ),
    );
    const first = (await page.getByTestId('search-result').first().boundingBox())!;
    // With many results below, the strips could be squeezed or covered. The height check catches
    // the first and the overlap check the second.
    for (const c of chips) {
      assert.ok(c.height >= 28, `a chip ${c.height}px high`);
      assert.ok(!overlap(c, first), 'a chip lies under the first result');
    }
    // The two strips, one under the other.
    assert.ok(chips[3].y >= chips[0].y + chips[0].height, 'the account chips overlap the type chips');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('tab-title').waitFor();
  });

  it('opens the calendar day sheet again on coming back to it', async () => {
    const day = dayKeyOf(now);
    await page.getByRole('radio', { name: 'Calendar' }).click();
    // The cell is looked up inside its own month's page, named by the first seven characters of
    // the day key.
    const cell = page.getByTestId(`calendar-${day.slice(0, 7)}`).getByTestId(`cell-${day}`);
    await cell.click();
    const sheet = page.getByTestId('day-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    // To an entry's detail, then the browser's Back.
    await sheet.getByRole('button', { name: /^Shop 0, / }).click();
    await page.waitForURL(/\/transaction\//);
    await page.goBack();
    // The sheet has to come back without another tap on the cell, so its open state must outlive
    // the visit to the entry.
    await sheet.waitFor({ timeout: 10_000 });
    // "Add on this day", then Close.
    await sheet.getByRole('button', { name: 'Add on this day' }).click();
    await page.waitForURL(/\/transaction\/new/);
    // The editor opens on its type sheet; closing that leaves the editor.
    await page.getByRole('dialog', { name: 'What are you adding?' }).waitFor();
    // Clicked near the corner, because Playwright aims at the centre by default and the sheet may
    // cover that part of the backdrop.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ timeout: 10_000 });
    // This second click closes the day sheet itself, after the first one closed the editor and led
    // back to it.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    // The next test looks for the daily list, so the view is switched back here.
    await page.getByRole('radio', { name: 'Daily' }).click();
  });

  it('keeps the list where it was on coming back from an entry', async () => {
    const list = page.getByTestId(`daily-${dayKeyOf(now).slice(0, 7)}`);
    await list.waitFor();
    // Scrolled as a user would: the list draws more rows on the way.
    await page.mouse.move(200, 600);
    // Six turns of 300 make up to 1800 pixels, well past the 1000 asked for below. The pauses give
    // the list time to draw the rows it scrolls into.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(300);
    const shown = await list.evaluate((el) => el.scrollTop);
    assert.ok(shown > 1000, 'the list did not scroll');
    // A tap on the row in the middle of the screen, where the list is now.
    await page.mouse.click(200, 600);
    await page.waitForURL(/\/transaction\//);
    await page.goBack();
    await list.waitFor();
    // The list can be visible before its position is restored, so the test waits for it to move
    // and only then compares.
    const top = await until(
      () => list.evaluate((el) => el.scrollTop),
      (y) => y > 1000,
      'the list scrolled as it was',
    );
    assert.ok(Math.abs(top - shown) < 2, `the list came back at ${top}, not ${shown}`);
    // Back to the top, so that the following tests find the newest entries in view.
    await list.evaluate((el) => el.scrollTo(0, 0));
  });

  it('keeps only the shown tab and the shown month page in the accessibility tree and in the focus order', async () => {
    await tab(page, 'Stats').click();
    await page.getByTestId('period-title').waitFor();
    // The snapshot is the page as assistive technology gets it. Shop 0 belongs to the Transactions
    // tab, so its presence here would mean the hidden tab is still exposed.
    const tree = await page.locator('body').ariaSnapshot();
    assert.ok(!tree.includes('Shop 0'), 'the Transactions tab is read out from Stats');
    // Tab walks the page: never into the tab behind, never onto a page off the screen.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus may rest on the body between rounds of the page. That is no element to judge, so
        // the caller skips it.
        if (!el || el === document.body) return null;
        const r = el.getBoundingClientRect();
        return {
          inert: !!el.closest('[inert],[aria-hidden="true"]'),
          left: r.left,
          right: r.right,
          width: innerWidth,
          outline: getComputedStyle(el).outlineStyle,
        };
      });
      if (!where) continue;
      assert.equal(where.inert, false, 'focus went into hidden content');
      // Only left and right are compared, because the month pages lie side by side and a hidden
      // one is off to the side.
      assert.ok(where.right > 0 && where.left < where.width, `focus went off the screen (${where.left})`);
      assert.notEqual(where.outline, 'none', 'focus shows no ring');
    }
    await tab(page, 'Transactions').click();
    await page.getByTestId('tab-title').waitFor();
    // The month pages beside the shown one are not read out.
    const empty = await inSeam(page, async (t) => t.month().set({ year: 2001, month: 0 }), null);
    void empty;
    await page.getByTestId('daily-2001-01').getByText('No transactions this month').waitFor();
    // Splitting on a text gives one piece more than it has occurrences, so one message gives two
    // pieces and a count of 1.
    const copies = (await page.locator('body').ariaSnapshot()).split('No transactions this month').length - 1;
    assert.equal(copies, 1);
    // Later tests read the totals of the current month, so the view goes back to it.
    await inSeam(
      page,
      async (t, at) => t.month().set({ year: new Date(at).getFullYear(), month: new Date(at).getMonth() }),
      now,
    );
  });

  it('passes axe-core on the main screens with no serious or critical findings', async () => {
    // Each entry pairs a name for the failure message with the way to its screen. `goto` resolves
    // to a response, which the `then` drops to fit the declared type.
    const screens: [string, () => Promise<void>][] = [
      ['Transactions', () => tab(page, 'Transactions').click()],
      ['Stats', () => tab(page, 'Stats').click()],
      ['Accounts', () => tab(page, 'Accounts').click()],
      ['More', () => tab(page, 'More').click()],
      ['the editor', () => page.goto(`${h.baseUrl}/transaction/new`).then(() => undefined)],
      ['Search', () => page.goto(`${h.baseUrl}/search`).then(() => undefined)],
      ['Appearance', () => page.goto(`${h.baseUrl}/settings/appearance`).then(() => undefined)],
    ];
    const found: string[] = [];
    for (const [name, go] of screens) {
      await go();
      // The screens share no common sign of being ready, so a fixed pause lets each one draw and
      // finish its transition before it is examined.
      await page.waitForTimeout(1500);
      // Findings are gathered over all screens and compared once at the end, so a single run
      // reports everything and not just the first bad screen.
      for (const f of await axeFindings(page)) found.push(`${name}: ${f}`);
    }
    assert.deepEqual(found, []);
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });

  it('moves the text size slider with the arrow keys and says its value', async () => {
    await page.goto(`${h.baseUrl}/settings/appearance`);
    const slider = page.getByRole('slider', { name: 'Text size' });
    await slider.waitFor();
    // Inside this test the name hides the `before` hook imported from `node:test`. It holds the
    // starting value, so the test does not depend on the default size.
    const before = Number(await slider.getAttribute('aria-valuenow'));
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // One key press must move the value by one step of 5, and the attribute must follow. From 100,
    // for example, it waits for 105.
    await until(
      () => slider.getAttribute('aria-valuenow').then(Number),
      (v) => v === before + 5,
      'the slider one step up',
    );
    assert.equal(await slider.getAttribute('aria-valuemin'), '85');
    // Stepping back checks the other direction and also restores the text size, which the fitting
    // test after this one depends on.
    await page.keyboard.press('ArrowLeft');
    await until(
      () => slider.getAttribute('aria-valuenow').then(Number),
      (v) => v === before,
      'the slider back',
    );
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });

  it('keeps very large amounts on one line: shrunk to fit, else in the compact form', async () => {
    const id = await inSeam(
      page,
      async (t, a) =>
        t.transactions.createTransaction({
          type: 'income',
          currency: 'USD',
          amountMinor: 100_000_000_001_812,
          accountId: a.cash,
          occurredAt: a.now,
        }),
      { cash, now },
    );
    const hero = page.getByTestId('hero').getByText(/^\+\$/);
    // The measurements below mean nothing until the new total is drawn. 1,000,000,000,018.12 less
    // the month's expenses, 399.00 in full, falls just under a trillion, hence the nines.
    await until(
      () => hero.textContent(),
      (t) => (t ?? '').includes('999,999,'),
      'the large total',
    );
    for (const el of [hero, page.getByTestId('hero-income')]) {
      assert.ok(await fitsOneLine(el), `"${await el.textContent()}" does not fit one line`);
    }
    // Shrunk, never cut: all the digits, or the compact form.
    assert.match((await textOf(page, 'hero-income')) ?? '', /^\$1,000,000,000,018\.12$|^\$1T$/);
    await page.getByRole('radio', { name: 'Monthly' }).click();
    const net = page
      .getByTestId(`monthly-${new Date(now).getFullYear()}`)
      .getByTestId(`month-net-${new Date(now).getMonth()}`);
    await net.waitFor();
    assert.ok(await fitsOneLine(net));
    // The last three whole digits are left open, because the net depends on how many of the seeded
    // expenses fall in this month.
    assert.match((await net.textContent()) ?? '', /^\$999,999,999,\d{3}\.\d\d$|^\$1T$/);
    await page.getByRole('radio', { name: 'Daily' }).click();

    await page.goto(`${h.baseUrl}/transaction/${id}`);
    const amount = page.getByTestId('detail-amount');
    await amount.waitFor();
    assert.ok(await fitsOneLine(amount));
    // The label carries the full amount whatever form is drawn, so a screen reader never gets the
    // shortened one.
    assert.equal(await amount.getAttribute('aria-label'), 'income +$1,000,000,000,018.12');
    // With the entry deleted, the totals return to their former size for the next test.
    await inSeam(page, async (t, i) => t.transactions.deleteTransaction(i), id);
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });

  it('says beside a total when it counts a currency without a rate 1:1, and opens the rates from there', async () => {
    // Checked first as a baseline: while the main currency is USD and every account uses it, no
    // rate is missing and no note may appear.
    assert.equal(await page.getByTestId('no-rate').count(), 0);
    // This turns the existing dollars into a foreign currency without a rate, which is what brings
    // the note up.
    await setSetting(page, 'main_currency', 'EUR');
    await inSeam(
      page,
      async (t, at) => {
        // An account in the new main currency gives the totals both kinds of money: euros that
        // need no rate and dollars that lack one.
        const euro = await t.accounts.createAccount({ name: 'Euro', kind: 'bank', currency: 'EUR' });
        await t.transactions.createTransaction({
          type: 'income',
          currency: 'EUR',
          amountMinor: 227_000,
          accountId: euro,
          occurredAt: at,
        });
      },
      now,
    );
    await tab(page, 'Accounts').click();
    // The hidden Transactions tab may already show its own note under the hero.
    const note = page.getByTestId('net-worth').getByTestId('no-rate');
    // `allTextContents` does not wait, so the first note is awaited before the list is read. The
    // comparison then also proves there is just one.
    await note.first().waitFor({ timeout: 10_000 });
    assert.deepEqual(await note.allTextContents(), ['No rate for USD: counted 1:1']);
    await tab(page, 'Transactions').click();
    const heroNote = page.getByTestId('hero').getByTestId('no-rate');
    await heroNote.waitFor();
    assert.equal(await heroNote.textContent(), 'No rate for USD: counted 1:1');
    await heroNote.click();
    await page.getByTestId('rates-screen').waitFor();
    // The main currency is put back, but the Euro account and its entry stay. A test added after
    // this one would find them in the ledger.
    await setSetting(page, 'main_currency', 'USD');
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });
});
