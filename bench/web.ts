// `npm run bench:web`: the exported test build in Chromium on a generated 50,000-entry ledger. Prints medians
// (and p10–p90) of what a user waits for, timed in the page from the tap or key that starts it to the frame that
// shows its result. Build first: EXPO_PUBLIC_TEST_BUILD=1 npx expo export --platform web --output-dir dist
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { inSeam as inSeamOf, keepNames, onboard, tab, waitForSeam, type Seam } from '../e2e/app';
import { startHarness } from '../e2e/harness';
import { timings } from './stats';

/** The seam as this bench uses it: the test build also carries the CSV import and the filtered read. */
type BenchSeam = Seam & {
  transactions: { qTxFiltered(filter: { text: string }): Promise<unknown[]> };
  backup: { exportText(): Promise<string> };
  csv: {
    exportTransactionsCsv(filter: { start?: number }): Promise<{ csv: string }>;
    parseCsv(text: string): string[][];
    planCsvImport(records: string[][], currency: string): Promise<unknown>;
    applyCsvImport(plan: unknown, currency: string): Promise<number>;
  };
};
const inSeam = <T, A>(page: Page, fn: (t: BenchSeam, arg: A) => Promise<T>, arg: A) =>
  inSeamOf(page, fn as unknown as (t: Seam, arg: A) => Promise<T>, arg);

// Both sizes by default; BENCH_SIZES=50000 runs one.
const SIZES = (process.env.BENCH_SIZES ?? '50000,200000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// The restore is timed at this size (a backup of the generated ledger, restored over it).
const RESTORE_SIZE = 50_000;

// In the page: the moment of the last tap or key, a frame-by-frame wait, and the first drawn entry row.
const PAGE_HELPERS = `
  globalThis.__name = (f) => f;
  globalThis.__bench = { input: 0 };
  addEventListener('pointerdown', () => (globalThis.__bench.input = performance.now()), true);
  addEventListener('keydown', () => (globalThis.__bench.input = performance.now()), true);
  globalThis.__benchUntil = (src) => new Promise((resolve) => {
    const ok = new Function('return (' + src + ')()');
    const tick = () => (ok() ? resolve(performance.now()) : requestAnimationFrame(tick));
    tick();
  });
  globalThis.__firstRows = new Promise((resolve) => {
    const tick = () => (document.querySelector('[data-testid^="tx-0"]') ? resolve(performance.now()) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
`;

/** Milliseconds from the last tap or key to the first frame where `ok` holds in the page. */
async function sinceInput(page: Page, ok: () => boolean): Promise<number> {
  return page.evaluate(async (src) => {
    const g = globalThis as unknown as { __bench: { input: number }; __benchUntil(src: string): Promise<number> };
    const at = await g.__benchUntil(src);
    return at - g.__bench.input;
  }, ok.toString());
}

const rowIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="tx-0"]'), (e) => e.getAttribute('data-testid')),
  );

async function openPage(ctx: BrowserContext, baseUrl: string): Promise<{ page: Page; firstRows: number }> {
  const page = await ctx.newPage();
  await page.goto(baseUrl);
  const firstRows = await page.evaluate(() => (globalThis as unknown as { __firstRows: Promise<number> }).__firstRows);
  return { page, firstRows };
}

interface Row {
  name: string;
  runs: number[];
  target?: number;
}

function print(rows: Row[]) {
  const width = Math.max(...rows.map((r) => r.name.length));
  let missed = false;
  for (const r of rows) {
    if (r.runs.length === 0) {
      console.log(`  ${r.name.padEnd(width)}  not measured`);
      missed ||= r.target !== undefined;
      continue;
    }
    const t = timings(r.runs);
    const miss = r.target !== undefined && t.median > r.target;
    missed ||= miss;
    const target = r.target !== undefined ? `  (< ${r.target} ms)${miss ? '  MISS' : ''}` : '';
    console.log(
      `  ${r.name.padEnd(width)}  ${t.median.toFixed(1).padStart(8)} ms  p10–p90 ${t.p10.toFixed(1)}–${t.p90.toFixed(1)}${target}`,
    );
  }
  return missed;
}

