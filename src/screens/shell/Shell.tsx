/*
 * Draws the root of the app: the status bar, the route stack and, beside the stack, the hosts that
 * outlast any one route. The theme's background is set on both the root and the stack's content.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSetting } from '@/core/live/settings';
import { LockGate } from '@/lock';
import { SnackbarHost } from '@/ui/snackbar';
import { useTheme } from '@/ui/theme';
import { useRouteFocusReturn } from './focusReturn';

/** Onboarding while `onboarded` is false, the app once it is true: the guards alone move the user. */
export function Shell() {
  const theme = useTheme();
  // The two guards are opposites of this one value, so one group of routes is open at a time.
  const onboarded = useSetting('onboarded');
  // Called here because the shell stays mounted while routes change, so the remembered focus of
  // each path is kept.
  useRouteFocusReturn();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
        <Stack.Protected guard={!onboarded}>
          <Stack.Screen name="onboarding" />
        </Stack.Protected>
        <Stack.Protected guard={onboarded}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
      </Stack>
      <SnackbarHost />
      <LockGate />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
