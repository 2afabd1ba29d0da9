import type { SQL } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SqlDriver } from '@/platform/sqlite';
import { logError } from '@/core/log';
import { makeBlockContext } from '@/platform/blockContext';
import { opening } from './opening';
import * as schema from './schema';

export { DB_NAME } from './opening';
const PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;';

async function prepare(driver: SqlDriver): Promise<SqlDriver> {
  await driver.exec(PRAGMAS);
  driver.onChange(emitChange);
  return driver;
}

let current: Promise<SqlDriver> = opening.then(prepare);
// An open failure is reported by the first statement (start-up shows it); keep it from going unhandled.
current.catch(() => undefined);

export function connection(): Promise<SqlDriver> {
  return current;
}

/** Swaps the connection (tests start every case on a fresh database). */
export function replaceConnection(driver: SqlDriver): Promise<SqlDriver> {
  current = prepare(driver);
  return current;
}

export type Db = SqliteRemoteDatabase<typeof schema>;

/** The one query-builder handle over the connection. */
export const db: Db = drizzle(
  async (sql, params, method) => {
    const driver = await current;
    const rows = await driver.query(sql, params, method);
    return { rows: (rows ?? []) as unknown[] };
  },
  { schema },
);

export interface CompiledQuery {
  sql: string;
  params: unknown[];
}

/** The statement text and parameters of a hand-written query; `sql.placeholder` values are filled at each run. */
export function compile(query: SQL): CompiledQuery {
  return (db as unknown as { dialect: { sqlToQuery(q: SQL): CompiledQuery } }).dialect.sqlToQuery(query);
}

/** Runs a compiled query and gives rows keyed by column name. */
export async function rowsOf<T = Record<string, unknown>>(query: CompiledQuery): Promise<T[]> {
  const driver = await current;
  return (await driver.objects(query.sql, query.params)) as T[];
}

/** Runs a compiled query and gives its rows as arrays of column values. */
export async function valuesOf(query: CompiledQuery): Promise<unknown[][]> {
  const driver = await current;
  return ((await driver.query(query.sql, query.params, 'all')) ?? []) as unknown[][];
}

/** Runs a hand-written query (parameters bound, never spliced) and gives rows keyed by column name. */
export async function rows<T = Record<string, unknown>>(query: SQL): Promise<T[]> {
  return rowsOf<T>(compile(query));
}

/** Runs raw statements on the connection. */
export async function execSql(sql: string): Promise<void> {
  const driver = await current;
  await driver.exec(sql);
}

// Database change events by table. While a block is open its tables are gathered and told once when it ends,
// committed or rolled back (a rollback changes rows back without an event).
type ChangeListener = (tables: ReadonlySet<string>) => void;
const changeListeners = new Set<ChangeListener>();
let blockTables: Set<string> | undefined;
function tellChanges(tables: ReadonlySet<string>) {
  for (const l of [...changeListeners]) {
    try {
      l(tables);
    } catch (e) {
      logError('Change listener failed', e);
    }
  }
}
function emitChange(table: string) {
  if (blockTables) blockTables.add(table);
  else tellChanges(new Set([table]));
}
/** Calls the listener with the tables whose rows changed. */
export function subscribeChanges(listener: ChangeListener): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

// Write discipline: atomic blocks run one after another on the shared connection, and plain writes
// never run while a block holds the transaction (on one connection they would share its COMMIT or ROLLBACK).
const commitListeners = new Set<() => void>();
let tail: Promise<unknown> = Promise.resolve();
let blockOpen = false;
let plainInFlight = 0;
let wake: (() => void)[] = [];

function wakeAll() {
  const waiting = wake;
  wake = [];
  for (const w of waiting) w();
}
function waitTurn(): Promise<void> {
  return new Promise((resolve) => wake.push(resolve));
}

export function onCommit(listener: () => void): () => void {
  commitListeners.add(listener);
  return () => {
    commitListeners.delete(listener);
  };
}

function notifyCommit() {
  for (const l of [...commitListeners]) {
    // A listener must never turn a committed block into a failed one.
    try {
      l();
    } catch (e) {
      logError('Commit listener failed', e);
    }
  }
}

// The block whose work is running in this call chain; `open` turns false when the block ends, so a timer it
// started does not count as inside it.
const runningBlock = makeBlockContext<{ open: boolean }>();

