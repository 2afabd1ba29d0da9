/*
 * Changes settings on the notifications, security, general, appearance and widgets screens and
 * checks that each change is stored and not merely shown. Most tests open a new profile, make a
 * change, wait in settingIs until both the store and the database row hold it, then reload and
 * look at the controls again. That order matters, since a reload before the row is written could
 * lose the change. The widget test also puts a fake native bridge into the context and reads back
 * what the app sent to it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { fakeBridge, openApp, setting, tab, waitForSeam, type Row, type SeamGlobals } from './app';
import { startHarness, type Harness } from './harness';

/**
 * One entry per style sent, in order of sending. In the widget test the first value follows the
 * colour choice and the third the text size.
 */
type FakeCapture = { widgetStyle: [string, number, string, string][]; pinRequests: number };

/**
 * Shared by most waits for a screen or message. It is longer than the 10 seconds settingIs allows
 * for a single setting.
 */
const WAIT = { timeout: 30_000 };

/** Past onboarding, with the More tab in the bar. */
const start = (ctx: BrowserContext, baseUrl: string) => openApp(ctx, baseUrl, { ready: (p) => tab(p, 'More') });

/**
 * Waits until the settings store holds the wanted value; by then its row must hold it too, since a reload
 * right after would otherwise lose a change the screen showed as made.
 */
async function settingIs(page: Page, key: string, want: unknown): Promise<void> {
  // Both sides are compared as JSON text, so objects and lists would match by content. The key and
  // value go in as an argument because the function runs in the page and cannot see this scope.
  await page.waitForFunction(
    ([k, w]) =>
      JSON.stringify((globalThis as unknown as SeamGlobals).nelvoTest.settings()[k as string]) === JSON.stringify(w),
    [key, want] as const,
    { timeout: 10_000 },
  );
  // Read once, with no retry: a row that lags behind the store has to fail here, and waiting for
  // it would hide just that.
  const stored = await page.evaluate(async (k) => {
    const rows = (await (globalThis as unknown as SeamGlobals).nelvoTest.select('setting')) as Row[];
    return rows.find((r) => r.key === k)?.value;
  }, key);
  // The value column holds JSON, so the setting dark is stored with its quotes as "dark", while 21
  // is stored as plain 21.
  assert.equal(stored, JSON.stringify(want), `${key} shows a value its row does not hold`);
}

/** From the More tab, the tile of the screen. */
async function openFromMore(page: Page, tile: string, screenId: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  // The exact match with first() takes the tile even if the same words stand elsewhere on the
  // page.
  await page.getByText(tile, { exact: true }).first().click();
  await page.getByTestId(screenId).waitFor(WAIT);
}

/** A full reload, then straight back onto the route. */
async function reloadOn(page: Page, route: string, screenId: string): Promise<void> {
  // A route that starts with a slash replaces the whole path of the current address and keeps its
  // origin, so this works from any screen of the app.
  await page.goto(new URL(route, page.url()).href);
  await waitForSeam(page);
  await page.getByTestId(screenId).waitFor(WAIT);
}

/**
 * Reads the attribute once, without waiting, and takes a missing one as not checked. Call it only
 * after a wait such as settingIs has shown that the screen is up to date.
 */
const isChecked = async (l: Locator) => (await l.getAttribute('aria-checked')) === 'true';

