/*
 * Asks for the account that salary and bills go through, the salary with its day, and where the
 * month begins. All values come from the props and go back as patches: typed text as "edit", taps
 * and switches as "choose".
 */
import { Chip } from '@/ui/chips';
import { Card } from '@/ui/controls';
import { Field, SwitchRow } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { ChipRow, type StepProps } from './stepKit';

interface Props extends StepProps {
  /** The accounts to pick from, and the one salary and bills go through. */
  names: readonly string[];
  /**
   * Must equal one of the names for a chip to show as selected.
   */
  pay: string;
}

/** The account salary and bills go through, the salary and its day, and where the month starts. */
export function IncomeStep({ form, dispatch, names, pay }: Props) {
  const theme = useTheme();
  // The selected chip follows pay, not form.payChoice, which a tap writes. The caller thus decides
  // which account counts, also before the user has picked one. Names double as React keys, so they
  // must differ. Amount and day leave here as unparsed text, and an empty amount stands for no
  // salary.
  return (
    <Card style={{ gap: theme.spacing.md }}>
      <Text>Which account receives your salary and pays your bills?</Text>
      <ChipRow>
        {names.map((n) => (
          <Chip
            key={n}
            label={n}
            selected={n === pay}
            onPress={() => dispatch({ type: 'choose', patch: { payChoice: n } })}
          />
        ))}
      </ChipRow>
      <Field
        label="Salary amount"
        value={form.salaryAmount}
        keyboardType="decimal-pad"
        helper="Leave empty if you have none."
        onChangeText={(salaryAmount) => dispatch({ type: 'edit', patch: { salaryAmount } })}
      />
      <Field
        label="Day of the month it usually arrives"
        value={form.salaryDay}
        keyboardType="number-pad"
        onChangeText={(salaryDay) => dispatch({ type: 'edit', patch: { salaryDay } })}
      />
      <SwitchRow
        title="Same date every month"
        description="Off: you add it with one tap when it arrives."
        value={form.fixedDate}
        onValueChange={(fixedDate) => dispatch({ type: 'choose', patch: { fixedDate } })}
      />
      <SwitchRow
        title="Start my month on payday"
        description="Off: months run from the 1st to the last day."
        value={form.monthFromPayday}
        onValueChange={(monthFromPayday) => dispatch({ type: 'choose', patch: { monthFromPayday } })}
      />
    </Card>
  );
}
