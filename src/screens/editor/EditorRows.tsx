// The rows of the editor's card: a label, then what it shows or a field.
import type { ComponentProps, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { LONG_TEXT } from '@/ui/form';
import { unmarked, useWords } from '@/ui/words';

/**
 * One fixed width for the labels makes the contents of all rows start at the same edge.
 */
const LABEL_WIDTH = 96;
// The browser's focus ring would draw a box inside the card's rows.
const WEB_INPUT = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export interface RowSpec {
  /**
   * Names the row in its test id too: "date" gives "row-date" when the row can be pressed.
   */
  key: string;
  label: string;
  active?: boolean;
  /**
   * Decides the kind of row: with it the row is a button, without it a plain view around its own
   * field.
   */
  onPress?: () => void;
  /** The value the row shows, as said after its label. */
  value?: string;
  content: ReactNode;
}

export function Row({ spec, last }: { spec: RowSpec; last: boolean }) {
  const theme = useTheme();
  const words = useWords();
  const body = (
    <>
      <Text variant="labelLg" color={spec.active ? 'onSurface' : 'onSurfaceVariant'} style={{ width: LABEL_WIDTH }}>
        {words(spec.label) + ' '}
      </Text>
      <View style={styles.fill}>{spec.content}</View>
    </>
  );
  // The active colour sits on the bottom border, so the last row, whose border has no width, does
  // not show it there; its label still changes colour.
  const style = [
    styles.row,
    {
      paddingHorizontal: theme.spacing.lg,
      borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth * 2,
      borderBottomColor: spec.active ? theme.colors.primary : theme.colors.outlineVariant,
    },
  ];
  // A row with a text field ends here. It gets no button role and no label of its own, and the
  // field inside takes the touches and names itself.
  if (!spec.onPress) return <View style={style}>{body}</View>;
  // The spoken label joins label and value, as in "Account, Cash". An undefined value leaves the
  // label alone, while an empty string would still add the comma.
  return (
    <Pressable
      testID={`row-${spec.key}`}
      accessibilityRole="button"
      accessibilityLabel={
        spec.value === undefined ? words(spec.label) : `${words(spec.label)}, ${unmarked(words(spec.value))}`
      }
      onPress={spec.onPress}
      style={style}
    >
      {body}
    </Pressable>
  );
}

export function Value({
  text,
  placeholder = 'Select',
  testID,
}: {
  text?: string;
  placeholder?: string;
  testID?: string;
}) {
  // An empty string counts as no value, just like undefined, so the placeholder shows in the
  // weaker colour.
  const shown = text !== undefined && text !== '';
  return (
    <Text testID={testID} variant="bodyLg" color={shown ? 'onSurface' : 'onSurfaceVariant'} numberOfLines={1}>
      {shown ? text : placeholder}
    </Text>
  );
}

export function Input(props: ComponentProps<typeof TextInput>) {
  const theme = useTheme();
  const words = useWords();
  // These three are taken out because they are translated or merged below. The rest is spread
  // after the LONG_TEXT defaults, so a caller's prop wins over them, and the caller's style comes
  // last in the list for the same reason.
  const { placeholder, accessibilityLabel, style, ...rest } = props;
  return (
    <TextInput
      {...(rest.multiline ? LONG_TEXT : null)}
      {...rest}
      placeholder={placeholder ? words(placeholder) : undefined}
      accessibilityLabel={accessibilityLabel ? words(accessibilityLabel) : undefined}
      placeholderTextColor={theme.colors.onSurfaceVariant}
      style={[theme.type.bodyLg, styles.input, WEB_INPUT, { color: theme.colors.onSurface }, style]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 8 },
  input: { flex: 1, minHeight: 36, paddingVertical: 4 },
});
