// Node: better-sqlite3, in memory unless NELVO_DB names a file. Used by jest, the benchmarks and tools.
import Database from 'better-sqlite3';
import type { QueryMethod, SqlDriver } from './sqlite.types';

export type { QueryMethod, SqlDriver } from './sqlite.types';

const SEEN = 'nelvo_seen_';
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
const text = (name: string) => `'${name.replace(/'/g, "''")}'`;

/** A driver over a file, or over a connection the caller opened (the benchmark prepares its own statements on it). */
export function nodeDriver(file: string | Database.Database): SqlDriver {
  const conn = typeof file === 'string' ? new Database(file) : file;
  const listeners = new Set<(table: string) => void>();
  const statements = new Map<string, Database.Statement>();

  // better-sqlite3 has no update hook: temporary triggers on every table name the table each changed row is in,
  // trigger-made changes included, as the phone's change events do.
  const changed = new Set<string>();
  // Registered before watchTables runs, since the triggers made there call it by name.
  conn.function('nelvo_changed', { deterministic: false }, (table: unknown) => {
    changed.add(String(table));
    return null;
  });
  // SQLite raises this number when the main schema changes; the temporary triggers made below do
  // not touch it. Starting from -1 makes the first look go through.
  const schemaVersion = conn.prepare('PRAGMA main.schema_version').pluck();
  let watchedVersion = -1;
  const watchTables = () => {
    const version = schemaVersion.get() as number;
    if (version === watchedVersion) return;
    watchedVersion = version;
    const tables = conn
      .prepare(
        "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .pluck()
      .all() as string[];
    const triggers = conn
      .prepare(
        `SELECT name, tbl_name AS tableName FROM temp.sqlite_master WHERE type = 'trigger' AND name LIKE '${SEEN}%'`,
      )
      .all() as {
      name: string;
      tableName: string;
    }[];
    const have = new Set<string>();
    // The name after the prefix, the event letter and an underscore is the table it was made for.
    // Once b is renamed to c, nelvo_seen_i_b sits on c: it is dropped here and nelvo_seen_i_c is
    // made below.
    for (const t of triggers) {
      // A renamed table keeps its triggers, under the old name.
      if (t.name.slice(SEEN.length + 2) === t.tableName) have.add(t.name);
      else conn.exec(`DROP TRIGGER temp.${quoted(t.name)}`);
    }
    for (const table of tables) {
      for (const [k, event] of [
        ['i', 'INSERT'],
        ['u', 'UPDATE'],
        ['d', 'DELETE'],
      ] as const) {
        const name = `${SEEN}${k}_${table}`;
        if (have.has(name)) continue;
        // The table appears twice with different quoting: as an identifier after ON, as a string
        // literal in the call.
        conn.exec(
          `CREATE TEMP TRIGGER ${quoted(name)} AFTER ${event} ON ${quoted(table)} BEGIN SELECT nelvo_changed(${text(table)}); END`,
        );
      }
    }
  };
  watchTables();

  // New tables get their triggers before listeners hear anything, so a write that follows is seen.
  // The set is copied and emptied first, so a listener that runs a statement starts with an empty
  // one.
  const emit = (wrote: boolean) => {
    if (wrote) watchTables();
    if (changed.size === 0) return;
    const tables = [...changed];
    changed.clear();
    for (const table of tables) for (const l of [...listeners]) l(table);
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
      let result: unknown[] | unknown[][] | undefined;
      try {
        // better-sqlite3 throws when rows are asked of a statement that gives none, so the
        // statement decides here, not the method. A 'run' that does give rows, as with RETURNING,
        // ends in the last branch.
        if (!stmt.reader) {
          stmt.run(...params);
          result = [];
        } else if (method === 'get') {
          // The raw mode stays on the statement, which objects shares through the cache, so both
          // set it before each use.
          result = stmt.raw(true).get(...params) as unknown[] | undefined;
        } else {
          result = stmt.raw(true).all(...params) as unknown[][];
        }
      } finally {
        // Also after a throw, so names gathered by a failed statement do not turn up with the next
        // one.
        emit(!stmt.readonly);
      }
      return result;
    },
    async objects(sql: string, params: unknown[]) {
      const stmt = prepared(sql);
      if (!stmt.reader) {
        // query emits by itself. Going through `this` means objects has to be called on the
        // driver, not detached from it.
        await this.query(sql, params, 'run');
        return [];
      }
      try {
        return stmt.raw(false).all(...params) as Record<string, unknown>[];
      } finally {
        emit(!stmt.readonly);
      }
    },
    async exec(sql: string) {
      try {
        conn.exec(sql);
      } finally {
        // A script may create or rename tables, so the schema version is looked at after each one,
        // even one that failed midway.
        emit(true);
      }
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
  // The name plays no part: without NELVO_DB each call gets an empty database of its own.
  return nodeDriver(process.env.NELVO_DB || ':memory:');
}

/** Node has no app to wait for. */
export function loadAfterOpenStarts(load: () => void): void {
  load();
}
