// Phone and web: expo-sqlite's async API (the sync API times out on web while its write still happens).
import * as SQLite from 'expo-sqlite';
import type { QueryMethod, SqlDriver } from './sqlite.types';

export async function openExpoDriver(name: string): Promise<SqlDriver> {
  const conn = await SQLite.openDatabaseAsync(name, { enableChangeListener: true });
  const listeners = new Set<() => void>();
  SQLite.addDatabaseChangeListener(() => {
    for (const l of [...listeners]) l();
  });

  return {
    async query(sql: string, params: unknown[], method: QueryMethod) {
      const stmt = await conn.prepareAsync(sql);
      try {
        const result = await stmt.executeForRawResultAsync(params as SQLite.SQLiteBindParams);
        if (method === 'run') return [];
        if (method === 'get') return (await result.getFirstAsync()) ?? undefined;
        return await result.getAllAsync();
      } finally {
        await stmt.finalizeAsync();
      }
    },
    async objects(sql: string, params: unknown[]) {
      const stmt = await conn.prepareAsync(sql);
      try {
        const result = await stmt.executeAsync<Record<string, unknown>>(params as SQLite.SQLiteBindParams);
        return await result.getAllAsync();
      } finally {
        await stmt.finalizeAsync();
      }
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
