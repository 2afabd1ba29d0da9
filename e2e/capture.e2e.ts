/*
 * Exercises the screens that turn bank messages into transactions: the message inbox, the payment
 * prompts and the permissions page. The cases open a fresh profile through one helper, with or
 * without a fake of the native module, then act on the page and compare what it shows with the
 * stored rows and settings. Messages are pasted by hand in the inbox cases; the module fake serves
 * the cases about switches and permissions. State that the page writes after a click is polled
 * rather than read once.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { createAccount, openApp, select, setting, snackbarOnTop, until } from './app';
import { startHarness, type Harness } from './harness';

/**
 * The part of the module fake that the tests read back from the page.
 */
type FakeCapture = { switches: Record<string, boolean>; opened: string[] };

const CARD = 'Your card ending 4821 was charged $24.50 at Blue Bottle Coffee.';
const EURO = 'EUR 12.00 spent at Cafe Roma with card ending 7777';

/**
 * Gives a copy of the fake's state at the time of the call, so it must be called again after an
 * action to see its effect.
 */
const fake = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { nelvoCaptureFake: FakeCapture }).nelvoCaptureFake);

describe('capture screens in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  /** A started ledger in a fresh profile, past onboarding; the app's module fake when asked. */
  async function appPage(
    options: { capture?: unknown; permissionsAsked?: boolean } = {},
  ): Promise<{ ctx: BrowserContext; page: Page }> {
    const ctx = await h.newContext();
    // An undefined capture option reaches openApp as no bridge, which leaves the page without the
    // native module; that is the state the "not available" case needs.
    const page = await openApp(ctx, h.baseUrl, { bridge: options.capture, permissionsAsked: options.permissionsAsked });
    return { ctx, page };
  }

  async function openAt(page: Page, route: string, title: string) {
    await page.goto(h.baseUrl + route);
    // The title may appear more than once on the page, so the first exact match is taken.
    await page.getByText(title, { exact: true }).first().waitFor({ timeout: 20_000 });
  }

  async function paste(page: Page, text: string) {
    await page.getByRole('button', { name: 'Paste a bank message' }).click();
    const field = page.getByRole('textbox', { name: 'Bank message' });
    await field.fill(text);
    await page.getByRole('button', { name: 'Read message' }).click();
  }

  it('reads a pasted message into a card, adds it to the ledger and refuses it a second time', async () => {
    const { page } = await appPage();
    // The last four digits equal those in the pasted message, which is what lets the card pick
    // this account without being told.
    await createAccount(page, { name: 'Visa', kind: 'credit', currency: 'USD', last4: '4821' });
    await openAt(page, '/settings/inbox', 'Message inbox');
    await page.getByText('Inbox is empty').waitFor({ timeout: 20_000 });

    await paste(page, CARD);
    await page.getByText('Added to your inbox').waitFor({ timeout: 10_000 });
    await page.getByText('Blue Bottle Coffee', { exact: false }).first().waitFor({ timeout: 10_000 });
    await page.getByText('−$24.50').waitFor({ timeout: 10_000 });
    await page.getByText('Account matched by its last digits').waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Transaction added').waitFor({ timeout: 10_000 });
    // The entry is polled for, since it may be written a moment after the click. The exact count
    // is asserted separately, so a double entry fails too.
    const entries = await until(
      () => select(page, 'transactions'),
      (rows) => rows.length > 0,
      'the new entry',
    );
    assert.equal(entries.length, 1);
    assert.equal(entries[0].merchant, 'Blue Bottle Coffee');
    assert.equal(entries[0].amount_minor, 2450);
    assert.equal(entries[0].currency, 'USD');
    await page.getByText('Inbox is empty').waitFor({ timeout: 10_000 });

    // The same text again, after its card has left the inbox: the refusal has to work for messages
    // already added, not just for those still waiting.
    await paste(page, CARD);
    await page.getByText('You already added this message.').waitFor({ timeout: 10_000 });
    // Seen above the open sheet, not under it.
    assert.equal(await snackbarOnTop(page), 'You already added this message.');
    // The sheet stays open with the text.
    assert.equal(await page.getByRole('textbox', { name: 'Bank message' }).inputValue(), CARD);

    // Fills the field directly instead of calling paste, because the sheet is still open from the
    // refused message.
    await page.getByRole('textbox', { name: 'Bank message' }).fill('Dinner at eight, see you there');
    await page.getByRole('button', { name: 'Read message' }).click();
    await page.getByText('That does not look like a bank transaction message.').waitFor({ timeout: 10_000 });
    assert.equal(await snackbarOnTop(page), 'That does not look like a bank transaction message.');
    // The one row belongs to the first message. It stays after being added to the ledger, and
    // neither the duplicate nor the dinner text has left another.
    assert.equal((await select(page, 'capture_inbox')).length, 1);
  });

  it('shows a message with direction overrides as it reads, without them', async () => {
    const { page } = await appPage();
    await createAccount(page, { name: 'Cash', kind: 'cash', currency: 'INR' });
    await openAt(page, '/settings/inbox', 'Message inbox');
    // U+202E makes the text after it display right to left until U+202C ends it, so a merchant's
    // name could look different from what is stored.
    await paste(page, 'INR 500 spent at \u202Eevil\u202C shop on 12-01');
    await page.getByText('Added to your inbox').waitFor({ timeout: 10_000 });
    // Closes the paste sheet to get back to the card behind it.
    await page.keyboard.press('Escape');
    const card = page.locator('[data-testid^="inbox-card-"]').first();
    await card.waitFor({ timeout: 10_000 });
    const text = (await card.textContent()) ?? '';
    assert.ok(text.includes('evil shop'), text);
    // Covers the embedding, override and isolate controls, a wider set than the two used in the
    // message.
    assert.ok(!/[\u202a-\u202e\u2066-\u2069]/.test(text), 'no direction control is shown');
    // The stored message keeps its text exactly; only what is shown and read is cleaned.
    const [row] = await select(page, 'capture_inbox');
    assert.ok(String(row.body).includes('\u202E'));
    // The reading is kept as JSON text in the row, so it is parsed before its merchant is
    // compared.
    assert.equal(JSON.parse(String(row.parsed)).merchant, 'evil shop');
  });

  it('warns about a message in another currency and offers an account in it', async () => {
    const { page } = await appPage();
    await createAccount(page, { name: 'Cash', kind: 'cash', currency: 'USD' });
    await openAt(page, '/settings/inbox', 'Message inbox');
    await paste(page, EURO);
    await page.getByText('Added to your inbox').waitFor({ timeout: 10_000 });
    const warning = page.getByText('This message is in EUR but', { exact: false });
    await warning.waitFor({ timeout: 10_000 });
    // Leaves room between the account's name and "is in USD" for characters the screen may add
    // around the name.
    assert.match((await warning.textContent()) ?? '', /Cash.* is in USD\. Pick an account in EUR, or create one\./);
    const add = page.getByRole('button', { name: 'Add', exact: true });
    assert.equal(await add.getAttribute('aria-disabled'), 'true');

    await page.getByRole('button', { name: 'Create a EUR account' }).click();
    // Waiting for the warning to go shows that the new account was also selected for this message,
    // not merely created.
    await warning.waitFor({ state: 'detached', timeout: 10_000 });
    await until(
      () => add.getAttribute('aria-disabled'),
      (v) => v !== 'true',
      'Add to be enabled',
    );
    await add.click();
    await page.getByText('Transaction added').waitFor({ timeout: 10_000 });
    const [entry] = await until(
      () => select(page, 'transactions'),
      (rows) => rows.length === 1,
      'the entry',
    );
    const euro = (await select(page, 'account')).find((a) => a.name === 'EUR account');
    assert.ok(euro, 'the EUR account was made');
    // The entry must be on the new account; booking it on Cash would mix euros into a dollar
    // account.
    assert.equal(entry.account_id, euro.id);
    assert.equal(entry.currency, 'EUR');
    assert.equal(entry.amount_minor, 1200);
  });

  it('Payment prompts says it is not available without the native module', async () => {
    const { page } = await appPage();
    await openAt(page, '/settings/capture', 'Payment prompts');
    await page.getByText('Not available on this device').waitFor({ timeout: 10_000 });
    // Counting does not wait, so this means something only after the text above has shown that the
    // screen is drawn.
    assert.equal(await page.getByRole('switch').count(), 0);
    await page.getByRole('button', { name: 'Open inbox' }).click();
    await page.waitForURL(/\/settings\/inbox/, { timeout: 10_000 });
  });

  it('Payment prompts with the module fake shows its switches and sends them', async () => {
    const { page } = await appPage({ capture: { notificationAccess: true, overlay: false } });
    await openAt(page, '/settings/capture', 'Payment prompts');
    const prompts = page.getByRole('switch', { name: 'Ask me to add payments' });
    const bubble = page.getByRole('switch', { name: 'Floating bubble' });
    await prompts.waitFor({ timeout: 10_000 });
    await bubble.waitFor({ timeout: 10_000 });
    await page.getByText('Notification access is on.').waitFor();
    await page.getByRole('button', { name: 'Allow display over other apps' }).waitFor();
    // The fake reports no overlay permission, so the bubble cannot be switched on until display
    // over other apps is allowed.
    assert.equal(await bubble.isDisabled(), true);

    await prompts.click();
    await until(
      () => setting(page, 'capture_notif'),
      (v) => v === true,
      'capture_notif',
    );
    // The saved setting and the call to the module are separate effects, and both are checked: a
    // saved setting alone would leave the module switched off.
    assert.equal((await fake(page)).switches.notification, true);
    assert.equal(await prompts.isChecked(), true);
  });

  it('Permissions: "Continue" saves the answer, goes back and is not shown again', async () => {
    const { page } = await appPage({ permissionsAsked: false, capture: { notificationAccess: true } });
    // Onboarding was finished with permissions_asked set to false, so the shell must stop here
    // before it opens the tabs.
    await page.waitForURL(/\/permissions/, { timeout: 20_000 });
    await page.getByRole('heading', { name: 'Allow Nelvo to help you' }).waitFor({ timeout: 10_000 });
    // Notification access granted in the fake: its card says so and capture is switched on.
    const readCard = page.getByTestId('permission-read');
    await readCard.getByText('✓ Allowed').waitFor({ timeout: 10_000 });
    // Nothing has been clicked yet: with access already granted, opening the screen is enough to
    // switch capture on.
    await until(
      () => setting(page, 'capture_notif'),
      (v) => v === true,
      'capture_notif',
    );
    await page.getByRole('button', { name: 'Allow: Show a small button over other apps' }).waitFor();

    await page.getByTestId('permissions-continue').click();
    await page.getByRole('tab', { name: 'Transactions' }).waitFor({ timeout: 20_000 });
    assert.doesNotMatch(page.url(), /permissions/);
    assert.equal(await setting(page, 'permissions_asked'), true);
    // The module fake is injected again on this load, so the saved answer is what keeps the screen
    // away.
    await page.reload();
    await page.getByRole('tab', { name: 'Transactions' }).waitFor({ timeout: 20_000 });
    // A late redirect would come after the tabs are drawn. The pause gives it time to happen, as
    // the address check below does not wait.
    await page.waitForTimeout(500);
    assert.doesNotMatch(page.url(), /permissions/);
  });
});
