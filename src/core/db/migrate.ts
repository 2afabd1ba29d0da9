import type { MigrationMeta } from 'drizzle-orm/migrator';
import type { Db } from './connection';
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

/** Applies every script not yet recorded, in order, through drizzle's migrator. */
export async function migrate(handle: Db, bundle: MigrationBundle): Promise<void> {
  const list = readBundle(bundle);
  // drizzle's dialect migrator records applied scripts in its own table and skips them later.
  const anyDb = handle as unknown as {
    dialect: { migrate(m: MigrationMeta[], session: unknown, config: object): Promise<void> };
    session: unknown;
  };
  await anyDb.dialect.migrate(list, anyDb.session, {});
}
