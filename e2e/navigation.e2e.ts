// What a screen keeps when the user comes back to it: the search field and chips, the calendar's day sheet,
// the list's place.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openWithShops, until } from './app';
import { startHarness, type Harness } from './harness';

/** Local midnight-based key of a moment, as the calendar names its cells. */
const dayKeyOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('coming back to a screen in the browser', () => {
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

  it('keeps the search chips whole above 200 results, and the field takes what is typed at once', async () => {
    await page.getByTestId('search').click();
    // The field takes the focus by itself: typed with no click on it.
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
      (l) => l === 'Search transactions',
      'the search field focused',
    );
    await page.keyboard.type('Shop 199');
    assert.equal(await page.getByRole('textbox', { name: 'Search transactions' }).inputValue(), 'Shop 199');
    await until(
      () => page.getByTestId('search-result').count(),
      (n) => n > 0 && n < 20,
      'the results for "Shop 199"',
    );
    await page.getByRole('button', { name: 'Clear search' }).click();
    await until(
      () => page.getByTestId('search-result').count(),
      (n) => n >= 10,
      'all results back',
    );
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
    const cell = page.getByTestId(`calendar-${day.slice(0, 7)}`).getByTestId(`cell-${day}`);
    await cell.click();
    const sheet = page.getByTestId('day-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    // To an entry's detail, then the browser's Back.
    await sheet.getByRole('button', { name: /^Shop 0, / }).click();
    await page.waitForURL(/\/transaction\//);
    await page.goBack();
    await sheet.waitFor({ timeout: 10_000 });
    // "Add on this day", then Close.
    await sheet.getByRole('button', { name: 'Add on this day' }).click();
    await page.waitForURL(/\/transaction\/new/);
    // The editor opens on its type sheet; closing that leaves the editor.
    await page.getByRole('dialog', { name: 'What are you adding?' }).waitFor();
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ timeout: 10_000 });
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('radio', { name: 'Daily' }).click();
  });

  it('keeps the list where it was on coming back from an entry', async () => {
    const list = page.getByTestId(`daily-${dayKeyOf(now).slice(0, 7)}`);
    await list.waitFor();
    // Scrolled as a user would: the list draws more rows on the way.
    await page.mouse.move(200, 600);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(150);
    }
    // The wheel's scroll can still be running on a busy machine: take the place once it stays put.
    let shown = -1;
    for (let last = -2; shown !== last;) {
      last = shown;
      await page.waitForTimeout(200);
      shown = await list.evaluate((el) => el.scrollTop);
    }
    assert.ok(shown > 1000, 'the list did not scroll');
    // A tap on the row in the middle of the screen, where the list is now.
    await page.mouse.click(200, 600);
    await page.waitForURL(/\/transaction\//);
    await page.goBack();
    await list.waitFor();
    const top = await until(
      () => list.evaluate((el) => el.scrollTop),
      (y) => y > 1000,
      'the list scrolled as it was',
    );
    assert.ok(Math.abs(top - shown) < 2, `the list came back at ${top}, not ${shown}`);
    await list.evaluate((el) => el.scrollTo(0, 0));
  });
});
