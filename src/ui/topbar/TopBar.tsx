/*
 * Draws a screen's header row: a back or close button, a one-line title and a slot for actions.
 * Pressing the button runs the caller's `onBack` if there is one; otherwise the router decides
 * between going back and opening the root route.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

export interface TopBarProps {
  title?: string;
  /** The right-hand slot, as a rule icon buttons. */
  right?: ReactNode;
  /** Shows a close cross instead of the back arrow; the action is the same. */
  close?: boolean;
  /** Replaces the default: back when the stack can go back, else the Transactions tab. */
  onBack?: () => void;
}

/**
 * Uses replace rather than push, so the screen being left does not stay in the stack under the
 * root.
 */
export function goBackOrHome(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function TopBar({ title, right, close = false, onBack }: TopBarProps) {
  const theme = useTheme();
  // The top inset goes into both the padding and the minimum height. With an inset of 24, the
  // padding is 24 + 4 = 28 and the minimum height 56 + 24 = 80, which keeps 56 below the inset.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top + theme.spacing.xs,
          paddingHorizontal: theme.spacing.sm,
          paddingBottom: theme.spacing.xs,
          minHeight: 56 + insets.top,
        },
      ]}
    >
      <View style={[styles.side, styles.start]}>
        <IconButton
          icon={close ? 'close' : 'arrow_back'}
          label={close ? 'Close' : 'Back'}
          onPress={onBack ?? goBackOrHome}
        />
      </View>
      <View style={styles.middle}>
        {title ? (
          <Text variant="headingMd" numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
            {title}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.end]}>{right}</View>
    </View>
  );
}

/**
 * Both sides have the same fixed width, so the title stays centred even when the right slot is
 * empty.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 88, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', minWidth: 0 },
});
