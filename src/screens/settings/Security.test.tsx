/*
 * Checks the lock settings from the user's side: passcode keys are pressed one by one, and the
 * results are read from the settings store and from a fake secure store. The passcode and its
 * failure count live in the secure store, while the lock, biometric and auto-lock choices are
 * settings. The two must move together, so tests make secure store writes or deletes fail and
 * check that the lock setting doesn't run ahead. A fake for biometrics supplies the device status
 * and the answers to its prompts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import { FAILURES_KEY, PIN_KEY, checkPin } from '@/lock/pin';
import { biometricsFake } from '@/platform/biometrics';
import { secureStoreFake } from '@/platform/secureStore';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { LOCK_ON, PIN_MISMATCH, PIN_NOT_SAVED, Security } from './Security';

const values = () => useSettings.getState().values;
/**
 * Looks the switch up on every call, so that an expectation after a change sees the current
 * element.
 */
const lockSwitch = () => screen.getByRole('switch', { name: 'App lock' });
const bioSwitch = () => screen.getByRole('switch', { name: 'Use biometrics' });

async function toggle(name: string, on: boolean) {
  await act(async () => {
    fireEvent(screen.getByRole('switch', { name }), 'valueChange', on);
  });
}

/**
 * Types on the keypad, with < standing for Delete. Each key has its own act, so the screen has
 * taken in one key before the next is pressed.
 */
async function type(digits: string) {
  for (const d of digits) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: d === '<' ? 'Delete' : d }));
    });
  }
}

async function open(): Promise<void> {
  renderThemed(<Security />);
  // The biometric status answers after the first drawing.
  await act(async () => undefined);
}

// The fakes and the snackbar are shared by the tests, so a passcode, a planned failure or a
// message would otherwise carry over into the next one.
beforeEach(async () => {
  await freshDb();
  await useSettings.getState().load();
  secureStoreFake.reset();
  biometricsFake.reset();
  useSnackbar.getState().dismiss();
});

