// The texts search scans are derived from the entries: start-up makes them anew when the table or a trigger is
// missing, and once the first rows are drawn, when they do not match the entries (a database changed without
// the triggers).
import { sql } from 'drizzle-orm';
import { atomic, rows } from './connection';
import { readBundle } from './migrate';
import bundle from './migrations/migrations';

const MIGRATION = '0008_search_text';
const TRIGGERS = ['search_text_insert', 'search_text_update', 'search_text_delete'];

/** True when the table and its three triggers are there: a look at the schema only. */
export async function searchTextPresent(): Promise<boolean> {
  const [shape] = await rows<{ tables: number; triggers: number }>(sql`SELECT
    (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'search_text') AS tables,
    (SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'transactions'
      AND name IN (${sql.join(
        TRIGGERS.map((t) => sql`${t}`),
        sql`, `,
      )})) AS triggers`);
  return shape.tables === 1 && shape.triggers === TRIGGERS.length;
}

/**
 * True when the table is there and holds what the entries hold: the same count and the same sums of rowids,
 * times, amounts and text lengths (one pass over each table).
 */
export async function searchTextInStep(): Promise<boolean> {
  if (!(await searchTextPresent())) return false;
  // Sums of 32-bit halves: exact integers that cannot overflow, whatever the order of the rows.
  const [a, b] = await Promise.all([
    rows<Record<string, number>>(sql`SELECT count(*) AS n, sum(rowid & 4294967295) AS ids,
      sum(occurred_at & 4294967295) AS timesLo, sum(occurred_at >> 32) AS timesHi,
      sum(amount_minor & 4294967295) AS amountsLo, sum(amount_minor >> 32) AS amountsHi,
      sum(coalesce(length(merchant), 0) + coalesce(length(note), 0) + 1) AS chars FROM transactions`),
    rows<Record<string, number>>(sql`SELECT count(*) AS n, sum(entry & 4294967295) AS ids,
      sum(at & 4294967295) AS timesLo, sum(at >> 32) AS timesHi,
      sum(amount & 4294967295) AS amountsLo, sum(amount >> 32) AS amountsHi, sum(length(text)) AS chars
      FROM search_text`),
  ]);
  return ['n', 'ids', 'timesLo', 'timesHi', 'amountsLo', 'amountsHi', 'chars'].every((k) => a[0][k] === b[0][k]);
}

/**
 * Drops the table and its triggers and runs their migration again, which fills the table from the entries: one
 * transaction, so a failure leaves the old ones.
 */
export async function rebuildSearchText(): Promise<void> {
  const entry = bundle.journal.entries.find((e) => e.tag === MIGRATION);
  if (!entry) throw new Error(`Missing migration: ${MIGRATION}`);
  const [script] = readBundle({ journal: { entries: [entry] }, migrations: bundle.migrations });
  await atomic(async (h) => {
    for (const name of TRIGGERS) await h.run(sql.raw(`DROP TRIGGER IF EXISTS "${name}"`));
    await h.run(sql`DROP TABLE IF EXISTS search_text`);
    for (const statement of script.sql) await h.run(sql.raw(statement));
  });
}

/** Rebuilds the search texts when the table or a trigger is missing; true when it did. */
export async function ensureSearchTextPresent(): Promise<boolean> {
  if (await searchTextPresent()) return false;
  await rebuildSearchText();
  return true;
}

/** Rebuilds the search texts when they can't be trusted; true when it did. Reads both tables whole. */
export async function ensureSearchText(): Promise<boolean> {
  if (await searchTextInStep()) return false;
  await rebuildSearchText();
  return true;
}
