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
