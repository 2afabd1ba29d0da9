// The lock's rules. Plain TypeScript.

/** Wrong entries allowed before the first lockout. */
export const FREE_ATTEMPTS = 3;
export const MAX_LOCKOUT_SECONDS = 300;
export const COUNTDOWN_STEP_MS = 1000;
export const PIN_LENGTH = 4;

/** 0 below three wrong entries, then 30 s doubling with each one, at most 300 s. */
export function lockoutSeconds(failures: number): number {
  if (!(failures >= FREE_ATTEMPTS)) return 0;
  const steps = Math.floor(failures) - FREE_ATTEMPTS;
  // 30 × 2^4 is already past the cap; stopping there keeps huge counts from overflowing.
  return steps >= 4 ? MAX_LOCKOUT_SECONDS : Math.min(MAX_LOCKOUT_SECONDS, 30 * 2 ** steps);
}

/** Exactly four ASCII digits. */
export function isValidPin(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

export function shouldRelock(elapsedMs: number, seconds: number): boolean {
  return elapsedMs >= seconds * 1000;
}

/**
 * Whole seconds left of a lockout that ends at `end`, as a restarted app resumes it. Never more than the
 * lockout the count of wrong entries calls for, so a clock turned back cannot stretch the wait.
 */
export function lockoutLeft(end: number, now: number, failures: number): number {
  if (!(end > now)) return 0;
  return Math.min(lockoutSeconds(failures), Math.ceil((end - now) / 1000));
}
