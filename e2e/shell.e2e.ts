/*
 * Drives the app in a browser from first start to the tab shell, and checks the start-up error
 * screen. One harness serves the whole suite, while each test opens its own browser context, so
 * stored state does not pass from one test to the next. Tests that need the shell go through the
 * onboarding helper first and then wait for the screen they expect.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { onboard, waitForSeam } from './app';
import { startHarness, type Harness } from './harness';

describe('start-up and the shell', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  // Returns as soon as onboarding is done, without waiting for the next screen. With
  // permissionsAsked false the permissions screen follows, so the caller waits for its own landing
  // place.
  async function onboardedPage(ctx: BrowserContext, permissionsAsked: boolean): Promise<Page> {
    const page = await ctx.newPage();
    await page.goto(h.baseUrl);
    await waitForSeam(page);
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    await onboard(page, { permissionsAsked });
    return page;
  }

  it('takes a fresh profile to the onboarding group', async () => {
    const page = await (await h.newContext()).newPage();
    await page.goto(h.baseUrl);
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/onboarding/);
  });

  it('opens permissions on the first entry into the app, and not once continued', async () => {
    const ctx = await h.newContext();
    const page = await onboardedPage(ctx, false);
    await page.waitForURL(/\/permissions/, { timeout: 20_000 });
    await page.getByTestId('permissions-continue').click();
    await page.getByRole('tab', { name: 'Transactions' }).waitFor({ timeout: 20_000 });
    // The reload keeps the context's storage, so the app must remember that permissions were
    // passed.
    await page.reload();
    await page.getByRole('tab', { name: 'Transactions' }).waitFor({ timeout: 20_000 });
    assert.doesNotMatch(page.url(), /permissions/);
  });

  it('shows the four tabs at the bottom; the bar switches them and a swipe does not', async () => {
    const page = await onboardedPage(await h.newContext(), true);
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor({ timeout: 20_000 });
    assert.deepEqual(await tabs.allTextContents(), ['Transactions', 'Stats', 'Accounts', 'More']);
    const bar = await page.getByRole('tablist').boundingBox();
    assert.ok(bar && bar.y > 700, 'the bar sits at the bottom');
    assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');

    await page.getByRole('tab', { name: 'Stats' }).click();
    await page.waitForURL(/\/stats/, { timeout: 10_000 });
    assert.equal(await page.getByRole('tab', { name: 'Stats' }).getAttribute('aria-selected'), 'true');

    // A horizontal swipe across the content stays on the same tab.
    await page.mouse.move(350, 400);
    await page.mouse.down();
    await page.mouse.move(40, 400, { steps: 12 });
    await page.mouse.up();
    // Nothing is expected to change, so there is no event to wait for; the pause gives an unwanted
    // tab switch time to show.
    await page.waitForTimeout(500);
    assert.match(page.url(), /\/stats/);
    assert.equal(await page.getByRole('tab', { name: 'Stats' }).getAttribute('aria-selected'), 'true');
  });

  it('shows the plain start-up error when a migration fails', async () => {
    const ctx = await h.newContext();
    // An init script runs before the page's own scripts, so it has to be registered before goto
    // for the flag to be there at start-up.
    await ctx.addInitScript(() => {
      (globalThis as { __NELVO_FAIL_MIGRATION__?: boolean }).__NELVO_FAIL_MIGRATION__ = true;
    });
    const page = await ctx.newPage();
    await page.goto(h.baseUrl);
    await page.getByText('Nelvo could not start').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Missing migration: 0003_to_amount').count(), 1);
    assert.equal(await page.getByText('Try again').count(), 0);
  });
});
