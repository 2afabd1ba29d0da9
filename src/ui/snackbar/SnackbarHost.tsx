import { useCallback, useEffect, useState } from 'react';
import { create } from 'zustand';
import { Animated, StyleSheet, View } from 'react-native';
import { logError } from '@/core/log';
import { PressableScale } from '@/ui/controls/PressableScale';
import { NATIVE_DRIVER, useReducedMotion } from '@/ui/controls/motion';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useSnackbar, type SnackbarMessage } from './store';

const ENTER_MS = 160;
const LEAVE_MS = 150;
const TRAVEL = 12;

export interface SnackbarHostProps {
  /** Distance of the bar's lower edge from the bottom of the host's view; no safe-area inset is added. */
  bottom?: number;
}

// Hosts stack up: the app's own under everything, then one inside each open sheet (on a phone a sheet is a
// window of its own, drawn over the app). Only the newest draws, so a message is never hidden under a sheet.
const useLayers = create<{ stack: number[] }>(() => ({ stack: [] }));
let lastLayer = 0;

function useTopLayer(): boolean {
  const [id] = useState(() => ++lastLayer);
  useEffect(() => {
    useLayers.setState((s) => ({ stack: [...s.stack, id] }));
    return () => useLayers.setState((s) => ({ stack: s.stack.filter((x) => x !== id) }));
  }, [id]);
  return useLayers((s) => s.stack[s.stack.length - 1] === id);
}

/**
 * Draws the snackbar's message as a bar near the bottom; touches outside the bar reach the screen below.
 * The app has one under its screens and every sheet one inside it; the newest of them draws the message.
 */
export function SnackbarHost(props: SnackbarHostProps) {
  const top = useTopLayer();
  return top ? <HostLayer {...props} /> : null;
}

function HostLayer({ bottom = 96 }: SnackbarHostProps) {
  const current = useSnackbar((s) => s.current);
  const dismiss = useSnackbar((s) => s.dismiss);
  // A replaced or hidden message stays drawn while its bar leaves.
  const [seen, setSeen] = useState(current);
  const [leaving, setLeaving] = useState<SnackbarMessage[]>([]);
  if (seen !== current) {
    setSeen(current);
    if (seen) setLeaving((list) => [...list, seen]);
  }
  const gone = useCallback((id: number) => setLeaving((list) => list.filter((m) => m.id !== id)), []);

  if (!current && leaving.length === 0) return null;
  return (
    <View testID="snackbar-host" style={[styles.container, { bottom }]}>
      {leaving.map((m) => (
        <Bar key={m.id} message={m} leaving onGone={gone} onDismiss={dismiss} />
      ))}
      {current ? <Bar key={current.id} message={current} leaving={false} onGone={gone} onDismiss={dismiss} /> : null}
    </View>
  );
}

interface BarProps {
  message: SnackbarMessage;
  leaving: boolean;
  onGone: (id: number) => void;
  onDismiss: () => void;
}

function Bar({ message, leaving, onGone, onDismiss }: BarProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const [shown] = useState(() => new Animated.Value(reduced ? 1 : 0));
  const { id } = message;

  useEffect(() => {
    if (leaving) {
      if (reduced) {
        onGone(id);
        return;
      }
      const out = Animated.timing(shown, { toValue: 0, duration: LEAVE_MS, useNativeDriver: NATIVE_DRIVER });
      out.start(() => onGone(id));
      return () => out.stop();
    }
    if (reduced) {
      shown.setValue(1);
      return;
    }
    const enter = Animated.timing(shown, { toValue: 1, duration: ENTER_MS, useNativeDriver: NATIVE_DRIVER });
    enter.start();
    return () => enter.stop();
  }, [leaving, reduced, shown, id, onGone]);

  const press = () => {
    try {
      message.onAction?.();
    } catch (error) {
      logError('Snackbar action failed', error);
    } finally {
      onDismiss();
    }
  };

  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [TRAVEL, 0] });
  return (
    <Animated.View
      testID={leaving ? undefined : 'snackbar'}
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        theme.shadow,
        {
          backgroundColor: theme.colors.inverseSurface,
          borderRadius: theme.radius.base,
          opacity: shown,
          transform: [{ translateY }],
        },
        leaving ? styles.leaving : null,
      ]}
    >
      <Text variant="bodyMd" color="inverseOnSurface" style={styles.message}>
        {message.message}
      </Text>
      {message.actionLabel ? (
        <PressableScale accessibilityRole="button" onPress={press} style={styles.action}>
          <Text variant="labelLg" color="inversePrimary">
            {message.actionLabel}
          </Text>
        </PressableScale>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 16, right: 16, pointerEvents: 'box-none' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 8, minHeight: 48 },
  leaving: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  message: { flex: 1 },
  action: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
});
