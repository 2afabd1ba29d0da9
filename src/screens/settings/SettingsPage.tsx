// The page, labels and chip groups the settings screens share (the money settings screens too).
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';

export interface SettingsPageProps {
  title: string;
  /** The add button's accessibility label; with `onAdd` the top bar shows the button. */
  addLabel?: string;
  onAdd?: () => void;
  children?: ReactNode;
  testID?: string;
}

export function SettingsPage({ title, addLabel, onAdd, children, testID }: SettingsPageProps) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.fill, theme.page]}>
      <TopBar
        title={title}
        right={addLabel && onAdd ? <IconButton icon="add" label={addLabel} onPress={onAdd} /> : undefined}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{
          padding: theme.spacing.lg,
          paddingBottom: theme.spacing['3xl'],
          gap: theme.spacing.md,
        }}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

export function Label({ children }: { children: string }) {
  return (
    <Text variant="labelSm" color="onSurfaceVariant">
      {children}
    </Text>
  );
}

export function ChipRow({ children, style }: { children?: ReactNode; style?: object }) {
  const theme = useTheme();
  return <View style={[styles.wrap, { gap: theme.spacing.sm }, style]}>{children}</View>;
}

/** A label, a wrapping row of chips and an optional note under them. */
export function ChipGroup({ label, note, children }: { label: string; note?: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <Label>{label}</Label>
      <ChipRow>{children}</ChipRow>
      {note ? <Label>{note}</Label> : null}
    </View>
  );
}

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
