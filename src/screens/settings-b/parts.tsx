// The pieces the settings list screens share: the page with its top bar, intro line, labels, chip rows,
// record cards and the error line of a sheet.
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { AccountRow } from '@/core/db/schema';
import { toMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { Card, IconButton } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { TopBar } from '@/ui/topbar';
import { readTemplate, type TemplateForm, type TemplateRead } from './template';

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
        contentContainerStyle={{ padding: theme.spacing.lg, paddingBottom: theme.spacing['3xl'], gap: theme.spacing.md }}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

export function Intro({ children }: { children: string }) {
  return (
    <Text variant="bodyMd" color="onSurfaceVariant">
      {children}
    </Text>
  );
}

export function Label({ children }: { children: string }) {
  return (
    <Text variant="labelSm" color="onSurfaceVariant">
      {children}
    </Text>
  );
}

export function ChipRow({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.wrap, { gap: theme.spacing.sm }]}>{children}</View>;
}

/** A record: its row, then its action controls at full width. */
export function RecordCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  const theme = useTheme();
  return (
    <Card padded={false} testID={testID} style={{ paddingBottom: theme.spacing.sm }}>
      {children}
    </Card>
  );
}

/** The failed save's message above a sheet's main button; nothing while there is none. */
export function ErrorLine({ message }: { message: string }) {
  if (!message) return null;
  return (
    <Text variant="labelSm" color="expense" accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

/** `readTemplate` with the currency of each account of the live list, its format's decimals and `toMinor`. */
export function useTemplateReader(accounts: readonly AccountRow[]): (form: TemplateForm) => TemplateRead {
  return useCallback(
    (form: TemplateForm) =>
      readTemplate(
        form,
        (id) => accounts.find((a) => a.id === id)?.currency,
        (code) => getFormat(code).decimals,
        toMinor,
      ),
    [accounts],
  );
}

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
