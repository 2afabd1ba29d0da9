/*
 * Starts the app in a browser page, creates one cash account through the in-page seam, then times
 * thirty expense saves and thirty reads of the account table, one after another. The sorted
 * timings come back to Node for printing, and the page is then reloaded to count the transaction
 * rows it still finds.
 */
import { inSeam, keepNames, waitForSeam } from '../e2e/app';
import { startHarness } from '../e2e/harness';
(async () => {
  const h = await startHarness(process.argv[2]);
  const ctx = await h.newContext();
  await keepNames(ctx);
  const page = await ctx.newPage();
  page.on('console', (m) => m.type() === 'error' && console.log('page:', m.text()));
  await page.goto(h.baseUrl);
  await waitForSeam(page);
  await page.waitForTimeout(3000);
  const out = await inSeam(page, async (t) => {
    const id = await t.accounts.createAccount({ name: 'Cash', kind: 'cash', currency: 'USD' });
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const s = performance.now();
      await t.transactions.createTransaction({ type: 'expense', amountMinor: 100 + i, currency: 'USD', accountId: id, occurredAt: Date.now() });
      times.push(performance.now() - s);
    }
    const r: number[] = [];
    for (let i = 0; i < 30; i++) { const s = performance.now(); await t.select('account'); r.push(performance.now() - s); }
    return { times: times.sort((a, b) => a - b), reads: r.sort((a, b) => a - b) };
  }, null);
  // With 30 sorted samples, index 15 is the upper of the two middle values; indexes 3 and 27 mark
  // a tenth and nine tenths of the way.
  console.log('save median', out.times[15].toFixed(1), 'p10', out.times[3].toFixed(1), 'p90', out.times[27].toFixed(1), '| read median', out.reads[15].toFixed(1));
  await page.reload(); await waitForSeam(page); await page.waitForTimeout(1500);
  const n = await inSeam(page, async (t) => (await t.select('transactions')).length, null);
  console.log('after reload rows', n);
  await h.close();
})();
