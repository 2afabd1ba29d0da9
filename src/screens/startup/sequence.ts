import { logError } from '@/core/log';

/** What start-up runs once the migrations have succeeded, in its order of need. */
export interface StartupSteps {
  seed(): Promise<void>;
  loadSettings(): Promise<void>;
  loadCurrencies(): Promise<void>;
  purgeExpired(): Promise<void>;
  runDueRecurring(): Promise<unknown>;
  /** Resets the month store with the loaded month start day. */
  resetMonth(): void;
  startLockWatcher(): () => void;
  startCaptureSync(): () => void;
}

/**
 * Seed, then the four start-up tasks together, then the month, the lock watcher and capture sync. The trash
 * purge and the recurring run work on stored data: when they fail the failure is logged and start-up goes on,
 * so bad data never locks the user out of everything. Returns the stop functions of what it started.
 */
export async function afterMigrations(steps: StartupSteps): Promise<(() => void)[]> {
  await steps.seed();
  const bestEffort = (name: string, task: () => Promise<unknown>) =>
    task().then(
      () => undefined,
      (error: unknown) => logError(`${name} failed at start-up`, error),
    );
  await Promise.all([
    steps.loadSettings(),
    steps.loadCurrencies(),
    bestEffort('Trash purge', steps.purgeExpired),
    bestEffort('Recurring run', steps.runDueRecurring),
  ]);
  steps.resetMonth();
  const stops: (() => void)[] = [];
  try {
    stops.push(steps.startLockWatcher());
    stops.push(steps.startCaptureSync());
  } catch (error) {
    for (const stop of stops) stop();
    throw error;
  }
  return stops;
}
