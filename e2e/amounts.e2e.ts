// How totals are drawn: very large amounts on one line, and a currency with no rate counted 1:1 said beside them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { inSeam, openWithShops, setSetting, tab, until } from './app';
import { startHarness, textOf, type Harness } from './harness';

/** Does one line of text fit its box: nothing scrolled away, no second line. */
const fitsOneLine = (el: Locator) =>
  el.evaluate((node) => {
    const style = getComputedStyle(node);
    // A line height of `normal` parses to NaN, so the line is then estimated as 1.3 times the font
    // size.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
    // One pixel of slack allows for rounded widths. The height limit sits between one line and
    // two: with a 20 px font and no set line height, a line is 26 px, the limit is 41.6 px and two
    // lines would take 52 px.
    return node.scrollWidth <= node.clientWidth + 1 && node.getBoundingClientRect().height < line * 1.6;
  });

describe('amounts on the ledger screens in the browser', () => {
  let h: Harness;
  let page: Page;
  let cash: string;
  const now = Date.now();

  before(async () => {
    h = await startHarness();
    ({ page, cash } = await openWithShops(h, now));
  });
  after(async () => {
    await h.close();
  });

  it('keeps very large amounts on one line: shrunk to fit, else in the compact form', async () => {
    // The amount is $1,000,000,000,018.12 in minor units, still well below the largest integer a
    // JavaScript number holds exactly, so no digit is lost.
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
    // The hero shows the net, so the seeded spending pulls it just under the trillion and it
    // starts with 999,999. Waiting for those digits makes sure that the new entry is counted
    // before any box is measured.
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
    // The page is found by its year and the row by the month's index counted from 0, so January is
    // `month-net-0`.
    const net = page
      .getByTestId(`monthly-${new Date(now).getFullYear()}`)
      .getByTestId(`month-net-${new Date(now).getMonth()}`);
    await net.waitFor();
    assert.ok(await fitsOneLine(net));
    assert.match((await net.textContent()) ?? '', /^\$999,999,999,\d{3}\.\d\d$|^\$1T$/);
    // Puts the Transactions tab back on its daily view.
    await page.getByRole('radio', { name: 'Daily' }).click();

    await page.goto(`${h.baseUrl}/transaction/${id}`);
    const amount = page.getByTestId('detail-amount');
    await amount.waitFor();
    assert.ok(await fitsOneLine(amount));
    // The label must give the full amount and its direction, whatever shorter or smaller form is
    // drawn on screen.
    assert.equal(await amount.getAttribute('aria-label'), 'income +$1,000,000,000,018.12');

    // The ring's centre figure (with the month's other spending) shrinks the same way.
    const spent = await inSeam(
      page,
      async (t, a) =>
        t.transactions.createTransaction({
          type: 'expense',
          currency: 'USD',
          amountMinor: 77_777_777_777_777,
          accountId: a.cash,
          occurredAt: a.now,
        }),
      { cash, now },
    );
    await page.goto(h.baseUrl);
    await tab(page, 'Stats').click();
    const ring = page.getByTestId('overview-ring-value');
    // The month's other spending is added to $777,777,777,777.77, so only the leading digits are
    // fixed. With 300.00 more, the figure is $777,777,778,077.77, which still matches, and the
    // compact form rounds to $777.8B.
    await until(
      () => ring.textContent(),
      (t) => (t ?? '').startsWith('$777,777,77') || t === '$777.8B',
      'the ring figure',
    );
    assert.ok(await fitsOneLine(ring), `"${await ring.textContent()}" does not fit the ring`);
    assert.match((await ring.textContent()) ?? '', /^\$777,777,77\d,\d{3}\.\d\d$|^\$777\.8B$/);

    // Both huge entries are removed, as they would swamp the totals in the tests that follow.
    await inSeam(page, async (t, ids) => ids.map((i) => t.transactions.deleteTransaction(i)), [id, spent]);
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });

  it("draws the gradient mode's page behind the Transactions tab, Search, the editor and an entry's detail", async () => {
    await setSetting(page, 'theme_mode', 'meadow');
    // The entry exists so that the detail route in the list below has something to show.
    const id = await inSeam(
      page,
      async (t, a) =>
        t.transactions.createTransaction({
          type: 'expense',
          currency: 'USD',
          amountMinor: 500,
          accountId: a.cash,
          occurredAt: a.now,
        }),
      { cash, now },
    );
    const found: string[] = [];
    // Each row holds a name for the report, the route, and a function giving the element that
    // shows the screen is ready.
    const screens: [string, string, () => Locator][] = [
      ['Transactions', '/', () => page.getByTestId('tab-title')],
      ['Search', '/search', () => page.getByRole('textbox').first()],
      ['the editor', '/transaction/new?type=income', () => page.getByRole('button', { name: 'Save', exact: true })],
      ['the detail', `/transaction/${id}`, () => page.getByTestId('detail-hero')],
    ];
    for (const [name, route, ready] of screens) {
      await page.goto(h.baseUrl + route);
      await ready().waitFor();
      // The first drawn background under the screen's left edge, half way down.
      const drawn = await page.evaluate(() => {
        // Starts at the topmost element near the left edge and climbs until an ancestor paints
        // something. A screen with a plain opaque background over the gradient is therefore
        // caught, since its own colour is found first.
        let el = document.elementFromPoint(2, innerHeight / 2) as HTMLElement | null;
        for (; el; el = el.parentElement) {
          const style = getComputedStyle(el);
          // A transparent background computes to `rgba(0, 0, 0, 0)`, so such elements are passed
          // over.
          if (style.backgroundImage !== 'none' || style.backgroundColor !== 'rgba(0, 0, 0, 0)') {
            return `${style.backgroundColor} ${style.backgroundImage}`;
          }
        }
        // This text holds no gradient either, so a screen that paints nothing is reported like the
        // others.
        return 'nothing';
      });
      if (!drawn.includes('linear-gradient')) found.push(`${name}: ${drawn}`);
    }
    assert.deepEqual(found, []);
    await inSeam(page, async (t, i) => t.transactions.deleteTransaction(i), id);
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });

  it('says beside a total when it counts a currency without a rate 1:1, and opens the rates from there', async () => {
    // The starting point matters: while the main currency is USD, the USD entries need no rate and
    // there must be no note.
    assert.equal(await page.getByTestId('no-rate').count(), 0);
    // With EUR as the main currency, the seeded USD amounts need a rate that has not been set.
    await setSetting(page, 'main_currency', 'EUR');
    await inSeam(
      page,
      async (t, at) => {
        // The euro account adds an amount in the main currency itself. The note must still name
        // USD alone.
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
    // Waiting on `first` avoids Playwright's error for a locator with several matches. The
    // comparison after it then requires exactly one note here.
    await note.first().waitFor({ timeout: 10_000 });
    assert.deepEqual(await note.allTextContents(), ['No rate for USD: counted 1:1']);
    await tab(page, 'Transactions').click();
    const heroNote = page.getByTestId('hero').getByTestId('no-rate');
    await heroNote.waitFor();
    assert.equal(await heroNote.textContent(), 'No rate for USD: counted 1:1');
    // The note is also a way in: pressing it must open the rates screen.
    await heroNote.click();
    await page.getByTestId('rates-screen').waitFor();
    // The main currency is put back, so the shared page ends as it was before this test changed
    // it.
    await setSetting(page, 'main_currency', 'USD');
    await page.goto(h.baseUrl);
    await page.getByTestId('tab-title').waitFor();
  });
});
