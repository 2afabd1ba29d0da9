import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, type Text as RNText, type TextStyle } from 'react-native';
import { Text, type TextProps } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { compactAmount } from './compact';

/** Below this share of its size a figure is no longer shrunk: it shows its compact form instead. */
export const MIN_SCALE = 0.6;

export interface FitTextProps extends Omit<TextProps, 'children' | 'numberOfLines'> {
  /** The figure as formatted; it never wraps and is never cut. */
  children: string;
}

interface Fit {
  text: string;
  /** What the fit was worked out for: the room and the figure. */
  of: string;
  phase: 'full' | 'compact' | 'done';
  scale: number;
  width?: number;
}

const start = (text: string, of: string): Fit => ({ text, of, phase: 'full', scale: 1 });

/**
 * A figure on one line: it shrinks to fit its room, then shows its compact form ("$1.2B"). The spoken label
 * stays the whole figure. On the phone the system shrinks the text; the browser measures it here.
 */
export function FitText({ children, style, accessibilityLabel, ...rest }: FitTextProps) {
  const theme = useTheme();
  const ref = useRef<RNText>(null);
  const [room, setRoom] = useState(0);
  const key = `${room}|${children}`;
  const [fit, setFit] = useState<Fit>(() => start(children, key));
  const current = fit.of === key ? fit : start(children, key);

  // The room can change without the text changing (the window, the list beside it): measure afresh then.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    let last = parent.clientWidth;
    const watch = new ResizeObserver(() => {
      if (parent.clientWidth === last) return;
      last = parent.clientWidth;
      setRoom(last);
    });
    watch.observe(parent);
    return () => watch.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || current.phase === 'done') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.scrollWidth !== 'number') return;
    const natural = node.scrollWidth;
    const shown = node.clientWidth;
    if (natural <= shown + 0.5 || shown <= 0) {
      setFit({ ...current, phase: 'done', scale: 1 });
      return;
    }
    const scale = Math.floor(((shown - 1) / natural) * 100) / 100;
    if (scale >= MIN_SCALE || current.phase === 'compact') {
      setFit({ ...current, phase: 'done', scale: Math.max(scale, 0.3), width: shown });
    } else {
      setFit({ ...current, text: compactAmount(current.text), phase: 'compact', scale: 1 });
    }
  }, [current]);

  const base = StyleSheet.flatten([theme.type[rest.variant ?? 'bodyMd'], style]) as TextStyle;
  const size = base.fontSize ?? 14;
  const sized: TextStyle | null =
    current.scale < 1
      ? {
          fontSize: size * current.scale,
          lineHeight: base.lineHeight,
          width: current.width,
          minHeight: base.lineHeight,
        }
      : null;
  return (
    <Text
      {...rest}
      ref={ref}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={MIN_SCALE}
      accessibilityLabel={accessibilityLabel ?? children}
      style={[style, sized]}
    >
      {current.text}
    </Text>
  );
}
