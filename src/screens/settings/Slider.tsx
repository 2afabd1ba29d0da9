/*
 * Draws a slider that works by touch, accessibility actions and keyboard, while the parent owns
 * the value. During a touch, held replaces value in the drawing only; on release it is cleared and
 * onChange gets the result. Touches go through valueAt, which depends on the width from onLayout
 * and on the left edge that onGrant records. Actions and keys step from value and go through
 * snapValue instead.
 */
import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { percentText, snapValue, valueAt } from './snap';

export { percentText, round2, snapValue, valueAt } from './snap';

export interface SliderProps {
  /**
   * The parent must pass the reported value back here, or the slider returns to the old one after
   * release.
   */
  value: number;
  min: number;
  max: number;
  step: number;
  /** Called once when the finger lifts, and at once by the increment and decrement actions. */
  onChange: (value: number) => void;
  label: string;
  testID?: string;
}

/**
 * Half of this is taken off the thumb's left offset, which centres it on the end of the fill,
 * except near the left edge, where the offset stops at 0.
 */
const THUMB = 24;
const TRACK = 6;
const ACTIONS = [{ name: 'increment' as const }, { name: 'decrement' as const }];

/** A horizontal slider that follows the finger and reports one snapped value when it lifts. */
export function Slider({ value, min, max, step, onChange, label, testID }: SliderProps) {
  const theme = useTheme();
  const words = useWords();
  // Stays 1 until the first layout, and a measured 0 is stored as 1 too, so it is never 0.
  const [width, setWidth] = useState(1);
  // The snapped value under the finger, or null when no touch is in progress.
  const [held, setHeld] = useState<number | null>(null);
  // The slider's left edge in page coordinates, fixed when the touch starts: a finger that wanders off the
  // slider still counts from its edge.
  const origin = useRef(0);

  const at = (e: GestureResponderEvent) => valueAt(e.nativeEvent.pageX - origin.current, width, min, max, step);

  const onGrant = (e: GestureResponderEvent) => {
    // Must be set before at(e), which subtracts it. A touch at pageX 70 and locationX 50 puts the
    // edge at 20.
    origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    setHeld(at(e));
  };
  const onMove = (e: GestureResponderEvent) => setHeld(at(e));
  const onRelease = (e: GestureResponderEvent) => {
    setHeld(null);
    // Computed from the release event itself, so the result does not wait for the last setHeld to
    // render.
    onChange(at(e));
  };
  // Reports even at a bound: incrementing 1.25 with a maximum of 1.25 calls onChange with 1.25.
  const onAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'increment') onChange(snapValue(value + step, min, max, step));
    else if (name === 'decrement') onChange(snapValue(value - step, min, max, step));
  };

  // The keyboard moves it a step with the arrow keys, and to either end with Home and End.
  const onKey = (e: { key: string; preventDefault(): void }) => {
    const to =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? value + step
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? value - step
          : e.key === 'Home'
            ? min
            : e.key === 'End'
              ? max
              : null;
    if (to === null) return;
    // Reached only for keys the slider uses, so Tab still moves the focus while the arrow keys do
    // not scroll a web page.
    e.preventDefault();
    const next = snapValue(to, min, max, step);
    // A step past either end snaps back to the current value and is not reported.
    if (next !== value) onChange(next);
  };

  // Uses ?? because a held value of 0 is valid and must not fall back to value.
  const shown = held ?? value;
  const span = max - min;
  // A value outside the bounds draws at the nearer end, and an empty span draws as 0. For 1
  // between 0.85 and 1.25 this is 0.375, so a width of 200 gives a fill of 75 and a thumb starting
  // at 63.
  const fraction = Math.min(1, Math.max(0, span > 0 ? (shown - min) / span : 0));
  const fill = fraction * width;

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={words(label)}
      // In percent, as the text says it.
      accessibilityValue={{
        min: Math.round(min * 100),
        max: Math.round(max * 100),
        now: Math.round(shown * 100),
        text: percentText(shown),
      }}
      aria-valuemin={Math.round(min * 100)}
      aria-valuemax={Math.round(max * 100)}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuetext={percentText(shown)}
      focusable
      {...({ onKeyDown: onKey } as object)}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width || 1)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={() => setHeld(null)}
      style={styles.area}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
        <View
          testID={testID ? `${testID}-fill` : undefined}
          style={[styles.fill, { width: fill, backgroundColor: theme.colors.primary }]}
        />
      </View>
      <View
        pointerEvents="none"
        testID={testID ? `${testID}-thumb` : undefined}
        style={[styles.thumb, { left: Math.max(0, fill - THUMB / 2), backgroundColor: theme.colors.primary }]}
      />
    </View>
  );
}

/**
 * The 44 high area takes the touches, more than the 24 high thumb needs; the thumb sits (44 - 24)
 * / 2 = 10 from its top.
 */
const styles = StyleSheet.create({
  area: { height: 44, justifyContent: 'center' },
  track: { height: TRACK, borderRadius: TRACK / 2, overflow: 'hidden' },
  fill: { height: TRACK },
  thumb: { position: 'absolute', top: (44 - THUMB) / 2, width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});
