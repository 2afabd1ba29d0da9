/*
 * Runs the backup screen end to end: save, restore, refusal of altered backups, CSV import and CSV
 * export. The first case saves a real backup into a temporary folder, and the four restore cases
 * after it read that file through the shared path, so they depend on it having run. Altered
 * backups are built from the saved file with a matching checksum, which takes the test past the
 * checksum to the checks on the rows. The cases open their own fresh profile, so ledger data
 * passes between them through files alone.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, select, snackbarOnTop, tab, type SeamGlobals } from './app';
import { startHarness, type Harness } from './harness';

/**
 * U+2060, the invisible word joiner. The Accounts tab is expected to put it in front of the
 * account's name, so the text lookup after a restore has to include it.
 */
const OWN_MARK = '\u2060';

/** Past onboarding, with the More tab in the bar. */
const start = (ctx: BrowserContext, baseUrl: string) => openApp(ctx, baseUrl, { ready: (p) => tab(p, 'More') });

async function openBackup(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('tile-/settings/backup').click();
  await page.getByTestId('backup-screen').waitFor({ timeout: 20_000 });
}

const snackbar = (page: Page) => page.getByTestId('snackbar');

/** The backup's checksum: 32-bit FNV-1a over the UTF-16 units of the data's compact JSON text. */
function checksum(text: string): string {
  // The FNV-1a starting value, so an empty text gives 811c9dc5.
  let h = 0x811c9dc5;
  // The XOR comes before the multiplication, which is what makes this the 1a variant. Math.imul
  // keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose them, and the
  // unsigned shift undoes its signed result. The text "a" gives e40c292c.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  // Padding keeps eight digits when the hash has leading zeros.
  return h.toString(16).padStart(8, '0');
}

/** A saved backup with one change made to its data and the checksum made right again, as a forger would. */
function rewritten(file: string, change: (data: Record<string, Record<string, unknown>[]>) => void): string {
  // Parsing and writing again keeps the order of the keys, so the checksum is taken over the same
  // text that ends up in the file.
  const backup = JSON.parse(fs.readFileSync(file, 'utf8'));
  change(backup.data);
  backup.checksum = checksum(JSON.stringify(backup.data));
  // The new name leaves the saved backup intact for later cases. Repeated calls overwrite the same
  // rewritten file, so it must be used before the next call.
  const out = file.replace(/\.nelvo$/, '-rewritten.nelvo');
  fs.writeFileSync(out, JSON.stringify(backup));
  return out;
}

async function pickFile(page: Page, testId: string, file: string) {
  // The wait is set up before the click, since the chooser event could otherwise fire with nobody
  // listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(testId).click()]);
  await chooser.setFiles(file);
}

