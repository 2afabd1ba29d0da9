// Locks at start-up and after time away. No timer: the time of going to the background is kept and
// compared when the app comes back.
import { getSetting } from '@/core/live/settings';
import { logError } from '@/core/log';
import { subscribeAppState } from '@/platform/appState';
import { biometricStatus } from '@/platform/biometrics';
import { hasPin } from './pin';
import { shouldRelock } from './rules';
import { useLock } from './store';

/** Whether anything can open the lock: a stored passcode, or biometrics switched on and usable. */
export async function canOpenLock(): Promise<boolean> {
  try {
    if (await hasPin()) return true;
  } catch (error) {
    logError('Could not read the passcode', error);
  }
  if (!getSetting('biometric_enabled')) return false;
  try {
    return (await biometricStatus()) === 'available';
  } catch {
    return false;
  }
}

let engagement = 0;

/**
 * Locks at once, so no screen shows in the meantime, then lifts the lock again when nothing could open
 * it: with no passcode and no usable biometrics the person would be shut out of their own data for good.
 */
export async function engageLock(): Promise<void> {
  const mine = ++engagement;
  useLock.getState().lock();
  if (await canOpenLock()) return;
  if (mine === engagement && useLock.getState().locked) useLock.getState().unlock();
}

export function startLockWatcher(): () => void {
  if (getSetting('lock_enabled')) void engageLock();
  let awayAt: number | null = null;
  return subscribeAppState((state) => {
    if (!getSetting('lock_enabled')) return;
    if (state === 'background') {
      awayAt = Date.now();
    } else if (state === 'active') {
      const away = awayAt;
      // Cleared on return, so a later "active" without a trip to the background is not taken for time away.
      awayAt = null;
      if (away !== null && shouldRelock(Date.now() - away, getSetting('auto_lock_seconds'))) void engageLock();
    }
  });
}
