// A read knows the tables it reads, so a live screen listens to exactly those: drizzle's query names its tables
// in the SQL it builds, and a hand-written statement names them the same way (`${transactions}`, not text).
import { Column, is, isSQLWrapper, Param, SQL, Subquery, Table, type SQLWrapper } from 'drizzle-orm';
import type { TableName } from './schema';

/** Rows on demand (awaiting it runs its statements) and the tables they come from. */
export interface Read<T> extends PromiseLike<T[]> {
  readonly tables: readonly TableName[];
}

/** What a live query takes: a read, or a drizzle query, whose tables its own SQL names. */
export type LiveQuery<T> = Read<T> | (SQLWrapper & PromiseLike<T[]>);

const ORIGINAL_NAME = Symbol.for('drizzle:OriginalName');

function walk(chunk: unknown, out: Set<TableName>, seen: Set<object>): void {
  if (chunk === null || typeof chunk !== 'object' || seen.has(chunk)) return;
  seen.add(chunk);
  if (Array.isArray(chunk)) {
    for (const c of chunk) walk(c, out, seen);
  } else if (is(chunk, Table)) {
    // An alias keeps the name of the table it stands for.
    out.add((chunk as unknown as Record<symbol, TableName>)[ORIGINAL_NAME]);
  } else if (is(chunk, Column)) {
    walk(chunk.table, out, seen);
  } else if (is(chunk, SQL)) {
    walk(chunk.queryChunks, out, seen);
  } else if (is(chunk, SQL.Aliased)) {
    walk(chunk.sql, out, seen);
  } else if (is(chunk, Param)) {
    walk(chunk.value, out, seen);
  } else if (is(chunk, Subquery)) {
    walk((chunk as unknown as { _: { sql: unknown } })._.sql, out, seen);
  } else if (isSQLWrapper(chunk)) {
    walk(chunk.getSQL(), out, seen);
  }
}

/** The tables named by drizzle queries or hand-written statements, sorted. */
export function tablesOf(...sources: (SQLWrapper | Table)[]): TableName[] {
  const out = new Set<TableName>();
  walk(sources, out, new Set());
  return [...out].sort();
}

function isRead(query: object): query is Read<unknown> {
  return Array.isArray((query as Partial<Read<unknown>>).tables);
}

/** The tables a live query reads. */
export function tablesRead(query: LiveQuery<unknown>): readonly TableName[] {
  return isRead(query) ? query.tables : tablesOf(query);
}

/**
 * A read made of a function, over the tables of the queries it runs (or the tables named): for reads of more
 * than one statement, or a statement compiled once. Each await runs it anew, as a drizzle query does.
 */
export function read<T>(
  sources: readonly (TableName | Table | LiveQuery<unknown> | SQLWrapper)[],
  run: () => PromiseLike<T[]>,
): Read<T> {
  const tables = new Set<TableName>();
  for (const s of sources) {
    if (typeof s === 'string') tables.add(s);
    else if (!is(s, Table) && isRead(s)) s.tables.forEach((t) => tables.add(t));
    else tablesOf(s).forEach((t) => tables.add(t));
  }
  return {
    tables: [...tables].sort(),
    then: (onRows, onError) => run().then(onRows, onError),
  };
}
