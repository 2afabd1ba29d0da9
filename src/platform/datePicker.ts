// Node: no dialog to show. Tests queue the answers the "user" gives and read every opening.
import type { DatePickerRequest } from './datePicker.types';

export type { DatePickerColors, DatePickerMode, DatePickerOptions, DatePickerRequest } from './datePicker.types';

/** Test support: every opening, oldest first. Clear it with `pickerCalls.length = 0`. */
export const pickerCalls: DatePickerRequest[] = [];

const answers: (Date | null)[] = [];

/** Test support: the next opening answers with this date, or is dismissed (null). */
export function answerNextPick(answer: Date | number | null): void {
  answers.push(answer === null ? null : new Date(answer));
}

/** Test support: forgets queued answers and recorded openings. */
export function resetDatePicker(): void {
  answers.length = 0;
  pickerCalls.length = 0;
}

/** The picked date at the local time the dialog returns, or null when dismissed. An opening with no queued answer is dismissed. */
export async function pickDate(options: DatePickerRequest): Promise<Date | null> {
  pickerCalls.push(options);
  return answers.length > 0 ? (answers.shift() ?? null) : null;
}
