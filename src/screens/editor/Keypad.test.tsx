/*
 * Checks the keypad from two sides. With a mock callback the tests look at the keys themselves:
 * their order, the name each press reports, the haptic tick and the disabled point. With a small
 * owner component that feeds the keys to the calculator's press function, they check which
 * expression a series of keys leaves. Keys are found by accessible name, so the point and delete
 * keys go by their spoken labels.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { press } from '@/core/rules/calculator';
import { calls as haptics } from '@/platform/haptics';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { Text } from 'react-native';
import { Keypad } from './Keypad';

/**
 * Plays the keypad's owner: it holds the expression and applies each key with the same decimals
 * the keypad gets. The updater form of setExpr makes each key build on the latest expression.
 */
function Harness({ decimals }: { decimals: number }) {
  const [expr, setExpr] = useState('');
  return (
    <>
      <Text testID="expr">{expr}</Text>
      <Keypad decimals={decimals} onKey={(k) => setExpr((e) => press(e, k, decimals))} />
    </>
  );
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const expr = () => screen.getByTestId('expr').props.children as string;

beforeEach(() => {
  setTestSettings();
  // Emptied in place, because the haptics module keeps pushing to this same array.
  haptics.length = 0;
});

describe('Keypad', () => {
  it('lays out sixteen keys, row by row', () => {
    const onKey = jest.fn();
    renderThemed(<Keypad decimals={2} onKey={onKey} />);
    // The point and delete keys show up here by their spoken labels, not as "." and "back".
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual([
      '7',
      '8',
      '9',
      '÷',
      '4',
      '5',
      '6',
      '×',
      '1',
      '2',
      '3',
      '−',
      'Decimal point',
      '0',
      'Delete',
      '+',
    ]);
  });

  it('reports each press once, after a selection tick', () => {
    const onKey = jest.fn();
    renderThemed(<Keypad decimals={2} onKey={onKey} />);
    for (const name of ['7', 'Decimal point', '×', 'Delete']) tap(name);
    expect(onKey.mock.calls.map((c) => c[0])).toEqual(['7', '.', '×', 'back']);
    expect(haptics).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  // The event is fired by itself, so only the long-press handler runs: one "clear", and no tick,
  // because the tick belongs to the press handler.
  it('clears on a long press of delete, without a tick or a "back"', () => {
    const onKey = jest.fn();
    renderThemed(<Keypad decimals={2} onKey={onKey} />);
    fireEvent(screen.getByRole('button', { name: 'Delete' }), 'longPress');
    expect(onKey.mock.calls).toEqual([['clear']]);
    expect(haptics).toEqual([]);
  });

  it('disables the point for a currency without decimals', () => {
    const onKey = jest.fn();
    renderThemed(<Keypad decimals={0} onKey={onKey} />);
    const point = screen.getByRole('button', { name: 'Decimal point' });
    expect(point.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(point);
    expect(onKey).not.toHaveBeenCalled();
  });

  // Among the cases: leading zeros go, so 0, 0, 5 leaves "5"; a third decimal is ignored; an
  // operator on an empty expression does nothing; a second operator replaces the first; and a
  // point with no digits after it is dropped when an operator follows.
  it.each<[string[], number, string]>([
    [['0', '0', '5'], 2, '5'],
    [['Decimal point'], 2, '0.'],
    [['1', 'Decimal point', '2', '3', '4'], 2, '1.23'],
    [['+'], 2, ''],
    [['5', '+', '×'], 2, '5×'],
    [['5', 'Decimal point', '+'], 2, '5+'],
    [['1', '2', '+', '3', '×', '2'], 2, '12+3×2'],
    [['1', '2', 'Delete'], 2, '1'],
  ])('the keys %j with %i decimals leave %p', (keys, decimals, out) => {
    renderThemed(<Harness decimals={decimals} />);
    keys.forEach(tap);
    expect(expr()).toBe(out);
  });

  // The limit is per number, not per expression: twelve nines, the plus and twelve ones make 25
  // characters.
  it('ignores a thirteenth digit, and takes twelve again after an operator', () => {
    renderThemed(<Harness decimals={2} />);
    for (let i = 0; i < 13; i++) tap('9');
    expect(expr()).toBe('9'.repeat(12));
    tap('+');
    for (let i = 0; i < 13; i++) tap('1');
    expect(expr()).toBe('9'.repeat(12) + '+' + '1'.repeat(12));
  });
});
