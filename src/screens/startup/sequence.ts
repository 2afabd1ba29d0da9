import { logError } from '@/core/log';

/** What start-up runs once the migrations have succeeded, in its order of need. */
export interface StartupSteps {
  seed(): Promise<void>;
  loadSettings(): Promise<void>;
  loadCurrencies(): Promise<void>;
  purgeExpired(): Promise<void>;
  runDueRecurring(): Promise<unknown>;
  /** Counts the entries against the balance totals and rebuilds them when they differ. */
  checkBalanceTotals(): Promise<unknown>;
  /** Compares the search texts with the entries and rebuilds them when they differ. */
  checkSearchText(): Promise<unknown>;
  /** Resolves when the first rows are on screen: the totals check, the purge and the recurring run wait for it. */
  firstRowsDrawn(): Promise<void>;
  /** Resets the month store with the loaded month start day. */
  resetMonth(): void;
  startLockWatcher(): () => void;
  startCaptureSync(): () => void;
}

/**
 * Seed, then the settings and currencies, then the month, the lock watcher and capture sync. The balance totals
 * and search text checks, then the trash purge and the recurring run, start once the first rows are drawn, so their passes over
 * the entries never hold up the list; they work on stored data: when they fail the failure is logged and the
 * app goes on, so bad data never locks the user out of everything. Returns the stop functions of what it started.
 */
export async function afterMigrations(steps: StartupSteps): Promise<(() => void)[]> {
  await steps.seed();
  const bestEffort = (name: string, task: () => Promise<unknown>) =>
    task().then(
      () => undefined,
      (error: unknown) => logError(`${name} failed at start-up`, error),
    );
  await Promise.all([steps.loadSettings(), steps.loadCurrencies()]);
  steps.resetMonth();
  const stops: (() => void)[] = [];
  try {
    stops.push(steps.startLockWatcher());
    stops.push(steps.startCaptureSync());
  } catch (error) {
    for (const stop of stops) stop();
    throw error;
  }
  void steps
    .firstRowsDrawn()
    .then(() => bestEffort('Balance totals check', steps.checkBalanceTotals))
    .then(() => bestEffort('Search text check', steps.checkSearchText))
    .then(() =>
      Promise.all([bestEffort('Trash purge', steps.purgeExpired), bestEffort('Recurring run', steps.runDueRecurring)]),
    );
  return stops;
}
