import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FitText } from '@/ui/money/FitText';
import { Text } from '@/ui/text';
import { backgroundImage, useTheme, type ColorRole, type Radius } from '@/ui/theme';

export interface HeroColors {
  isDark: boolean;
  bg: string;
  /** A role name, for the `color` of Text, Icon and Money. */
  fg: ColorRole;
  fgColor: string;
  inner: string;
  selectedBg: string;
  selectedFg: string;
}

/** The colours drawn on and around a hero panel in the current scheme. */
export function useHero(): HeroColors {
  const { isDark, colors } = useTheme();
  return isDark
    ? {
        isDark,
        bg: colors.primaryContainer,
        fg: 'onPrimaryContainer',
        fgColor: colors.onPrimaryContainer,
        inner: colors.surfaceContainerHighest,
        selectedBg: colors.onPrimaryContainer,
        selectedFg: colors.primaryContainer,
      }
    : {
        isDark,
        bg: colors.primary,
        fg: 'onPrimary',
        fgColor: colors.onPrimary,
        inner: colors.primaryContainer,
        selectedBg: colors.onPrimary,
        selectedFg: colors.primary,
      };
}

export type HeroDots = 'small' | 'large' | 'none';

type Circle = { role: 'cobalt' | 'gold' | 'teal'; at: ViewStyle; size: number };

const DOTS: Record<'small' | 'large', readonly Circle[]> = {
  small: [
    { role: 'cobalt', at: { top: -24, right: -24 }, size: 80 },
    { role: 'gold', at: { top: 16, right: -32 }, size: 64 },
    { role: 'teal', at: { bottom: -32, left: -16 }, size: 64 },
  ],
  large: [
    { role: 'cobalt', at: { top: -32, right: -32 }, size: 96 },
    { role: 'gold', at: { top: 40, right: -40 }, size: 56 },
    { role: 'teal', at: { bottom: -40, left: -32 }, size: 84 },
  ],
};

export interface HeroSurfaceProps {
  children?: ReactNode;
  dots?: HeroDots;
  radius?: keyof Radius;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function HeroSurface({
  children,
  dots = 'small',
  radius = 'lg',
  padding = 16,
  style,
  testID,
}: HeroSurfaceProps) {
  const theme = useTheme();
  const hero = useHero();
  const circles = dots === 'none' ? [] : DOTS[dots === 'large' ? 'large' : 'small'];
  return (
    <View
      testID={testID}
      style={[
        theme.shadow,
        {
          overflow: 'hidden',
          backgroundColor: hero.bg,
          borderRadius: theme.radius[radius] ?? theme.radius.lg,
          padding,
        },
        backgroundImage(theme.hero),
        style,
      ]}
    >
      {circles.map((c) => (
        <View
          key={c.role}
          testID="hero-dot"
          style={[
            styles.dot,
            c.at,
            { width: c.size, height: c.size, borderRadius: c.size / 2, backgroundColor: theme.colors[c.role] },
          ]}
        />
      ))}
      {children}
    </View>
  );
}

export interface HeroCardProps {
  label?: string;
  /** An amount already formatted by the caller, as a rule with useMoneyText. */
  value?: string;
  right?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

export function HeroCard({ label, value, right, children, testID }: HeroCardProps) {
  const theme = useTheme();
  const hero = useHero();
  // The figure's label is used as it comes: it joins the (already formatted) amount.
  const spoken = [label, value].filter((p) => p !== undefined && p !== '').join(' ');
  return (
    <HeroSurface testID={testID}>
      <View style={[styles.row, { gap: theme.spacing.md }]}>
        <View style={styles.left}>
          {label ? (
            <Text variant="labelSm" color={hero.fg} style={{ opacity: 0.8, marginBottom: theme.spacing.xs }}>
              {label}
            </Text>
          ) : null}
          {value !== undefined ? (
            <FitText variant="displayXl" color={hero.fg} money accessibilityLabel={spoken}>
              {value}
            </FitText>
          ) : null}
        </View>
        {right}
      </View>
      {children}
    </HeroSurface>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', opacity: 0.9, pointerEvents: 'none' },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  left: { flexShrink: 1 },
});
