// What waits for an account in the trash, a lockout across a clock turned back, and a budget alert held
// for quiet hours across a reload, in the browser.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { inSeam, openAppAt, select, setSetting, setting, until, waitForSeam } from './app';
import { startHarness, type Harness } from './harness';

const DAY = 86_400_000;
const WAIT = { timeout: 30_000 };
/**
 * Reads the page's clock instead of Node's, because the tests move the page's clock while the test
 * process keeps real time.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

describe('waiting for an account, the lock and held alerts in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  // Each goto is a full load, so the app starts again under whatever time the page's clock holds
  // at that moment.
  async function open(page: Page, route: string, title: string) {
    await page.goto(h.baseUrl + route);
    await waitForSeam(page);
    await page.getByRole('heading', { name: title }).waitFor(WAIT);
  }

  it('an account in the trash: its rule waits, its bookmark refuses, a live rule keeps it, a restore catches up', async () => {
    const t0 = Date.UTC(2026, 2, 1, 10);
    const page = await openAppAt(h, t0);
    const old = await inSeam(
      page,
      async (t, start: number) => {
        const id = await t.accounts.createAccount({ name: 'Old bank', kind: 'bank', currency: 'USD' });
        // The first payment is dated March 11, 2026, ten days ahead of the page's clock, so
        // nothing is due while the rule is set up.
        await t.recurringRules.createRecurring({
          type: 'expense',
          currency: 'USD',
          accountId: id,
          merchant: 'Netflix',
          amountMinor: 1200,
          freq: 'monthly',
          interval: 1,
          startMs: start,
        });
        await t.bookmarks.createBookmark({
          type: 'expense',
          currency: 'USD',
          accountId: id,
          name: 'Coffee',
          amountMinor: 350,
        });
        // Deleted last, so the rule and the bookmark already point at the account when it goes to
        // the trash.
        await t.accounts.deleteAccount(id);
        return id;
      },
      t0 + 10 * DAY,
    );

    await open(page, '/settings/recurring', 'Recurring');
    await page.getByText('Every month · paused until the account is restored').waitFor(WAIT);

    await open(page, '/settings/bookmarks', 'Bookmarks');
    await page.getByRole('button', { name: 'Coffee' }).click();
    await page.getByText("This bookmark's account is deleted. Restore it first.").waitFor(WAIT);
    assert.equal((await select(page, 'transactions')).length, 0);

    // 400 days on, the next start purges what expired, but not an account a live rule uses.
    await page.clock.setSystemTime(t0 + 400 * DAY);
    await open(page, '/settings/trash', 'Recently deleted');
    const row = page.getByTestId(`trash-account-${old}`);
    await row.getByText(/Kept while the rule Netflix uses it/).waitFor(WAIT);
    await row.getByRole('button', { name: 'Restore' }).click();
    // Every month from Mar 11, 2026 to Apr 5, 2027: thirteen payments, entered at once.
    const entries = await until(
      () => select(page, 'transactions'),
      (rows) => rows.length === 13,
      'the missed payments',
    );
    assert.ok(entries.every((e) => e.account_id === old && e.deleted_at === null));

    await open(page, '/settings/recurring', 'Recurring');
    await page.getByText(/^Every month · next /).waitFor(WAIT);
  });

  it('a lockout is served once after the clock is turned back an hour, not at every start', async () => {
    const t0 = Date.UTC(2026, 2, 1, 10);
    const page = await openAppAt(h, t0);
    await open(page, '/settings/security', 'Security');
    await page.getByRole('switch', { name: 'App lock' }).click();
    await page.getByText('Choose a passcode').waitFor(WAIT);
    // The passcode is typed twice, once to choose it and once to repeat it.
    for (const pin of ['2580', '2580'])
      for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
    await page.getByText('App lock is on').waitFor(WAIT);

    await page.reload();
    await page.getByText('Nelvo is locked').waitFor(WAIT);
    // Three wrong passcodes in a row bring on the 30-second lockout. The short pause separates one
    // attempt from the next.
    for (const pin of ['1111', '2222', '3333']) {
      for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
      await page.waitForTimeout(300);
    }
    await page.getByText('Try again in 30s').waitFor(WAIT);

    // An hour back puts the clock before the moment the lockout began. A wait measured to a stored
    // end time would now show about 3,630 seconds, so the 30 or 29 expected below means the wait
    // was started afresh.
    await page.clock.setSystemTime((await pageNow(page)) - 3_600_000);
    await page.reload();
    await page.getByText(/Try again in (30|29)s/).waitFor(WAIT);
    await page.clock.runFor(31_000);
    await page.getByText('Enter your passcode').waitFor(WAIT);
    // The clock is still almost an hour behind the failed attempts, so a lock that kept comparing
    // with their time would begin the wait again at each of these starts.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await page.getByText('Nelvo is locked').waitFor(WAIT);
      // count() does not wait, so the pause gives a late countdown time to appear before its
      // absence is checked.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText(/Try again in/).count(), 0);
      await page.getByText('Enter your passcode').waitFor(WAIT);
    }
  });

  it('a budget alert held for quiet hours survives a reload and is told once shown', async () => {
    const night = Date.UTC(2026, 2, 3, 23, 10);
    // Made straight from the browser because the harness's newContext takes no time zone. With
    // UTC, 23:10 is also the page's local time. The harness does not track this context, so it
    // ends when the browser is closed.
    const ctx = await h.browser.newContext({ viewport: { width: 412, height: 892 }, timezoneId: 'UTC' });
    await ctx.grantPermissions(['notifications']);
    await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Records what the page shows.
    await ctx.addInitScript(() => {
      // The init script runs again on each load, and sessionStorage outlives a reload in the same
      // tab, so the list carries on from the titles shown before.
      const shown: string[] = JSON.parse(sessionStorage.getItem('shown') ?? '[]');
      (globalThis as { __shown?: string[] }).__shown = shown;
      const Real = globalThis.Notification;
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(title);
          sessionStorage.setItem('shown', JSON.stringify(shown));
        }
      }
      Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
      globalThis.Notification = Recording as typeof Notification;
    });
    const page = await ctx.newPage();
    // The clock has to be in place before the first load, so that the app's own timers run on it;
    // time then flows on from 23:10.
    await page.clock.install({ time: night });
    await page.clock.resume();
    await page.goto(h.baseUrl);
    await waitForSeam(page);
    await page.waitForTimeout(1500);
    await setSetting(page, 'permissions_asked', true);
    await setSetting(page, 'onboarded', true);
    await setSetting(page, 'notify_budget', true);
    await setSetting(page, 'quiet_hours', true);
    // 85.00 spent against a budget of 100.00 is 8500 / 10000, or 85%. The expense is dated 22:10,
    // which keeps it in the same day and month as the page's clock.
    await inSeam(
      page,
      async (t, when: number) => {
        const cats = await t.categories.qAllCategories();
        const dining = cats.find((c) => c.name === 'Dining')!.id as string;
        await t.budgets.setBudget(dining, null, 100_00);
        const cash = await t.accounts.createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
        await t.transactions.createTransaction({
          type: 'expense',
          amountMinor: 85_00,
          currency: 'USD',
          accountId: cash,
          categoryId: dining,
          occurredAt: when,
        });
      },
      night - 3_600_000,
    );
    // The right outcome here is silence, which cannot be waited for, so the app gets a fixed time
    // in which a wrong alert would show.
    await page.waitForTimeout(4000);
    const shown = () => page.evaluate(() => (globalThis as { __shown?: string[] }).__shown ?? []);
    assert.deepEqual(await shown(), []);
    assert.equal(await setting(page, 'budget_told'), '');

    await page.reload();
    await waitForSeam(page);
    await page.waitForTimeout(3000);
    assert.equal(await setting(page, 'budget_told'), '');

    // 07:00: the page's own run shows it and records it, once.
    await page.clock.fastForward(Date.UTC(2026, 2, 4, 7) - (await pageNow(page)) + 1000);
    const told = await until(
      () => setting(page, 'budget_told'),
      (v) => v !== '',
      'the alert told',
    );
    assert.equal(JSON.parse(told as string).length, 1);
    assert.deepEqual(await shown(), ['Budget at 85%']);
    await page.reload();
    await waitForSeam(page);
    await page.waitForTimeout(3000);
    // A second notification after the reload would be added to the stored list, so a single title
    // means the alert was not repeated.
    assert.deepEqual(await shown(), ['Budget at 85%']);
  });
});
