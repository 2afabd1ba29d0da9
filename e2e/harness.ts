// Browser test harness: the exported web build served locally, driven in the system's Chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('../scripts/serve.js') as { createServer(root: string): Server };

/**
 * A CHROMIUM_PATH that names no existing file is passed over, and the names are then tried in
 * order. which exits with an error for an unknown name, which makes execFileSync throw, so the
 * catch moves on to the next.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it with "sudo apt-get install -y chromium" ' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
}

export interface Harness {
  baseUrl: string;
  browser: Browser;
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startHarness(
  root = process.env.NELVO_E2E_DIST || path.join(__dirname, '..', 'dist'),
): Promise<Harness> {
  // Checked before the server or browser is started, so a missing build leaves nothing running.
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web build in ${root}: run "npm run export:web" first.`);
  }
  const server = createServer(root);
  // Port 0 lets the system pick a free one, so several harnesses can run side by side. The number
  // is known once listening has begun, which is why it is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    baseUrl: `http://localhost:${port}`,
    browser,
    async newContext() {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 892 } });
      contexts.push(ctx);
      return ctx;
    },
    async close() {
      // A context that a test has already closed must not stop the rest of the cleanup. The
      // browser goes before the server, because server.close waits for open connections to end.
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A persistent profile, for tests that restart the browser on the same data. */
export function tempProfile(): string {
  // The folder name is unique on each call, and the caller has to remove the folder.
  return fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-e2e-'));
}

/**
 * Waits for the element to exist, then reads once; for text that is still changing, poll instead.
 */
export async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent({ timeout: 20_000 })) ?? '';
}
