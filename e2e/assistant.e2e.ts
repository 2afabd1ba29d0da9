/*
 * Drives the assistant's sign-in from the More tab through to a first chat message, in one case
 * against a local fake of the AI service. The page does the work, and the requests and keys
 * recorded by the fake are then compared with what the browser has stored. The fake has to be
 * running before the page opens, because its addresses are injected into the page at load.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { onboard, select, waitForSeam } from './app';
import { startHarness, type Harness } from './harness';
import { startFakeService, type FakeService } from '../src/assistant/testing/fakeService';

describe('assistant sign-in in the browser', () => {
  let h: Harness;
  let fake: FakeService;
  before(async () => {
    h = await startHarness();
    fake = await startFakeService();
  });
  after(async () => {
    await fake.close();
    await h.close();
  });

  it('connects through the service sign-in and returns on the openrouter route, the key only in secure storage', async () => {
    const ctx = await h.newContext();
    // The test build points the AI service at the local fake before the app loads, after each reload too.
    await ctx.addInitScript(
      (ai) => {
        (globalThis as { __NELVO_AI__?: unknown }).__NELVO_AI__ = ai;
      },
      { webOrigin: fake.origin, apiBase: fake.apiBase },
    );
    const page = await ctx.newPage();
    await page.goto(h.baseUrl);
    await waitForSeam(page);
    await page.getByTestId('welcome').waitFor({ timeout: 20_000 });
    await onboard(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('AI assistant', { exact: true }).click();
    await page.getByTestId('assistant-connect').click();

    // Out to the service's sign-in page, which sends the code back to the app's own route.
    await page.waitForURL(/\/assistant$/, { timeout: 30_000 });
    await page.getByText('OpenRouter connected').waitFor({ timeout: 20_000 });
    await page.getByText('Try one of these, or say it your way.').waitFor({ timeout: 20_000 });
    const signIn = fake.requests.find((r) => r.path === '/auth');
    assert.ok(signIn, 'the sign-in page was opened');
    const exchange = fake.requests.find((r) => r.path === '/api/v1/auth/keys');
    assert.ok(exchange, 'the code was exchanged');
    // One issued key means the code was exchanged once. The key is held in the test process, so
    // the stored values are brought back from the page to be compared with it here.
    assert.equal(fake.keys.size, 1);
    const key = [...fake.keys][0];

    // The key is sealed in the secure store and nowhere else.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opens at version 1: a database stored at a higher version would fail the open, and a
        // missing one would be created empty, so the transaction on "items" below would throw.
        const r = indexedDB.open('nelvo-secure', 1);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const value = await new Promise<unknown>((resolve, reject) => {
        const r = db.transaction('items').objectStore('items').get('nelvo.openrouter.key');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // An absent record reads as undefined. Then sealed is false, and the null fallback keeps
      // plain a string that can be searched.
      return {
        sealed: typeof value === 'object' && value !== null && 'iv' in value && 'data' in value,
        plain: JSON.stringify(value ?? null),
        local: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
      };
    });
    assert.equal(stored.sealed, true);
    assert.ok(!stored.plain.includes(key) && !stored.local.includes(key));
    assert.ok(!JSON.stringify(await select(page, 'setting')).includes(key));
    assert.ok(!page.url().includes('code='));

    // And it works: a message goes out with that key.
    await page.getByTestId('assistant-message').fill('Hello');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByTestId('bubble-assistant').getByText('OK').waitFor({ timeout: 20_000 });
    const chat = fake.requests.find((r) => r.path === '/api/v1/chat/completions');
    // With no chat request recorded, the optional access gives undefined and the comparison fails
    // with both values shown.
    assert.equal(chat?.headers.authorization, `Bearer ${key}`);
  });
});
