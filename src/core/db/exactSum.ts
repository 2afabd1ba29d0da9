import { sql, type SQL } from 'drizzle-orm';

/**
 * sum() of integers, exact for any number of rows: SQLite's own sum() raises "integer overflow" past 2^63
 * and the bindings hand back doubles past 2^53. The high and low 32 bits are summed apart (neither can
 * overflow before 2^31 rows) and come back as text; `readSum` joins them as a bigint.
 */
export function exactSum(value: SQL, name: string): SQL {
  return sql`CAST(sum((${value}) >> 32) AS TEXT) AS ${sql.identifier(`${name}_hi`)},
    CAST(sum((${value}) & 4294967295) AS TEXT) AS ${sql.identifier(`${name}_lo`)}`;
}

/** The sum of `exactSum` from its two columns; no rows (null) gives 0. */
export function readSum(row: Record<string, unknown>, name: string): bigint {
  const hi = row[`${name}_hi`];
  const lo = row[`${name}_lo`];
  const part = (v: unknown) => (v === null || v === undefined ? 0n : BigInt(String(v).replace(/\.0$/, '')));
  return (part(hi) << 32n) + part(lo);
}

/** `exactSum` as one text column ("high:low"), for a query-builder select; `parseSum` reads it. */
export function exactSumText(value: SQL): SQL<bigint> {
  return sql<bigint>`(coalesce(CAST(sum((${value}) >> 32) AS TEXT), '0') || ':' || coalesce(CAST(sum((${value}) & 4294967295) AS TEXT), '0'))`.mapWith(
    parseSum,
  );
}

export function parseSum(text: unknown): bigint {
  const [hi, lo] = String(text ?? '0:0').split(':');
  return readSum({ t_hi: hi, t_lo: lo ?? '0' }, 't');
}
