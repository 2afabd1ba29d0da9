/*
 * Lets the user replace the range in use, either with one tap on a ready-made range or by picking
 * two days and applying them. The picked days live in the form inside the sheet, and the caller
 * learns of them when "Apply range" turns them into a custom span. Both routes end in onApply, and
 * closing the sheet passes nothing on.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { logError } from '@/core/log';
import { useSetting } from '@/core/live/settings';
import { dateChip } from '@/core/rules/months';
import { customSpan, presets, type Span } from '@/core/rules/spans';
import { pickDate } from '@/platform/datePicker';
import { Chip } from '@/ui/chips';
import { Button, Card } from '@/ui/controls';
import { datePickerColors } from '@/ui/form';
import { Sheet } from '@/ui/sheet';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

export interface RangeSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The range in use; each opening starts from it. */
  value: Span;
  /** The caller stores the span and hides the sheet. */
  onApply: (span: Span) => void;
}

/** "Select date range": a ready-made range at once, or a first and a last day applied together. */
export function RangeSheet({ visible, onClose, value, onApply }: RangeSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Select date range">
      <RangeForm value={value} onApply={onApply} />
    </Sheet>
  );
}

function RangeForm({ value, onApply }: Pick<RangeSheetProps, 'value' | 'onApply'>) {
  const theme = useTheme();
  const startDay = useSetting('month_start_day');
  // Fixed at the first render, so the ready-made ranges and the day labels count from one moment
  // however often the form is drawn again.
  const [openedAt] = useState(() => Date.now());
  const [first, setFirst] = useState(value.start);
  // A span's end is the first moment after it, so one millisecond less falls on its last day: a
  // March span ending at April 1, 00:00 shows March 31.
  const [last, setLast] = useState(value.end - 1);
  const ready = presets(openedAt, startDay);

  // Serves both day buttons: the dialog opens on the current day, and set stores the answer in the
  // matching state.
  const pick = async (current: number, set: (ts: number) => void) => {
    try {
      const picked = await pickDate({
        value: current,
        mode: 'date',
        colors: datePickerColors(theme),
      });
      // A dismissed dialog gives no date, and the day chosen before stays.
      if (picked) set(picked.getTime());
    } catch (error) {
      // A picker that fails to open is logged and changes neither day, so the form can still be
      // used.
      logError('Could not open the date picker', error);
    }
  };

  return (
    <View style={{ gap: theme.spacing.md }}>
      <View style={[styles.chips, { gap: theme.spacing.sm }]}>
        {ready.map((p) => (
          <Chip key={p.label} label={p.label} selected={false} onPress={() => onApply(p.range)} />
        ))}
      </View>
      <Card style={{ gap: theme.spacing.sm }}>
        <Text variant="labelSm" color="onSurfaceVariant">
          Start date
        </Text>
        <Button
          variant="outline"
          icon="event"
          block
          label={dateChip(first, openedAt)}
          onPress={() => void pick(first, setFirst)}
          testID="range-start"
        />
        <Text variant="labelSm" color="onSurfaceVariant">
          End date
        </Text>
        <Button
          variant="outline"
          icon="event"
          block
          label={dateChip(last, openedAt)}
          onPress={() => void pick(last, setLast)}
          testID="range-end"
        />
      </Card>
      <Button label="Apply range" block onPress={() => onApply(customSpan(first, last))} testID="range-apply" />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
