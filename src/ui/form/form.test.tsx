/*
 * Checks the form controls through what reaches the native input and switch: their props, merged
 * styles and events. Expected colours are read from the test theme rather than written out, so a
 * palette change does not break them. Tests of rewording turn on the simple style, which the reset
 * before each test keeps from leaking.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { Field, SwitchRow } from '.';

/**
 * Finds the input by component type, so it works without a label or test id, but it throws unless
 * exactly one is on screen.
 */
const input = () => screen.UNSAFE_getByType(TextInput);
/**
 * Merges the style array with later entries winning, as it is drawn.
 */
const inputStyle = () => StyleSheet.flatten(input().props.style);

beforeEach(() => setTestSettings());

describe('Field', () => {
  it('shows the error over the helper, with the expense border', () => {
    renderThemed(<Field label="Name" error="Enter a name." helper="As it appears on the card." />);
    expect(screen.getByText('Enter a name.')).toBeTruthy();
    expect(screen.queryByText('As it appears on the card.')).toBeNull();
    expect(inputStyle().borderColor).toBe(testTheme().colors.expense);
  });

  // A form can pass its error text at all times and leave it empty while the field is valid.
  it('counts an empty error as none', () => {
    renderThemed(<Field label="Name" error="" helper="As it appears on the card." />);
    expect(screen.getByText('As it appears on the card.')).toBeTruthy();
    expect(inputStyle().borderColor).toBe(testTheme().colors.outlineVariant);
  });

  it('takes its accessibility label from the label, unless the caller gives one', () => {
    // The same mounted field goes through three cases: label only, both given, and neither, where
    // the spoken label must be undefined rather than empty text.
    const { rerender } = renderThemed(<Field label="Amount" />);
    expect(input().props.accessibilityLabel).toBe('Amount');
    rerender(<Field label="Amount" accessibilityLabel="Price" />);
    expect(input().props.accessibilityLabel).toBe('Price');
    rerender(<Field />);
    expect(input().props.accessibilityLabel).toBeUndefined();
  });

  it('rewords label, placeholder and spoken label but never what is typed', () => {
    setTestSettings({ app_style: 'simple' });
    const onChangeText = jest.fn();
    // "Expense" is itself a word the simple style replaces, so finding it unchanged in `value`
    // shows that typed text is left alone.
    renderThemed(<Field label="Amount" placeholder="Description" value="Expense" onChangeText={onChangeText} />);
    expect(screen.getByText('How much?')).toBeTruthy();
    expect(input().props).toMatchObject({
      accessibilityLabel: 'How much?',
      placeholder: 'Extra details',
      value: 'Expense',
    });
    fireEvent.changeText(input(), 'Income');
    // The same holds on the way out: the handler gets "Income" as typed.
    expect(onChangeText).toHaveBeenCalledWith('Income');
  });

  it('sets no placeholder for an empty one, and lets the caller style come last', () => {
    renderThemed(<Field placeholder="" style={{ minHeight: 80 }} placeholderTextColor="#111111" />);
    expect(input().props.placeholder).toBeUndefined();
    expect(input().props.placeholderTextColor).toBe('#111111');
    // The caller's 80 replaces the field's own minimum of 52, while the font size of 16 survives
    // from the theme because the caller's style does not set it.
    expect(inputStyle()).toMatchObject({ minHeight: 80, fontSize: 16 });
  });
});

describe('SwitchRow', () => {
  it('switches through the switch, labelled by its reworded title', () => {
    setTestSettings({ app_style: 'simple' });
    const onValueChange = jest.fn();
    renderThemed(<SwitchRow title="Tags" description="Shown on entries" value={false} onValueChange={onValueChange} />);
    const toggle = screen.getByRole('switch', { name: 'Labels' });
    // The event is fired on the switch itself, since the row around it has no handler.
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
    expect(screen.getByText('Labels')).toBeTruthy();
  });

  it('when disabled shows its value and is disabled', () => {
    // `value` stays on to show that a disabled switch still reports its state.
    renderThemed(<SwitchRow title="Tags" value disabled />);
    const toggle = screen.getByRole('switch', { name: 'Tags' });
    expect(toggle).toBeDisabled();
    expect(toggle).toBeChecked();
  });
});
