import { getTableColumns, sql, type SQL } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

/**
 * Rows of one table read as arrays and made into the objects the query builder gives, decoded the same way,
 * without its general path (which rebuilds the statement text and walks nested fields for every row): for
 * reads of many rows that screens run again after every change.
 */
export function tableRows<T extends SQLiteTable>(table: T) {
  const columns = Object.entries(getTableColumns(table));
  const keys = columns.map(([key]) => key);
  const decoders = columns.map(([, column]) => column);
  const n = keys.length;
  return {
    /** The columns in the order `map` expects. */
    select: sql.join(
      columns.map(([, column]) => sql.identifier(column.name)),
      sql`, `,
    ) as SQL,
    map(rows: readonly unknown[][]): T['$inferSelect'][] {
      const out = new Array<T['$inferSelect']>(rows.length);
      for (let r = 0; r < rows.length; r++) {
        const row = rows[r];
        const item: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const value = row[i];
          item[keys[i]] = value === null ? null : decoders[i].mapFromDriverValue(value);
        }
        out[r] = item as T['$inferSelect'];
      }
      return out;
    },
  };
}
