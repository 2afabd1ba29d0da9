// The phone's own date and time dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePickerRequest } from './datePicker.types';

export type { DatePickerColors, DatePickerMode, DatePickerOptions, DatePickerRequest } from './datePicker.types';

/**
 * Passes a missing bound on as undefined, because new Date(undefined) would be an Invalid Date
 * instead of no limit.
 */
const asDate = (v: number | Date | undefined) => (v === undefined ? undefined : new Date(v));

export function pickDate(options: DatePickerRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    let done = false;
    // The first callback to arrive decides the answer; later ones return early.
    const finish = (date: Date | null) => {
      if (done) return;
      done = true;
      resolve(date);
    };
    try {
      DateTimePickerAndroid.open({
        value: new Date(options.value),
        mode: options.mode ?? 'date',
        minimumDate: asDate(options.minimum),
        maximumDate: asDate(options.maximum),
        onValueChange: (_event, date) => finish(date ?? null),
        onDismiss: () => finish(null),
        onNeutralButtonPress: () => finish(null),
        // A dialog error answers null exactly as a dismissal does, so callers cannot tell the two
        // apart and need no rejection path for it.
        onError: () => finish(null),
      });
    } catch {
      // No dialog could be shown: the same as the user closing it.
      finish(null);
    }
  });
}
