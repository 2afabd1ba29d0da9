/*
 * Checks the role, spoken name, press handling and look of Chip. The tests render a chip with
 * renderThemed, find it by role, label or text, then read its props or flattened style, or press
 * it. Whether `selected` is given decides between radio and button; its value decides the colours
 * and the shadow.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { own } from '@/ui/words';
import { Chip } from '.';

/**
 * A style prop may be a nested array, so it is merged into one object with later entries winning.
 * An element without a style gives an empty object, so a check reads undefined instead of
 * throwing.
 */
const styleOf = (el: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(el.props.style) ?? {};

describe('Chip', () => {
  // Under 'simple' the label Expense is spoken as "Money went" and Income as "Money came"; the
  // lookups by name below rely on this.
  beforeEach(() => setTestSettings({ app_style: 'simple' }));

  it.each([
    ['selected', true, 'radio', { selected: true }],
    ['not selected', false, 'radio', { selected: false }],
  ])('is a radio when %s', (_, selected, role, state) => {
    renderThemed(<Chip label="Expense" selected={selected} />);
    const chip = screen.getByRole(role, { name: 'Money went' });
    expect(chip.props.accessibilityState).toEqual(state);
  });

  it('is a plain button with no selected state when not given selected', () => {
    renderThemed(<Chip label="Expense" />);
    const chip = screen.getByRole('button', { name: 'Money went' });
    // Leaving `selected` out is not the same as false: the chip then passes no accessibilityState,
    // hence the optional chaining.
    expect(chip.props.accessibilityState?.selected).toBeUndefined();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('rewords its own accessibility label, but not a marked name', () => {
    renderThemed(
      <>
        <Chip label="x" accessibilityLabel="Income" />
        <Chip label={own('Income')} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Money came' })).toBeTruthy();
    // Index 1 is the second chip, whose label went through own(), so it must come back unchanged
    // and not as "Money came".
    expect(screen.getAllByRole('button')[1].props.accessibilityLabel).toBe(own('Income'));
  });

  it('runs onPress', () => {
    const onPress = jest.fn();
    renderThemed(<Chip label="Week" selected={false} onPress={onPress} />);
    // `selected` is given, though false, so the role to look up is radio and not button.
    fireEvent.press(screen.getByRole('radio'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['selected', true, 'primary', 'onPrimary', 'onPrimary'],
    ['unselected', false, 'surfaceContainerLowest', 'primary', 'onSurface'],
    ['button', undefined, 'surfaceContainerLowest', 'primary', 'onSurface'],
  ] as const)('draws the %s chip in its colours', (_, selected, bg, iconRole, labelRole) => {
    const c = testTheme().colors;
    renderThemed(<Chip label="Food" icon="restaurant" selected={selected} />);
    const chip = screen.getByLabelText('Food');
    const style = styleOf(chip);
    expect(style.backgroundColor).toBe(c[bg]);
    expect(style).toMatchObject({ minHeight: 36, paddingHorizontal: 16, borderRadius: 9999 });
    expect(styleOf(screen.getByText('Food')).color).toBe(c[labelRole]);
    // The icon takes a different role from the label when unselected: primary against onSurface.
    expect(screen.getByTestId('phosphor-react-native-fork-knife-regular').props.color).toBe(c[iconRole]);
  });

  it('gives an unselected chip the faint shadow and a selected one none', () => {
    // The height given replaces the default minimum of 36.
    const { rerender } = renderThemed(<Chip label="A" selected={false} height={44} />);
    expect(styleOf(screen.getByLabelText('A'))).toMatchObject({
      minHeight: 44,
      shadowOpacity: 0.06,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 1 },
      elevation: 1,
    });
    rerender(<Chip label="A" selected />);
    const style = styleOf(screen.getByLabelText('A'));
    expect(style.shadowOpacity).toBeUndefined();
    expect(style.elevation).toBeUndefined();
  });
});
