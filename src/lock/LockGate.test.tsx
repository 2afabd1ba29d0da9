/*
 * Runs the rendered overlay against its own store, passcode storage and rules, with in-memory
 * fakes for secure storage and biometrics and Jest's clock for time. Before each test the app is
 * locked with passcode 2468 stored. Tests press keys by their accessible names, let the pending
 * promises settle, then read the status text, the lock state and the stored items. A restart is
 * played by unmounting and rendering again, since the fake store keeps its items in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { biometricsFake } from '@/platform/biometrics';
import { secureStoreFake } from '@/platform/secureStore';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { LockGate } from './LockGate';
import { FAILURES_KEY, LOCKOUT_KEY, savePin } from './pin';
import { useLock } from './store';

/**
 * Settles chains of awaits such as store read, hash and store write without moving the fake clock,
 * so no countdown second passes here. A chain that needs more than fifty turns would be asserted
 * too early.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
const tick = async (seconds = 1) => {
  for (let i = 0; i < seconds; i++) {
    // Each second gets its own act, because the countdown schedules its next timeout only after a
    // render. Advancing 28 s in one act would fire just the timeout already pending.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
};
/**
 * Every press re-renders before the next, so each digit is appended to the updated entry. The
 * fourth press starts the check, and the flush waits for its answer.
 */
async function enter(pin: string) {
  for (const d of pin) fireEvent.press(screen.getByRole('button', { name: d }));
  await flush();
}
const status = (text: string) => expect(screen.getByText(text)).toBeTruthy();
const locked = () => useLock.getState().locked;

beforeEach(async () => {
  // The clock is fixed first, so lockout ends can be compared exactly. The passcode is saved after
  // the store is reset, which would otherwise remove it.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  secureStoreFake.reset();
  biometricsFake.reset();
  setTestSettings({ lock_enabled: true });
  await savePin('2468');
  useLock.setState({ locked: true });
});
afterEach(() => jest.useRealTimers());

async function show() {
  const view = renderThemed(<LockGate />);
  await flush();
  return view;
}

