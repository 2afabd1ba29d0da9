// Test support: every case can start on a fresh in-memory database with the real schema.
import { nodeDriver } from '@/platform/sqlite';
import { useSettings } from '@/core/live/settings';
import { SETTING_DEFAULTS } from '@/core/rules/settings';
import { db, replaceConnection } from './connection';
import { migrate } from './migrate';
import bundle from './migrations/migrations';
import { seedIfEmpty } from './seed';

export async function freshDb(options: { seed?: boolean; file?: string } = {}): Promise<void> {
  await replaceConnection(nodeDriver(options.file ?? ':memory:'));
  await migrate(db, bundle);
  if (options.seed !== false) await seedIfEmpty(db);
  useSettings.setState({ values: SETTING_DEFAULTS });
}
