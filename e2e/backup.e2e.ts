import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, select, tab, type SeamGlobals } from './app';
import { startHarness, type Harness } from './harness';

const OWN_MARK = '\u2060';

/** Past onboarding, with the More tab in the bar. */
const start = (ctx: BrowserContext, baseUrl: string) => openApp(ctx, baseUrl, { ready: (p) => tab(p, 'More') });

async function openBackup(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('tile-/settings/backup').click();
  await page.getByTestId('backup-screen').waitFor({ timeout: 20_000 });
}

const snackbar = (page: Page) => page.getByTestId('snackbar');

describe('backups and the CSV export in the browser', () => {
  let h: Harness;
  let saved = '';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-backup-e2e-'));

  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('saves a backup of the ledger as a download', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await page.evaluate(async () => {
      const t = (globalThis as unknown as SeamGlobals).nelvoTest;
      const id = await t.accounts.createAccount({ name: 'Travel <fund>', kind: 'savings', currency: 'USD' });
      await t.transactions.createTransaction({
        type: 'income', amountMinor: 123_456, currency: 'USD', accountId: id, occurredAt: Date.now() - 60_000, merchant: 'Gift & co',
      });
    });
    await openBackup(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backup-save').click()]);
    assert.match(download.suggestedFilename(), /^nelvo-backup-\d{4}-\d{2}-\d{2}\.nelvo$/);
    saved = path.join(dir, download.suggestedFilename());
    await download.saveAs(saved);
    const text = fs.readFileSync(saved, 'utf8');
    assert.ok(text.startsWith('{"format":"nelvo-backup","version":1,'));
    assert.ok(text.includes('"merchant":"Gift & co"'));
    await snackbar(page).getByText(`Saved ${download.suggestedFilename()}`).waitFor({ timeout: 10_000 });
  });

  it('restores that backup on a fresh profile and shows the data again', async () => {
    assert.ok(saved, 'the backup of the first case');
    const page = await start(await h.newContext(), h.baseUrl);
    assert.equal((await select(page, 'transactions')).length, 0);
    await openBackup(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('backup-pick').click()]);
    await chooser.setFiles(saved);
    await page.getByText('Replace your data?').waitFor({ timeout: 20_000 });
    const confirm = await page.getByTestId('backup-restore-text').textContent();
    assert.match(confirm ?? '', new RegExp(`^${path.basename(saved).replace(/\./g, '\\.')} has 1 transactions, 1 accounts and \\d+ categories, made `));
    await page.getByTestId('backup-restore').click();
    await snackbar(page).getByText('Backup restored').waitFor({ timeout: 20_000 });

    const entries = await select(page, 'transactions');
    assert.equal(entries.length, 1);
    assert.equal(entries[0].amount_minor, 123_456);
    // Still in the app after the restore, and the account is on the Accounts tab.
    await page.getByTestId('backup-screen').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Accounts' }).click();
    await page.getByText(`${OWN_MARK}Travel <fund>`).first().waitFor({ timeout: 20_000 });
  });

  it('exports the transactions as a CSV download, and says so when there are none', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await openBackup(page);
    await page.getByTestId('backup-csv').click();
    await snackbar(page).getByText('No transactions to export yet.').waitFor({ timeout: 10_000 });

    await page.evaluate(async () => {
      const t = (globalThis as unknown as SeamGlobals).nelvoTest;
      const id = await t.accounts.createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
      await t.transactions.createTransaction({
        type: 'expense', amountMinor: 990, currency: 'USD', accountId: id, occurredAt: Date.now() - 60_000, merchant: '=HYPERLINK("x")',
      });
    });
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backup-csv').click()]);
    assert.match(download.suggestedFilename(), /^nelvo-transactions-\d{4}-\d{2}-\d{2}\.csv$/);
    const file = path.join(dir, download.suggestedFilename());
    await download.saveAs(file);
    const lines = fs.readFileSync(file, 'utf8').trim().split('\r\n');
    assert.equal(lines[0], 'Date,Type,Amount,Currency,Account,To account,Category,Title,Note,Tags');
    assert.equal(lines.length, 2);
    assert.match(lines[1], /,expense,9\.90,USD,Wallet,/);
    // The title that would be a formula stays text.
    assert.ok(!lines[1].includes(',=HYPERLINK'));

    // The report screen previews the month and shares the same entries as CSV.
    await page.getByTestId('backup-Export report').click();
    await page.getByTestId('export-report').waitFor({ timeout: 20_000 });
    await page.getByText('1 transaction is listed in the file. It is made on this phone.').waitFor({ timeout: 20_000 });
    await page.getByRole('radio', { name: 'CSV (Excel)' }).click();
    const [report] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-share').click()]);
    assert.equal(report.suggestedFilename(), 'nelvo-transactions.csv');
  });
});
