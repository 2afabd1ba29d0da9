import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NATIVE_DRIVER, prefersReducedMotion } from './motion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface PressableScaleProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The scale the content shrinks to while held. */
  scaleTo?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A pressable whose content shrinks under the finger, unless the system asks for reduced motion. */
export function PressableScale({
  scaleTo = 0.96,
  onPressIn,
  onPressOut,
  style,
  children,
  ...rest
}: PressableScaleProps) {
  const [scale] = useState(() => new Animated.Value(1));

  const pressIn = (event: GestureResponderEvent) => {
    if (!prefersReducedMotion()) {
      Animated.timing(scale, { toValue: scaleTo, duration: 80, useNativeDriver: NATIVE_DRIVER }).start();
    }
    onPressIn?.(event);
  };
  // Always back to 1: under reduced motion the scale never left it.
  const pressOut = (event: GestureResponderEvent) => {
    Animated.timing(scale, { toValue: 1, duration: 120, useNativeDriver: NATIVE_DRIVER }).start();
    onPressOut?.(event);
  };

  return (
    <AnimatedPressable {...rest} onPressIn={pressIn} onPressOut={pressOut} style={[style, { transform: [{ scale }] }]}>
      {children}
    </AnimatedPressable>
  );
}
