import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, textOf, type Harness } from './harness';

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
    assert.equal(await textOf(page, 'currency-count'), '8 currencies');
    assert.equal(await textOf(page, 'category-count'), '14 categories');
    const since = await textOf(page, 'ledger-since');
    assert.match(since, /^\d+$/);
    await page.reload();
    assert.equal(await textOf(page, 'currency-count'), '8 currencies');
    assert.equal(await textOf(page, 'category-count'), '14 categories');
    // The same seed, not a new one: the data survived the reload.
    assert.equal(await textOf(page, 'ledger-since'), since);
  });
});

describe('a second tab', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('says the ledger is open elsewhere instead of breaking', async () => {
    const ctx = await h.newContext();
    const first = await ctx.newPage();
    await first.goto(h.baseUrl);
    assert.equal(await textOf(first, 'currency-count'), '8 currencies');
    const second = await ctx.newPage();
    await second.goto(h.baseUrl);
    await second.getByText('already open in another tab', { exact: false }).waitFor({ timeout: 20_000 });
    // The first tab keeps working.
    await first.reload();
    assert.equal(await textOf(first, 'currency-count'), '8 currencies');
  });
});
