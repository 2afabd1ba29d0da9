/*
 * Checks the Node date picker's queue of scripted answers and the browser dialog's parsing of its
 * input text. The queue and the record of openings are module state, so they are reset before each
 * test. The parsing cases call readPicked directly and need no DOM.
 */
import { localDate } from '@/core/rules/months';
import { answerNextPick, pickDate, pickerCalls, resetDatePicker } from '@/platform/datePicker';
import { readPicked } from './datePicker.web';

describe('the recording date picker', () => {
  beforeEach(resetDatePicker);

  it('answers with the queued dates in order, then as dismissed', async () => {
    answerNextPick(localDate(2025, 0, 2));
    answerNextPick(null);
    expect(await pickDate({ value: 5, mode: 'date' })).toEqual(new Date(localDate(2025, 0, 2)));
    expect(await pickDate({ value: 6 })).toBeNull();
    expect(await pickDate({ value: 7 })).toBeNull();
    expect(pickerCalls.map((c) => c.value)).toEqual([5, 6, 7]);
  });
});

describe('the browser dialog reading its input', () => {
  const base = new Date(localDate(2025, 5, 10, 14, 37));
  // Against a base of 10 June 2025 14:37, a date row keeps 14:37 and a time row keeps 10 June.
  it.each<[string, 'date' | 'time', number | null]>([
    ['2025-03-03', 'date', localDate(2025, 2, 3, 14, 37)],
    ['2024-02-29', 'date', localDate(2024, 1, 29, 14, 37)],
    ['', 'date', null],
    ['03/03/2025', 'date', null],
    ['09:05', 'time', localDate(2025, 5, 10, 9, 5)],
    ['', 'time', null],
  ])('%p in %s mode gives %p', (text, mode, out) => {
    const got = readPicked(text, mode, base);
    expect(got === null ? null : got.getTime()).toBe(out);
  });
});
