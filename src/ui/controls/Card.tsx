/*
 * Draws a bordered, rounded container in the theme's colours around its children, with an optional
 * shadow and inner padding.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '@/ui/theme';

export interface CardProps {
  children?: ReactNode;
  /**
   * Applied last, so it overrides the card's own colours, border, padding and shadow.
   */
  style?: StyleProp<ViewStyle>;
  /** Lifts the card with a light shadow. */
  floating?: boolean;
  /**
   * False sets the padding to 0, letting content reach the edges; the rounded corners still clip
   * it.
   */
  padded?: boolean;
  testID?: string;
}

export function Card({ children, style, floating = false, padded = true, testID }: CardProps) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: theme.colors.surfaceContainerLowest,
          borderRadius: theme.radius.md,
          borderWidth: 1,
          borderColor: theme.colors.outlineVariant,
          overflow: 'hidden',
          padding: padded ? theme.spacing.lg : 0,
        },
        floating ? { ...theme.shadow, shadowOpacity: 0.06, shadowRadius: 8, elevation: 2 } : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}
