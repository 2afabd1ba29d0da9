/*
 * Checks the segmented control through its rendered output. The drawing helper mounts it with
 * three options, and a synthetic layout event then gives the track the width that pill sizes and
 * offsets are worked out from. Tests that expect a pill therefore draw first and measure second. A
 * spy on the animation call tells a slide from a jump, and the recorded haptic calls tell a
 * ticking press from a silent one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { calls } from '@/platform/haptics';
import { renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { PILL_SLIDE_MS, SegmentedControl } from '.';

/**
 * The mock factory below reads this when the hook runs, not when the module is mocked, so a test
 * must set it before drawing. Jest lifts the factory above the imports and lets it use outside
 * variables only when their names start with "mock".
 */
let mockReduced = false;
jest.mock('@/ui/controls/motion', () => ({
  ...jest.requireActual('@/ui/controls/motion'),
  useReducedMotion: () => mockReduced,
}));

const OPTIONS = [
  { value: 'expense', label: 'Expense' },
  { value: 'income', label: 'Income' },
  { value: 'transfer', label: 'Transfer' },
] as const;
type Kind = (typeof OPTIONS)[number]['value'];

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * No real layout happens in the test renderer, so the track width stays 0 and no pill is drawn
 * until this event is fired.
 */
const measure = (width: number) =>
  fireEvent(screen.getByTestId('segmented-track'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
  });
const offsetOfPill = () => (styleOf('segmented-pill').transform as { translateX: number }[])[0].translateX;

let timing: jest.SpyInstance;
// The haptics list is emptied in place because the imported array itself is what gets inspected.
// The spy still calls the real animation.
beforeEach(() => {
  setTestSettings({ app_style: 'simple' });
  calls.length = 0;
  mockReduced = false;
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => timing.mockRestore());

/**
 * The extra 'none' stands for a value that matches no option. Redrawing updates the mounted
 * control instead of making a new one, so it remembers that its pill was already placed.
 */
function draw(value: Kind | 'none', onChange = jest.fn()) {
  const ui = (v: Kind | 'none') => (
    <SegmentedControl<Kind | 'none'>
      options={OPTIONS}
      value={v}
      onChange={onChange}
      accessibilityLabel="Transactions"
    />
  );
  const r = renderThemed(ui(value));
  return { onChange, redraw: (v: Kind | 'none') => r.rerender(ui(v)) };
}

describe('SegmentedControl', () => {
  it('is a radio group with its label unchanged and reworded segments', () => {
    draw('income');
    // The group is not one accessibility element itself (that would hide its segments), so it is found by its props.
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' }).props.accessibilityLabel).toBe('Transactions');
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(3);
    // Selection follows the order of the options: 'income' is the second of three.
    expect(radios.map((r) => r.props.accessibilityState.selected)).toEqual([false, true, false]);
    expect(screen.getByRole('radio', { name: 'Money came' })).toBeTruthy();
    expect(styleOf('segmented-track').margin).toBe(testTheme().spacing.xs);
  });

  it('puts the pill under the selected segment at once, then slides it', () => {
    const { redraw } = draw('transfer');
    expect(screen.queryByTestId('segmented-pill')).toBeNull();
    measure(300);
    expect(styleOf('segmented-pill').width).toBe(100);
    // A 300 wide track gives segments of 100, and 'transfer' has index 2, so the pill sits at 2 ×
    // 100 = 200.
    expect(offsetOfPill()).toBe(200);
    expect(timing).not.toHaveBeenCalled();
    redraw('expense');
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: PILL_SLIDE_MS }),
    );
  });

  it('moves the pill at once under reduced motion', () => {
    mockReduced = true;
    const { redraw } = draw('transfer');
    measure(300);
    redraw('income');
    // Index 1 × 100. The offset can be read straight after the redraw because the value is set,
    // not animated.
    expect(offsetOfPill()).toBe(100);
    expect(timing).not.toHaveBeenCalled();
  });

  it('follows a new width', () => {
    draw('income');
    measure(300);
    // The first measurement has already placed the pill, so this one slides it: 450 / 3 = 150
    // wide, and index 1 gives a target of 150.
    measure(450);
    expect(styleOf('segmented-pill').width).toBe(150);
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 150 }));
  });

  it('ticks and reports a press on another segment, and only reports a press on the selected one', () => {
    const { onChange } = draw('income');
    fireEvent.press(screen.getByRole('radio', { name: 'Money went' }));
    expect(onChange).toHaveBeenLastCalledWith('expense');
    expect(calls).toEqual(['selection']);
    fireEvent.press(screen.getByRole('radio', { name: 'Money came' }));
    expect(onChange).toHaveBeenLastCalledWith('income');
    expect(onChange).toHaveBeenCalledTimes(2);
    // Still one entry after two presses: the selected segment reports but adds no tick.
    expect(calls).toEqual(['selection']);
  });

  // With no matching option no segment counts as selected, so a press on any of them is a change
  // and ticks.
  it('selects nothing and draws no pill for a value outside the options; every press ticks', () => {
    const { onChange } = draw('none');
    measure(300);
    expect(screen.queryByTestId('segmented-pill')).toBeNull();
    expect(screen.getAllByRole('radio').some((r) => r.props.accessibilityState.selected)).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: 'Money came' }));
    expect(onChange).toHaveBeenCalledWith('income');
    expect(calls).toEqual(['selection']);
  });

  // The last two columns are keys into the theme's colours: the pill's fill, then the chosen
  // label's colour.
  it.each([
    ['light', 'meadow', 'surfaceContainerLowest', 'onSurface'],
    ['dark', 'dark', 'primaryContainer', 'onPrimaryContainer'],
    ['black', 'amoled', 'primaryContainer', 'onPrimaryContainer'],
  ] as const)('colours the pill and the chosen label for the %s scheme', (_, mode, pill, label) => {
    setTestSettings({ theme_mode: mode });
    const c = testTheme().colors;
    draw('income');
    measure(300);
    expect(styleOf('segmented-pill').backgroundColor).toBe(c[pill]);
    expect(StyleSheet.flatten(screen.getByText('Income').props.style).color).toBe(c[label]);
    expect(StyleSheet.flatten(screen.getByText('Expense').props.style).color).toBe(c.onSurfaceVariant);
  });
});