/** The Daily list on show: the one at the left edge of the window that can scroll. */
const SHOWN_LIST = `Array.from(document.querySelectorAll('[data-testid^="daily-"]')).find((e) => {
  const r = e.getBoundingClientRect();
  return r.left >= 0 && r.left < innerWidth && e.scrollHeight > e.clientHeight;
})`;

/** The frame times of the Daily list while it scrolls: one scroll step a frame, as a steady fling. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.waitForFunction(`!!(${SHOWN_LIST})`, undefined, { timeout: 30_000 });
  return page.evaluate(
    (shown) =>
      new Promise<number[]>((resolve) => {
        const list = new Function(`return ${shown}`)() as HTMLElement;
        const frames: number[] = [];
        let last = performance.now();
        const step = () => {
          const at = performance.now();
          frames.push(at - last);
          last = at;
          if (frames.length >= 90 || list.scrollTop + list.clientHeight >= list.scrollHeight) return resolve(frames);
          list.scrollTop += 48;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(() => {
          last = performance.now();
          requestAnimationFrame(step);
        });
      }),
    SHOWN_LIST,
  );
}

/** Taps the segment with this name and waits for the frame where `shown` holds. */
async function tapAndTime(page: Page, name: string, shown: string): Promise<number> {
  // Some labels carry the mark of the app's own words in front.
  await page.getByRole('radio', { name: new RegExp(`^\u2060?${name}$`) }).click();
  return sinceInput(page, new Function(`return () => !!document.querySelector(${JSON.stringify(shown)})`)());
}

