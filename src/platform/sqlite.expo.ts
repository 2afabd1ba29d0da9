// Phone and web: expo-sqlite's async API (the sync API times out on web while its write still happens).
import * as SQLite from 'expo-sqlite';
import type { QueryMethod, SqlDriver } from './sqlite.types';

/** Prepared statements kept for reuse: on web each prepare and finalize is a round trip to the database worker. */
const KEPT_STATEMENTS = 64;

interface Kept {
  statement: SQLite.SQLiteStatement;
  busy: boolean;
}

export async function openExpoDriver(name: string): Promise<SqlDriver> {
  const conn = await SQLite.openDatabaseAsync(name, { enableChangeListener: true });
  const listeners = new Set<() => void>();
  SQLite.addDatabaseChangeListener(() => {
    for (const l of [...listeners]) l();
  });

  // By statement text, least recently used first. Every run resets and binds the statement afresh, and each use
  // reads its rows to the end, so a kept statement never holds the database between uses.
  const kept = new Map<string, Kept>();

  const forget = (entry: Kept) => {
    entry.statement.finalizeAsync().catch(() => undefined);
  };

  async function using<T>(sql: string, work: (statement: SQLite.SQLiteStatement) => Promise<T>): Promise<T> {
    let entry = kept.get(sql);
    if (entry?.busy) {
      // The same text is running for another caller: a statement of its own, not kept.
      const own = await conn.prepareAsync(sql);
      try {
        return await work(own);
      } finally {
        await own.finalizeAsync();
      }
    }
    if (entry) {
      kept.delete(sql);
      kept.set(sql, entry);
    } else {
      const statement = await conn.prepareAsync(sql);
      if (kept.has(sql)) {
        // Another caller kept this text while it was being prepared.
        try {
          return await work(statement);
        } finally {
          await statement.finalizeAsync();
        }
      }
      entry = { statement, busy: false };
      kept.set(sql, entry);
      for (const [text, old] of kept) {
        if (kept.size <= KEPT_STATEMENTS) break;
        if (old.busy) continue;
        kept.delete(text);
        forget(old);
      }
    }
    const mine = entry;
    mine.busy = true;
    try {
      return await work(mine.statement);
    } finally {
      mine.busy = false;
    }
  }

  return {
    query(sql: string, params: unknown[], method: QueryMethod) {
      return using(sql, async (stmt) => {
        const result = await stmt.executeForRawResultAsync(params as SQLite.SQLiteBindParams);
        if (method === 'run') return [];
        const rows = await result.getAllAsync();
        return method === 'get' ? (rows[0] ?? undefined) : rows;
      });
    },
    objects(sql: string, params: unknown[]) {
      return using(sql, async (stmt) => {
        const result = await stmt.executeAsync<Record<string, unknown>>(params as SQLite.SQLiteBindParams);
        return result.getAllAsync();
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
