// Node: better-sqlite3, in memory unless NELVO_DB names a file. Used by jest, the benchmarks and tools.
import Database from 'better-sqlite3';
import type { QueryMethod, SqlDriver } from './sqlite.types';

export type { QueryMethod, SqlDriver } from './sqlite.types';

/** A driver over a file, or over a connection the caller opened (the benchmark prepares its own statements on it). */
export function nodeDriver(file: string | Database.Database): SqlDriver {
  const conn = typeof file === 'string' ? new Database(file) : file;
  const listeners = new Set<() => void>();
  const statements = new Map<string, Database.Statement>();
  const totalChanges = conn.prepare('SELECT total_changes()').pluck();

  const emit = () => {
    for (const l of [...listeners]) l();
  };
  const prepared = (sql: string) => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = conn.prepare(sql);
      if (statements.size > 500) statements.clear();
      statements.set(sql, stmt);
    }
    return stmt;
  };

  return {
    async query(sql: string, params: unknown[], method: QueryMethod) {
      const stmt = prepared(sql);
      const before = stmt.readonly ? 0 : (totalChanges.get() as number);
      let result: unknown[] | unknown[][] | undefined;
      if (!stmt.reader) {
        stmt.run(...params);
        result = [];
      } else if (method === 'get') {
        result = stmt.raw(true).get(...params) as unknown[] | undefined;
      } else {
        result = stmt.raw(true).all(...params) as unknown[][];
      }
      // better-sqlite3 has no update hook: one change event after each statement that wrote rows.
      if (!stmt.readonly && (totalChanges.get() as number) !== before) emit();
      return result;
    },
    async objects(sql: string, params: unknown[]) {
      const stmt = prepared(sql);
      if (!stmt.reader) {
        await this.query(sql, params, 'run');
        return [];
      }
      const before = stmt.readonly ? 0 : (totalChanges.get() as number);
      const rows = stmt.raw(false).all(...params) as Record<string, unknown>[];
      if (!stmt.readonly && (totalChanges.get() as number) !== before) emit();
      return rows;
    },
    async exec(sql: string) {
      const before = totalChanges.get() as number;
      conn.exec(sql);
      if ((totalChanges.get() as number) !== before) emit();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export async function openDriver(name: string): Promise<SqlDriver> {
  void name;
  return nodeDriver(process.env.NELVO_DB || ':memory:');
}
