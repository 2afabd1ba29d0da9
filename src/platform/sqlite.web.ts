import { openExpoDriver } from './sqlite.expo';
import type { SqlDriver } from './sqlite.types';

export type { QueryMethod, SqlDriver } from './sqlite.types';

export const IN_ANOTHER_TAB = 'Nelvo is already open in another tab or window. Close it there, then reload this page.';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

/**
 * How long start-up waits for the file while the page before a reload lets go of it: the tab lock goes with the
 * old page, but its database worker can hold the file a moment longer, after heavy work seconds longer.
 */
const LET_GO_MS = 8000;
const RETRY_MS = 150;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True when this page replaced one of the same tab (a reload, back or forward), whose worker may still go. */
function followsPage(): boolean {
  const [entry] = (globalThis.performance?.getEntriesByType?.('navigation') ?? []) as PerformanceNavigationTiming[];
  return entry !== undefined && entry.type !== 'navigate';
}

/**
 * Only one tab can hold the database file: hold a lock for the page's life. After a reload a lock that is held
 * already may be the page this one replaces, still going: wait for it a few seconds; another tab keeps it.
 * `busy` is told when the lock is not free at once, so the start-up screen can show meanwhile.
 */
function holdTabLock(name: string, busy: () => void): Promise<boolean> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return Promise.resolve(true);
  const keep = () => new Promise<void>(() => undefined);
  return new Promise((resolve) => {
    locks
      .request(`nelvo:${name}`, { ifAvailable: true }, (lock) => {
        if (lock !== null) {
          resolve(true);
          return keep();
        }
        if (!followsPage()) {
          resolve(false);
          return Promise.resolve();
        }
        busy();
        const stop = new AbortController();
        const timer = setTimeout(() => stop.abort(), LET_GO_MS);
        locks
          .request(`nelvo:${name}`, { signal: stop.signal }, () => {
            clearTimeout(timer);
            resolve(true);
            return keep();
          })
          .catch(() => resolve(false));
        return Promise.resolve();
      })
      .catch(() => resolve(true));
  });
}

// SQLite's worker keeps its files in this folder of the origin's private file system, each behind a sync access
// handle, which a file grants one holder at a time. A worker that fails to take one cannot try again.
const FILES_FOLDER = 'expo-sqlite';
const PROBE = `onmessage = async () => {
  try {
    const root = await navigator.storage.getDirectory();
    let folder;
    try { folder = await root.getDirectoryHandle(${JSON.stringify(FILES_FOLDER)}); } catch { postMessage('free'); return; }
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      (await handle.createSyncAccessHandle()).close();
    }
    postMessage('free');
  } catch (e) {
    postMessage(e && e.name === 'NoModificationAllowedError' ? 'busy' : 'unknown');
  }
};`;

/** Whether every database file can be taken now; 'unknown' where the browser cannot tell (no workers, say). */
function filesFree(): Promise<'free' | 'busy' | 'unknown'> {
  return new Promise((resolve) => {
    let probe: Worker;
    try {
      probe = new Worker(URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' })));
    } catch {
      resolve('unknown');
      return;
    }
    const done = (answer: 'free' | 'busy' | 'unknown') => {
      probe.terminate();
      resolve(answer);
    };
    probe.onmessage = (event: MessageEvent) =>
      done(event.data === 'free' || event.data === 'busy' ? event.data : 'unknown');
    probe.onerror = () => done('unknown');
    probe.postMessage(null);
  });
}

/**
 * Waits while the previous page's worker still holds the files, a few seconds at most. Only after a reload, back
 * or forward: the look costs a worker's start (some 30 ms) that a page opened afresh need not wait for.
 */
async function whileFilesBusy(): Promise<void> {
  if (!followsPage()) return;
  const deadline = Date.now() + LET_GO_MS;
  while ((await filesFree()) === 'busy' && Date.now() < deadline) await sleep(RETRY_MS);
}

// Settles once the open has been sent to the database worker, or the file was found held by another tab.
let markOpenBegun!: () => void;
const openBegun = new Promise<void>((resolve) => (markOpenBegun = resolve));

// The browser starts a worker, and hands it the messages sent before it ran, only in turns of the page's own
// thread; about 20 ms of them. The app waits this long before its evaluation holds that thread, so SQLite loads
// and opens the file meanwhile. A worker slower to start only gets its message later, as without the wait.
const WORKER_HEAD_START_MS = 30;

/**
 * Runs `load` once the database has begun to open: the entry evaluates the app only then. The tab lock is
 * granted in a task of its own, and without this the worker would start after the bundle and the first render.
 */
export function loadAfterOpenStarts(load: () => void): void {
  void openBegun.then(() => setTimeout(load, WORKER_HEAD_START_MS));
}

export async function openDriver(name: string): Promise<SqlDriver> {
  let held: boolean;
  try {
    held = await holdTabLock(name, markOpenBegun);
  } finally {
    markOpenBegun();
  }
  if (!held) throw new Error(IN_ANOTHER_TAB);
  // This tab holds the lock, so files still busy are the previous page's worker letting go of them.
  await whileFilesBusy();
  const driver = await openExpoDriver(name);
  await driver.exec(PRAGMAS);
  return driver;
}

// This tab is the file's only user: holding SQLite's lock for good keeps its page cache between statements and
// lets the journal be a write-ahead log without shared memory (which the browser's file system lacks), so a
// commit is one append and one flush instead of a journal file made, flushed and removed. Frequent small
// checkpoints keep the log short, since the next start must read all of it. A cache of 32 MB holds a large
// ledger, so a search or a sum over every entry does not read the file again page by page.
// Each read or write of the browser's file storage costs about a millisecond whatever its size, so a new
// database gets SQLite's largest pages: a restore or a start reads and writes a sixteenth as many times. (An
// existing file keeps its page size: changing it rewrites the whole file.)
const PRAGMAS =
  'PRAGMA page_size = 65536; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 64; PRAGMA journal_size_limit = 524288; PRAGMA cache_size = -32768';
