// Shared steps of the browser tests: reaching the test seam, getting past onboarding, reading tables.
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Harness } from './harness';

export type Row = Record<string, unknown>;

/** What the tests use of `globalThis.nelvoTest` in the test build. */
export interface Seam {
  setSetting(key: string, value: unknown): Promise<void>;
  settings(): Record<string, unknown>;
  month(): { ym: { year: number; month: number }; set(ym: { year: number; month: number }): void };
  holdBlock(ms: number): Promise<void>;
  select(table: string): Promise<Row[]>;
  accounts: {
    createAccount(input: Row): Promise<string>;
    createGroup(input: Row): Promise<string>;
    deleteAccount(id: string): Promise<void>;
  };
  transactions: {
    createTransaction(input: Row): Promise<string>;
    createTransactions(inputs: Row[]): Promise<string[]>;
    deleteTransaction(id: string): Promise<void>;
  };
  categories: { qAllCategories(): Promise<Row[]> };
  budgets: { setBudget(categoryId: string, month: string | null, amount: number): Promise<void> };
  bookmarks: { createBookmark(input: Row): Promise<string> };
  recurringRules: { createRecurring(input: Row): Promise<string> };
  tags: { setTransactionTags(id: string, names: string[]): Promise<void> };
  generateLedger(shape: { entries: number; years?: number; now?: number }): Promise<unknown>;
}

/** The page's globals as a test sees them. */
export interface SeamGlobals {
  nelvoTest: Seam;
}

/** Waits until the test build has put the seam on the page. */
export const waitForSeam = (page: Page) =>
  page.waitForFunction(() => 'nelvoTest' in globalThis, undefined, { timeout: 30_000 });

export const setSetting = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => (globalThis as unknown as SeamGlobals).nelvoTest.setSetting(k, v), [key, value] as const);

/** The settings as the settings store holds them. */
export const settings = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as SeamGlobals).nelvoTest.settings());

export const setting = (page: Page, key: string) =>
  page.evaluate((k) => (globalThis as unknown as SeamGlobals).nelvoTest.settings()[k], key);

/** Every row of a table, as stored. */
export const select = (page: Page, table: string) =>
  page.evaluate((t) => (globalThis as unknown as SeamGlobals).nelvoTest.select(t), table);

export const createAccount = (page: Page, input: Row) =>
  page.evaluate((i) => (globalThis as unknown as SeamGlobals).nelvoTest.accounts.createAccount(i), input);

export const createTransaction = (page: Page, input: Row) =>
  page.evaluate((i) => (globalThis as unknown as SeamGlobals).nelvoTest.transactions.createTransaction(i), input);

/** Runs a function against the seam in the page; the function is sent as its source text. */
export const inSeam = <T, A>(page: Page, fn: (t: Seam, arg: A) => Promise<T>, arg: A): Promise<T> =>
  page.evaluate(
    ([src, a]) => {
      const t = (globalThis as unknown as SeamGlobals).nelvoTest;
      return (new Function('t', 'a', `return (${src})(t, a);`) as (t: unknown, a: unknown) => Promise<T>)(t, a);
    },
    [fn.toString(), arg] as const,
  );

/** The runner's compiler names functions with a `__name` helper, also inside code sent to the page. */
export const keepNames = (ctx: BrowserContext) => ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });

/** Puts the app's module fake (the native bridge's stand-in) in place with these options, for pages opened after. */
export const fakeBridge = (ctx: BrowserContext, options: unknown = true) =>
  ctx.addInitScript((o) => {
    (globalThis as { __NELVO_FAKE_CAPTURE__?: unknown }).__NELVO_FAKE_CAPTURE__ = o;
  }, options);

/** Marks onboarding done (and the permissions screen seen, unless told otherwise): the shell then opens the app. */
export async function onboard(page: Page, options: { permissionsAsked?: boolean } = {}): Promise<void> {
  await setSetting(page, 'permissions_asked', options.permissionsAsked ?? true);
  await setSetting(page, 'onboarded', true);
}

/** Loads the app on a fresh profile, waits for onboarding, and gets past it. */
export async function enterApp(
  page: Page,
  baseUrl: string,
  options: { permissionsAsked?: boolean } = {},
): Promise<void> {
  await page.goto(baseUrl);
  await waitForSeam(page);
  await page.waitForURL(/\/onboarding/, { timeout: 30_000 });
  await onboard(page, options);
}

export interface OpenOptions {
  /** Options for the app's module fake; without them the page has no module. */
  bridge?: unknown;
  permissionsAsked?: boolean;
  /** What shows once the app is open. */
  ready?: (page: Page) => Locator;
}

/** A new page in the context, past onboarding; with the module fake when `bridge` is given. */
export async function openApp(ctx: BrowserContext, baseUrl: string, options: OpenOptions = {}): Promise<Page> {
  if (options.bridge !== undefined) await fakeBridge(ctx, options.bridge);
  const page = await ctx.newPage();
  await enterApp(page, baseUrl, options);
  if (options.ready) await options.ready(page).waitFor({ timeout: 30_000 });
  return page;
}

/** The tab of the bottom bar with this name. */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** A page in UTC whose clock starts at `now` and runs on from there, past onboarding. */
export async function openAppAt(h: Harness, now: number): Promise<Page> {
  const ctx = await h.browser.newContext({ viewport: { width: 412, height: 892 }, timezoneId: 'UTC' });
  await keepNames(ctx);
  const page = await ctx.newPage();
  await page.clock.install({ time: now });
  await page.clock.resume();
  await page.goto(h.baseUrl);
  await waitForSeam(page);
  await page.waitForTimeout(1500);
  await onboard(page);
  return page;
}

/** Reads until the value passes, for state the page writes a moment later. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * Asserts that the snackbar is what a tap at its centre would reach: drawn above every sheet and dialog, not
 * hidden under one. Gives the snackbar's text.
 */
export async function snackbarOnTop(page: Page): Promise<string> {
  const bar = page.getByTestId('snackbar');
  await bar.waitFor({ timeout: 10_000 });
  const seen = await bar.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { onTop: hit !== null && el.contains(hit), text: el.textContent ?? '' };
  });
  assert.ok(seen.onTop, `the snackbar "${seen.text}" is drawn under something else`);
  return seen.text;
}

/**
 * The ledger the screen tests share: the app opened with the module fake, one "Cash" account and 200 expenses
 * "Shop 0" to "Shop 199", a minute apart back from `now`. Gives the page and the account's id.
 */
export async function openWithShops(h: Harness, now: number): Promise<{ page: Page; cash: string }> {
  const ctx = await h.newContext();
  await keepNames(ctx);
  const page = await openApp(ctx, h.baseUrl, { bridge: true, ready: (p) => p.getByTestId('tab-title') });
  const cash = await inSeam(
    page,
    async (t, at) => {
      const id = await t.accounts.createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
      for (let i = 0; i < 200; i++) {
        await t.transactions.createTransaction({
          type: 'expense',
          currency: 'USD',
          amountMinor: 100 + i,
          accountId: id,
          merchant: `Shop ${i}`,
          occurredAt: at - i * 60_000,
        });
      }
      return id;
    },
    now,
  );
  return { page, cash };
}
