// What a screen reader and the keyboard meet: only the shown tab and page, axe-core's findings, the slider.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { inSeam, openWithShops, tab, until } from './app';
import { startHarness, type Harness } from './harness';

/**
 * The path starts from this file's own folder, so the test finds axe-core whatever directory the
 * run is started from.
 */
const AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/** The serious and critical findings of axe-core on the page as it is, with a few nodes each. */
async function axeFindings(page: Page): Promise<string[]> {
  // The script is added on every call because a page load throws away the globals of the page
  // before it, and some of the screens scanned below are reached with `goto`. The evaluate that
  // follows needs `axe` to be there already.
  await page.addScriptTag({ path: AXE });
  // This callback runs inside the browser, so it can use nothing from the surrounding module, and
  // only serialisable values come back. That is why the findings are boiled down to strings here.
  return page.evaluate(async () => {
    type Result = { id: string; impact: string | null; nodes: { html: string }[] };
    const axe = (globalThis as unknown as { axe: { run(n: Node, o: object): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // Findings of lower impact, or with none given, are dropped. Each string holds the impact, the
    // rule id and at most three nodes, cut to 120 characters each, which keeps a failure message
    // readable.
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

describe('reading and operating the screens in the browser', () => {
  let h: Harness;
  let page: Page;
  const now = Date.now();

  before(async () => {
    h = await startHarness();
    ({ page } = await openWithShops(h, now));
  });
  after(async () => {
    await h.close();
  });

  it('keeps only the shown tab and the shown month page in the accessibility tree and in the focus order', async () => {
    await tab(page, 'Stats').click();
    // The Stats screen has to be up before the snapshot is taken, or the tree could still describe
    // the tab that was just left.
    await page.getByTestId('period-title').waitFor();
    const tree = await page.locator('body').ariaSnapshot();
    assert.ok(!tree.includes('Shop 0'), 'the Transactions tab is read out from Stats');
    // Tab walks the page: never into the tab behind, never onto a page off the screen.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      // Everything is read in one evaluate, so all the values belong to the same focused element.
      // Null means that focus rests on the body, with no control to judge.
      const where = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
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
      // Any horizontal overlap with the window is enough. In a 400 wide window, a page parked on
      // the left from -400 to 0 fails because its right edge is not above 0, and one parked on the
      // right fails because its left edge is 400.
      assert.ok(where.right > 0 && where.left < where.width, `focus went off the screen (${where.left})`);
      assert.notEqual(where.outline, 'none', 'focus shows no ring');
    }
    await tab(page, 'Transactions').click();
    await page.getByTestId('tab-title').waitFor();
    // The month pages beside the shown one are not read out.
    const empty = await inSeam(page, async (t) => t.month().set({ year: 2001, month: 0 }), null);
    void empty;
    await page.getByTestId('daily-2001-01').getByText('No transactions this month').waitFor();
    // Splitting on the text gives one piece more than there are copies, hence the minus 1. A
    // neighbouring empty month that was read out as well would push the count to 2.
    const copies = (await page.locator('body').ariaSnapshot()).split('No transactions this month').length - 1;
    assert.equal(copies, 1);
    // The page is shared by the tests that follow, so the month goes back to the one that holds
    // `now`.
    await inSeam(
      page,
      async (t, at) => t.month().set({ year: new Date(at).getFullYear(), month: new Date(at).getMonth() }),
      now,
    );
  });

  it('passes axe-core on the main screens with no serious or critical findings', async () => {
    // The order matters. The four radios are pressed while the Transactions tab is open, with
    // Daily last, then come the other tabs, and the screens reached by address come at the end
    // because loading them leaves the tab bar's page.
    const screens: [string, () => Promise<void>][] = [
      ['Transactions', () => tab(page, 'Transactions').click()],
      ['Total', () => page.getByRole('radio', { name: 'Total' }).click()],
      ['Calendar', () => page.getByRole('radio', { name: 'Calendar' }).click()],
      ['Monthly', () => page.getByRole('radio', { name: 'Monthly' }).click()],
      ['Daily', () => page.getByRole('radio', { name: 'Daily' }).click()],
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
      // axe judges the page as it stands at that instant, so the screen gets time to settle first.
      await page.waitForTimeout(1500);
      // Findings are collected under the screen's name instead of failing at once, so a single run
      // reports every screen.
      for (const f of await axeFindings(page)) found.push(`${name}: ${f}`);
    }
    // The welcome pages, on a profile that has not been through them.
    const fresh = await (await h.newContext()).newPage();
    await fresh.goto(h.baseUrl);
    await fresh.getByTestId('welcome').waitFor({ timeout: 30_000 });
    // Next is pressed after pages 1 and 2 only. The third page is scanned and left as it is.
    for (let i = 1; i <= 3; i++) {
      await fresh.waitForTimeout(800);
      for (const f of await axeFindings(fresh)) found.push(`welcome page ${i}: ${f}`);
      if (i < 3) await fresh.getByTestId('welcome-next').click();
    }
    assert.deepEqual(found, []);
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });

  it('moves the text size slider with the arrow keys and says its value', async () => {
    await page.goto(`${h.baseUrl}/settings/appearance`);
    const slider = page.getByRole('slider', { name: 'Text size' });
    await slider.waitFor();
    // The starting value is read, not assumed, and the checks are relative to it: from 100, one
    // step right must give 105. Within this test the name hides the imported `before` hook.
    const before = Number(await slider.getAttribute('aria-valuenow'));
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // The key press returns before the new value need be in the attribute, so the value is polled.
    await until(
      () => slider.getAttribute('aria-valuenow').then(Number),
      (v) => v === before + 5,
      'the slider one step up',
    );
    assert.equal(await slider.getAttribute('aria-valuemin'), '85');
    // Stepping back checks the other direction and also leaves the text size as it was found.
    await page.keyboard.press('ArrowLeft');
    await until(
      () => slider.getAttribute('aria-valuenow').then(Number),
      (v) => v === before,
      'the slider back',
    );
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });
});
