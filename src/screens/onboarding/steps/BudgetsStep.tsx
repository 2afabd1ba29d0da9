import { Card } from '@/ui/controls';
import { Field } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { budgetLabels } from '../wizardForm';
import type { StepProps } from './stepKit';

/** A monthly limit for each expense group or category picked, and for the groups the payments fall in. */
export function BudgetsStep({ form, dispatch }: StepProps) {
  const theme = useTheme();
  const labels = budgetLabels(form);
  return (
    <Card style={{ gap: theme.spacing.md }}>
      <Text>A monthly limit for each, or leave empty</Text>
      {labels.length === 0 ? <Text color="onSurfaceVariant">No expense categories picked.</Text> : null}
      {labels.map((l) => (
        <Field
          key={l}
          label={l}
          value={form.budgets[l] ?? ''}
          keyboardType="decimal-pad"
          onChangeText={(text) => dispatch({ type: 'budget', label: l, text })}
        />
      ))}
    </Card>
  );
}
