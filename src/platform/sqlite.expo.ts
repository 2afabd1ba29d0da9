// Phone and web: expo-sqlite's async API (the sync API times out on web while its write still happens).
import * as SQLite from 'expo-sqlite';
import type { QueryMethod, SqlDriver } from './sqlite.types';

const KEPT_STATEMENTS = 200;

interface Kept {
  statement: SQLite.SQLiteStatement;
  busy: boolean;
}

export async function openExpoDriver(name: string): Promise<SqlDriver> {
  const conn = await SQLite.openDatabaseAsync(name, { enableChangeListener: true });
  const listeners = new Set<(table: string) => void>();
  SQLite.addDatabaseChangeListener((event) => {
    for (const l of [...listeners]) l(event.tableName);
  });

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
      return withStatement(sql, async (stmt) => {
        const result = await stmt.executeForRawResultAsync(params as SQLite.SQLiteBindParams);
        if (method === 'all' || method === 'values') return await result.getAllAsync();
        // A write ran to its end in the first step (nothing to reset: the next run resets anyway), so it costs
        // no second trip to the database; one that gives rows (RETURNING) is stepped to its end.
        if (method === 'run') {
          await result.getAllAsync();
          return [];
        }
        try {
          return (await result.getFirstAsync()) ?? undefined;
        } finally {
          // A statement stopped before its end would hold its read open until its next run.
          await result.resetAsync();
        }
      });
    },
    objects(sql: string, params: unknown[]) {
      return withStatement(sql, async (stmt) => {
        const result = await stmt.executeAsync<Record<string, unknown>>(params as SQLite.SQLiteBindParams);
        return await result.getAllAsync();
      });
    },
    async exec(sql: string) {
      await conn.execAsync(sql);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
