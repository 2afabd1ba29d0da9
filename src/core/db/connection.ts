import type { SQL } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { openDriver, type SqlDriver } from '@/platform/sqlite';
import { logError } from '@/core/log';
import * as schema from './schema';
import { markRewrite, watchWrites } from './writes';

export const DB_NAME = 'nelvo.db';
const PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;';

async function prepare(driver: SqlDriver): Promise<SqlDriver> {
  await driver.exec(PRAGMAS);
  driver.onChange(emitChange);
  return watchWrites(driver);
}

let current: Promise<SqlDriver> = openDriver(DB_NAME).then(prepare);
// An open failure is reported by the first statement (start-up shows it); keep it from going unhandled.
current.catch(() => undefined);

export function connection(): Promise<SqlDriver> {
  return current;
}

/** Swaps the connection (tests start every case on a fresh database). */
export function replaceConnection(driver: SqlDriver): Promise<SqlDriver> {
  markRewrite();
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

/** A query that runs again each time it is awaited, as the query builder's are (live queries await it again). */
export function rerunnable<T>(run: () => Promise<T[]>): PromiseLike<T[]> {
  return {
    then: (onFulfilled, onRejected) => run().then(onFulfilled, onRejected),
  };
}

/** Runs raw statements on the connection. */
export async function execSql(sql: string): Promise<void> {
  const driver = await current;
  await driver.exec(sql);
}

// Database change events, whatever the table.
const changeListeners = new Set<() => void>();
function emitChange() {
  for (const l of [...changeListeners]) {
    try {
      l();
    } catch (e) {
      logError('Change listener failed', e);
    }
  }
}
export function subscribeChanges(listener: () => void): () => void {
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

export function atomic<T>(work: (handle: Db) => Promise<T> | T): Promise<T> {
  const step = async (): Promise<T> => {
    while (plainInFlight > 0) await waitTurn();
    blockOpen = true;
    let committed = false;
    try {
      await execSql('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(db);
        await execSql('COMMIT');
      } catch (error) {
        try {
          await execSql('ROLLBACK');
        } catch (rollbackError) {
          logError('Rollback failed', rollbackError);
        }
        throw error;
      }
      committed = true;
      blockOpen = false;
      wakeAll();
      notifyCommit();
      return result;
    } finally {
      if (!committed) {
        blockOpen = false;
        wakeAll();
      }
    }
  };
  const run = tail.then(step);
  tail = run.catch(() => undefined);
  return run;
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
  while (blockOpen) await waitTurn();
  plainInFlight++;
  try {
    return await write();
  } finally {
    plainInFlight--;
    if (plainInFlight === 0) wakeAll();
  }
}