describe('LockGate', () => {
  it('draws nothing while unlocked', async () => {
    useLock.setState({ locked: false });
    await show();
    expect(screen.queryByTestId('lock-gate')).toBeNull();
  });

  it('unlocks with the right passcode and resets the count', async () => {
    // With 2 already counted, one more wrong entry would start a lockout. The right one writes 0
    // instead.
    secureStoreFake.items.set(FAILURES_KEY, '2');
    await show();
    status('Nelvo is locked');
    status('Enter your passcode');
    await enter('2468');
    expect(locked()).toBe(false);
    expect(secureStoreFake.items.get(FAILURES_KEY)).toBe('0');
    expect(screen.queryByTestId('lock-gate')).toBeNull();
  });

  // Counts 1 and 2 cost no wait, count 3 costs 30 s and count 4 costs 60 s.
  it('answers wrong entries, then locks out for 30 s with a countdown, then 60 s', async () => {
    await show();
    await enter('1111');
    status('Wrong passcode. Try again.');
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();
    await enter('2222');
    status('Wrong passcode. Try again.');
    await enter('3333');
    status('Try again in 30s');
    expect(secureStoreFake.items.get(FAILURES_KEY)).toBe('3');

    // The pad takes nothing while the countdown runs.
    await enter('2468');
    // 2468 is the right passcode, so staying locked shows that its digits never reached the check.
    expect(locked()).toBe(true);
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();

    await tick();
    status('Try again in 29s');
    await tick(28);
    status('Try again in 1s');
    await tick();
    status('Enter your passcode');

    // Serving the wait does not lower the count: it is still 3, so this single wrong entry makes
    // it 4.
    await enter('4444');
    status('Try again in 60s');
    await tick(60);
    status('Enter your passcode');
    await enter('2468');
    expect(locked()).toBe(false);
  });

  it('after a right entry the next wrong one is answered with no wait', async () => {
    // Without the reset the wrong entry below would be the sixth. After it the count is 1, which
    // carries no wait.
    secureStoreFake.items.set(FAILURES_KEY, '5');
    await show();
    await enter('2468');
    act(() => useLock.getState().lock());
    await flush();
    await enter('1111');
    status('Wrong passcode. Try again.');
  });

  it('resumes a running lockout after a restart instead of offering a fresh guess', async () => {
    const first = await show();
    for (const pin of ['1111', '2222', '3333']) await enter(pin);
    status('Try again in 30s');
    // The stored end is an absolute time in milliseconds. It equals now plus 30 s exactly because
    // flushing leaves the clock still.
    expect(Number(secureStoreFake.items.get(LOCKOUT_KEY))).toBe(Date.now() + 30_000);
    await tick(10);
    first.unmount();

    // The app starts again 5 s later: locked at start, with 15 s of the lockout left.
    jest.advanceTimersByTime(5000);
    // 10 s were ticked on screen and 5 s passed while unmounted, so 30 - 10 - 5 = 15 remain.
    await show();
    status('Try again in 15s');
    await enter('2468');
    expect(locked()).toBe(true);
    await tick(15);
    status('Enter your passcode');
    await enter('2468');
    expect(locked()).toBe(false);
  });

  it('a clock turned back an hour serves a lockout once, not again at every start', async () => {
    const first = await show();
    for (const pin of ['1111', '2222', '3333']) await enter(pin);
    status('Try again in 30s');
    first.unmount();

    // Only the clock moves back; no timer fires. The stored end now lies 3,630 s ahead, yet the
    // wait shown is the 30 s that three failures earn, and the end is rewritten to match.
    jest.setSystemTime(Date.now() - 3_600_000);
    const second = await show();
    status('Try again in 30s');
    expect(Number(secureStoreFake.items.get(LOCKOUT_KEY))).toBe(Date.now() + 30_000);
    await tick(30);
    status('Enter your passcode');
    expect(secureStoreFake.items.has(LOCKOUT_KEY)).toBe(false);
    second.unmount();

    // The served end is gone, so this start offers the pad at once. The count of 3 is kept, and
    // the next wrong entry earns 60 s.
    await show();
    status('Enter your passcode');
    await enter('4444');
    status('Try again in 60s');
  });

  it('with biometrics on, prompts on locking; a cancel leaves the pad, whose key prompts again', async () => {
    setTestSettings({ lock_enabled: true, biometric_enabled: true });
    biometricsFake.status = 'available';
    secureStoreFake.items.set(FAILURES_KEY, '1');
    // Answers are used in order: the prompt on locking is cancelled, the one from the key
    // succeeds.
    biometricsFake.answers = [false, true];
    await show();
    expect(biometricsFake.prompts).toEqual([{ promptMessage: 'Unlock Nelvo', cancelLabel: 'Use passcode' }]);
    expect(locked()).toBe(true);
    status('Enter your passcode');
    fireEvent.press(screen.getByRole('button', { name: 'Use biometrics' }));
    await flush();
    expect(biometricsFake.prompts).toHaveLength(2);
    expect(locked()).toBe(false);
    // A biometric unlock leaves the count of wrong entries as it was.
    expect(secureStoreFake.items.get(FAILURES_KEY)).toBe('1');

    // Locking again prompts a third time, so the guard against overlapping prompts was released
    // after the earlier ones.
    act(() => useLock.getState().lock());
    await flush();
    expect(biometricsFake.prompts).toHaveLength(3);
  });

  it('prompts when biometrics are switched on while locked', async () => {
    biometricsFake.status = 'available';
    await show();
    expect(biometricsFake.prompts).toHaveLength(0);
    act(() => setTestSettings({ lock_enabled: true, biometric_enabled: true }));
    await flush();
    expect(biometricsFake.prompts).toHaveLength(1);
  });

  it('with no passcode stored, every entry is wrong and only biometrics open it', async () => {
    // Removes the passcode saved before each test. Entries are still counted, so the third one
    // locks out as usual.
    secureStoreFake.reset();
    setTestSettings({ lock_enabled: true, biometric_enabled: true });
    biometricsFake.status = 'available';
    await show();
    for (const pin of ['0000', '1234']) {
      await enter(pin);
      status('Wrong passcode. Try again.');
    }
    await enter('9999');
    status('Try again in 30s');
    biometricsFake.answers = [true];
    // The biometric key is disabled during the countdown too, so the wait must end before it can
    // be pressed.
    await tick(30);
    fireEvent.press(screen.getByRole('button', { name: 'Use biometrics' }));
    await flush();
    expect(locked()).toBe(false);
  });
});