describe('settings screens in the browser: notifications, security, general, appearance, widgets', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('Notifications: a reminder switched on with permission shows its hours, and survives a reload', async () => {
    const ctx = await h.newContext();
    // Granted before the page opens, so switching the reminder on meets no refusal. The quiet
    // hours test leaves this out on purpose.
    await ctx.grantPermissions(['notifications']);
    const page = await start(ctx, h.baseUrl);
    await openFromMore(page, 'Notifications', 'notifications-screen');
    assert.match(page.url(), /\/settings\/reminders/);
    const daily = page.getByRole('switch', { name: 'Daily entry reminder' });
    await daily.click();
    await settingIs(page, 'reminder_enabled', true);
    await page.getByRole('radio', { name: '9:00 PM' }).click();
    // Hours are stored on the 24-hour clock, so 9:00 PM is 21.
    await settingIs(page, 'reminder_hour', 21);

    await reloadOn(page, '/settings/reminders', 'notifications-screen');
    // The locators are looked up anew on the reloaded page, so these states come from what was
    // stored.
    assert.equal(await page.getByRole('switch', { name: 'Daily entry reminder' }).isChecked(), true);
    assert.equal(await isChecked(page.getByRole('radio', { name: '9:00 PM' })), true);
  });

  it('Notifications: quiet hours are saved without asking', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await page.goto(`${h.baseUrl}/settings/reminders`);
    await page.getByTestId('notifications-screen').waitFor(WAIT);
    await page.getByRole('switch', { name: 'Silence overnight alerts' }).click();
    await settingIs(page, 'quiet_hours', true);
    // This context was given no notification permission, so the message would be on screen if
    // quiet hours had asked for it.
    assert.equal(await page.getByText('Notifications are turned off for Nelvo.', { exact: false }).count(), 0);
  });

  it('Security: a chosen passcode switches the lock on, which asks for it after a reload', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await openFromMore(page, 'Security', 'security-screen');
    assert.match(page.url(), /\/settings\/security/);
    await page.getByRole('switch', { name: 'App lock' }).click();
    await page.getByText('Choose a passcode').waitFor(WAIT);
    // The passcode is entered on the on-screen keypad, one button per digit, and the same four
    // digits must be given again to confirm.
    for (const d of '2580') await page.getByRole('button', { name: d, exact: true }).click();
    await page.getByText('Confirm passcode').waitFor(WAIT);
    for (const d of '2580') await page.getByRole('button', { name: d, exact: true }).click();
    // The lock counts as on only after the confirmation, so this wait follows the second entry.
    await settingIs(page, 'lock_enabled', true);
    await page.getByText('App lock is on').waitFor(WAIT);
    await page.getByRole('radio', { name: '1 minute' }).click();
    await settingIs(page, 'auto_lock_seconds', 60);
    // The browser run offers no biometrics, so the switch is there but cannot be used.
    assert.equal(await page.getByRole('switch', { name: 'Use biometrics' }).isDisabled(), true);

    await page.reload();
    await page.getByText('Nelvo is locked').waitFor(WAIT);
    for (const d of '2580') await page.getByRole('button', { name: d, exact: true }).click();
    await page.getByText('Nelvo is locked').waitFor({ state: 'detached', timeout: 20_000 });
    // Unlocking returns to the screen that was open before the reload, so no new navigation is
    // needed.
    await page.getByTestId('security-screen').waitFor(WAIT);
    assert.equal(await page.getByRole('switch', { name: 'App lock' }).isChecked(), true);
    assert.equal(await isChecked(page.getByRole('radio', { name: '1 minute' })), true);
  });

  it('Security: with "Immediately", a return after the clock was turned back still locks', async () => {
    const ctx = await h.newContext();
    // The clock is replaced before any page exists, so the app reads the controlled time from its
    // first line. Resuming it lets timers run as normal until the test moves the time.
    await ctx.clock.install({ time: Date.now() });
    await ctx.clock.resume();
    const page = await start(ctx, h.baseUrl);
    await openFromMore(page, 'Security', 'security-screen');
    await page.getByRole('switch', { name: 'App lock' }).click();
    // The same digits go in twice, and each round waits for its own heading so that no tap lands
    // on the keypad of the step before.
    for (const step of ['Choose a passcode', 'Confirm passcode']) {
      await page.getByText(step).waitFor(WAIT);
      for (const d of '2580') await page.getByRole('button', { name: d, exact: true }).click();
    }
    await page.getByText('App lock is on').waitFor(WAIT);
    await page.getByRole('radio', { name: 'Immediately' }).click();
    // "Immediately" is stored as 0 seconds, so any time away is enough to lock.
    await settingIs(page, 'auto_lock_seconds', 0);

    // The page hidden and shown again, as a switch to another app and back does.
    const show = (state: 'hidden' | 'visible') =>
      page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${state}'; } });
        document.dispatchEvent(new Event('visibilitychange'));`);
    // show replaces a property of the document and fires the event by hand. The property is
    // configurable because the second call defines it again, which would throw otherwise.
    await show('hidden');
    // One hour back, so the time away comes out at about minus 3,600 seconds. A plain test for at
    // least 0 seconds would fail on that and leave the app open.
    await ctx.clock.setSystemTime(Date.now() - 3_600_000);
    await show('visible');
    await page.getByText('Nelvo is locked').waitFor(WAIT);
  });

  it('General: week start and month start day persist; the month start resets the month', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await openFromMore(page, 'General', 'general-screen');
    assert.match(page.url(), /\/settings\/general/);
    await page.getByRole('radio', { name: 'Monday' }).click();
    await settingIs(page, 'week_starts_on', 'mon');
    // Moved far away first, so the reset shows.
    await page.evaluate(() => (globalThis as unknown as SeamGlobals).nelvoTest.month().set({ year: 2001, month: 4 }));
    // Exact, because a plain "25" would match any radio whose name merely contains those digits.
    await page.getByRole('radio', { name: '25', exact: true }).click();
    await settingIs(page, 'month_start_day', 25);
    const now = new Date();
    // From the 25th on, the period belongs to the next calendar month: 10 March stays in March, 25
    // March counts as April. In December the month becomes 12, which Date turns into January of
    // the next year. Day 1 avoids spilling over in short months.
    const shifted = new Date(now.getFullYear(), now.getMonth() + (now.getDate() >= 25 ? 1 : 0), 1);
    // Months count from 0 on both sides, so the values compare directly.
    assert.deepEqual(await page.evaluate(() => (globalThis as unknown as SeamGlobals).nelvoTest.month().ym), {
      year: shifted.getFullYear(),
      month: shifted.getMonth(),
    });

    await reloadOn(page, '/settings/general', 'general-screen');
    assert.equal(await isChecked(page.getByRole('radio', { name: 'Monday' })), true);
    assert.equal(await isChecked(page.getByRole('radio', { name: '25', exact: true })), true);
    assert.equal(await setting(page, 'month_start_day'), 25);
  });

  it('General: a change made while a long block holds the transaction shows once written and survives a reload at once', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await openFromMore(page, 'General', 'general-screen');
    const day20 = page.getByRole('radio', { name: '20', exact: true });
    await page.evaluate(() => (globalThis as unknown as SeamGlobals).nelvoTest.holdBlock(1500));
    await day20.click();
    // The write waits for the block: neither the chip nor the store claims the new day meanwhile.
    assert.equal(await isChecked(day20), false);
    // 1 is the value the profile started with, so the store still holds the old day.
    assert.equal(await setting(page, 'month_start_day'), 1);
    // Passes once the block has ended and the waiting write has gone through, well within the 10
    // seconds allowed.
    await settingIs(page, 'month_start_day', 20);
    assert.equal(await isChecked(day20), true);

    await reloadOn(page, '/settings/general', 'general-screen');
    assert.equal(await setting(page, 'month_start_day'), 20);
    assert.equal(await isChecked(page.getByRole('radio', { name: '20', exact: true })), true);
  });

  it('General: switching the main currency asks first and then names it', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await page.goto(`${h.baseUrl}/settings/general`);
    await page.getByTestId('general-screen').waitFor(WAIT);
    await page.getByRole('radio', { name: '€ EUR' }).click();
    // The click on the currency only opens this question. The setting changes after "Use EUR" is
    // pressed.
    await page.getByText('Switch to EUR?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Use EUR' }).click();
    await settingIs(page, 'main_currency', 'EUR');
    await page.getByText('Currency is now EUR').waitFor(WAIT);
    await reloadOn(page, '/settings/general', 'general-screen');
    assert.equal(await isChecked(page.getByRole('radio', { name: '€ EUR' })), true);
  });

  it('Appearance: a theme card and the text size slider persist across a reload', async () => {
    const page = await start(await h.newContext(), h.baseUrl);
    await openFromMore(page, 'Appearance', 'appearance-screen');
    assert.match(page.url(), /\/settings\/appearance/);
    // Checked before the change, so the later check that Meadow is off shows a real switch.
    assert.equal(await isChecked(page.getByRole('radio', { name: 'Meadow theme' })), true);
    await page.getByRole('radio', { name: 'Dark theme' }).click();
    await settingIs(page, 'theme_mode', 'dark');

    // A drag to the far right of the slider.
    const slider = page.getByTestId('text-scale-slider');
    // Mouse positions are relative to the visible window, so the slider must be in view before its
    // box is measured.
    await slider.scrollIntoViewIfNeeded();
    const box = await slider.boundingBox();
    // boundingBox gives null for an element that is not visible, and the lines below need its
    // numbers.
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ends 40 px past the right edge, so the value must stop at its maximum of 1.25. The eight
    // steps send moves along the way, as a real drag does.
    await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await settingIs(page, 'text_scale', 1.25);
    assert.equal(await page.getByTestId('text-scale-value').textContent(), '125%');

    await reloadOn(page, '/settings/appearance', 'appearance-screen');
    assert.equal(await isChecked(page.getByRole('radio', { name: 'Dark theme' })), true);
    assert.equal(await isChecked(page.getByRole('radio', { name: 'Meadow theme' })), false);
    assert.equal(await page.getByTestId('text-scale-value').textContent(), '125%');
  });

  it('Widgets: sends the style on opening and on change; the text size persists', async () => {
    const ctx = await h.newContext();
    // Set on the context before the page opens, so the app finds the bridge when it starts. With
    // pin set to false, the button further down answers with instructions.
    await fakeBridge(ctx, { pin: false });
    const page = await start(ctx, h.baseUrl);
    await openFromMore(page, 'Widgets', 'widgets-screen');
    assert.match(page.url(), /\/settings\/widgets/);
    const sent = () =>
      page.evaluate(() => (globalThis as unknown as { nelvoCaptureFake: FakeCapture }).nelvoCaptureFake.widgetStyle);
    // Opening the screen must already have sent the style at least once, before anything is
    // changed.
    const before = (await sent()).length;
    assert.ok(before >= 1);
    assert.deepEqual((await sent()).at(-1), ['#242424', 1, 'medium', 'full']);

    await page.getByRole('radio', { name: 'Large' }).click();
    await settingIs(page, 'widget_text', 'large');
    await page.getByRole('radio', { name: 'Teal' }).click();
    await settingIs(page, 'widget_color', '#1F6B5C');
    // Only the last entry is compared, since each change may send a style of its own. It has to
    // carry both the new size and the new colour.
    assert.deepEqual((await sent()).at(-1), ['#1F6B5C', 1, 'large', 'full']);

    await page.getByRole('button', { name: 'Add to home screen' }).click();
    await page.getByText('Long-press your home screen, choose Widgets, then Nelvo.').waitFor(WAIT);

    await reloadOn(page, '/settings/widgets', 'widgets-screen');
    assert.equal(await isChecked(page.getByRole('radio', { name: 'Large' })), true);
    assert.equal(await isChecked(page.getByRole('radio', { name: 'Teal' })), true);
    // After the reload the style sent last must be built from the stored settings, not from the
    // defaults seen on the first opening.
    assert.deepEqual((await sent()).at(-1), ['#1F6B5C', 1, 'large', 'full']);
  });
});
