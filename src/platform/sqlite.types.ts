import type { Implements } from './implements';

export type QueryMethod = 'run' | 'all' | 'values' | 'get';

/** One open SQLite connection, the same shape on every platform. */
export interface SqlDriver {
  /** Runs one statement; rows come back as arrays of column values (what drizzle's proxy expects). */
  query(sql: string, params: unknown[], method: QueryMethod): Promise<unknown[] | unknown[][] | undefined>;
  /** Runs one statement and gives its rows as objects keyed by column name. */
  objects(sql: string, params: unknown[]): Promise<Record<string, unknown>[]>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Called with a table's name after rows of it changed, by a statement or by the triggers it fired. */
  onChange(listener: (table: string) => void): () => void;
}

export interface SqliteAdapter {
  /** Opens (creating when missing) the database of that name. */
  openDriver(name: string): Promise<SqlDriver>;
  /** Runs `load` once the database has begun to open. */
  loadAfterOpenStarts(load: () => void): void;
}

/** Every platform file of the service. */
export type Platforms = [
  Implements<SqliteAdapter, typeof import('./sqlite')>,
  Implements<SqliteAdapter, typeof import('./sqlite.web')>,
  Implements<SqliteAdapter, typeof import('./sqlite.native')>,
];
