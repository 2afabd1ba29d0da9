/*
 * Drives the app in a real browser to check how its stored data behaves over page reloads and with
 * two tabs. One harness serves the whole suite, while each test makes its own context and so
 * begins at the welcome page. Rows are read through the test seam, which is why ledgerOpen has to
 * finish before a test selects anything.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { select, waitForSeam, type SeamGlobals } from './app';
import { startHarness, type Harness } from './harness';

/**
 * Waits for the seam first and the welcome page second. A test that gets past this knows that the
 * app has started on whatever data the context holds.
 */
async function ledgerOpen(page: Page) {
  await waitForSeam(page);
  await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
}

describe('the ledger in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('opens, migrates and seeds a fresh profile, and keeps the data across a reload', async () => {
    const ctx = await h.newContext();
    const page = await ctx.newPage();
    await page.goto(h.baseUrl);
    await ledgerOpen(page);
    assert.equal((await select(page, 'currency')).length, 8);
    const categories = await select(page, 'category');
    assert.equal(categories.length, 14);
    await page.reload();
    await ledgerOpen(page);
    // The same seed, not a new one: the data survived the reload.
    assert.deepEqual(await select(page, 'category'), categories);
  });

  it('a reload right after heavy work starts again once the old page lets go of the file', async () => {
    const ctx = await h.newContext();
    const page = await ctx.newPage();
    await page.goto(h.baseUrl);
    await ledgerOpen(page);
    for (let round = 0; round < 4; round++) {
      // Thousands of entries being written when the page goes: its database worker still holds the file.
      await page.evaluate(async () => {
        const t = (globalThis as unknown as SeamGlobals).nelvoTest;
        const a = await t.accounts.createAccount({ name: 'Busy', kind: 'bank', currency: 'USD' });
        const now = Date.now();
        // Entry i costs 100 + i minor units and lies i minutes back, so the 20,000 rows differ and
        // reach about 14 days into the past.
        const entries = Array.from({ length: 20_000 }, (_, i) => ({
          type: 'expense',
          amountMinor: 100 + i,
          currency: 'USD',
          accountId: a,
          occurredAt: now - i * 60_000,
        }));
        // Not awaited on purpose: the evaluate has to return while the write is still running. The
        // 400 ms pause lets it get under way before the reload cuts in.
        void t.transactions.createTransactions(entries);
        await new Promise((resolve) => setTimeout(resolve, 400));
      });
      await page.reload();
      await ledgerOpen(page);
      assert.equal(await page.getByText('Nelvo could not start').count(), 0);
    }
  });

  it('a second tab says the ledger is open elsewhere instead of breaking', async () => {
    const ctx = await h.newContext();
    const first = await ctx.newPage();
    await first.goto(h.baseUrl);
    await ledgerOpen(first);
    // Same context as the first tab, so both share one storage. A new context would have its own
    // data and no conflict.
    const second = await ctx.newPage();
    await second.goto(h.baseUrl);
    await second.getByText('already open in another tab', { exact: false }).waitFor({ timeout: 20_000 });
    assert.equal(await second.getByText('Nelvo could not start').count(), 1);
    // The first tab keeps working.
    await first.reload();
    await ledgerOpen(first);
  });
});
