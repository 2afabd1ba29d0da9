// The pieces the settings list screens share: the settings page, labels and chip rows of the other settings
// screens, and their own intro line, record cards and the error line of a sheet.
import { useCallback, type ReactNode } from 'react';
import type { AccountRow } from '@/core/db/schema';
import { toMinor } from '@/core/rules/calculator';
import { getFormat } from '@/core/rules/money';
import { Card } from '@/ui/controls';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { readTemplate, type TemplateForm, type TemplateRead } from './template';

export { ChipRow, Label, SettingsPage, type SettingsPageProps } from '@/screens/settings/SettingsPage';

export function Intro({ children }: { children: string }) {
  return (
    <Text variant="bodyMd" color="onSurfaceVariant">
      {children}
    </Text>
  );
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
