/*
 * Loads the "Use your own AI" screen with very large input: a plan of 3,000 items and a pasted
 * reply of more than five million characters. The first test closes the sheet while its plan is
 * still being applied and opens a second one, to show that the two runs do not mix. Both tests
 * start from useYourAi, which gives each its own onboarded profile.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { onboard, select, waitForSeam } from './app';
import { startHarness, type Harness } from './harness';

/**
 * Exact, so that a longer button name containing the same words is not matched.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A plan with the most every section may hold: 3,000 items. */
function fullPlan(): Record<string, unknown> {
  // 500 items in each of six sections make the 3,000 that the progress text and the final message
  // count.
  const n = 500;
  // Builds one section by calling f with 0 to 499. Items refer to each other by name, so rule,
  // budget, bookmark and entry i all use "Cat i", and those with an account use "Bank", which is
  // account 0.
  const range = (f: (i: number) => unknown) => Array.from({ length: n }, (_, i) => f(i));
  return {
    nelvoPlan: 1,
    categories: range((i) => ({ name: `Cat ${i}`, type: 'expense' })),
    accounts: range((i) => ({
      name: i === 0 ? 'Bank' : `Pocket ${i}`,
      kind: i === 0 ? 'bank' : 'cash',
      openingBalance: i,
    })),
    recurring: range((i) => ({
      name: `Rule ${i}`,
      type: 'expense',
      account: 'Bank',
      category: `Cat ${i}`,
      amount: 5,
      unit: 'monthly',
      startDate: '2090-01-01',
    })),
    budgets: range((i) => ({ category: `Cat ${i}`, amount: 100 })),
    bookmarks: range((i) => ({ name: `Mark ${i}`, type: 'expense', account: 'Bank', category: `Cat ${i}`, amount: 3 })),
    transactions: range((i) => ({
      type: 'expense',
      account: 'Bank',
      category: `Cat ${i}`,
      amount: i + 1,
      date: '2025-01-02',
      name: `Entry ${i}`,
    })),
  };
}

describe('plans in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  // Opens a new profile, takes it past onboarding and stops on the screen with the reply field.
  // The page is returned because each test has its own.
  async function useYourAi(): Promise<Page> {
    const ctx = await h.newContext();
    const page = await ctx.newPage();
    await page.goto(h.baseUrl);
    await waitForSeam(page);
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    await onboard(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Use your own AI', { exact: true }).click();
    await page.getByTestId('use-your-ai').waitFor({ timeout: 10_000 });
    return page;
  }

  it('an apply that ends after its sheet closed reports in the snackbar and leaves the newer sheet and reply alone', async () => {
    const page = await useYourAi();
    const reply = page.getByLabel("The AI's reply");
    await reply.fill(JSON.stringify(fullPlan()));
    await button(page, 'Check it').click();
    await page.getByText('Check before adding').waitFor({ timeout: 60_000 });
    // Taken before the click, so the time logged below also covers the work done on the second
    // sheet in the meantime.
    const started = Date.now();
    await button(page, 'Add to Nelvo').click();
    // It shows how far it has got, then the sheet is closed while it runs.
    await page
      .getByTestId('plan-progress')
      .getByText(/^\d+ of 3000 added$/)
      .waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    // The old sheet has to be gone first, or the checks on the second sheet could find the first
    // one's button and progress.
    await page.getByText('Check before adding').waitFor({ state: 'detached', timeout: 5_000 });

    const planB =
      'Here:\n```json\n' +
      JSON.stringify({ nelvoPlan: 1, accounts: [{ name: 'Wallet', kind: 'cash', openingBalance: 25 }] }) +
      '\n```';
    await reply.fill(planB);
    await button(page, 'Check it').click();
    await page.getByText('Wallet: 25').waitFor({ timeout: 10_000 });
    // B's button is its own: not busy, no progress of A.
    assert.notEqual(await page.getByTestId('plan-add').getAttribute('aria-busy'), 'true');
    assert.equal(await page.getByTestId('plan-add').isEnabled(), true);
    assert.equal(await page.getByTestId('plan-progress').count(), 0);

    // The first plan reports only now, with the second sheet open. That is the case under test:
    // its end must not close this sheet or clear the newer reply.
    await page.getByText('3000 added, 0 already there').waitFor({ timeout: 120_000 });
    const took = Date.now() - started;
    console.log(`3,000-item plan applied in ${took} ms`);
    assert.ok(await page.getByText('Wallet: 25').isVisible(), 'the newer sheet stays open');
    assert.equal(await reply.inputValue(), planB);

    await button(page, 'Add to Nelvo').click();
    await page.getByText('1 added, 0 already there').waitFor({ timeout: 20_000 });
    // This time the plan applied is the one in the field, so the field is cleared, unlike after
    // the first run.
    assert.equal(await reply.inputValue(), '');
    const accounts = (await select(page, 'account')).filter((a) => a.deleted_at === null);
    // 500 accounts from the first plan and "Wallet" from the second.
    assert.equal(accounts.length, 501);
    assert.equal((await select(page, 'transactions')).length, 500);
  });

  it('takes a pasted reply of five megabytes and reads it', async () => {
    const page = await useYourAi();
    const reply = page.getByLabel("The AI's reply");
    // The browser is told the direction, so it never reads the whole text to guess it.
    assert.equal(await reply.getAttribute('dir'), 'ltr');
    // The sentence has 74 characters with its last space, so 70,000 copies give 5,180,000, enough
    // for the length check below.
    const prose = 'Here is the plan you asked for, with every account named as you wrote it. '.repeat(70_000);
    const text =
      prose + '\n```json\n' + JSON.stringify({ nelvoPlan: 1, accounts: [{ name: 'Wallet', kind: 'cash' }] }) + '\n```';
    assert.ok(text.length > 5_000_000);
    // execCommand works on the focused element, so without this the text would not reach the
    // field.
    await reply.focus();
    // As a paste does: one editing command that inserts the text where the cursor is.
    await reply.evaluate((_, t) => document.execCommand('insertText', false, t), text);
    // Equal lengths show that the field did not cut the text short, which matters because the plan
    // stands at its very end.
    assert.equal((await reply.inputValue()).length, text.length);
    await button(page, 'Check it').click();
    await page.getByText('Check before adding').waitFor({ timeout: 20_000 });
    await page.getByText('Wallet').first().waitFor();
  });
});
