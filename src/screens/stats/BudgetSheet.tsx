import { View } from 'react-native';
import { Button } from '@/ui/controls';
import { Field } from '@/ui/form';
import { SegmentedControl } from '@/ui/segmented';
import { Sheet } from '@/ui/sheet';
import { useTheme } from '@/ui/theme';
import type { StatsCategory } from './statsFigures';

const SCOPES = [
  { value: 'all', label: 'Every month' },
  { value: 'one', label: 'This month only' },
] as const;

export interface BudgetSheetProps {
  /** The category being edited; the sheet shows while there is one. */
  category: StatsCategory | null;
  amount: string;
  onAmount: (text: string) => void;
  oneMonth: boolean;
  onOneMonth: (one: boolean) => void;
  /** The category has a limit for the month, its own or the every-month one. */
  canRemove: boolean;
  onSave: () => void;
  onRemove: () => void;
  onClose: () => void;
}

/** Sets or removes one category's budget, for every month or the shown month only. */
export function BudgetSheet({
  category,
  amount,
  onAmount,
  oneMonth,
  onOneMonth,
  canRemove,
  onSave,
  onRemove,
  onClose,
}: BudgetSheetProps) {
  const theme = useTheme();
  return (
    <Sheet visible={category !== null} onClose={onClose} title={category ? `${category.name} budget` : undefined}>
      <View style={{ gap: theme.spacing.md }}>
        <Field
          label="Monthly amount"
          value={amount}
          onChangeText={onAmount}
          keyboardType="decimal-pad"
          placeholder="0"
          autoFocus
          testID="budget-amount"
        />
        <SegmentedControl
          options={SCOPES}
          value={oneMonth ? 'one' : 'all'}
          onChange={(v) => onOneMonth(v === 'one')}
          accessibilityLabel="Budget scope"
        />
        <Button label="Save budget" block onPress={onSave} testID="budget-save" />
        {canRemove ? (
          <Button label="Remove budget" variant="destructiveText" block onPress={onRemove} testID="budget-remove" />
        ) : null}
      </View>
    </Sheet>
  );
}
