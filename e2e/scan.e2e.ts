/*
 * Follows scanned receipts and statements from the file picker through the review screen to the
 * saved transactions. Each test opens its own browser context, so it starts with an empty ledger
 * and can check exact row counts, while the harness is shared. No picture is really read: the fake
 * module gets a map from file name to text, and the name handed to `pick` decides which text the
 * app sees. An account is created before any test that saves.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { createAccount, createTransaction, openApp, select, until } from './app';
import { startHarness, type Harness } from './harness';

/**
 * The figures agree with each other: 3.50 + 4.25 = 7.75, and 7.75 + 0.62 = 8.37. The cash handed
 * over, 10.00, is larger than the total, so taking the largest number as the amount would fail the
 * tests.
 */
const RECEIPT = [
  'CORNER CAFE',
  '12 Market Street',
  '2025-03-03 09:14',
  '2 x Croissant 3.50',
  'Latte ..... 4.25 A',
  'Subtotal 7.75',
  'Tax 0.62',
  'TOTAL 8.37',
  'Cash 10.00',
].join('\n');
/**
 * Each row holds a date with the day first, a description, an amount and the running balance. The
 * balance tells the direction: 750 to 850 is 100 in, 850 to 810 is 40 out.
 */
const STATEMENT = [
  '02/03/25 UPI-CITYCAFE Rs. 250.00 750.00',
  '03/03/25 SALARY CREDIT 100.00 850.00',
  '04/03/25 GROCER 40.00 810.00',
].join('\n');

