/*
 * Draws the shapes that stand in for content while it loads, singly or arranged as list rows. Each
 * shape owns its opacity value and runs its own loop, which an effect starts and stops as the
 * reduced-motion state changes. The list only lays shapes out, and it carries the spoken label
 * because the shapes hide themselves from screen readers.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type DimensionValue } from 'react-native';
import { useTheme } from '@/ui/theme';
import { NATIVE_DRIVER, useReducedMotion } from './motion';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  testID?: string;
}

/** A placeholder shape whose opacity pulses 1 → 0.45 → 1 while content loads; still under reduced motion. */
export function Skeleton({ width = '100%', height = 16, radius = 8, testID }: SkeletonProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));

  // The system's answer can arrive after the first draw, so a pulse may start here and be stopped
  // by the cleanup once `reduced` turns true.
  useEffect(() => {
    if (reduced) {
      opacity.setValue(1);
      return;
    }
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.45, duration: 800, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    pulse.start();
    // Stopping can leave the opacity partway, as low as 0.45, so it is put back to 1.
    return () => {
      pulse.stop();
      opacity.setValue(1);
    };
  }, [reduced, opacity]);

  return (
    <Animated.View
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width, height, borderRadius: radius, backgroundColor: theme.colors.surfaceContainerHigh, opacity }}
    />
  );
}

export interface ListSkeletonProps {
  /**
   * Zero or a negative count draws no rows, but the labelled container stays.
   */
  rows?: number;
  testID?: string;
}

/** The loading placeholder of a list: a circle and two bars per row, and a short bar at the end. */
export function ListSkeleton({ rows = 4, testID }: ListSkeletonProps) {
  const theme = useTheme();
  const gap = theme.spacing.md;
  return (
    <View testID={testID} accessible accessibilityLabel="Loading" style={{ gap }}>
      {Array.from({ length: Math.max(0, rows) }, (_, i) => (
        <View key={i} testID="skeleton-row" style={[styles.row, { gap }]}>
          <Skeleton width={40} height={40} radius={20} />
          <View style={styles.lines}>
            <Skeleton width="60%" height={14} />
            <Skeleton width="35%" height={11} />
          </View>
          <Skeleton width={56} height={14} />
        </View>
      ))}
    </View>
  );
}

/**
 * `lines` takes the width left by the circle and the end bar: in a 300 wide row with a gap of 12
 * that is 300 - 40 - 56 - 24 = 180, so the 60% bar is 108 wide.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, gap: 6 },
});
