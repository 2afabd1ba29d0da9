/*
 * Renders Money through the themed test helper and checks its text, accessibility label, colour
 * and font, then what changes once privacy_blur puts MONEY_MASK in place of the figure. Formats
 * and settings live in modules the tests share, so the formats are registered before the first
 * test and the settings are set anew before each one. Amounts are drawn under one test id, which
 * the small helpers use to read back the element and its merged style.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSettings } from '@/core/live/settings';
import { MINUS, setFormats } from '@/core/rules/money';
import { Themed, renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { MONEY_MASK, Money, useMoneyText, type MoneyProps } from '.';

// The formats differ where the cases need it: JPY has no decimals, so 1234567 reads ¥1,234,567,
// and CHF puts its symbol after the number. XYZ stays unregistered on purpose; its case expects
// two decimals followed by the code.
beforeAll(() =>
  setFormats([
    { code: 'USD', name: 'US Dollar', symbol: '$', decimals: 2, symbolBefore: true },
    { code: 'JPY', name: 'Yen', symbol: '¥', decimals: 0, symbolBefore: true },
    { code: 'CHF', name: 'Franc', symbol: 'CHF', decimals: 2, symbolBefore: false },
  ]),
);
afterAll(() => setFormats([]));
beforeEach(() => setTestSettings());

const shown = () => screen.getByTestId('m');
/**
 * The style prop may be a nested array, so it is flattened to the values that win, which are what
 * the colour and font checks compare.
 */
const style = () => StyleSheet.flatten(shown().props.style);
const draw = (props: Omit<MoneyProps, 'testID'>) => renderThemed(<Money testID="m" {...props} />);

describe('Money', () => {
  // Each row holds a name, the props, the exact text and the spoken label, which is the type word,
  // if there is one, followed by that text. Expenses of 950 and -950 read the same, zero carries
  // no sign, and a transfer shows its arrow without a minus.
  it.each<[string, Omit<MoneyProps, 'testID'>, string, string]>([
    ['an expense', { minor: 950, currency: 'USD', type: 'expense' }, `${MINUS}$9.50`, `expense ${MINUS}$9.50`],
    [
      'a negative expense, one minus',
      { minor: -950, currency: 'USD', type: 'expense' },
      `${MINUS}$9.50`,
      `expense ${MINUS}$9.50`,
    ],
    ['an income', { minor: 950, currency: 'USD', type: 'income' }, '+$9.50', 'income +$9.50'],
    ['an income of zero', { minor: 0, currency: 'USD', type: 'income' }, '$0.00', 'income $0.00'],
    ['an expense of zero', { minor: 0, currency: 'USD', type: 'expense' }, '$0.00', 'expense $0.00'],
    ['a negative transfer', { minor: -950, currency: 'USD', type: 'transfer' }, '⇄ $9.50', 'transfer ⇄ $9.50'],
    ['no type, negative', { minor: -950, currency: 'USD' }, `${MINUS}$9.50`, `${MINUS}$9.50`],
    [
      'sign none on an expense',
      { minor: 950, currency: 'USD', type: 'expense', sign: 'none' },
      '$9.50',
      'expense $9.50',
    ],
    ['sign always without a type', { minor: 950, currency: 'USD', sign: 'always' }, '+$9.50', '+$9.50'],
    ['a currency without decimals', { minor: 1234567, currency: 'JPY' }, '¥1,234,567', '¥1,234,567'],
    ['a symbol after the number', { minor: 1250, currency: 'CHF', type: 'income' }, '+12.50 CHF', 'income +12.50 CHF'],
    ['an unknown code', { minor: 1250, currency: 'XYZ' }, '12.50 XYZ', '12.50 XYZ'],
  ])('shows %s', (_, props, text, label) => {
    draw(props);
    expect(shown()).toHaveTextContent(text, { exact: true });
    expect(shown().props.accessibilityLabel).toBe(label);
  });

  it('colours by type, lets color win, and falls back to onSurface', () => {
    const colors = testTheme().colors;
    const { rerender } = draw({ minor: 1, currency: 'USD', type: 'income' });
    expect(style().color).toBe(colors.income);
    rerender(<Money testID="m" minor={1} currency="USD" type="income" color="primary" />);
    expect(style().color).toBe(colors.primary);
    rerender(<Money testID="m" minor={1} currency="USD" />);
    expect(style().color).toBe(colors.onSurface);
  });

  it('draws the SemiBold face for body and label variants, the variant face otherwise, with tabular digits', () => {
    const { rerender } = draw({ minor: 1, currency: 'USD' });
    expect(style()).toMatchObject({ fontFamily: 'PlusJakartaSans_600SemiBold', fontVariant: ['tabular-nums'] });
    rerender(<Money testID="m" minor={1} currency="USD" variant="displayXl" />);
    expect(style().fontFamily).toBe(testTheme().type.displayXl.fontFamily);
    rerender(<Money testID="m" minor={1} currency="USD" style={{ fontFamily: 'SplineSansMono_500Medium' }} />);
    expect(style().fontFamily).toBe('SplineSansMono_500Medium');
  });

  // Half a minor unit has no valid format. The error is thrown while rendering, so the draw call
  // is wrapped in a function for toThrow to catch it.
  it('lets the format error of an unsafe amount reach the caller', () => {
    expect(() => draw({ minor: 0.5, currency: 'USD' })).toThrow(RangeError);
  });
});

describe('hidden amounts', () => {
  it.each<[MoneyProps['type'], string]>([
    ['expense', 'expense ••••'],
    ['income', 'income ••••'],
    ['transfer', 'transfer ••••'],
    [undefined, '••••'],
  ])('mask a %p amount in its type colour', (type, label) => {
    setTestSettings({ privacy_blur: true });
    draw({ minor: -950, currency: 'USD', type });
    expect(shown()).toHaveTextContent(MONEY_MASK, { exact: true });
    expect(shown().props.accessibilityLabel).toBe(label);
    // Type names double as colour roles here, so a masked amount is looked up by its type, and one
    // without a type by onSurface.
    expect(style().color).toBe(testTheme().colors[type ?? 'onSurface']);
  });

  it('never format, so an unsafe amount raises nothing', () => {
    setTestSettings({ privacy_blur: true });
    expect(() => draw({ minor: Number.NaN, currency: 'USD' })).not.toThrow();
  });

  it('redraw every amount and every formatted text at once when the setting changes', () => {
    // The hook and the amount are mounted as two separate trees, so both changing below shows that
    // each follows the settings store and not a shared parent.
    const { result } = renderHook(() => useMoneyText(), { wrapper: Themed });
    draw({ minor: 950, currency: 'USD', type: 'transfer' });
    expect(result.current(-950, 'USD')).toBe(`${MINUS}$9.50`);
    expect(result.current(950, 'USD', 'always')).toBe('+$9.50');
    // The store is changed from outside React, so act flushes the redraws before the checks. The
    // spread keeps the other settings as they were.
    act(() => useSettings.setState((s) => ({ values: { ...s.values, privacy_blur: true } })));
    expect(shown()).toHaveTextContent(MONEY_MASK, { exact: true });
    expect(result.current(-950, 'USD')).toBe(MONEY_MASK);
    act(() => useSettings.setState((s) => ({ values: { ...s.values, privacy_blur: false } })));
    expect(shown()).toHaveTextContent('⇄ $9.50', { exact: true });
  });
});
