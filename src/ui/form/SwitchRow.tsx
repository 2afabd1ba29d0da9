/*
 * Draws a row with text on the left and a switch on the right. It keeps no state: the caller
 * passes the value in, hears of a change through the callback and must pass the new value back.
 */
import { Platform, StyleSheet, Switch, View } from 'react-native';
import { Text } from '@/ui/text';
import { FONT_FAMILY, useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';

export interface SwitchRowProps {
  title: string;
  description?: string;
  /**
   * Left out, it is announced as off.
   */
  value?: boolean;
  /**
   * If the caller does not store the new value, the switch goes back to the old one.
   */
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/** A title, an optional description and an on/off switch; only the switch changes the value. */
export function SwitchRow({ title, description, value, onValueChange, disabled, testID }: SwitchRowProps) {
  const theme = useTheme();
  // The switch has no text of its own, so its spoken name is the title, reworded here to match the
  // one shown.
  const words = useWords();
  return (
    <View
      testID={testID}
      style={[
        styles.row,
        { gap: theme.spacing.md, paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm },
      ]}
    >
      <View style={styles.text}>
        <Text variant="bodyMd" style={styles.title}>
          {title}
        </Text>
        {description ? (
          <Text variant="labelSm" color="onSurfaceVariant">
            {description}
          </Text>
        ) : null}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={words(title)}
        accessibilityState={{ disabled: !!disabled, checked: !!value }}
        trackColor={{ false: theme.colors.surfaceContainerHigh, true: theme.colors.tertiary }}
        thumbColor={theme.colors.surfaceBright}
        // The browser's switch takes the thumb colour of the on state separately.
        {...(Platform.OS === 'web' ? { activeThumbColor: theme.colors.surfaceBright } : null)}
      />
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column become narrower than its content in the browser, so a long
 * title wraps instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  text: { flex: 1, minWidth: 0 },
  title: { fontFamily: FONT_FAMILY.semiBold },
});
