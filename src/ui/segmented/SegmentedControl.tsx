/*
 * Draws a row of equally wide choices and slides a pill under the chosen one. The caller owns the
 * selection: a press only reports a value, and the pill moves once that value comes back as a
 * prop. The pill's place is the selected index times the segment width, which is known only after
 * the track has been laid out. An effect then jumps or slides the pill there whenever the index or
 * the width changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { selectionTick } from '@/platform/haptics';
import { webChecked } from '@/ui/chips/checked';
import { NATIVE_DRIVER, useReducedMotion } from '@/ui/controls/motion';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

export interface SegmentOption<T extends string | number> {
  value: T;
  label: string;
}

export interface SegmentedControlProps<T extends string | number> {
  /** The segments in order; values are distinct. */
  options: readonly SegmentOption<T>[];
  /** The selected value; one that matches no option selects nothing. */
  value?: T;
  /**
   * Called on every press, including one on the segment already selected.
   */
  onChange: (value: T) => void;
  /** The group's label, used as it is. */
  accessibilityLabel?: string;
}

export const PILL_SLIDE_MS = 180;

/** A row of equal choices with a pill under the chosen one. */
export function SegmentedControl<T extends string | number>({
  options,
  value,
  onChange,
  accessibilityLabel,
}: SegmentedControlProps<T>) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  // Width of the track, 0 until its first layout; no pill is drawn before that.
  const [track, setTrack] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // Kept in a ref because changing it must not cause a render.
  const placed = useRef(false);
  // -1 when the value matches no option, which hides the pill and leaves all segments unselected.
  const position = options.findIndex((o) => o.value === value);
  // A track of 300 with three options gives 100. The check keeps an empty list from dividing by
  // zero.
  const segment = options.length > 0 ? track / options.length : 0;

  useEffect(() => {
    // Leaves before the pill is marked as placed, so an unmeasured or unselected control still
    // gets its jump later.
    if (segment === 0 || position < 0) return;
    const to = position * segment;
    // The first placement is a jump, so the pill starts under its segment; later moves slide.
    if (reduced || !placed.current) {
      // A slide may still be running if reduced motion is switched on midway; it is ended before
      // the value is set.
      offset.stopAnimation();
      offset.setValue(to);
    } else {
      Animated.timing(offset, {
        toValue: to,
        duration: PILL_SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    }
    // Stays true while the control is mounted, so a pill that was hidden for an unmatched value
    // slides from its last offset when it returns.
    placed.current = true;
  }, [position, segment, reduced, offset]);

  // The track's margin equals the group's padding, so this width is that of the row of segments
  // and dividing it lines the pill up with them.
  const onTrackLayout = (e: LayoutChangeEvent) => setTrack(e.nativeEvent.layout.width);
  const pillColor = theme.isDark ? theme.colors.primaryContainer : theme.colors.surfaceContainerLowest;
  const onColor = theme.isDark ? 'onPrimaryContainer' : 'onSurface';

  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.group, { backgroundColor: theme.colors.surfaceContainer, padding: theme.spacing.xs }]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View testID="segmented-track" style={[styles.track, { margin: theme.spacing.xs }]} onLayout={onTrackLayout}>
          {track > 0 && position >= 0 ? (
            <Animated.View
              testID="segmented-pill"
              style={[styles.pill, { width: segment, backgroundColor: pillColor, transform: [{ translateX: offset }] }]}
            />
          ) : null}
        </View>
      </View>
      {options.map((option, i) => {
        const selected = i === position;
        return (
          <Pressable
            key={String(option.value)}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            {...webChecked(selected)}
            style={styles.segment}
            onPress={() => {
              // The tick marks a change of choice, so a repeated press stays silent; it comes
              // before the report, whatever the caller then does.
              if (!selected) selectionTick();
              onChange(option.value);
            }}
          >
            <Text variant="labelLg" color={selected ? onColor : 'onSurfaceVariant'}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderRadius: 9999 },
  track: { flex: 1 },
  pill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 9999 },
  segment: { flex: 1, minHeight: 48, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
});
