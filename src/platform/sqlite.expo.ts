// Phone and web: expo-sqlite's async API (the sync API times out on web while its write still happens).
import * as SQLite from 'expo-sqlite';
import type { QueryMethod, SqlDriver } from './sqlite.types';
import { writeTracker, type StatementShape } from './sqlWrites';

const KEPT_STATEMENTS = 200;

interface Kept {
  statement: SQLite.SQLiteStatement;
  busy: boolean;
}

export async function openExpoDriver(name: string): Promise<SqlDriver> {
  // Change events are told per statement, from its text and the schema's triggers: SQLite's update hook would
  // send one message per changed row (a restore's hundreds of thousands of them, each a turn of the app's thread).
  const conn = await SQLite.openDatabaseAsync(name, { enableChangeListener: false });
  const listeners = new Set<(table: string) => void>();
  const tracker = writeTracker(() =>
    conn.getAllAsync<{ table: string; sql: string }>(
      'SELECT tbl_name AS "table", sql FROM sqlite_master WHERE type = \'trigger\' AND sql IS NOT NULL',
    ),
  );
  const tell = async (shape: StatementShape, changed: boolean) => {
    if (!changed || shape.writes.length === 0 || listeners.size === 0) return;
    const tables = await tracker.changed(shape);
    for (const table of tables) for (const l of [...listeners]) l(table);
  };

  // Prepared statements are kept by their text and used again: each run resets and binds anew. A statement
  // already running (two reads of one text at once) is not shared; the second run gets one of its own.
  const kept = new Map<string, Kept>();
  const forget = (statement: SQLite.SQLiteStatement) => {
    statement.finalizeAsync().catch(() => undefined);
  };
  const trim = () => {
    for (const [sql, k] of kept) {
      if (kept.size <= KEPT_STATEMENTS) break;
      if (k.busy) continue;
      kept.delete(sql);
      forget(k.statement);
    }
  };
  async function withStatement<T>(sql: string, run: (statement: SQLite.SQLiteStatement) => Promise<T>): Promise<T> {
    let k = kept.get(sql);
    if (k && !k.busy) {
      // Most recently used last, so the oldest are let go first.
      kept.delete(sql);
      kept.set(sql, k);
      k.busy = true;
    } else {
      const statement = await conn.prepareAsync(sql);
      if (k || kept.has(sql)) {
        try {
          return await run(statement);
        } finally {
          // A failed finalize must not hide the statement's own error (the web build would say only
          // "Error finalizing statement").
          await statement.finalizeAsync().catch(() => undefined);
        }
      }
      // Busy before the trim, so the trim never lets go of the statement about to run.
      k = { statement, busy: true };
      kept.set(sql, k);
      trim();
    }
    const mine = k;
    try {
      return await run(mine.statement);
    } finally {
      mine.busy = false;
    }
  }

  return {
    query(sql: string, params: unknown[], method: QueryMethod) {
      const shape = tracker.shape(sql);
      return withStatement(sql, async (stmt) => {
        const result = await stmt.executeForRawResultAsync(params as SQLite.SQLiteBindParams);
        // `changes` is the count of the last write that completed: it says nothing about a read, and a statement
        // that gives back its changed rows (RETURNING) is told by the rows it gave.
        const wrote = () => result.changes > 0;
        if (method === 'all' || method === 'values') {
          const rows = await result.getAllAsync();
          await tell(shape, shape.returning ? rows.length > 0 : wrote());
          return rows;
        }
        // A write ran to its end in the first step (nothing to reset: the next run resets anyway), so it costs
        // no second trip to the database; one that gives rows (RETURNING) is stepped to its end.
        if (method === 'run') {
          const rows = await result.getAllAsync();
          await tell(shape, shape.returning ? rows.length > 0 : wrote());
          return [];
        }
        let first: unknown;
        try {
          first = (await result.getFirstAsync()) ?? undefined;
        } finally {
          // A statement stopped before its end would hold its read open until its next run.
          await result.resetAsync();
        }
        await tell(shape, shape.returning ? first !== undefined : wrote());
        return first as unknown[] | undefined;
      });
    },
    objects(sql: string, params: unknown[]) {
      const shape = tracker.shape(sql);
      return withStatement(sql, async (stmt) => {
        const result = await stmt.executeAsync<Record<string, unknown>>(params as SQLite.SQLiteBindParams);
        const rows = await result.getAllAsync();
        await tell(shape, shape.returning ? rows.length > 0 : result.changes > 0);
        return rows;
      });
    },
    async exec(sql: string) {
      // A script gives no count per statement: what it names as written is told.
      const shape = tracker.shape(sql);
      await conn.execAsync(sql);
      await tell(shape, true);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
