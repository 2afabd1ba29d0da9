/*
 * Checks the More screen and its tile list with and without the native module, then presses each
 * tile and the word style switch. The module has to be installed before the render, because More
 * works out its sections once when it mounts. The records of router pushes and haptic ticks are
 * shared, so they are emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture } from '@/platform/nativeCaptureFake';
import { freshDb } from '@/core/db/testing';
import { getSetting } from '@/core/live/settings';
import { calls as haptics } from '@/platform/haptics';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { FOOTER, More } from './More';
import { MORE_SECTIONS, moreSections } from './tiles';
import { router } from '@/testing/render';

const mockPush = router.push;

// Each test starts without the native module and installs a fake when it needs one. Setting the
// length to 0 empties the imported haptics array in place, so the platform fake and the test keep
// using the same array.
beforeEach(async () => {
  await freshDb({ seed: false });
  setTestSettings();
  installNativeModule(null);
  mockPush.mockClear();
  haptics.length = 0;
});

afterAll(() => installNativeModule(null));

/**
 * Looks only inside the section's own view, found by the test id that More builds from the title.
 * It throws when the section is missing or has no button, so it can't return 0.
 */
const tileCount = (title: string) => within(screen.getByTestId(`more-section-${title}`)).getAllByRole('button').length;

describe('moreSections', () => {
  it('keeps every section and drops only the native-only tiles', () => {
    const without = moreSections(false);
    // In screen order: Money loses the receipt tile, Capture the payment prompts and App the
    // widgets, so 7, 2 and 5 become 6, 1 and 4.
    expect(without.map((s) => s.tiles.length)).toEqual([3, 6, 1, 4, 2]);
    expect(moreSections(true).map((s) => s.tiles.length)).toEqual([3, 7, 2, 5, 2]);
    const routes = without.flatMap((s) => s.tiles.map((t) => t.route));
    expect(routes).not.toEqual(expect.arrayContaining(['/receipt']));
    expect(routes).not.toContain('/settings/capture');
    expect(routes).not.toContain('/settings/widgets');
  });
});

describe('More', () => {
  it('shows the tiles by section, without the native ones when the module is missing', () => {
    renderThemed(<More />);
    expect(tileCount('Money')).toBe(6);
    expect(tileCount('Capture')).toBe(1);
    expect(tileCount('App')).toBe(4);
    expect(screen.getByText(FOOTER)).toBeTruthy();
  });

  it('shows all tiles with the module', () => {
    installNativeModule(createFakeCapture());
    renderThemed(<More />);
    expect(tileCount('Money')).toBe(7);
    expect(tileCount('Capture')).toBe(2);
    expect(tileCount('App')).toBe(5);
  });

  // The cases come from MORE_SECTIONS itself, so a tile added there is tested without a change
  // here.
  it.each(MORE_SECTIONS.flatMap((s) => s.tiles.map((t) => [t.label, t.route] as const)))(
    '"%s" gives one tick and opens %s',
    (label, route) => {
      // Without the fake the three native-only tiles would not be rendered and their cases would
      // find no button.
      installNativeModule(createFakeCapture());
      renderThemed(<More />);
      fireEvent.press(screen.getByRole('button', { name: label }));
      // Comparing the whole array also fails on a second tick.
      expect(haptics).toEqual(['selection']);
      expect(mockPush).toHaveBeenCalledTimes(1);
      expect(mockPush).toHaveBeenCalledWith(route);
    },
  );

  it('switches the word style, rewording tiles but not the footer', async () => {
    const fake = createFakeCapture();
    installNativeModule(fake);
    renderThemed(<More />);
    // The screen doesn't wait for setAppStyle, so the async act lets its work finish before the
    // checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Simple' }));
    });
    expect(getSetting('app_style')).toBe('simple');
    expect(screen.getByText('Repeats')).toBeTruthy();
    expect(screen.getByText('Safe copy')).toBeTruthy();
    expect(screen.getByText('Help me start')).toBeTruthy();
    expect(screen.queryByText('Recurring')).toBeNull();
    expect(screen.getByText(FOOTER)).toBeTruthy();
    expect(fake.widgetStyle.at(-1)?.[3]).toBe('simple');

    // Choosing the mode already on stores and sends it again.
    const sent = fake.widgetStyle.length;
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Simple' }));
    });
    expect(fake.widgetStyle.length).toBe(sent + 1);
    expect(getSetting('app_style')).toBe('simple');
  });
});
