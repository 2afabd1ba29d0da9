// The texts search scans, and the trigram index where SQLite has FTS5, are derived from the entries: start-up
// makes them anew when a table or a trigger is missing (the texts also when of another shape), and once the first
// rows are drawn, when they do not match the entries (a database changed without the triggers).
import { sql } from 'drizzle-orm';
import type { SqlDriver } from '@/platform/sqlite';
import { atomic, connection, rows } from './connection';
import { hasTrigramFts, readBundle } from './migrate';
import bundle from './migrations/migrations';
import { keptTablePresent, rebuildKeptTable, type KeptTable } from './totals';

export const SEARCH_TEXT: KeptTable = {
  migration: '0008_search_text',
  table: 'search_text',
  triggers: ['search_text_insert', 'search_text_update', 'search_text_delete'],
};
const FTS_MIGRATION = '0009_search_fts';
const FTS_TRIGGERS = ['search_fts_insert', 'search_fts_update', 'search_fts_delete'];

// Whether a connection has the trigram index, looked up once per connection (the browser's never has one).
const ftsOf = new WeakMap<SqlDriver, Promise<boolean>>();

/** True when the trigram index and its triggers are there, so search may read it. */
export async function searchFtsReady(): Promise<boolean> {
  const driver = await connection();
  let known = ftsOf.get(driver);
  if (!known) {
    known = schemaHas('search_fts', FTS_TRIGGERS);
    ftsOf.set(driver, known);
  }
  return known;
}

async function schemaHas(table: string, triggers: string[]): Promise<boolean> {
  const [shape] = await rows<{ tables: number; triggers: number }>(sql`SELECT
    (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ${table}) AS tables,
    (SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'transactions'
      AND name IN (${sql.join(
        triggers.map((t) => sql`${t}`),
        sql`, `,
      )})) AS triggers`);
  return shape.tables === 1 && shape.triggers === triggers.length;
}

async function rerun(migration: string, triggers: string[], table: string): Promise<void> {
  const entry = bundle.journal.entries.find((e) => e.tag === migration);
  if (!entry) throw new Error(`Missing migration: ${migration}`);
  const [script] = readBundle({ journal: { entries: [entry] }, migrations: bundle.migrations });
  ftsOf.delete(await connection());
  await atomic(async (h) => {
    for (const name of triggers) await h.run(sql.raw(`DROP TRIGGER IF EXISTS "${name}"`));
    await h.run(sql.raw(`DROP TABLE IF EXISTS "${table}"`));
    for (const statement of script.sql) await h.run(sql.raw(statement));
  });
}

/** Makes the trigram index anew from the entries, in one transaction. */
export async function rebuildSearchFts(): Promise<void> {
  await rerun(FTS_MIGRATION, FTS_TRIGGERS, 'search_fts');
}

/**
 * True when the trigram index holds one document for each entry (its own count of them, against
 * `tx_occurred_idx`). Without FTS5 there is no index to check.
 */
export async function searchFtsInStep(): Promise<boolean> {
  if (!(await searchFtsReady())) return !(await hasTrigramFts());
  const [count] = await rows<{ entries: number; indexed: number }>(sql`SELECT
    (SELECT count(*) FROM transactions INDEXED BY tx_occurred_idx) AS entries,
    (SELECT count(*) FROM search_fts_docsize) AS indexed`);
  return count.entries === count.indexed;
}

/** True when the table and its triggers are there with this build's columns and bodies: a look at the schema. */
export const searchTextPresent = (): Promise<boolean> => keptTablePresent(SEARCH_TEXT);

/**
 * True when the table is there and holds a row for each entry: the same count and the same sums of rowids and
 * times. The entries' side comes from `tx_occurred_idx` alone, so the pass reads the narrow rows and an index,
 * not the entries' own rows.
 */
export async function searchTextInStep(): Promise<boolean> {
  if (!(await searchTextPresent())) return false;
  // Sums of 32-bit halves: exact integers that cannot overflow, whatever the order of the rows.
  const [a, b] = await Promise.all([
    rows<Record<string, number>>(sql`SELECT count(*) AS n, sum(rowid & 4294967295) AS ids,
      sum(occurred_at & 4294967295) AS timesLo, sum(occurred_at >> 32) AS timesHi
      FROM transactions INDEXED BY tx_occurred_idx`),
    rows<Record<string, number>>(sql`SELECT count(*) AS n, sum(entry & 4294967295) AS ids,
      sum(at & 4294967295) AS timesLo, sum(at >> 32) AS timesHi FROM search_text`),
  ]);
  return ['n', 'ids', 'timesLo', 'timesHi'].every((k) => a[0][k] === b[0][k]);
}

/** Drops the table and its triggers and runs their migration again, which fills the table: one transaction. */
export const rebuildSearchText = (): Promise<void> => rebuildKeptTable(SEARCH_TEXT);

/**
 * Rebuilds the search texts, and the trigram index where SQLite has FTS5, when a table or a trigger is missing;
 * true when it did.
 */
export async function ensureSearchTextPresent(): Promise<boolean> {
  let rebuilt = false;
  if (!(await searchTextPresent())) {
    await rebuildSearchText();
    rebuilt = true;
  }
  if (!(await searchFtsReady()) && (await hasTrigramFts())) {
    await rebuildSearchFts();
    rebuilt = true;
  }
  return rebuilt;
}

/** Rebuilds the search texts or the trigram index when they can't be trusted; true when it did. Reads all. */
export async function ensureSearchText(): Promise<boolean> {
  let rebuilt = false;
  if (!(await searchTextInStep())) {
    await rebuildSearchText();
    rebuilt = true;
  }
  if (!(await searchFtsInStep())) {
    await rebuildSearchFts();
    rebuilt = true;
  }
  return rebuilt;
}
