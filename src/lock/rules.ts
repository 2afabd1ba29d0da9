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

/** Time away at or past the setting locks; so does a negative one (the clock was turned back meanwhile). */
export function shouldRelock(elapsedMs: number, seconds: number): boolean {
  return !(elapsedMs >= 0) || elapsedMs >= seconds * 1000;
}

/**
 * A kept lockout end (ms, 0 for none) as a restarted app resumes it: the whole seconds left, and the end to
 * keep from now on (null: none). An end further ahead than the lockout the count of wrong entries calls for
 * (a clock turned back, or a value written by hand) is brought to now plus that lockout and kept so, so the
 * wait can neither stretch nor start over at every start; an end that has passed is dropped, so a clock
 * turned back later cannot bring it back.
 */
export function resumeLockout(end: number, now: number, failures: number): { left: number; keep: number | null } {
  const step = lockoutSeconds(failures) * 1000;
  if (!(end > now) || step === 0) return { left: 0, keep: null };
  const keep = Math.min(end, now + step);
  return { left: Math.ceil((keep - now) / 1000), keep };
}
