import { sql } from 'drizzle-orm';
import type { MigrationMeta } from 'drizzle-orm/migrator';
import { execSql, rows, type Db } from './connection';
import type { MigrationBundle } from './migrations/migrations';

const BREAKPOINT = '--> statement-breakpoint';

/**
 * The trigram index and what only its search uses: where SQLite has no FTS5 they are recorded as applied and
 * run nothing.
 */
export const FTS5_SCRIPTS: readonly string[] = ['0009_search_fts', '0010_amount_index'];

/**
 * Turns the bundled scripts into drizzle's migration list; a journal entry without its script is an error.
 * Without `fts5` the scripts that need it are empty.
 */
export function readBundle(bundle: MigrationBundle, fts5 = true): MigrationMeta[] {
  return bundle.journal.entries.map((entry) => {
    const script = bundle.migrations[`m${entry.idx.toString().padStart(4, '0')}`];
    if (typeof script !== 'string') throw new Error(`Missing migration: ${entry.tag}`);
    const skipped = !fts5 && FTS5_SCRIPTS.includes(entry.tag);
    return {
      sql: skipped ? [] : script.split(BREAKPOINT).filter((s) => s.trim() !== ''),
      bps: entry.breakpoints,
      folderMillis: entry.when,
      hash: '',
    };
  });
}

export const NEWER_DATABASE = 'This data was saved by a newer version of Nelvo. Update the app to open it.';

/**
 * The times of the scripts already applied. Refuses a database that a newer build has migrated: drizzle's
 * migrator compares only the newest recorded time, so a script this build does not know would pass unnoticed
 * and its tables be left out of backups.
 */
async function appliedTimes(list: readonly MigrationMeta[]): Promise<Set<number>> {
  const [table] = await rows<{ n: number }>(
    sql`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = '__drizzle_migrations'`,
  );
  if (!table || table.n === 0) return new Set();
  const known = new Set(list.map((m) => m.folderMillis));
  const recorded = await rows<{ at: number | string | null }>(sql`SELECT created_at AS at FROM __drizzle_migrations`);
  if (recorded.some((r) => !known.has(Number(r.at)))) throw new Error(NEWER_DATABASE);
  return new Set(recorded.map((r) => Number(r.at)));
}

/** True when this SQLite has FTS5 with the trigram tokenizer (the browser's build has no FTS5). */
export async function hasTrigramFts(): Promise<boolean> {
  try {
    await execSql("CREATE VIRTUAL TABLE temp.fts5_probe USING fts5(x, tokenize='trigram'); DROP TABLE temp.fts5_probe");
    return true;
  } catch {
    return false;
  }
}

/** Applies every script not yet recorded, in order, through drizzle's migrator. */
export async function migrate(handle: Db, bundle: MigrationBundle, options: { fts5?: boolean } = {}): Promise<void> {
  const applied = await appliedTimes(readBundle(bundle));
  // The usual start has nothing to apply: it is spared the migrator's table check and empty transaction.
  if (bundle.journal.entries.every((e) => applied.has(e.when))) return;
  // A test may build the schema of an SQLite without FTS5, as the browser's.
  const list = readBundle(bundle, (options.fts5 ?? true) && (await hasTrigramFts()));
  // drizzle's dialect migrator records applied scripts in its own table and skips them later.
  const anyDb = handle as unknown as {
    dialect: { migrate(m: MigrationMeta[], session: unknown, config: object): Promise<void> };
    session: unknown;
  };
  await anyDb.dialect.migrate(list, anyDb.session, {});
}
