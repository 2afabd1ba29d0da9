/*
 * Checks that money totals too large for a double to hold exactly still show to the last cent. One
 * ledger is built through the seam before the cases, which then walk the same page through the
 * Transactions, Accounts and Stats tabs and finally reload it. They share that page and the
 * account's id, so they run in order and each starts where the last one stopped.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { inSeam, openAppAt } from './app';
import { startHarness, type Harness } from './harness';

// Mid-May 2025, noon UTC: every entry falls in the month shown first.
const NOW = Date.UTC(2025, 4, 15, 12);
/**
 * In minor units, so one entry is $1,000,000,000,000.00. Each amount is below 2^53; it is their
 * sum that passes it.
 */
const E14 = 100_000_000_000_000;

/** Waits until the page's text holds every one of these; fails on the error screen. */
async function shows(page: Page, texts: readonly string[]): Promise<void> {
  try {
    // The error screen also ends the wait, so a crash is reported at once by the check below
    // instead of after twenty seconds.
    await page.waitForFunction(
      (want) =>
        want.every((w) => document.body.innerText.includes(w)) ||
        /Something went wrong|could not start/.test(document.body.innerText),
      texts,
      { timeout: 20_000 },
    );
  } catch {
    assert.fail(`not shown: ${texts.join(', ')}\n${(await page.innerText('body')).slice(0, 2000)}`);
  }
  const body = await page.innerText('body');
  assert.doesNotMatch(body, /Something went wrong|could not start|safe integer|BigInt/);
  for (const t of texts) assert.ok(body.includes(t), `shows ${t}`);
}

describe('a ledger whose sums pass 2^53', () => {
  let h: Harness;
  let page: Page;
  let vault = '';

  before(async () => {
    h = await startHarness();
    page = await openAppAt(h, NOW);
    await page.getByRole('tab', { name: 'Stats' }).waitFor({ timeout: 30_000 });
    // 10^14 to open with, then 100 incomes of 10^14 and one of a single cent: 2^53 is about 9.007 × 10^15,
    // so the sums are past it and the last cent shows only when every figure is exact.
    vault = await inSeam(
      page,
      async (t, { big, at }) => {
        const wallet = await t.accounts.createAccount({
          name: 'Vault',
          kind: 'savings',
          currency: 'USD',
          openingMinor: big,
        });
        for (let i = 0; i < 100; i++) {
          await t.transactions.createTransaction({
            type: 'income',
            amountMinor: big,
            currency: 'USD',
            accountId: wallet,
            occurredAt: at,
          });
        }
        // The entry that proves exactness: doubles near 10^16 are two apart, so 10^16 + 1 would
        // fall back to 10^16 and the figure would end in .00.
        await t.transactions.createTransaction({
          type: 'income',
          amountMinor: 1,
          currency: 'USD',
          accountId: wallet,
          occurredAt: at,
        });
        return wallet;
      },
      { big: E14, at: NOW - 3_600_000 },
    );
  });
  after(async () => {
    await h.close();
  });

  const income = '$100,000,000,000,000.01';
  const balance = '$101,000,000,000,000.01';

  it('shows the exact income on every view of the Transactions tab', async () => {
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await shows(page, [income]);
    for (const view of ['Calendar', 'Monthly', 'Total', 'Daily']) {
      await page.getByRole('radio', { name: view }).click();
      // Calendar shortens the figure to whole millions: 10^14 dollars is 100000000M, and the cent
      // is not shown there.
      await shows(page, [view === 'Calendar' ? '100000000M' : income]);
    }
  });

  it('shows the exact balance and net worth on the Accounts tab', async () => {
    await page.getByRole('tab', { name: 'Accounts' }).click();
    await shows(page, [balance]);
    await page.getByTestId(`account-${vault}`).click();
    await page.getByTestId('account-balance').waitFor({ timeout: 20_000 });
    assert.ok((await page.getByTestId('account-balance').textContent())?.endsWith(balance));
    // Leaves the account's page, so that the next case finds the tab bar.
    await page.goBack();
  });

  it('shows the exact figures on the Stats overview, budgets and trends', async () => {
    await page.getByRole('tab', { name: 'Stats' }).click();
    await shows(page, [income]);
    await page.getByRole('radio', { name: 'Budgets' }).click();
    await shows(page, ['Set a monthly budget for a category']);
    // The income is 10,000,000,000,000,001 cents; a sixth is 1,666,666,666,666,666.83, which
    // rounds up to $16,666,666,666,666.67.
    await page.getByRole('radio', { name: 'Trends' }).click();
    // Six months of income, averaged: the exact sum ÷ 6, halves up.
    await shows(page, [balance, '$16,666,666,666,666.67']);
  });

  it('still starts after a reload', async () => {
    // Drops what the page holds in memory, so the balance has to be worked out again from the
    // stored entries.
    await page.reload();
    await page.getByRole('tab', { name: 'Accounts' }).click({ timeout: 30_000 });
    await shows(page, [balance]);
  });
});