describe('scanning in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  /** A started ledger past onboarding, with the module fake reading the given texts when asked. */
  async function appPage(texts?: Record<string, string>): Promise<{ ctx: BrowserContext; page: Page }> {
    const ctx = await h.newContext();
    // Without texts no bridge is passed at all, which is how the last test gets an app that cannot
    // recognise text.
    const page = await openApp(ctx, h.baseUrl, { bridge: texts ? { texts } : undefined });
    return { ctx, page };
  }

  async function openScan(page: Page) {
    await page.goto(h.baseUrl + '/receipt');
    // The title may match as a heading, as plain text or as both. `first()` is needed because
    // Playwright refuses to wait on a locator that matches several elements.
    await page
      .getByRole('heading', { name: 'Scan receipt' })
      .or(page.getByText('Scan receipt', { exact: true }))
      .first()
      .waitFor({ timeout: 20_000 });
  }

  async function pick(page: Page, button: string, name: string, mimeType: string) {
    // Listening starts before the click. If the click were awaited first, the chooser could open
    // with nobody waiting for it and the test would hang until its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: button }).click(),
    ]);
    // The bytes are filler, as the text comes from the fake by file name. A name that is not in
    // the test's map would have no text to give.
    await chooser.setFiles({ name, mimeType, buffer: Buffer.from('picture bytes') });
  }

  it('reads a picked receipt photo, reviews it and saves one expense', async () => {
    const { page } = await appPage({ 'corner.jpg': RECEIPT });
    const wallet = await createAccount(page, { name: 'Wallet', kind: 'cash', currency: 'EUR' });
    await openScan(page);
    await page.getByText('Text is read on this device only. Photos and files are never uploaded.').waitFor();
    await pick(page, 'Choose a photo', 'corner.jpg', 'image/jpeg');

    await page.getByText('Receipt review', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('CORNER CAFE').waitFor();
    await page.getByText('−€8.37').waitFor();
    await page.getByText('Mar 3, 2025').first().waitFor();
    assert.equal(await page.getByLabel('The scanned receipt').count(), 1);

    await page.getByRole('button', { name: 'Save transaction' }).click();
    const rows = await until(
      () => select(page, 'transactions'),
      (r) => r.length > 0,
      'the saved entry',
    );
    assert.equal(rows.length, 1);
    assert.equal(rows[0].merchant, 'CORNER CAFE');
    assert.equal(rows[0].amount_minor, 837);
    assert.equal(rows[0].type, 'expense');
    assert.equal(rows[0].account_id, wallet);
    // The date must come from the receipt, not from the moment of scanning. `getDate` reads local
    // time, so a shift into the neighbouring day would show.
    assert.equal(new Date(rows[0].occurred_at as number).getDate(), 3);
    await page.getByText('Transaction saved').waitFor({ timeout: 10_000 });
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10_000 });
  });

  it('splits a receipt by its line items with the rest as "Tax and other"', async () => {
    const { page } = await appPage({ 'corner.jpg': RECEIPT });
    await createAccount(page, { name: 'Wallet', kind: 'cash', currency: 'EUR' });
    await openScan(page);
    // The same image goes in through the document button this time, so both ways of picking lead
    // to the receipt review.
    await pick(page, 'Choose a PDF, document or text file', 'corner.jpg', 'image/jpeg');
    await page.getByRole('radio', { name: 'Split by line item' }).click();
    await page.getByText('Extracted line items (2)').waitFor();
    await page.getByText('Tax and other').waitFor();
    // Three entries come from two items, because the rest of the total gets one of its own: 837 −
    // 350 − 425 = 62, which here equals the tax.
    await page.getByRole('button', { name: 'Save 3 transactions' }).click();
    const rows = await until(
      () => select(page, 'transactions'),
      (r) => r.length === 3,
      'three entries',
    );
    // The Croissant line says "2 x" yet is saved as 350, so the printed price is the line's total
    // and is not multiplied. Sorting removes any dependence on the order of saving.
    assert.deepEqual(rows.map((r) => [r.merchant, r.amount_minor]).sort(), [
      ['Croissant', 350],
      ['Latte', 425],
      ['Tax and other', 62],
    ]);
    await page.getByText('3 transactions saved').waitFor({ timeout: 10_000 });
  });

  it('reads a statement file and leaves out the row already in the ledger', async () => {
    const { page } = await appPage({ 'march.txt': STATEMENT });
    const bank = await createAccount(page, { name: 'Bank', kind: 'bank', currency: 'EUR' });
    // The salary row of 3 March is in the ledger already.
    await createTransaction(page, {
      type: 'income',
      amountMinor: 10000,
      currency: 'EUR',
      accountId: bank,
      occurredAt: new Date(2025, 2, 3, 9).getTime(),
    });
    await openScan(page);
    await pick(page, 'Choose a PDF, document or text file', 'march.txt', 'text/plain');
    await page.getByText('Review entries', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Entries found (3)').waitFor();
    await page.getByText('already added', { exact: false }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Save 2 transactions' }).click();
    const rows = await until(
      () => select(page, 'transactions'),
      (r) => r.length === 3,
      'two new entries',
    );
    // The seeded entry has a null merchant, which `String` turns into 'null'. Capitals sort before
    // small letters, so it comes last. A saved SALARY row would mean the duplicate was missed.
    assert.deepEqual(rows.map((r) => String(r.merchant)).sort(), ['GROCER', 'UPI CITYCAFE', 'null']);
    await page.getByText('2 transactions saved').waitFor({ timeout: 10_000 });
  });

  it('saves a 300-row statement in blocks, quickly', async () => {
    // Days repeat after 28 rows and amounts after 50, so a pair of both would repeat only after
    // 700. Within 300 rows no two share date and amount: rows 0 and 28 both fall on the 1st, with
    // 1.00 and 29.00.
    const lines = Array.from({ length: 300 }, (_, i) => {
      const day = String(1 + (i % 28)).padStart(2, '0');
      return `${day}/03/25 SHOP ${i} ${(i % 50) + 1}.00`;
    });
    const { page } = await appPage({ 'long.txt': lines.join('\n') });
    await createAccount(page, { name: 'Bank', kind: 'bank', currency: 'EUR' });
    await openScan(page);
    await pick(page, 'Choose a PDF, document or text file', 'long.txt', 'text/plain');
    await page.getByText('Entries found (300)').waitFor({ timeout: 20_000 });
    const save = page.getByRole('button', { name: 'Save 300 transactions' });
    await save.waitFor({ timeout: 20_000 });
    // The clock starts once the button is ready, so reading and reviewing the file are not
    // counted.
    const started = Date.now();
    await save.click();
    // The wait is longer than the 20 seconds allowed below, so a save that is somewhat too slow
    // fails with its measured time and not with a bare timeout.
    await page.getByText('300 transactions saved').waitFor({ timeout: 60_000 });
    const took = Date.now() - started;
    console.log(`300-row statement saved in the web build: ${took} ms`);
    assert.ok(took < 20_000, `took ${took} ms`);
    assert.equal((await select(page, 'transactions')).length, 300);
  });

  it('reads a receipt with a 100,000-character line without freezing the page', async () => {
    // The dots look like the leader in the Latte line of the other receipt, but no price follows
    // them. The line must yield no item and must not hold up the reader.
    const hostile = `Milk${'.'.repeat(100_000)}`;
    const { page } = await appPage({ 'long.txt': ['SHOP', hostile, 'Bread 2.00', 'TOTAL 2.00'].join('\n') });
    await createAccount(page, { name: 'Wallet', kind: 'cash', currency: 'EUR' });
    await openScan(page);
    const started = Date.now();
    await pick(page, 'Choose a PDF, document or text file', 'long.txt', 'text/plain');
    // This wait is the actual limit: a page busy for more than 10 seconds fails here. The time
    // taken is only logged.
    await page.getByText('Receipt review', { exact: true }).waitFor({ timeout: 10_000 });
    const took = Date.now() - started;
    console.log(`receipt with a 100,000-character line read in the web build: ${took} ms`);
    await page.getByText('−€2.00').waitFor();
  });

  it('says so when the text has no amount, and without the module', async () => {
    const { page } = await appPage({ 'note.txt': 'Thank you for shopping with us' });
    await openScan(page);
    await pick(page, 'Choose a PDF, document or text file', 'note.txt', 'text/plain');
    await page.getByText('Could not find an amount. Try a clearer, flatter photo.').waitFor({ timeout: 10_000 });
    // A failed reading must leave the user on the scan screen, where another file can be picked.
    assert.match(new URL(page.url()).pathname, /\/receipt$/);

    // A second context with no texts stands for a device without the module. The file name is of
    // no importance here.
    const other = await appPage();
    await openScan(other.page);
    await pick(other.page, 'Choose a photo', 'corner.jpg', 'image/jpeg');
    await other.page.getByText('Text recognition is not available on this device.').waitFor({ timeout: 10_000 });
  });
});