describe('Security: the passcode', () => {
  it('turning the lock on asks for a passcode twice, then stores it and switches the lock on', async () => {
    // A count left over from earlier wrong tries. Saving a new passcode must bring it back to 0,
    // as checked below.
    secureStoreFake.items.set(FAILURES_KEY, '4');
    await open();
    await toggle('App lock', true);
    // Not on until a passcode is confirmed.
    expect(values().lock_enabled).toBe(false);
    expect(lockSwitch()).not.toBeChecked();
    expect(screen.getByText('Choose a passcode')).toBeTruthy();
    await type('1234');
    expect(screen.getByText('Confirm passcode')).toBeTruthy();
    // The first entry is held only by the screen. Nothing reaches the secure store until the
    // second entry matches.
    expect(secureStoreFake.items.has(PIN_KEY)).toBe(false);
    await type('1234');
    // Storing the passcode and then switching the lock on takes several asynchronous steps, so the
    // test waits for the last result instead of counting them.
    await waitFor(() => expect(values().lock_enabled).toBe(true));
    expect(await checkPin('1234')).toBe(true);
    expect(secureStoreFake.items.get(FAILURES_KEY)).toBe('0');
    expect(screen.queryByText('Confirm passcode')).toBeNull();
    expect(useSnackbar.getState().current?.message).toBe(LOCK_ON);
    // No time was chosen in this test, so the selected chip shows the default.
    expect(screen.getByRole('radio', { name: '5 minutes' })).toBeSelected();
  });

  it('a second entry that differs starts over, and the next key clears the message', async () => {
    await open();
    await toggle('App lock', true);
    await type('1234');
    await type('4321');
    // The message appears on the first step, not the second: after a mismatch, both entries are
    // thrown away.
    expect(screen.getByText(PIN_MISMATCH)).toBeTruthy();
    expect(screen.getByText('Choose a passcode')).toBeTruthy();
    expect(secureStoreFake.items.has(PIN_KEY)).toBe(false);
    // Delete has nothing to remove here, yet it counts as a key and clears the message.
    await type('<');
    expect(screen.queryByText(PIN_MISMATCH)).toBeNull();
    // The choice starts over: the next four digits are a first entry again.
    await type('5555');
    expect(screen.getByText('Confirm passcode')).toBeTruthy();
  });

  it('closing the sheet before confirming stores nothing and leaves the lock off', async () => {
    await open();
    await toggle('App lock', true);
    await type('1234');
    await act(async () => {
      // The same event that the Android back button causes in React Native's Modal.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    });
    expect(screen.queryByText('Confirm passcode')).toBeNull();
    expect(values().lock_enabled).toBe(false);
    expect(secureStoreFake.items.has(PIN_KEY)).toBe(false);
    // A new opening starts from the first entry.
    await toggle('App lock', true);
    expect(screen.getByText('Choose a passcode')).toBeTruthy();
  });

  it('a passcode that could not be stored does not switch the lock on', async () => {
    // Only writing the passcode fails; other secure store calls go on working, so the result can
    // be traced to this one write.
    secureStoreFake.failWhen = (op, key) => op === 'set' && key === PIN_KEY;
    await open();
    await toggle('App lock', true);
    // Eight keys fill both steps, four digits each, and the two halves match. The failure
    // therefore comes from storing and not from a mismatch.
    await type('12341234');
    expect(await screen.findByText(PIN_NOT_SAVED)).toBeTruthy();
    expect(values().lock_enabled).toBe(false);
    // The snackbar would claim that the lock is on, so it must stay empty when the passcode wasn't
    // stored.
    expect(useSnackbar.getState().current).toBeNull();
  });

  it('turning the lock off deletes the passcode and the count and switches biometrics off', async () => {
    // Placed straight into the fake, since this test only needs something there to delete and
    // never checks the passcode.
    secureStoreFake.items.set(PIN_KEY, '1234');
    secureStoreFake.items.set(FAILURES_KEY, '2');
    await useSettings.getState().set('lock_enabled', true);
    await useSettings.getState().set('biometric_enabled', true);
    await open();
    await toggle('App lock', false);
    // An empty store proves that both the passcode and the failure count are gone.
    expect(secureStoreFake.items.size).toBe(0);
    expect(values().lock_enabled).toBe(false);
    // Biometrics must not stay on by itself, or it would already be on when the lock is next
    // enabled.
    expect(values().biometric_enabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Change passcode' })).toBeNull();
    // On again: a new passcode must be chosen.
    await toggle('App lock', true);
    expect(screen.getByText('Choose a passcode')).toBeTruthy();
  });

  it('keeps the lock on when the passcode cannot be deleted', async () => {
    secureStoreFake.items.set(PIN_KEY, '1234');
    // Every delete fails, whatever its key.
    secureStoreFake.failWhen = (op) => op === 'delete';
    await useSettings.getState().set('lock_enabled', true);
    await open();
    await toggle('App lock', false);
    // The delete has to succeed before the setting changes. Otherwise the screen would show the
    // lock as off while the passcode was still stored.
    expect(values().lock_enabled).toBe(true);
    expect(lockSwitch()).toBeChecked();
  });

  it('"Change passcode" replaces the passcode without asking for the old one, also when none is stored', async () => {
    // The lock is on but no passcode is in the secure store, so this covers the case in which
    // there is no old one to replace.
    await useSettings.getState().set('lock_enabled', true);
    secureStoreFake.items.set(FAILURES_KEY, '3');
    await open();
    expect(lockSwitch()).toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change passcode' }));
    });
    await type('98769876');
    await waitFor(() => expect(useSnackbar.getState().current?.message).toBe(LOCK_ON));
    // Goes through checkPin rather than the raw item, so the test doesn't depend on the form in
    // which the passcode is stored.
    expect(await checkPin('9876')).toBe(true);
    expect(secureStoreFake.items.get(FAILURES_KEY)).toBe('0');
    expect(values().lock_enabled).toBe(true);
    expect(useSnackbar.getState().current?.message).toBe(LOCK_ON);
  });
});

describe('Security: auto-lock and biometrics', () => {
  // Runs after the outer beforeEach, so the lock is switched on in the fresh database and not
  // wiped by it.
  beforeEach(async () => {
    await useSettings.getState().set('lock_enabled', true);
  });

  it('writes the chosen time away; a stored value off the list selects no chip', async () => {
    // Two minutes falls between the chips for 1 and 5 minutes. The screen must not round it to a
    // neighbour, so no chip is selected.
    await useSettings.getState().set('auto_lock_seconds', 120);
    await open();
    const chips = screen.getAllByRole('radio');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual([
      'Immediately',
      '1 minute',
      '5 minutes',
      '10 minutes',
    ]);
    for (const chip of chips) expect(chip).not.toBeSelected();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Immediately' }));
    });
    // Immediately is stored as 0, a real choice that must not be taken for a missing value.
    expect(values().auto_lock_seconds).toBe(0);
    expect(screen.getByRole('radio', { name: 'Immediately' })).toBeSelected();
  });

  it.each(['no-hardware', 'not-enrolled'] as const)('with %s the switch is disabled and refuses', async (status) => {
    biometricsFake.status = status;
    // Even with the fake's fallback on, the switch must stay unavailable for both of these
    // statuses.
    biometricsFake.fallback = true;
    await open();
    expect(screen.getByText('Not available on this device.')).toBeTruthy();
    expect(bioSwitch()).toBeDisabled();
    await toggle('Use biometrics', true);
    expect(values().biometric_enabled).toBe(false);
    // No prompt may appear either: the refusal comes before the user is asked anything.
    expect(biometricsFake.prompts).toEqual([]);
  });

  it('turns biometrics on only after a passed prompt, and off without one', async () => {
    biometricsFake.status = 'available';
    // Used up in order: the first prompt fails and the second passes, so one test covers both
    // outcomes.
    biometricsFake.answers = [false, true];
    await open();
    expect(screen.getByText('Unlock with fingerprint or face.')).toBeTruthy();
    await toggle('Use biometrics', true);
    expect(values().biometric_enabled).toBe(false);
    // The switch follows the stored setting, so after a failed prompt it is back to off without
    // further work.
    expect(bioSwitch()).not.toBeChecked();
    await toggle('Use biometrics', true);
    expect(values().biometric_enabled).toBe(true);
    expect(biometricsFake.prompts.map((p) => p.promptMessage)).toEqual([
      'Confirm to use biometrics',
      'Confirm to use biometrics',
    ]);
    await toggle('Use biometrics', false);
    expect(values().biometric_enabled).toBe(false);
    // Still the two prompts from turning it on; turning biometrics off added none.
    expect(biometricsFake.prompts).toHaveLength(2);
  });

  it('the simple words rename "Change passcode"', async () => {
    // Set before the screen opens, so the button carries the simple wording from its first
    // drawing.
    await useSettings.getState().set('app_style', 'simple');
    await open();
    expect(screen.getByRole('button', { name: 'Change secret number' })).toBeTruthy();
  });
});
