// What every setup step draws with: the props a step takes, a wrapping row of chips and a small caption.
import type { Dispatch, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import type { WizardForm } from '../wizardForm';
import type { WizardAction } from '../wizardState';

export interface StepProps {
  form: WizardForm;
  dispatch: Dispatch<WizardAction>;
}

export function ChipRow({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.chips, { gap: theme.spacing.sm }]}>{children}</View>;
}

export function Caption({ children }: { children: string }) {
  return (
    <Text variant="labelSm" color="onSurfaceVariant">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
