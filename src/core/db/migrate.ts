import { sql } from 'drizzle-orm';
import type { MigrationMeta } from 'drizzle-orm/migrator';
import { rows, type Db } from './connection';
import type { MigrationBundle } from './migrations/migrations';

const BREAKPOINT = '--> statement-breakpoint';

/** Turns the bundled scripts into drizzle's migration list; a journal entry without its script is an error. */
export function readBundle(bundle: MigrationBundle): MigrationMeta[] {
  return bundle.journal.entries.map((entry) => {
    const script = bundle.migrations[`m${entry.idx.toString().padStart(4, '0')}`];
    if (typeof script !== 'string') throw new Error(`Missing migration: ${entry.tag}`);
    return {
      sql: script.split(BREAKPOINT).filter((s) => s.trim() !== ''),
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

/** Applies every script not yet recorded, in order, through drizzle's migrator. */
export async function migrate(handle: Db, bundle: MigrationBundle): Promise<void> {
  const list = readBundle(bundle);
  const applied = await appliedTimes(list);
  // The usual start has nothing to apply: it is spared the migrator's table check and empty transaction.
  if (list.every((m) => applied.has(m.folderMillis))) return;
  // drizzle's dialect migrator records applied scripts in its own table and skips them later.
  const anyDb = handle as unknown as {
    dialect: { migrate(m: MigrationMeta[], session: unknown, config: object): Promise<void> };
    session: unknown;
  };
  await anyDb.dialect.migrate(list, anyDb.session, {});
}
