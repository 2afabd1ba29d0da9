/*
 * Draws the settings page that turns the app lock on or off, changes its passcode, and sets
 * biometrics and the auto-lock delay. The switches and chips show the stored settings, so they
 * move only once a setting has changed. Turning the lock on just opens the sheet; onPin then takes
 * the passcode twice, stores it and sets lock_enabled after that. Turning it off removes the
 * passcode first and then clears both lock_enabled and biometric_enabled.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSetting, useSettings, type SettingKey, type Settings } from '@/core/live/settings';
import { logError } from '@/core/log';
import { PinPad, clearPin, isValidPin, savePin, setFailures } from '@/lock';
import { biometricStatus, type BiometricStatus } from '@/plans/finish';
import { authenticate } from '@/platform/biometrics';
import { Chip } from '@/ui/chips';
import { Button, Card, Divider } from '@/ui/controls';
import { SwitchRow } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { ChipRow, Label, SettingsPage } from './SettingsPage';

/**
 * A chip is selected only when its seconds equal auto_lock_seconds exactly, so a stored 120 would
 * select none.
 */
export const AUTO_LOCK_CHOICES = [
  { label: 'Immediately', seconds: 0 },
  { label: '1 minute', seconds: 60 },
  { label: '5 minutes', seconds: 300 },
  { label: '10 minutes', seconds: 600 },
] as const;

export const PIN_MISMATCH = 'Passcodes did not match. Start again.';
export const PIN_NOT_SAVED = 'Could not save the passcode. Try again.';
export const LOCK_ON = 'App lock is on';

/**
 * Goes through the store's current state instead of a hook, so event handlers can call it. The
 * caller must handle a rejected promise; here each one passes saveFailed, which logs it.
 */
function set<K extends SettingKey>(key: K, value: Settings[K]): Promise<void> {
  return useSettings.getState().set(key, value);
}
const saveFailed = (error: unknown) => logError('Could not save a security setting', error);

export function Security() {
  const theme = useTheme();
  const lockEnabled = useSetting('lock_enabled');
  const biometricEnabled = useSetting('biometric_enabled');
  const autoLock = useSetting('auto_lock_seconds');
  // Starts as unavailable, which keeps the biometrics switch disabled until the check answers.
  const [status, setStatus] = useState<BiometricStatus>('no-hardware');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null while the first entry is typed; afterwards it holds that entry until the second one is
  // compared with it.
  const [first, setFirst] = useState<string | null>(null);
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<string | null>(null);
  // While a confirmed passcode is being stored, further keys are ignored.
  const saving = useRef(false);

  useEffect(() => {
    // An answer that arrives after the screen has gone is dropped.
    let live = true;
    void biometricStatus().then((answer) => {
      if (live) setStatus(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  // Forgets both entries, so the next opening starts again at the first one.
  const closeSheet = () => {
    setSheetOpen(false);
    setFirst(null);
    setDigits('');
    setError(null);
  };

  // Switching on stores nothing yet: closing the sheet early leaves lock_enabled false and the
  // switch off.
  const onLockSwitch = async (on: boolean) => {
    if (on) {
      setSheetOpen(true);
      return;
    }
    try {
      await clearPin();
    } catch (e) {
      // The passcode could not be removed: the lock stays on, and the switch shows it.
      logError('Could not remove the passcode', e);
      return;
    }
    await set('lock_enabled', false).catch(saveFailed);
    // The biometrics row is hidden while the lock is off, so its setting is cleared too and does
    // not come back on with the next passcode.
    await set('biometric_enabled', false).catch(saveFailed);
  };

  // Switching off needs no prompt. Switching on needs usable hardware and a successful
  // confirmation; a refusal or a thrown error leaves the setting as it was.
  const onBiometricSwitch = async (on: boolean) => {
    if (!on) {
      await set('biometric_enabled', false).catch(saveFailed);
      return;
    }
    if (status !== 'available') return;
    let ok = false;
    try {
      ok = (await authenticate({ promptMessage: 'Confirm to use biometrics', cancelLabel: 'Cancel' })) === true;
    } catch {
      ok = false;
    }
    if (ok) await set('biometric_enabled', true).catch(saveFailed);
  };

  // Receives the whole entry so far, not one key. Typing 1234 moves it into first and empties the
  // pad; 1234 again saves it, while 1243 shows PIN_MISMATCH and goes back to the first entry.
  const onPin = async (next: string) => {
    if (saving.current) return;
    setError(null);
    setDigits(next);
    // An unfinished entry ends here, with the pad updated and the old error cleared.
    if (!isValidPin(next)) return;
    if (first === null) {
      setFirst(next);
      setDigits('');
      return;
    }
    if (next !== first) {
      setError(PIN_MISMATCH);
      setFirst(null);
      setDigits('');
      return;
    }
    // A ref changes at once, while state would still read false in a call made before the next
    // render.
    saving.current = true;
    try {
      await savePin(next);
      await setFailures(0);
    } catch (e) {
      // Never switch the lock on behind a passcode that was not stored.
      logError('Could not save the passcode', e);
      setError(PIN_NOT_SAVED);
      setFirst(null);
      setDigits('');
      return;
    } finally {
      // Runs after the early return in the catch as well, so the pad takes keys again for another
      // try.
      saving.current = false;
    }
    await set('lock_enabled', true).catch(saveFailed);
    closeSheet();
    useSnackbar.getState().show({ message: LOCK_ON });
  };

  const biometricsUsable = status === 'available';

  return (
    <SettingsPage title="Security" testID="security-screen">
      <Card padded={false}>
        <SwitchRow
          title="App lock"
          description="Ask for a 4-digit passcode when opening Nelvo."
          value={lockEnabled}
          onValueChange={(on) => void onLockSwitch(on)}
        />
        {lockEnabled ? (
          <>
            <Divider />
            <SwitchRow
              title="Use biometrics"
              description={biometricsUsable ? 'Unlock with fingerprint or face.' : 'Not available on this device.'}
              value={biometricEnabled}
              disabled={!biometricsUsable}
              onValueChange={(on) => void onBiometricSwitch(on)}
            />
          </>
        ) : null}
      </Card>
      {lockEnabled ? (
        <View style={{ gap: theme.spacing.sm }}>
          <Label>Lock after leaving the app</Label>
          <ChipRow>
            {AUTO_LOCK_CHOICES.map((c) => (
              <Chip
                key={c.seconds}
                label={c.label}
                selected={autoLock === c.seconds}
                onPress={() => void set('auto_lock_seconds', c.seconds).catch(saveFailed)}
              />
            ))}
          </ChipRow>
          <Button variant="outline" label="Change passcode" onPress={() => setSheetOpen(true)} />
        </View>
      ) : null}
      <Label>
        Your passcode is kept in the phone’s secure keystore. If you forget it, reinstalling the app erases your data,
        so keep it safe.
      </Label>
      <Sheet visible={sheetOpen} onClose={closeSheet} title={first === null ? 'Choose a passcode' : 'Confirm passcode'}>
        <View style={{ alignItems: 'center', gap: theme.spacing.md }}>
          {error ? (
            <Text variant="labelSm" color="expense" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <PinPad value={digits} onChange={(next) => void onPin(next)} />
        </View>
      </Sheet>
    </SettingsPage>
  );
}
