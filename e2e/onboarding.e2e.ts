/*
 * Walks new profiles through the welcome pages and the six-step setup wizard, by finishing it,
 * skipping it, going back, reloading or cutting it off while it saves. Each test works the buttons
 * as a user would, then reads accounts, categories and settings through the test seam to see what
 * was stored. Every page needs its own context, since a profile that is already onboarded would
 * not show the welcome pages. The last test onboards by helper and adds a pasted plan from the
 * More tab.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { onboard, select, settings, waitForSeam } from './app';
import { startHarness, type Harness } from './harness';

/**
 * The exact match matters here: by default a name matches as a substring, so "Skip" would also
 * find "Skip setup, not recommended" and "Skip anyway".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Names of the accounts not marked as deleted, in the order select returns them. The deepEqual
 * checks below therefore depend on that order too.
 */
const liveAccounts = async (page: Page) =>
  (await select(page, 'account')).filter((a) => a.deleted_at === null).map((a) => a.name);

/**
 * Waits for the wizard's own counter, which shows that the step has changed before the next click
 * is sent.
 */
async function step(page: Page, n: number) {
  await page.getByText(`Step ${n} of 6`, { exact: true }).waitFor({ timeout: 10_000 });
}

describe('onboarding in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });
  // Kept apart from open, because the clipboard test has to grant permissions on the context
  // before its page loads.
  const context = () => h.newContext();
  const open = async () => {
    const ctx = await context();
    const page = await ctx.newPage();
    await page.goto(h.baseUrl);
    await waitForSeam(page);
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    return { ctx, page };
  };

  it('takes a fresh profile from the welcome pages through the wizard into the app', async () => {
    const { page } = await open();
    await button(page, 'Next').click();
    await page.getByLabel('Page 2 of 3').and(page.getByTestId('welcome-pager')).waitFor({ timeout: 5_000 });
    await button(page, 'Next').click();
    await button(page, 'Get started').click();
    await step(page, 1);
    assert.match(page.url(), /\/onboarding\/setup/);
    // The click made on step n - 1 leads to step n, so counting from 2 to 6 makes five clicks and
    // ends on the last step, where the button reads Review.
    for (let n = 2; n <= 6; n++) {
      await page.getByTestId('wizard-next').click();
      await step(page, n);
    }
    await button(page, 'Review').click();
    await page.getByText('Check before adding').waitFor({ timeout: 10_000 });
    await button(page, 'Add to Nelvo').click();
    // The app group opens on the tabs and then asks for the permissions.
    await page.waitForURL(/\/permissions/, { timeout: 20_000 });
    // The permissions address appears only after the setup has been saved, so these reads need no
    // further waiting.
    assert.equal((await settings(page)).onboarded, true);
    assert.deepEqual(await liveAccounts(page), ['Cash', 'Bank account']);
    assert.equal((await select(page, 'category')).filter((c) => c.deleted_at === null).length, 19);
  });

  it('rewords the welcome pages at once with simple words and keeps the choice', async () => {
    const { page } = await open();
    await button(page, 'Use without account').waitFor();
    await page.getByRole('radio', { name: 'Simple words' }).click();
    await button(page, 'Start without signing up').waitFor({ timeout: 5_000 });
    // count() looks once and does not wait. It is sound here because the new wording has already
    // appeared, so the old one must be gone by now.
    assert.equal(await button(page, 'Use without account').count(), 0);
    await page.reload();
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    await button(page, 'Start without signing up').waitFor({ timeout: 5_000 });
    // Checks the stored setting as well as the screen, as the wording alone would not show where
    // the choice was kept.
    assert.equal((await settings(page)).app_style, 'simple');
    assert.equal(await page.getByRole('radio', { name: 'Simple words' }).getAttribute('aria-checked'), 'true');
  });

  it('"Skip anyway" leaves the cash wallet ledger', async () => {
    const { page } = await open();
    await button(page, 'Skip').click();
    await step(page, 1);
    await button(page, 'Skip setup, not recommended').click();
    await page.getByText('Skip setup?').waitFor({ timeout: 5_000 });
    await button(page, 'Skip anyway').click();
    await page.waitForURL(/\/permissions/, { timeout: 20_000 });
    assert.equal((await settings(page)).onboarded, true);
    // The list holds exactly one account: skipping leaves "Cash Wallet" and none of the accounts a
    // finished wizard adds, which are "Cash" and "Bank account".
    assert.deepEqual(await liveAccounts(page), ['Cash Wallet']);
  });

  it('Back on the first step returns to the welcome pages, also after a reload in the middle of the wizard', async () => {
    const { page } = await open();
    await button(page, 'Skip').click();
    await step(page, 1);
    for (let n = 2; n <= 4; n++) {
      await page.getByTestId('wizard-next').click();
      await step(page, n);
    }
    await page.reload();
    await waitForSeam(page);
    // The wizard had reached step 4, but a reload brings it back at step 1. Back from there must
    // lead to the welcome pages although the page has just been loaded afresh.
    await step(page, 1);
    await button(page, 'Back').click();
    await page.getByTestId('welcome').waitFor({ timeout: 10_000 });
    assert.doesNotMatch(page.url(), /\/setup/);
    // And into the wizard again as usual.
    await button(page, 'Skip').click();
    await step(page, 1);
  });

  it('a setup cut off part-way keeps the first categories or the plan\'s, and "Skip anyway" then opens with categories', async () => {
    const liveCategories = async (page: Page) => (await select(page, 'category')).filter((c) => c.deleted_at === null);
    // 14 is the count a new profile starts with and 19 the count once the wizard's plan is in. A
    // number between them, such as 16, would mean that a half-written plan was left behind.
    const firstStart = 14;
    const planned = 19;
    // Three moments for the cut: at once, then 150 ms and 400 ms after the click. Which of them
    // falls before, during or after the save depends on the machine, so the checks below accept
    // either outcome.
    for (const wait of [0, 150, 400]) {
      const { page } = await open();
      await button(page, 'Skip').click();
      await step(page, 1);
      for (let n = 2; n <= 6; n++) {
        await page.getByTestId('wizard-next').click();
        await step(page, n);
      }
      await button(page, 'Review').click();
      await page.getByText('Check before adding').waitFor({ timeout: 10_000 });
      await button(page, 'Add to Nelvo').click();
      await page.waitForTimeout(wait);
      // The phone kills the app.
      await page.reload();
      await waitForSeam(page);
      // The reload can land in three places: the welcome pages, the wizard, or the app with its
      // tabs if the setup was already saved. Waiting for whichever comes first avoids a guess that
      // would time out.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="welcome"], [data-testid="wizard-next"], [role="tablist"]') !== null,
        undefined,
        { timeout: 30_000 },
      );
      const left = (await liveCategories(page)).length;
      assert.ok(left === firstStart || left === planned, `after a cut-off at ${wait} ms: ${left} categories`);
      // The save got through before the cut, so there is no wizard left to skip and this round is
      // done.
      if ((await settings(page)).onboarded === true) continue;

      // Only the welcome pages need this click. If the app came back in the wizard, step 1 is
      // already there.
      if (await page.getByTestId('welcome').count()) await button(page, 'Skip').click();
      await step(page, 1);
      await button(page, 'Skip setup, not recommended').click();
      await button(page, 'Skip anyway').click();
      await page.waitForURL(/\/permissions/, { timeout: 20_000 });
      // Asks only that "Cash Wallet" is among the accounts, where the plain skip test demands that
      // it is the sole one.
      assert.ok((await liveAccounts(page)).includes('Cash Wallet'));
      const after = (await liveCategories(page)).length;
      assert.ok(after === firstStart || after === planned, `after "Skip anyway": ${after} categories`);
    }
  });

  it('checks a pasted plan on Use your own AI and adds it', async () => {
    const ctx = await context();
    // Reading the clipboard from the page needs this permission, and it is granted for the
    // harness's own origin before the page opens.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl });
    const page = await ctx.newPage();
    await page.goto(h.baseUrl);
    await waitForSeam(page);
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    await onboard(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Use your own AI', { exact: true }).click();
    await page.getByTestId('use-your-ai').waitFor({ timeout: 10_000 });

    await button(page, 'Share instructions').click();
    await page.getByText(/^(Instructions copied\. Paste them into your AI\.)$/).waitFor({ timeout: 10_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^I use Nelvo, an offline money app\./);

    const plan = { nelvoPlan: 1, accounts: [{ name: 'Pocket', kind: 'cash', openingBalance: 25 }] };
    // The plan sits in a fenced block below a line of prose, as a chat reply would have it, so the
    // check must find the JSON inside the text.
    await page.getByLabel("The AI's reply").fill('Here is your plan:\n```json\n' + JSON.stringify(plan) + '\n```');
    await button(page, 'Check it').click();
    await page.getByText('Check before adding').waitFor({ timeout: 10_000 });
    await page.getByText('Pocket: 25').waitFor();
    await button(page, 'Add to Nelvo').click();
    await page.getByText('1 added, 0 already there').waitFor({ timeout: 10_000 });
    assert.deepEqual(await liveAccounts(page), ['Pocket']);
    // The field is emptied once the plan is in, so the same reply is not left there to be added
    // again.
    assert.equal(await page.getByLabel("The AI's reply").inputValue(), '');
  });
});
