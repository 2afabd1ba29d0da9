/*
 * Draws a text input with an optional label above it and at most one message below. The label,
 * placeholder and spoken label follow the app's wording style, while the value and its handlers
 * pass through `rest` untouched. It keeps no state of its own, so what it shows follows from the
 * props, the theme and the wording.
 */
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useWords } from '@/ui/words';
import { LONG_TEXT } from './textDirection';

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  /** Shown below in the expense colour, with an expense border; wins over the helper. */
  error?: string;
  /**
   * Shown only while there is no error.
   */
  helper?: string;
  style?: StyleProp<TextStyle>;
}

/** A labelled text input. What the user types is never reworded. */
export function Field({
  label,
  error,
  helper,
  style,
  placeholder,
  accessibilityLabel,
  placeholderTextColor,
  ...rest
}: FieldProps) {
  const theme = useTheme();
  const words = useWords();
  const failed = !!error;
  // An empty label counts as none, but an empty `accessibilityLabel` is kept, since `??` passes
  // over only null and undefined.
  const spoken = accessibilityLabel ?? (label ? label : undefined);
  // The order of the spreads matters: `LONG_TEXT` comes before `rest`, so a caller's own `dir`
  // wins.
  return (
    <View style={{ gap: theme.spacing.xs }}>
      {label ? (
        <Text variant="labelSm" color="onSurfaceVariant">
          {label}
        </Text>
      ) : null}
      <TextInput
        placeholderTextColor={placeholderTextColor ?? theme.colors.onSurfaceVariant}
        {...(rest.multiline ? LONG_TEXT : null)}
        {...rest}
        accessibilityLabel={spoken === undefined ? undefined : words(spoken)}
        placeholder={placeholder ? words(placeholder) : undefined}
        style={[
          theme.type.bodyLg,
          styles.input,
          {
            paddingHorizontal: theme.spacing.lg,
            borderRadius: theme.radius.base,
            backgroundColor: theme.colors.surfaceContainerLowest,
            color: theme.colors.onSurface,
            borderColor: failed ? theme.colors.expense : theme.colors.outlineVariant,
          },
          style,
        ]}
      />
      {failed ? (
        <Text variant="labelSm" color="expense">
          {error}
        </Text>
      ) : helper ? (
        <Text variant="labelSm" color="onSurfaceVariant">
          {helper}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A minimum rather than a fixed height leaves room for multiline text to grow.
 */
const styles = StyleSheet.create({
  input: { minHeight: 52, borderWidth: 1 },
});
