import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FitText } from '@/ui/money/FitText';
import { Text } from '@/ui/text';
import { backgroundImage, useTheme, type ColorRole, type Radius, type Theme } from '@/ui/theme';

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

/**
 * The opacity of a hero's quieter texts (captions, labels, the line under a figure): the softest that still
 * reads at 4.5:1 on every hero colour of every theme, accent and scheme.
 */
export const HERO_QUIET = 0.9;

/** The colours drawn on and around a hero panel in the current scheme. */
export function useHero(): HeroColors {
  return heroColors(useTheme());
}

export function heroColors(theme: Pick<Theme, 'isDark' | 'colors' | 'hero'>): HeroColors {
  const { isDark, colors } = theme;
  // A dark gradient's hero stops cover the container colour, which an accent makes light (with dark text on it):
  // there the text is drawn on the dark stops, so it takes the page's light text colour.
  const onStops = theme.hero !== undefined && isDark && isDarkColor(colors.onPrimaryContainer);
  return isDark
    ? {
        isDark,
        bg: colors.primaryContainer,
        fg: onStops ? 'onBackground' : 'onPrimaryContainer',
        fgColor: onStops ? colors.onBackground : colors.onPrimaryContainer,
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

function isDarkColor(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b < 128;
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
            <Text variant="labelSm" color={hero.fg} style={{ opacity: HERO_QUIET, marginBottom: theme.spacing.xs }}>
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
