import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NATIVE_DRIVER, prefersReducedMotion } from './motion';

export interface PressableCoverProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The scale the whole box shrinks to while held. */
  scaleTo?: number;
  /** The box: size, background, border and corners. */
  style?: StyleProp<ViewStyle>;
  /** How the drawn content is laid out inside the box. */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A pressable whose spoken name says more than it shows (a day's number and short figures, a month's short name
 * and amounts). The drawn content is hidden from readers and lets touches through; an empty pressable laid over it
 * carries the name, role and state. Readers and voice control get the full name, and no shown text sits inside a
 * control whose name does not contain it.
 */
export function PressableCover({
  scaleTo = 0.96,
  onPressIn,
  onPressOut,
  style,
  contentStyle,
  children,
  ...rest
}: PressableCoverProps) {
  const [scale] = useState(() => new Animated.Value(1));

  const pressIn = (event: GestureResponderEvent) => {
    if (!prefersReducedMotion()) {
      Animated.timing(scale, { toValue: scaleTo, duration: 80, useNativeDriver: NATIVE_DRIVER }).start();
    }
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    Animated.timing(scale, { toValue: 1, duration: 120, useNativeDriver: NATIVE_DRIVER }).start();
    onPressOut?.(event);
  };

  const corners = StyleSheet.flatten(style)?.borderRadius;
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]}>
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[contentStyle, styles.drawn]}
      >
        {children}
      </View>
      <Pressable
        {...rest}
        onPressIn={pressIn}
        onPressOut={pressOut}
        style={[StyleSheet.absoluteFill, { borderRadius: corners }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  drawn: { pointerEvents: 'none' },
});
