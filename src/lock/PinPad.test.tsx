/*
 * Renders the pad alone with mock callbacks and checks what it reports, draws and ticks. The pad
 * keeps no digits itself, so a test changes the entry by rendering again with another value.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { calls as haptics } from '@/platform/haptics';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { PinPad } from './PinPad';

const key = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  setTestSettings();
  // Emptied in place, because the haptics fake records into this same array.
  haptics.length = 0;
});

describe('PinPad', () => {
  it('appends digits up to four, each press with a tick, and shows the count in its dots', () => {
    const onChange = jest.fn();
    const { rerender } = renderThemed(<PinPad value="12" onChange={onChange} />);
    expect(screen.getByLabelText('2 of 4 digits entered')).toBeTruthy();
    expect(screen.getAllByTestId('pin-dot-filled')).toHaveLength(2);
    fireEvent.press(key('7'));
    expect(onChange).toHaveBeenLastCalledWith('127');
    // The mock did not change the value, so the full entry is passed in by hand. Pressing 0 then
    // still ticks but reports nothing: one call, two ticks.
    rerender(<PinPad value="1234" onChange={onChange} />);
    fireEvent.press(key('0'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(haptics).toEqual(['selection', 'selection']);
  });

  it('deletes the last digit, and reports the empty text on an empty entry', () => {
    const onChange = jest.fn();
    const { rerender } = renderThemed(<PinPad value="123" onChange={onChange} />);
    fireEvent.press(key('Delete'));
    expect(onChange).toHaveBeenLastCalledWith('12');
    // Deleting from an empty entry still calls back, with the empty text unchanged.
    rerender(<PinPad value="" onChange={onChange} />);
    fireEvent.press(key('Delete'));
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('shows the biometric key only with an action for it', () => {
    const onBiometric = jest.fn();
    const { rerender } = renderThemed(<PinPad value="" onChange={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Use biometrics' })).toBeNull();
    // Ten digits and Delete make 11; the blank place for the biometric key is not a button.
    expect(screen.getAllByRole('button')).toHaveLength(11);
    rerender(<PinPad value="" onChange={jest.fn()} onBiometric={onBiometric} />);
    fireEvent.press(key('Use biometrics'));
    expect(onBiometric).toHaveBeenCalledTimes(1);
  });

  it('ignores every key while disabled and is drawn dimmed', () => {
    const onChange = jest.fn();
    const onBiometric = jest.fn();
    renderThemed(<PinPad value="1" onChange={onChange} onBiometric={onBiometric} disabled />);
    for (const name of ['5', 'Delete', 'Use biometrics']) fireEvent.press(key(name));
    expect(onChange).not.toHaveBeenCalled();
    expect(onBiometric).not.toHaveBeenCalled();
    // No tick either: a disabled press stops before the haptics call.
    expect(haptics).toEqual([]);
    // The style is an array with the dimming added only when disabled, so it is flattened to read
    // the resulting opacity.
    expect(StyleSheet.flatten(screen.getByTestId('pin-keys').props.style).opacity).toBe(0.4);
  });
});
