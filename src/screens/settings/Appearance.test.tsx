/*
 * Drives the real appearance screen against a fresh database and checks what a user would notice:
 * the selected radio, the stored setting, the colours drawn and the haptic ticks. Each test opens
 * the screen through `open`, acts on it by accessible name, and then reads both the settings store
 * and the rendered tree. The store and the recorded ticks are shared between tests, so the setup
 * before each one has to reset them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { freshDb } from '@/core/db/testing';
import { getSetting, useSettings } from '@/core/live/settings';
import { loadCurrencies } from '@/core/repos/currencies';
import { calls as haptics } from '@/platform/haptics';
import { renderThemed, testTheme } from '@/ui/testing';
import { darkColors, lightColors, typography } from '@/ui/theme';
import { Appearance } from './Appearance';

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Flattens the style first, because a style prop may be an array in which a later entry overrides
 * an earlier one.
 */
const color = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * The async `act` lets the save started by the press settle before the test reads the store.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(radio(name));
  });
}

async function open() {
  renderThemed(<Appearance />);
  // An empty async `act` flushes work started on mount, so the checks do not run against a
  // half-settled screen.
  await act(async () => undefined);
}

// The database has to exist before currencies and settings are loaded from it. The tick list is
// emptied in place because the test holds the same array that the haptics module exports.
beforeEach(async () => {
  await freshDb();
  await loadCurrencies();
  await useSettings.getState().load();
  haptics.length = 0;
});

describe('Appearance: theme and accent', () => {
  it('with the defaults no mode card is selected and Meadow is', async () => {
    await open();
    for (const name of ['Light theme', 'Dark theme', 'AMOLED theme', 'System theme'])
      expect(radio(name)).not.toBeSelected();
    expect(radio('Meadow theme')).toBeSelected();
    // Accent radios end in ' accent' and drop out of the filter. The first four names left are the
    // mode cards, so `slice(4)` keeps the gradients in screen order.
    const gradients = screen
      .getAllByRole('radio')
      .map((r) => String(r.props.accessibilityLabel))
      .filter((l) => l.endsWith(' theme'))
      .slice(4);
    expect(gradients).toEqual([
      'Sunset theme',
      'Ocean theme',
      'Blossom theme',
      'Meadow theme',
      'Aurora theme',
      'Midnight theme',
      'Ember theme',
    ]);
  });

  it.each([
    ['Dark theme', 'dark'],
    ['System theme', 'system'],
    ['Midnight theme', 'midnight'],
  ])('%s ticks, then stores %s and is selected', async (name, mode) => {
    await open();
    await press(name);
    // Comparing the whole list also proves that one press gives exactly one tick.
    expect(haptics).toEqual(['selection']);
    expect(getSetting('theme_mode')).toBe(mode);
    expect(radio(name)).toBeSelected();
    expect(radio('Meadow theme')).not.toBeSelected();
  });

  it('the "default" swatch shows the plain palette primary, also under a gradient theme', async () => {
    await open();
    // Meadow is a light-based gradient whose own primary differs from the light palette's.
    expect(testTheme().colors.primary).not.toBe(lightColors.primary);
    expect(color('accent-default')).toBe(lightColors.primary);
    expect(color('accent-cobalt')).toBe('#2B66A8');
    // Moving to a dark theme must change both swatches: the default one to the dark palette's
    // primary, the named one to its dark variant.
    await press('Dark theme');
    expect(color('accent-default')).toBe(darkColors.primary);
    expect(color('accent-cobalt')).toBe('#9CC3F0');
  });

  it('an accent swatch ticks, stores the accent and shows the check', async () => {
    await open();
    expect(radio('Theme colour accent')).toBeSelected();
    await press('Rose accent');
    expect(haptics).toEqual(['selection']);
    expect(getSetting('accent')).toBe('rose');
    expect(radio('Rose accent')).toBeSelected();
    expect(within(radio('Rose accent')).getByTestId('phosphor-react-native-check-regular')).toBeTruthy();
    expect(within(radio('Theme colour accent')).queryByTestId('phosphor-react-native-check-regular')).toBeNull();
  });
});

describe('Appearance: money colours, text size and density', () => {
  it('the colour-blind preset relabels and recolours the two rows', async () => {
    await open();
    expect(screen.getByText('+ Teal')).toBeTruthy();
    expect(screen.getByText('− Coral')).toBeTruthy();
    // Kept so the test can show that the preset really changes the colour, and not just the
    // wording beside it.
    const before = color('income-dot');
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Color-blind-safe preset' }), 'valueChange', true);
    });
    expect(getSetting('color_blind')).toBe(true);
    expect(screen.getByText('+ Blue')).toBeTruthy();
    expect(screen.getByText('− Amber')).toBeTruthy();
    expect(color('income-dot')).not.toBe(before);
    expect(color('income-dot')).toBe(testTheme().colors.income);
    expect(color('expense-dot')).toBe(testTheme().colors.expense);
    // The switch gives no tick.
    expect(haptics).toEqual([]);
  });

  it.each([
    // release x on a 200 px slider, stored scale, shown percentage
    [200, 1.25, '125%'],
    [290, 1.25, '125%'],
    [148, 1.15, '115%'],
    [0, 0.85, '85%'],
  ])('a drag released at %i px stores %f and shows %s', async (x, scale, text) => {
    await open();
    const slider = screen.getByRole('adjustable', { name: 'Text size' });
    // The test renderer does no layout, so the slider is told its width by hand.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 44, x: 0, y: 0 } } });
    await act(async () => {
      // The grant puts the track's left edge at page x 16, and the release adds `x` to that. At
      // 148 of 200 px the value is 0.85 + 0.74 × 0.40 = 1.146, stored as the nearest step, 1.15.
      // At 290 px the finger is past the end and the maximum is kept.
      fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 16, locationX: 0 } });
      fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 16 + x, locationX: x } });
    });
    expect(getSetting('text_scale')).toBe(scale);
    expect(screen.getByTestId('text-scale-value')).toHaveTextContent(text);
  });

  it('the sample row is drawn at the chosen size', async () => {
    // Set before opening, so the first render already uses the larger scale.
    await useSettings.getState().set('text_scale', 1.2);
    await open();
    const size = StyleSheet.flatten(screen.getByText('Green Market').props.style).fontSize;
    // Compared loosely because multiplying by 1.2 can leave a floating-point remainder.
    expect(size).toBeCloseTo(typography.bodyMd.fontSize * 1.2);
  });

  it('row density is a segmented choice', async () => {
    await open();
    // The segments are radios as well, so the same helper finds them by name.
    await press('Compact');
    expect(getSetting('row_density')).toBe('compact');
  });
});