/**
 * A block or plain write awaited inside a block's own work would wait for that block forever: refuse it at
 * once, with the mistake named, so it shows in tests instead of freezing every later write.
 */
function refuseNested(what: string): Error | undefined {
  if (!runningBlock.get()?.open) return undefined;
  return new Error(
    `${what} called inside an atomic block: write through the block's handle instead of starting another write`,
  );
}

export const SAVE_FAILED = 'Could not save. Nothing was changed.';

/** The SQLite error inside a failed statement, or undefined for an error that did not come from the database. */
// Duck-typed: the binding may build its errors in another realm, where `instanceof Error` fails.
const isErrorLike = (v: unknown): v is Error =>
  typeof v === 'object' && v !== null && typeof (v as { message?: unknown }).message === 'string';

function databaseError(error: unknown): Error | undefined {
  if (!isErrorLike(error)) return undefined;
  const inner = error.message.startsWith('Failed query:') && isErrorLike(error.cause) ? error.cause : error;
  const code = (inner as { code?: unknown }).code;
  if (inner !== error || (typeof code === 'string' && code.startsWith('SQLITE'))) return inner;
  return /constraint failed|SQLITE_|database (is locked|disk image)|no such (table|column)/i.test(inner.message)
    ? inner
    : undefined;
}

/**
 * A failed write as the user may see it: the statement, its values (a note among them) and SQLite's words go
 * to the log only. The SQLite error stays reachable as `cause`.
 */
function forUser(error: unknown): unknown {
  const inner = databaseError(error);
  if (!inner) return error;
  logError('Write failed', error);
  return new Error(SAVE_FAILED, { cause: inner });
}

export const LOAD_FAILED = 'Could not load your entries. Try again.';

/**
 * A failed read as the user may see it, like a failed write: the caller logs the statement and its values (a
 * search text among them); SQLite's error stays reachable as `cause`. Other errors pass unchanged.
 */
export function readFailure(error: unknown): unknown {
  const inner = databaseError(error);
  return inner ? new Error(LOAD_FAILED, { cause: inner }) : error;
}

export function atomic<T>(work: (handle: Db) => Promise<T> | T): Promise<T> {
  const nested = refuseNested('atomic');
  if (nested) return Promise.reject(nested);
  const step = async (): Promise<T> => {
    while (plainInFlight > 0) await waitTurn();
    blockOpen = true;
    const tables = new Set<string>();
    blockTables = tables;
    let committed = false;
    try {
      await execSql('BEGIN IMMEDIATE');
      let result: T;
      const mark = { open: true };
      try {
        try {
          result = await runningBlock.run(mark, () => work(db));
        } finally {
          mark.open = false;
        }
        await execSql('COMMIT');
      } catch (error) {
        try {
          await execSql('ROLLBACK');
        } catch (rollbackError) {
          logError('Rollback failed', rollbackError);
        }
        throw forUser(error);
      }
      committed = true;
      blockOpen = false;
      blockTables = undefined;
      wakeAll();
      notifyCommit();
      if (tables.size > 0) tellChanges(tables);
      return result;
    } finally {
      if (!committed) {
        blockOpen = false;
        blockTables = undefined;
        wakeAll();
        if (tables.size > 0) tellChanges(tables);
      }
    }
  };
  const run = tail.then(step);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Runs the work inside the caller's open block when given that block's handle (a batch of writes that commit
 * together), else in a block of its own. A block's work must never call `atomic` itself: it would wait for its
 * own block.
 */
export function inBlock<T>(block: Db | undefined, work: (handle: Db) => Promise<T>): Promise<T> {
  return block ? work(block) : atomic(work);
}

/** True while an atomic block holds the connection's transaction. */
export function blockIsOpen(): boolean {
  return blockOpen;
}

/**
 * A write that needs no transaction (settings, rates, tags, inbox, purge steps). It waits while a block is
 * open and holds off the next block until it is done. Code inside a block writes through the block's handle
 * instead: a plain write awaited there would wait for its own block.
 */
export async function plainWrite<T>(write: () => Promise<T>): Promise<T> {
  const nested = refuseNested('A plain write (settings, rates, tags)');
  if (nested) throw nested;
  while (blockOpen) await waitTurn();
  plainInFlight++;
  try {
    return await write();
  } catch (error) {
    throw forUser(error);
  } finally {
    plainInFlight--;
    if (plainInFlight === 0) wakeAll();
  }
}
