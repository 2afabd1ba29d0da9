import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface HideableProps {
  /** Off-screen or covered: out of the accessibility tree and the focus order. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * Keeps drawn content that is not on show (a tab behind the shown one, a pager's neighbouring page) away from
 * screen readers and the keyboard. The browser gets `inert`; the phone hides the subtree from its readers.
 */
export function Hideable({ hidden, style, children, testID }: HideableProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View
      ref={ref}
      testID={testID}
      style={style}
      aria-hidden={hidden || undefined}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}
