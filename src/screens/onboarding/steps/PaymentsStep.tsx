/*
 * Draws a card for each repeating payment and chips that add new ones from the bill presets. The
 * list passes each card its own bill and the shared dispatch, and edits go out as patches tagged
 * with the bill's id. The repeat unit decides how the due date is asked for: a day number for
 * monthly payments, a date picker for the other units.
 */
import { View } from 'react-native';
import { dateChip } from '@/core/rules/months';
import { pickDate } from '@/platform/datePicker';
import { BILL_PRESETS } from '@/plans/presets';
import { Chip } from '@/ui/chips';
import { Button, Card } from '@/ui/controls';
import { datePickerColors, Field } from '@/ui/form';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { WIZARD_UNITS, billPreset, type WizardBill } from '../wizardForm';
import { Caption, ChipRow, type StepProps } from './stepKit';

interface Props extends StepProps {
  /** The accounts a payment can go from, and the one it goes from unless picked. */
  names: readonly string[];
  /**
   * Sent as the account of a newly added bill. After that the bill has its own account, and its
   * "Paid from" chips change just that one.
   */
  pay: string;
  focusId: number | null;
}

/**
 * Local midnight in milliseconds: at 15:40 it gives 00:00 of the same day. As the picker's minimum
 * it keeps today selectable, whatever the time.
 */
const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** A card per repeating payment, and chips that add one of each kind. */
export function PaymentsStep({ form, dispatch, names, pay, focusId }: Props) {
  return (
    <>
      <Text color="onSurfaceVariant">Rules for payments that repeat. Nelvo records them on their dates.</Text>
      {form.bills.map((b) => (
        <BillCard key={b.id} bill={b} dispatch={dispatch} names={names} focused={focusId === b.id} />
      ))}
      <Caption>Add a payment</Caption>
      <ChipRow>
        {BILL_PRESETS.map((p) => (
          <Chip
            key={p.id}
            label={`+ ${p.label}`}
            onPress={() => dispatch({ type: 'addBill', kind: p.id, account: pay })}
          />
        ))}
      </ChipRow>
    </>
  );
}

/**
 * Takes dispatch but not the form, so a card depends on its own bill alone.
 */
interface BillProps extends Pick<StepProps, 'dispatch'> {
  bill: WizardBill;
  names: readonly string[];
  focused: boolean;
}

function BillCard({ bill: b, dispatch, names, focused }: BillProps) {
  const theme = useTheme();
  const preset = billPreset(b.kind);
  // The fallback to the second unit keeps unit defined, since unit.plural is read for the "Every
  // how many" label even if no id matches.
  const unit = WIZARD_UNITS.find((u) => u.id === b.unit) ?? WIZARD_UNITS[1];
  // Patches only the given fields, so a change of unit leaves the day and date already entered as
  // they were.
  const edit = (patch: Partial<WizardBill>) => dispatch({ type: 'editBill', id: b.id, patch });
  const pickNext = async () => {
    // Opens on the bill's date, or on the present moment when none is set.
    const picked = await pickDate({
      value: b.date ?? Date.now(),
      mode: 'date',
      minimum: startOfToday(),
      colors: datePickerColors(theme),
    });
    // Without a picked date the bill keeps what it had. A picked one is stored as milliseconds,
    // the form in which b.date is read back by the picker and by dateChip.
    if (picked) edit({ date: picked.getTime() });
  };
  // Day and date are never shown together: monthly uses b.day, other units b.date, with null shown
  // as "Pick a date". "Payments left" appears for the 'emi' kind only. The number fields hold text
  // as typed, so an empty amount can mean that it varies.
  return (
    <Card style={{ gap: theme.spacing.md }} testID={`wizard-bill-${b.id}`}>
      <Field
        label={`${preset.label}: name`}
        value={b.name}
        maxLength={30}
        placeholder={b.kind === 'emi' ? 'Bike EMI' : preset.label}
        autoFocus={focused}
        onChangeText={(name) => edit({ name })}
      />
      <Field
        label="Amount"
        value={b.amount}
        keyboardType="decimal-pad"
        helper="Leave empty if it changes every time."
        onChangeText={(amount) => edit({ amount })}
      />
      <Caption>Paid from</Caption>
      <ChipRow>
        {names.map((n) => (
          <Chip key={n} label={n} selected={n === b.account} onPress={() => edit({ account: n })} />
        ))}
      </ChipRow>
      <Caption>Repeats</Caption>
      <ChipRow>
        {WIZARD_UNITS.map((u) => (
          <Chip key={u.id} label={u.label} selected={b.unit === u.id} onPress={() => edit({ unit: u.id })} />
        ))}
      </ChipRow>
      <Field
        label={`Every how many ${unit.plural}`}
        value={b.every}
        keyboardType="number-pad"
        onChangeText={(every) => edit({ every })}
      />
      {b.unit === 'monthly' ? (
        <Field
          label="Due on day of the month"
          value={b.day}
          keyboardType="number-pad"
          onChangeText={(day) => edit({ day })}
        />
      ) : (
        <View style={{ gap: theme.spacing.xs }}>
          <Caption>Next payment</Caption>
          <Button
            label={b.date !== null ? dateChip(b.date) : 'Pick a date'}
            icon="event"
            variant="outline"
            onPress={() => void pickNext()}
          />
        </View>
      )}
      {b.kind === 'emi' ? (
        <Field
          label="Payments left"
          value={b.times}
          keyboardType="number-pad"
          onChangeText={(times) => edit({ times })}
        />
      ) : null}
      <Button label="Remove" variant="destructiveText" onPress={() => dispatch({ type: 'removeBill', id: b.id })} />
    </Card>
  );
}
