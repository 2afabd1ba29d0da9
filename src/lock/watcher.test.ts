/*
 * Drives the lock watcher by hand: app states are emitted, the clock is moved, and the secure
 * store and biometrics are steered through their fakes. Each test begins with the lock setting on,
 * the overlay down and a passcode stored. Engaging the lock goes on after its first step, so most
 * checks let pending promises run before they read the lock store.
 */
import { useSettings, type Settings } from '@/core/live/settings';
import { SETTING_DEFAULTS } from '@/core/rules/settings';
import { appStateListenerCount, emitAppState } from '@/platform/appState';
import { biometricsFake } from '@/platform/biometrics';
import { secureStoreFake } from '@/platform/secureStore';
import { savePin } from './pin';
import { useLock } from './store';
import { startLockWatcher } from './watcher';

/**
 * Gives the awaits inside canOpenLock twenty turns to finish. Promises run without timers, so this
 * works while the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const locked = () => useLock.getState().locked;
const use = (values: Partial<Settings>) => useSettings.setState({ values: { ...SETTING_DEFAULTS, ...values } });

let stop: () => void = () => undefined;
/**
 * Not reset between tests: each one starts its fake time where the last one ended.
 */
let clock = 1_700_000_000_000;
const passTime = (ms: number) => {
  clock += ms;
  jest.setSystemTime(clock);
};

beforeEach(async () => {
  jest.useFakeTimers({ now: clock });
  secureStoreFake.reset();
  biometricsFake.reset();
  useLock.setState({ locked: false });
  use({ lock_enabled: true });
  await savePin('1234');
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

describe('startLockWatcher', () => {
  it('locks at once on start when the lock is on, before anything is awaited', () => {
    stop = startLockWatcher();
    // Checked without settling, since engageLock calls lock() before its first await.
    expect(locked()).toBe(true);
  });

  it('does not lock on start while the lock is off', async () => {
    use({ lock_enabled: false });
    stop = startLockWatcher();
    await settle();
    expect(locked()).toBe(false);
  });

  it.each([
    [60, 59_000, false],
    [60, 60_000, true],
    [0, 0, true],
    [300, 299_999, false],
    [300, 300_000, true],
  ])('with auto_lock_seconds %d, %d ms away locks: %s', async (seconds, away, relocks) => {
    use({ lock_enabled: true, auto_lock_seconds: seconds });
    stop = startLockWatcher();
    // Takes down the lock set at start, so the result below comes from the return alone.
    useLock.getState().unlock();
    emitAppState('background');
    passTime(away);
    emitAppState('active');
    await settle();
    expect(locked()).toBe(relocks);
  });

  it('ignores the app state while the lock is off, and a return without a trip to the background', async () => {
    use({ lock_enabled: false, auto_lock_seconds: 0 });
    stop = startLockWatcher();
    emitAppState('background');
    passTime(600_000);
    emitAppState('active');
    await settle();
    expect(locked()).toBe(false);

    use({ lock_enabled: true, auto_lock_seconds: 60 });
    emitAppState('inactive');
    emitAppState('active');
    await settle();
    expect(locked()).toBe(false);

    emitAppState('background');
    passTime(10_000);
    emitAppState('active');
    // The first return cleared the away time. Had it been kept, this "active" would measure 130 s,
    // past the 60 s setting.
    passTime(120_000);
    emitAppState('active');
    await settle();
    expect(locked()).toBe(false);
  });

  it('stops listening when stopped', () => {
    const before = appStateListenerCount();
    stop = startLockWatcher();
    expect(appStateListenerCount()).toBe(before + 1);
    stop();
    expect(appStateListenerCount()).toBe(before);
  });
});

describe('a lock nothing can open is not engaged', () => {
  // Runs after the outer beforeEach and takes away the passcode stored there.
  beforeEach(() => secureStoreFake.reset());

  it.each([
    ['biometrics off', false, 'available', false],
    ['no hardware', true, 'no-hardware', false],
    ['none enrolled', true, 'not-enrolled', false],
    ['biometrics usable', true, 'available', true],
  ] as const)('no passcode, %s: locked %s', async (_name, biometric, status, stays) => {
    use({ lock_enabled: true, biometric_enabled: biometric, auto_lock_seconds: 0 });
    biometricsFake.status = status;
    stop = startLockWatcher();
    await settle();
    expect(locked()).toBe(stays);

    // The same question on the return path: with 0 s, a trip to the background of no length locks.
    useLock.getState().unlock();
    emitAppState('background');
    emitAppState('active');
    await settle();
    expect(locked()).toBe(stays);
  });

  it('treats a passcode that cannot be read as none', async () => {
    secureStoreFake.failWhen = () => true;
    use({ lock_enabled: true });
    stop = startLockWatcher();
    await settle();
    expect(locked()).toBe(false);
  });
});
