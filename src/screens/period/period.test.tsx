/*
 * Tests the period header alone, then the range sheet inside a small host that stores what is
 * applied, as a screen would. The date picker is replaced by prepared answers: a test queues one,
 * presses a day button, and reads the recorded call to see which day the dialog was given. Results
 * are checked both in the span passed to the caller and in the label the header then shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { answerNextPick, pickerCalls, resetDatePicker } from '@/platform/datePicker';
import { localDate } from '@/core/rules/months';
import { customSpan, monthSpan, type Span } from '@/core/rules/spans';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { PeriodHeader } from './PeriodHeader';
import { RangeSheet } from './RangeSheet';

const DAY = 86_400_000;

beforeEach(() => {
  // Settings and picker answers are shared between tests, so each test starts by resetting them;
  // otherwise recorded calls would add up and pickerCalls[0] could belong to an earlier test.
  setTestSettings();
  resetDatePicker();
});

describe('PeriodHeader', () => {
  it('steps with its chevrons and shows no dates button without onPick', () => {
    const onShift = jest.fn();
    renderThemed(<PeriodHeader label="March 2025" onShift={onShift} />);
    expect(screen.getByRole('header')).toHaveTextContent('March 2025');
    fireEvent.press(screen.getByLabelText('Previous period'));
    fireEvent.press(screen.getByLabelText('Next period'));
    // The whole call list is compared, which proves the order and that each press reports exactly
    // one step.
    expect(onShift.mock.calls).toEqual([[-1], [1]]);
    expect(screen.queryByLabelText('Change dates')).toBeNull();
  });

  it('offers only the dates button with onPick, the title indented by spacing sm', () => {
    const onPick = jest.fn();
    renderThemed(<PeriodHeader label="Mar 1 – Mar 9, 2025" onPick={onPick} />);
    expect(screen.queryByLabelText('Previous period')).toBeNull();
    fireEvent.press(screen.getByLabelText('Change dates'));
    expect(onPick).toHaveBeenCalledTimes(1);
    // The style is an array of the fixed title style and the conditional margin, so it is
    // flattened before the margin is read.
    expect(StyleSheet.flatten(screen.getByTestId('period-title').props.style).marginLeft).toBe(8);
  });

  it('shows only the title when given neither action', () => {
    renderThemed(<PeriodHeader label="2025" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByTestId('period-title').props.style).marginLeft).toBe(8);
  });
});

/** A caller as every screen has one: the sheet shows `value`, applying stores it and closes. */
function Host({ start, onApplied }: { start: Span; onApplied: (s: Span) => void }) {
  const [value, setValue] = useState(start);
  const [open, setOpen] = useState(true);
  return (
    <>
      <PeriodHeader label={value.label} onPick={() => setOpen(true)} />
      <RangeSheet
        visible={open}
        value={value}
        onClose={() => setOpen(false)}
        onApply={(s) => {
          // The test's spy hears of the span before the host stores it and closes, the two duties
          // onApply leaves to its caller.
          onApplied(s);
          setValue(s);
          setOpen(false);
        }}
      />
    </>
  );
}

describe('RangeSheet', () => {
  const now = Date.now();
  // Both end days count, so going back 29 days from today gives a range of 30.
  const last30 = customSpan(now - 29 * DAY, now);

  it('opens on the last 30 days: the start 29 days ago, the end today', () => {
    renderThemed(<Host start={last30} onApplied={jest.fn()} />);
    expect(screen.getByText('Select date range')).toBeTruthy();
    // Formatted from the same now as the span, so the expected text follows the day the test runs
    // on.
    const today = new Date(now).toLocaleString('en-US', { month: 'short', day: 'numeric' });
    expect(screen.getByTestId('range-end')).toHaveTextContent(`Today, ${today}`);
    const then = new Date(last30.start);
    const startText = then.toLocaleString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    expect(screen.getByTestId('range-start')).toHaveTextContent(startText);
  });

  it('applies a preset at once, in list order of the presets', () => {
    const applied = jest.fn();
    renderThemed(<Host start={last30} onApplied={applied} />);
    // The chips are found by their radio role, and getAllByRole returns them in the order drawn,
    // so this checks the sequence as well as the names.
    const labels = screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel as string);
    expect(labels).toEqual([
      'Last 7 days',
      'Last 30 days',
      'This month',
      'Last month',
      'Last 3 months',
      'This year',
      'Last year',
    ]);
    fireEvent.press(screen.getByLabelText('This year'));
    expect(applied.mock.calls[0][0]).toMatchObject({ mode: 'year', label: String(new Date(now).getFullYear()) });
    // The sheet is gone because the host closed it in onApply; the form itself has no call that
    // hides it.
    expect(screen.queryByText('Select date range')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent(String(new Date(now).getFullYear()));
  });

  it('picks the two days, ignores a dismissed dialog, and applies them as a custom span', async () => {
    const applied = jest.fn();
    const start = monthSpan({ year: 2025, month: 2 }, 1);
    renderThemed(<Host start={start} onApplied={applied} />);
    // The answer is at 10:00, while the span expected below is built from midnight: the time of
    // day within a picked day must not alter the applied range.
    answerNextPick(localDate(2025, 2, 3, 10));
    // The day is stored after the picker's promise resolves, so the press sits in an async act
    // that waits for it before the screen is read.
    await act(async () => fireEvent.press(screen.getByTestId('range-start')));
    expect(pickerCalls[0]).toMatchObject({ value: start.start, mode: 'date' });
    // Null plays a dismissed dialog: the end button must still show March 31 afterwards.
    answerNextPick(null);
    await act(async () => fireEvent.press(screen.getByTestId('range-end')));
    // The dialog for the end opens on the last millisecond of March, not on the span's end, which
    // is already April 1.
    expect(pickerCalls[1].value).toBe(start.end - 1);
    expect(screen.getByTestId('range-start')).toHaveTextContent('Mar 3, 2025');
    expect(screen.getByTestId('range-end')).toHaveTextContent('Mar 31, 2025');
    fireEvent.press(screen.getByText('Apply range'));
    expect(applied).toHaveBeenCalledWith(customSpan(localDate(2025, 2, 3), localDate(2025, 2, 31)));
    expect(screen.getByRole('header')).toHaveTextContent('Mar 3 \u2013 Mar 31, 2025');
  });

  it('closes by the backdrop without applying, and starts again from the value at the next opening', async () => {
    const applied = jest.fn();
    renderThemed(<Host start={monthSpan({ year: 2025, month: 2 }, 1)} onApplied={applied} />);
    // March 10 is picked but never applied, so it exists only in the form's own state.
    answerNextPick(localDate(2025, 2, 10));
    await act(async () => fireEvent.press(screen.getByTestId('range-start')));
    expect(screen.getByTestId('range-start')).toHaveTextContent('Mar 10, 2025');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('Select date range')).toBeNull();
    fireEvent.press(screen.getByLabelText('Change dates'));
    // Reopening shows March 1 again: the form starts afresh from the host's value, and the
    // abandoned March 10 is gone.
    expect(screen.getByTestId('range-start')).toHaveTextContent('Mar 1, 2025');
    expect(applied).not.toHaveBeenCalled();
  });
});
