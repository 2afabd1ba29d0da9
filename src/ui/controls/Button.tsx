/*
 * Draws a pill-shaped button whose variant picks its colour roles from one table, which the theme
 * then turns into colours. Disabled and loading both merge into a single inactive state that
 * blocks presses and fades the button, while loading also swaps the icon for a spinner.
 * PressableScale takes the press and carries the spoken name.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '@/ui/icons';
import { Text } from '@/ui/text';
import { useTheme, type ColorRole } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { PressableScale } from './PressableScale';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'text' | 'destructive' | 'destructiveText';

/**
 * Colours are held as theme role names, not values, so one table serves every theme. `fg` can't be
 * null because the label is always drawn.
 */
type Look = { bg: ColorRole | null; fg: ColorRole; border: ColorRole | null };

/** Background, content colour (label, icon, spinner) and border of each variant; null is transparent. */
export const BUTTON_VARIANTS: Readonly<Record<ButtonVariant, Look>> = Object.freeze({
  primary: { bg: 'primary', fg: 'onPrimary', border: null },
  secondary: { bg: 'secondaryContainer', fg: 'onSecondaryContainer', border: null },
  outline: { bg: null, fg: 'onSurface', border: 'outline' },
  text: { bg: null, fg: 'transfer', border: null },
  destructive: { bg: 'expense', fg: 'onExpense', border: null },
  destructiveText: { bg: null, fg: 'expense', border: null },
});

export interface ButtonProps {
  label: string;
  /**
   * Not passed on while the button is disabled or loading.
   */
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and ignores presses. */
  loading?: boolean;
  /** Stretches across the container instead of fitting the label. */
  block?: boolean;
  /**
   * Spoken in place of the label, after rewording; the visible label is drawn as given.
   */
  accessibilityLabel?: string;
  testID?: string;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled = false,
  loading = false,
  block = false,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const words = useWords();
  // A variant outside the table, possible only when the types are bypassed, gets the primary look.
  const look = BUTTON_VARIANTS[variant] ?? BUTTON_VARIANTS.primary;
  // Loading counts as disabled, so a second press can't start the action again while the caller
  // keeps `loading` set.
  const inactive = disabled || loading;
  // The spinner and the icon's tint take a resolved colour, while Text takes the role name, so
  // both forms of the same foreground are used below.
  const fg = theme.colors[look.fg];
  return (
    <PressableScale
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={words(accessibilityLabel ?? label)}
      aria-disabled={inactive}
      aria-busy={loading}
      style={[
        styles.button,
        {
          alignSelf: block ? 'stretch' : 'center',
          backgroundColor: look.bg ? theme.colors[look.bg] : 'transparent',
          borderColor: look.border ? theme.colors[look.border] : 'transparent',
          opacity: inactive ? 0.45 : 1,
        },
      ]}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size="small" color={fg} />
        ) : icon ? (
          <Icon name={icon} size={20} tint={fg} />
        ) : null}
        <Text variant="labelLg" color={look.fg}>
          {label}
        </Text>
      </View>
    </PressableScale>
  );
}

/**
 * The border is 1 wide for every variant and merely transparent where there is none, so switching
 * variants doesn't change the button's size.
 */
const styles = StyleSheet.create({
  button: { minHeight: 48, paddingHorizontal: 24, borderRadius: 9999, borderWidth: 1, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
