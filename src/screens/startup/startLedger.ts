/*
 * Connects the database, the stores and the repositories to the start-up order. The schema has to
 * be ready before startLedger runs, since its first step already seeds the tables; the order from
 * there on is kept by afterMigrations.
 */
import { connection, db } from '@/core/db/connection';
import { migrate } from '@/core/db/migrate';
import bundle, { type MigrationBundle } from '@/core/db/migrations/migrations';
import { seedIfEmpty } from '@/core/db/seed';
import { ensureSearchText, ensureSearchTextPresent } from '@/core/db/searchIndex';
import { ensureKeptTables, ensureKeptTablesPresent } from '@/core/db/totals';
import { useMonth } from '@/core/live/month';
import { getSetting, useSettings } from '@/core/live/settings';
import { purgeExpired } from '@/core/repos/accounts';
import { loadCurrencies } from '@/core/repos/currencies';
import { runDueRecurring } from '@/core/repos/recurringRules';
import { startCaptureSync } from '@/capture/sync';
import { firstRowsDrawn } from './firstRows';
import { afterMigrations } from './sequence';

/** Opens the connection, applies every pending migration, then makes sure the tables the triggers keep exist. */
export async function runMigrations(migrations: MigrationBundle = bundle): Promise<void> {
  // An open failure (the file held by another tab) surfaces with its own message.
  await connection();
  await migrate(db, migrations);
  // Both look at the schema as the migrations left it. Whether the contents still match the
  // entries is checked later, by the two check steps in startLedger.
  await ensureKeptTablesPresent();
  await ensureSearchTextPresent();
}

/**
 * The caller supplies the lock watcher and gets back the functions that stop it and the capture
 * sync.
 */
export function startLedger(startLockWatcher: () => () => void): Promise<(() => void)[]> {
  return afterMigrations({
    seed: () => seedIfEmpty(db),
    loadSettings: () => useSettings.getState().load(),
    loadCurrencies,
    purgeExpired: () => purgeExpired(),
    runDueRecurring: () => runDueRecurring(),
    checkBalanceTotals: () => ensureKeptTables(),
    checkSearchText: () => ensureSearchText(),
    // Called without a wait of its own, so the default of 1500 ms applies when no list draws.
    firstRowsDrawn: () => firstRowsDrawn(),
    // Reads the start day when the step runs, not when this object is built; by then the settings
    // are loaded.
    resetMonth: () => useMonth.getState().reset(getSetting('month_start_day')),
    startLockWatcher,
    startCaptureSync,
  });
}