describe('backups and the CSV export in the browser', () => {
  let h: Harness;
  // Empty until the first case has saved its download; the restore cases assert on it, so they
  // fail with a clear message if that case did not get so far.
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
      // The angle brackets here and the ampersand in the merchant show whether text survives
      // saving and restoring without being escaped as markup.
      const id = await t.accounts.createAccount({ name: 'Travel <fund>', kind: 'savings', currency: 'USD' });
      await t.transactions.createTransaction({
        type: 'income',
        amountMinor: 123_456,
        currency: 'USD',
        accountId: id,
        occurredAt: Date.now() - 60_000,
        merchant: 'Gift & co',
      });
    });
    await openBackup(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backup-save').click()]);
    assert.match(download.suggestedFilename(), /^nelvo-backup-\d{4}-\d{2}-\d{2}\.nelvo$/);
    saved = path.join(dir, download.suggestedFilename());
    // The browser's own copy of a download goes away with its context, so later cases need this
    // one.
    await download.saveAs(saved);
    const text = fs.readFileSync(saved, 'utf8');
    // Pins the compact form and the order of the first two keys, not just their presence.
    assert.ok(text.startsWith('{"format":"nelvo-backup","version":1,'));
    assert.ok(text.includes('"merchant":"Gift & co"'));
    await snackbar(page).getByText(`Saved ${download.suggestedFilename()}`).waitFor({ timeout: 10_000 });
  });

  it('restores that backup on a fresh profile and shows the data again', async () => {
    assert.ok(saved, 'the backup of the first case');
    const page = await start(await h.newContext(), h.baseUrl);
    // An empty ledger at the start means the entry found after the restore can only have come from
    // the file.
    assert.equal((await select(page, 'transactions')).length, 0);
    await openBackup(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('backup-pick').click()]);
    await chooser.setFiles(saved);
    await page.getByText('Replace your data?').waitFor({ timeout: 20_000 });
    const confirm = await page.getByTestId('backup-restore-text').textContent();
    // The dots of the file name are escaped so that they match literally. The number of categories
    // is left open, because the test did not create them itself.
    assert.match(
      confirm ?? '',
      new RegExp(
        `^${path.basename(saved).replace(/\./g, '\\.')} has 1 transactions, 1 accounts and \\d+ categories, made `,
      ),
    );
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

  it('refuses a backup with an out-of-range value before writing, saying so above the open sheet', async () => {
    assert.ok(saved, 'the backup of the first case');
    const page = await start(await h.newContext(), h.baseUrl);
    await page.evaluate(async () => {
      const t = (globalThis as unknown as SeamGlobals).nelvoTest;
      const id = await t.accounts.createAccount({ name: 'Here', kind: 'cash', currency: 'EUR' });
      await t.transactions.createTransaction({
        type: 'expense',
        amountMinor: 700,
        currency: 'EUR',
        accountId: id,
        occurredAt: Date.now() - 60_000,
      });
    });
    // Taken before the refused restore, so that a partial write to either table would show up in
    // the comparison below.
    const before = { currency: await select(page, 'currency'), transactions: await select(page, 'transactions') };
    const broken = rewritten(saved, (data) => {
      // Only the number of decimals is made invalid. With the checksum recomputed, the refusal has
      // to come from the range check, which names the table and the field.
      for (const c of data.currency) if (c.code === 'USD') c.decimals = -1;
    });
    await openBackup(page);
    await pickFile(page, 'backup-pick', broken);
    await page.getByText('Replace your data?').waitFor({ timeout: 20_000 });
    await page.getByTestId('backup-restore').click();
    const message = 'The backup holds a value that is out of range in "currency" (decimals).';
    await snackbar(page).getByText(message).waitFor({ timeout: 20_000 });
    // Finding the text is not enough, as a snackbar hidden under the open sheet would be found
    // too; this checks what a tap would hit.
    assert.equal(await snackbarOnTop(page), message);
    // The sheet stays open, and nothing of the ledger changed.
    assert.ok(await page.getByText('Replace your data?').isVisible());
    assert.deepEqual(await select(page, 'currency'), before.currency);
    assert.deepEqual(await select(page, 'transactions'), before.transactions);

    // The app still works: the good backup restores after it.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await pickFile(page, 'backup-pick', saved);
    await page.getByText('Replace your data?').waitFor({ timeout: 20_000 });
    await page.getByTestId('backup-restore').click();
    await snackbar(page).getByText('Backup restored').waitFor({ timeout: 20_000 });
    // The ledger held one entry of its own before this restore. A count of one shows that the data
    // was replaced; adding to it would give two.
    assert.equal((await select(page, 'transactions')).length, 1);
  });

  it('says in plain words why a restore failed, for a backup whose rows do not fit together', async () => {
    assert.ok(saved, 'the backup of the first case');
    const page = await start(await h.newContext(), h.baseUrl);
    const broken = rewritten(saved, (data) => {
      // Each field is plausible by itself; the fault is that no category has the id "gone". This
      // reaches the check between tables, which the out-of-range case does not.
      data.budget.push({
        id: 'b1',
        createdAt: 1,
        updatedAt: 1,
        deletedAt: null,
        categoryId: 'gone',
        month: null,
        amountMinor: 100,
      });
    });
    await openBackup(page);
    await pickFile(page, 'backup-pick', broken);
    await page.getByText('Replace your data?').waitFor({ timeout: 20_000 });
    await page.getByTestId('backup-restore').click();
    // Takes whatever the snackbar says rather than waiting for the expected text, so a raw
    // database error would appear in the failed comparison.
    const text = await snackbarOnTop(page);
    assert.equal(text, 'A budget points at a category that is not in the backup.');
  });

  it('refuses a backup whose waiting bank message holds a reading of the wrong shape, and the inbox still opens', async () => {
    assert.ok(saved, 'the backup of the first case');
    const page = await start(await h.newContext(), h.baseUrl);
    const before = await select(page, 'capture_inbox');
    const broken = rewritten(saved, (data) => {
      // The merchant is a number where text belongs. The reading is stored as JSON text inside the
      // row, so the fault shows only once that inner text is parsed.
      const reading = { type: 'expense', amount: '5', currency: 'USD', merchant: 5, last4: null, balance: null };
      data.captureInbox.push({
        id: 'm1',
        createdAt: 1,
        updatedAt: 1,
        deletedAt: null,
        source: 'sms',
        body: 'USD 5.00 spent at Corner Shop',
        fingerprint: 'fp-m1',
        status: 'pending',
        parsed: JSON.stringify({ ...reading, confidence: 0.9 }),
        receivedAt: 1_700_000_000_000,
        transactionId: null,
      });
    });
    await openBackup(page);
    await pickFile(page, 'backup-pick', broken);
    await page.getByText('Replace your data?').waitFor({ timeout: 20_000 });
    await page.getByTestId('backup-restore').click();
    assert.equal(
      await snackbarOnTop(page),
      'The backup holds a value that is out of range in "captureInbox" (parsed).',
    );
    assert.deepEqual(await select(page, 'capture_inbox'), before);
    // A full page load, so the inbox is read again from storage. An empty inbox without the error
    // screen shows that the bad row was not kept.
    await page.goto(`${h.baseUrl}/settings/inbox`);
    await page.getByText('Inbox is empty').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Something went wrong').count(), 0);
  });

  it('imports a 2,000-row CSV in blocks with progress, refusing decimal commas and keeping currencies', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    // The same header that the export is expected to write, as the next case checks.
    const lines = ['Date,Type,Amount,Currency,Account,To account,Category,Title,Note,Tags'];
    for (let i = 0; i < 2000; i++) {
      // Cycles through days 01 to 28, which stay inside March. Row 5, for example, is dated
      // 2024-03-06 10:05 and holds 6.25 USD on Main for Shop 5.
      const day = String(1 + (i % 28)).padStart(2, '0');
      // One row in four is in euros, starting with row 0: 500 EUR rows on Travel and 1,500 USD
      // rows on Main. Travel comes first in the file, and first in the message expected below.
      const euro = i % 4 === 0;
      lines.push(
        `2024-03-${day} 10:${String(i % 60).padStart(2, '0')},expense,${(i % 90) + 1}.25,${euro ? 'EUR' : 'USD'},${euro ? 'Travel' : 'Main'},,Food,Shop ${i},,`,
      );
    }
    lines.push('2024-03-05,expense,"-12,50",USD,Main,,,Comma,,');
    const file = path.join(dir, 'big.csv');
    fs.writeFileSync(file, lines.join('\r\n'));
    await openBackup(page);
    await pickFile(page, 'backup-import', file);
    await page.getByText('2000 rows ready to import.').waitFor({ timeout: 20_000 });
    await page.getByText('New accounts will be created: Travel (500 rows in EUR), Main (1500 rows in USD).').waitFor();
    await page.getByText('1 rows skipped').waitFor();
    await page
      .getByText('Line 2002: Unreadable amount "-12,50". Use "." for decimals and no thousands separator.')
      .waitFor();

    const started = Date.now();
    await page.getByTestId('backup-apply').click();
    // Has to be read while the import is running, so nothing may wait for the final snackbar
    // before it.
    const progress = await page.getByTestId('backup-import-progress').textContent({ timeout: 10_000 });
    // The count so far is left open because it depends on how far the import has got; the total
    // must be grouped with a comma.
    assert.match(progress ?? '', /^[\d,]+ of 2,000$/);
    await snackbar(page).getByText('2000 transactions imported').waitFor({ timeout: 60_000 });
    const took = Date.now() - started;
    console.log(`2,000-row CSV import in the web build: ${took} ms`);
    assert.ok(took < 30_000, `took ${took} ms`);

    const entries = await select(page, 'transactions');
    assert.equal(entries.length, 2000);
    const accounts = new Map((await select(page, 'account')).map((a) => [a.id, a]));
    // A missing account gives undefined here, so this also catches entries that point at no
    // account.
    for (const e of entries) assert.equal(accounts.get(e.account_id)?.currency, e.currency);
    assert.equal(entries.filter((e) => e.currency === 'EUR').length, 500);
  });

  it('exports the transactions as a CSV download, and says so when there are none', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await openBackup(page);
    await page.getByTestId('backup-csv').click();
    // With an empty ledger the button must answer with a message; the same button gives a download
    // once there is an entry.
    await snackbar(page).getByText('No transactions to export yet.').waitFor({ timeout: 10_000 });

    await page.evaluate(async () => {
      const t = (globalThis as unknown as SeamGlobals).nelvoTest;
      const id = await t.accounts.createAccount({ name: 'Wallet', kind: 'cash', currency: 'USD' });
      // The merchant starts with an equals sign, which a spreadsheet would run as a formula if it
      // opened the cell unchanged.
      await t.transactions.createTransaction({
        type: 'expense',
        amountMinor: 990,
        currency: 'USD',
        accountId: id,
        occurredAt: Date.now() - 60_000,
        merchant: '=HYPERLINK("x")',
      });
    });
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backup-csv').click()]);
    assert.match(download.suggestedFilename(), /^nelvo-transactions-\d{4}-\d{2}-\d{2}\.csv$/);
    const file = path.join(dir, download.suggestedFilename());
    await download.saveAs(file);
    // Trimming removes a final line break, which would otherwise add an empty last line to the
    // count.
    const lines = fs.readFileSync(file, 'utf8').trim().split('\r\n');
    assert.equal(lines[0], 'Date,Type,Amount,Currency,Account,To account,Category,Title,Note,Tags');
    assert.equal(lines.length, 2);
    // The 990 minor units must come out as 9.90, with the trailing zero kept.
    assert.match(lines[1], /,expense,9\.90,USD,Wallet,/);
    // The title that would be a formula stays text.
    assert.ok(!lines[1].includes(',=HYPERLINK'));

    // The report screen previews the month and shares the same entries as CSV.
    await page.getByTestId('backup-Export report').click();
    await page.getByTestId('export-report').waitFor({ timeout: 20_000 });
    await page.getByText('1 transaction is listed in the file. It is made on this phone.').waitFor({ timeout: 20_000 });
    await page.getByRole('radio', { name: 'CSV (Excel)' }).click();
    const [report] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-share').click()]);
    // This route uses a fixed name, while the download from the backup screen carries the date.
    assert.equal(report.suggestedFilename(), 'nelvo-transactions.csv');
  });
});