async function benchSize(h: Awaited<ReturnType<typeof startHarness>>, entries: number): Promise<boolean> {
  const ctx = await h.newContext();
  await keepNames(ctx);
  await ctx.addInitScript({ content: PAGE_HELPERS });
  let page = await ctx.newPage();
  await page.goto(h.baseUrl);
  await waitForSeam(page);
  await page.waitForURL(/\/onboarding/, { timeout: 30_000 });
  const t0 = Date.now();
  await inSeam(page, (t, n) => t.generateLedger({ entries: n }), entries);
  console.log(
    `generated ${entries.toLocaleString('en-US')} entries in the page in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  await onboard(page);
  await page.getByTestId('add-transaction').waitFor({ timeout: 60_000 });
  const [card] = (await inSeam(
    page,
    async (t) => ((await t.select('account')) as { id: string; name: string }[]).filter((a) => a.name === 'Account 1'),
    null,
  )) as { id: string }[];

  // The backup a user would pick: the generated ledger itself, so each restore leaves the same ledger.
  let backupFile: string | undefined;
  // (A build from before the seam could export skips it.)
  const canExport = await page.evaluate(() => 'backup' in (globalThis as unknown as { nelvoTest: object }).nelvoTest);
  if (entries === RESTORE_SIZE && canExport) {
    const text = await inSeam(page, (t) => t.backup.exportText(), null);
    backupFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-bench-')), 'nelvo-backup-bench.nelvo');
    fs.writeFileSync(backupFile, text);
  }

  const rows: Row[] = [
    { name: 'cold start to first rows', runs: [], target: 700 },
    { name: 'first Accounts visit, 2 s after the first rows', runs: [], target: 200 },
    { name: 'account detail with its card statement', runs: [], target: 300 },
    { name: "Stats' Year view", runs: [], target: 300 },
    { name: 'Daily list scroll, p90 frame', runs: [], target: 20 },
    { name: 'Monthly page', runs: [], target: 300 },
    { name: 'Monthly, a month opened to its entries', runs: [] },
    { name: 'Total page', runs: [], target: 300 },
    { name: 'editor open', runs: [] },
    { name: 'save to row visible', runs: [], target: 150 },
    { name: 'one saved entry, database time', runs: [], target: 20 },
    { name: 'search typed key by key to results shown', runs: [] },
    { name: 'search query alone', runs: [] },
    { name: 'month switch to figures changed', runs: [] },
    { name: `CSV import of 2,000 rows`, runs: [] },
  ];
  if (backupFile)
    rows.push({ name: `restore of a ${entries.toLocaleString('en-US')}-entry backup`, runs: [], target: 3000 });
  const [
    cold,
    accounts,
    detail,
    year,
    scroll,
    monthly,
    monthOpen,
    total,
    editor,
    save,
    saveDb,
    search,
    searchQuery,
    month,
    csv,
    restore,
  ] = rows;

  for (let round = 0; round < ROUNDS; round++) {
    // A new page is a cold start of the app on the stored ledger (one tab holds the database: close first).
    await page.close();
    const opened = await openPage(ctx, h.baseUrl);
    page = opened.page;
    cold.runs.push(opened.firstRows);
    // Two seconds after the first rows, whatever start-up left for later is under way.
    await page.evaluate(
      (at) => new Promise((r) => setTimeout(r, Math.max(0, at + 2000 - performance.now()))),
      opened.firstRows,
    );

    await tab(page, 'Accounts').click();
    accounts.runs.push(await sinceInput(page, () => !!document.querySelector('[data-testid="net-worth"]')));
    await page.waitForTimeout(300);
    await page.getByTestId(`account-${card.id}`).click();
    detail.runs.push(
      await sinceInput(
        page,
        () =>
          !!document.querySelector('[data-testid="statement-card"]') &&
          !!document.querySelector('[data-testid="account-balance"]'),
      ),
    );
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('net-worth').waitFor({ timeout: 20_000 });

    await tab(page, 'Stats').click();
    await page.getByRole('radio', { name: 'Year', exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const yearStart = await page.evaluate(() => new Date(new Date().getFullYear(), 0, 1).getTime());
    year.runs.push(
      await tapAndTime(page, 'Year', `[data-testid="stats-page-${yearStart}"] [data-testid="overview-income"]`),
    );
    await page.getByRole('radio', { name: 'Month', exact: true }).click();
    await page.waitForTimeout(300);

    await tab(page, 'Transactions').click();
    await page.getByTestId('add-transaction').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const frames = await scrollFrames(page);
    scroll.runs.push(timings(frames).p90);
    await page.waitForTimeout(300);
    const { thisYear, thisMonth } = await page.evaluate(() => {
      const d = new Date();
      return {
        thisYear: d.getFullYear(),
        thisMonth: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`,
      };
    });
    monthly.runs.push(
      await tapAndTime(page, 'Monthly', `[data-testid="monthly-${thisYear}"] [data-testid^="month-net-"]`),
    );
    await page.waitForTimeout(300);
    const m = await page.evaluate(() => new Date().getMonth());
    await page.locator(`[data-testid="monthly-${thisYear}"] [data-testid="month-${m}"]`).click();
    monthOpen.runs.push(
      await sinceInput(
        page,
        new Function(
          `return () => !!document.querySelector('[data-testid="month-entries-${m}"] [data-testid^="tx-0"]')`,
        )(),
      ),
    );
    await page.waitForTimeout(300);
    total.runs.push(await tapAndTime(page, 'Total', `[data-testid="total-${thisMonth}"] [data-testid="total-net"]`));
    await page.waitForTimeout(300);
    await page.getByRole('radio', { name: 'Daily', exact: true }).click();
    await page.waitForTimeout(500);

    await page.getByTestId('add-transaction').click();
    await page.getByText('What are you adding?').waitFor({ timeout: 20_000 });
    await page
      .getByRole('dialog', { name: 'What are you adding?' })
      .getByRole('button', { name: /^Expense, / })
      .click();
    editor.runs.push(await sinceInput(page, () => !!document.querySelector('[data-testid="keypad"]')));
    const before = new Set(await rowIds(page));
    for (const key of ['4', '2'])
      await page.getByTestId('keypad').getByRole('button', { name: key, exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const seen = [...before];
    save.runs.push(
      await sinceInput(
        page,
        new Function(
          `return () => [...document.querySelectorAll('[data-testid^="tx-0"]')].some((e) => !${JSON.stringify(seen)}.includes(e.getAttribute('data-testid')))`,
        )() as () => boolean,
      ),
    );
    await page.waitForTimeout(500);

    // The database time of one save, straight through the repository.
    saveDb.runs.push(
      ...(await inSeam(
        page,
        async (t) => {
          const [acct] = (await t.select('account')) as { id: string }[];
          const out: number[] = [];
          for (let i = 0; i < 5; i++) {
            const s = performance.now();
            await t.transactions.createTransaction({
              type: 'expense',
              amountMinor: 123 + i,
              currency: 'USD',
              accountId: acct.id,
              occurredAt: Date.now(),
            });
            out.push(performance.now() - s);
          }
          return out;
        },
        null,
      )),
    );
    await page.waitForTimeout(300);

    // Search: the last key narrows "note 123" to "note 1234"; the list must show exactly that query's rows.
    const want = await inSeam(
      page,
      async (t) => ((await t.transactions.qTxFiltered({ text: 'note 1234' })) as unknown[]).length,
      null,
    );
    searchQuery.runs.push(
      await inSeam(
        page,
        async (t) => {
          const s = performance.now();
          await t.transactions.qTxFiltered({ text: 'note 1234' });
          return performance.now() - s;
        },
        null,
      ),
    );
    // The list draws its rows in batches of ten: wait for the last of a few screens, never a count the list
    // only passes through on its way (a frame that may never be seen).
    const shown = want <= 50 ? want : 10;
    await page.getByTestId('search').click();
    const input = page.getByLabel('Search transactions');
    await input.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await input.pressSequentially('note 1234', { delay: 40 });
    search.runs.push(
      await sinceInput(
        page,
        new Function(
          `return () => document.querySelectorAll('[data-testid="search-result"]').length === ${shown}`,
        )() as () => boolean,
      ),
    );
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('add-transaction').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);

    const expense = await page.getByTestId('hero-expense').textContent();
    await page.getByTestId('prev').click();
    month.runs.push(
      await sinceInput(
        page,
        new Function(
          `return () => document.querySelector('[data-testid="hero-expense"]')?.textContent !== ${JSON.stringify(expense)}`,
        )() as () => boolean,
      ),
    );
    await page.getByTestId('next').click();
    await page.waitForTimeout(300);

    csv.runs.push(
      await inSeam(
        page,
        async (t) => {
          const { csv: text } = await t.csv.exportTransactionsCsv({ start: Date.now() - 200 * 86_400_000 });
          const records = t.csv.parseCsv(text).slice(0, 2001);
          const s = performance.now();
          const plan = await t.csv.planCsvImport(records, 'USD');
          await t.csv.applyCsvImport(plan, 'USD');
          return performance.now() - s;
        },
        null,
      ),
    );
    await page.waitForTimeout(300);

    if (restore && backupFile) {
      await tab(page, 'More').click();
      await page.getByTestId('tile-/settings/backup').click();
      await page.getByTestId('backup-screen').waitFor({ timeout: 20_000 });
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('backup-pick').click()]);
      await chooser.setFiles(backupFile);
      await page.getByText('Replace your data?').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      await page.getByTestId('backup-restore').click();
      restore.runs.push(
        await sinceInput(page, () =>
          Array.from(document.querySelectorAll('[data-testid="snackbar"]')).some((e) =>
            e.textContent?.includes('Backup restored'),
          ),
        ),
      );
      await page.waitForTimeout(500);
    }
  }

  console.log(`\nBrowser, ledger of ${entries.toLocaleString('en-US')} entries (${ROUNDS} rounds)`);
  const missed = print(rows);
  await ctx.close();
  return missed;
}

async function main() {
  const h = await startHarness();
  let missed = false;
  for (const entries of SIZES) missed = (await benchSize(h, entries)) || missed;
  await h.close();
  process.exit(missed ? 1 : 0);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
