import { openExpoDriver } from './sqlite.expo';
import type { SqlDriver } from './sqlite.types';

export type { QueryMethod, SqlDriver } from './sqlite.types';

export const IN_ANOTHER_TAB = 'Nelvo is already open in another tab or window. Close it there, then reload this page.';

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>): Promise<void>;
}

/** Only one tab can hold the database file: hold a lock for the page's life, or say plainly why not. */
function holdTabLock(name: string): Promise<boolean> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(`nelvo:${name}`, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? Promise.resolve() : new Promise<void>(() => undefined);
      })
      .catch(() => resolve(true));
  });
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
  let pending: Promise<SqlDriver>;
  try {
    if (!(await holdTabLock(name))) throw new Error(IN_ANOTHER_TAB);
    pending = openExpoDriver(name);
  } finally {
    markOpenBegun();
  }
  const driver = await pending;
  // This tab is the file's only user: holding SQLite's lock for good keeps its page cache between statements and
  // lets the journal be a write-ahead log without shared memory (which the browser's file system lacks), so a
  // commit is one append and one flush instead of a journal file made, flushed and removed. Frequent small
  // checkpoints keep the log short, since the next start must read all of it. A cache of 32 MB holds a large
  // ledger, so a search or a sum over every entry does not read the file again page by page.
  // Each read or write of the browser's file storage costs about a millisecond whatever its size, so a new
  // database gets SQLite's largest pages: a restore or a start reads and writes a sixteenth as many times. (An
  // existing file keeps its page size: changing it rewrites the whole file.)
  await driver.exec(
    'PRAGMA page_size = 65536; PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 64; PRAGMA journal_size_limit = 524288; PRAGMA cache_size = -32768',
  );
  return driver;
}
