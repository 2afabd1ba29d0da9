/*
 * Covers the app while the lock store says locked, and clears that state after a right passcode or
 * a successful biometric prompt. A complete entry is checked against secure storage; a wrong one
 * raises the stored count, which decides the wait. The wait lives twice: as seconds in state,
 * ticked down by an effect, and as an end time in storage, from which a later start resumes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSetting } from '@/core/live/settings';
import { logError } from '@/core/log';
import { HERO_QUIET, HeroSurface, useHero } from '@/ui/controls';
import { Icon } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { authenticate } from '@/platform/biometrics';
import { PinPad } from './PinPad';
import { checkPin, getFailures, getLockoutEnd, setFailures, setLockoutEnd } from './pin';
import { COUNTDOWN_STEP_MS, isValidPin, lockoutSeconds, resumeLockout } from './rules';
import { useLock } from './store';

const WRONG = 'Wrong passcode. Try again.';

/** The lock overlay, drawn once above every screen; nothing while the app is unlocked. */
export function LockGate() {
  const locked = useLock((s) => s.locked);
  const unlock = useLock((s) => s.unlock);
  const biometricEnabled = useSetting('biometric_enabled');
  const theme = useTheme();
  const hero = useHero();
  const words = useWords();
  const insets = useSafeAreaInsets();

  const [digits, setDigits] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(0);
  // These guards are refs because they must change at once: a second call before the next render
  // would still see old state.
  const checking = useRef(false);
  const prompting = useRef(false);
  // Set once a positive countdown has been seen. Without it, the initial 0 at mount would count as
  // a served lockout and erase a stored end before it could be resumed.
  const serving = useRef(false);

  // Both the effect below and the pad's key can ask, so a call during an open prompt is dropped.
  // The guard is released even when the prompt throws; otherwise no later prompt could open. A
  // cancel leaves the app locked.
  const promptBiometric = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    try {
      if (await authenticate({ promptMessage: words('Unlock Nelvo'), cancelLabel: words('Use passcode') })) unlock();
    } finally {
      prompting.current = false;
    }
  }, [unlock, words]);

  // Opens by itself on locking, and when biometrics are switched on while locked.
  useEffect(() => {
    if (locked && biometricEnabled) void promptBiometric();
  }, [locked, biometricEnabled, promptBiometric]);

  // A lockout running when the app last closed goes on where it was.
  useEffect(() => {
    if (!locked) return;
    let alive = true;
    void Promise.all([getLockoutEnd(), getFailures()])
      .then(async ([end, failures]) => {
        // The count goes in with the end, so the wait can be held to what that many failures earn,
        // even if the clock was turned back.
        const { left, keep } = resumeLockout(end, Date.now(), failures);
        // An end of 0 means none is kept and is compared as null, so storage is written only when
        // the end to keep differs from the stored one.
        if (keep !== (end || null)) await setLockoutEnd(keep);
        // A countdown already running, say from a wrong entry made during the read, is not
        // overwritten. Nothing is set after unlocking or unmounting.
        if (alive && left > 0) setCountdown((running) => (running > 0 ? running : left));
      })
      .catch((error: unknown) => logError('Could not read the lockout', error));
    return () => {
      alive = false;
    };
  }, [locked]);

  useEffect(() => {
    if (countdown <= 0) {
      // Served: forget its end, so a clock turned back afterwards cannot serve it again.
      if (serving.current) {
        serving.current = false;
        setLockoutEnd(null).catch((error: unknown) => logError('Could not clear the lockout', error));
      }
      return;
    }
    serving.current = true;
    // One timeout per value: 30 schedules the step to 29, whose render schedules the next.
    // Unmounting cancels the pending step but leaves the stored end, so the wait can be resumed.
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), COUNTDOWN_STEP_MS);
    return () => clearTimeout(timer);
  }, [countdown]);

  const onChange = async (next: string) => {
    // One entry at a time: the digits are cleared only once the check has answered.
    if (checking.current) return;
    setDigits(next);
    // Shorter entries are only shown; a complete one counts as an attempt.
    if (!isValidPin(next)) return;
    checking.current = true;
    try {
      if (await checkPin(next)) {
        // Both writes finish before unlocking. If one fails, the catch below keeps the gate
        // locked.
        await setFailures(0);
        await setLockoutEnd(null);
        setDigits('');
        setMessage(null);
        unlock();
        return;
      }
      // The count is read back from storage rather than held in state, so a restart does not lose
      // it. With 2 stored, this entry makes 3 and earns 30 s.
      const count = (await getFailures()) + 1;
      await setFailures(count);
      const seconds = lockoutSeconds(count);
      // Stored as an absolute time before the countdown shows, so closing the app right after
      // still leaves a lockout to resume.
      if (seconds > 0) await setLockoutEnd(Date.now() + seconds * 1000);
      setDigits('');
      if (seconds === 0) {
        setMessage(WRONG);
      } else {
        // Drops the older message, so the status returns to "Enter your passcode" when the
        // countdown reaches 0.
        setMessage(null);
        setCountdown(seconds);
      }
    } catch (error) {
      logError('Passcode check failed', error);
      setDigits('');
      setMessage(WRONG);
    } finally {
      // Runs on every outcome, since a guard left set would make the pad ignore all further
      // digits.
      checking.current = false;
    }
  };

  // Must stay below every hook: React needs the same hooks in the same order on each render,
  // locked or not.
  if (!locked) return null;

  // A running countdown hides any message.
  const status = countdown > 0 ? `Try again in ${countdown}s` : (message ?? 'Enter your passcode');
  return (
    <View
      accessibilityViewIsModal
      aria-modal
      testID="lock-gate"
      style={[
        StyleSheet.absoluteFill,
        theme.page,
        styles.layer,
        { paddingTop: insets.top + theme.spacing['2xl'], gap: theme.spacing['2xl'] },
      ]}
    >
      <HeroSurface dots="large" padding={24} style={styles.hero}>
        <View style={[styles.heroContent, { gap: theme.spacing.sm }]}>
          <Icon name="lock" size={32} color={hero.fg} />
          <Text variant="headingMd" color={hero.fg}>
            Nelvo is locked
          </Text>
          <Text variant="labelSm" color={hero.fg} style={styles.status} accessibilityLiveRegion="polite">
            {status}
          </Text>
        </View>
      </HeroSurface>
      <PinPad
        value={digits}
        onChange={(next) => void onChange(next)}
        onBiometric={biometricEnabled ? () => void promptBiometric() : undefined}
        disabled={countdown > 0}
      />
    </View>
  );
}

/**
 * Android also orders overlapping views by elevation, so the layer sets it beside zIndex. The
 * hero's width of 288 equals that of the pad's key grid.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center', zIndex: 1000, elevation: 1000 },
  hero: { width: 288 },
  heroContent: { alignItems: 'center' },
  status: { opacity: HERO_QUIET },
});
