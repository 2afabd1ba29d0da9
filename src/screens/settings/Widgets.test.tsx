/*
 * Checks that the widgets page stores its settings, previews them and sends them to the native
 * module. A fake module records each style sent and each pin request, and the tests compare those
 * records with the settings store and the drawn preview. The database, settings, fake and snackbar
 * are set up again before each test, because the stores live outside the rendered screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture, type FakeCapture } from '@/platform/nativeCaptureFake';
import { freshDb } from '@/core/db/testing';
import { getSetting, useSettings } from '@/core/live/settings';
import { useSnackbar } from '@/ui/snackbar';
import { renderThemed } from '@/ui/testing';
import { setAppStyle } from '@/ui/words';
import { PIN_BY_HAND, Widgets, widgetScale } from './Widgets';

let fake: FakeCapture;
/**
 * Flattens nested style arrays into one object, so a test can read the value that wins.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

async function open() {
  renderThemed(<Widgets />);
  // An empty async act lets the effects and promises started by the first render settle before a
  // test looks.
  await act(async () => undefined);
}

beforeEach(async () => {
  await freshDb();
  // Loaded after the fresh database is in place, so the tests start from the defaults: '#242424',
  // 1, 'medium' and 'full'.
  await useSettings.getState().load();
  // By default the fake answers that the widget was not pinned; the last test sets the answer
  // itself.
  fake = createFakeCapture({ pin: false });
  installNativeModule(fake);
  // A message left by an earlier test would otherwise still be current when the last test expects
  // none.
  useSnackbar.getState().dismiss();
});

afterAll(() => installNativeModule(null));

// An unknown size falls back to 1. 'constructor' is a name plain objects inherit, so it shows that
// only the table's own keys count.
describe('widgetScale', () => {
  it.each([
    ['small', 0.85],
    ['medium', 1],
    ['large', 1.15],
    ['huge', 1],
    ['constructor', 1],
  ])('%s gives %f', (size, k) => expect(widgetScale(size)).toBe(k));
});

describe('Widgets: the style sent to the widget', () => {
  it('is sent once on opening, even when nothing changes', async () => {
    await open();
    // The order is colour, opacity, text size, word style.
    expect(fake.widgetStyle).toEqual([['#242424', 1, 'medium', 'full']]);
  });

  it('is sent again after every change of its four settings, whoever made it', async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Cobalt' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Large' }));
    });
    // The word style switched elsewhere; setAppStyle sends as well.
    await act(async () => setAppStyle('simple'));
    expect(getSetting('widget_color')).toBe('#2B66A8');
    expect(getSetting('widget_text')).toBe('large');
    // The last two rows are equal because one word style change sends twice: once from setAppStyle
    // and once from the open page, which sees the setting change.
    expect(fake.widgetStyle).toEqual([
      ['#242424', 1, 'medium', 'full'],
      ['#2B66A8', 1, 'medium', 'full'],
      ['#2B66A8', 1, 'large', 'full'],
      ['#2B66A8', 1, 'large', 'simple'],
      ['#2B66A8', 1, 'large', 'simple'],
    ]);
  });

  it('without the native module the settings are still stored', async () => {
    // Unplugs the fake but keeps the object, so its empty record shows that nothing reached it.
    installNativeModule(null);
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Teal' }));
    });
    expect(getSetting('widget_color')).toBe('#1F6B5C');
    expect(fake.widgetStyle).toEqual([]);
  });
});

describe('Widgets: the controls and the preview', () => {
  it('the opacity slider dragged fully left stores 0.6; only the background turns see-through', async () => {
    await open();
    const slider = screen.getByRole('adjustable', { name: 'Background opacity' });
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 300, height: 44, x: 0, y: 0 } } });
    await act(async () => {
      // The touch starts with the slider's edge at 200 - 180 = 20. The later positions 10 and 0
      // are therefore left of the track and clamp to the minimum of 0.6.
      fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 200, locationX: 180 } });
      fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 10, locationX: 0 } });
      fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 0, locationX: 0 } });
    });
    expect(getSetting('widget_opacity')).toBe(0.6);
    expect(screen.getByTestId('widget-opacity-value')).toHaveTextContent('60%');
    expect(style('widget-background').opacity).toBe(0.6);
    // Opacity on the preview itself would fade its texts as well, so it must be set on the
    // background alone.
    expect(style('widget-preview').opacity).toBeUndefined();
    expect(textStyle('+2,842').color).toBe('#FFFFFF');
    expect(fake.widgetStyle.at(-1)).toEqual(['#242424', 0.6, 'medium', 'full']);
  });

  // The medium sizes 12/16 and 26/32 are multiplied by 0.85 or 1.15: 26 * 0.85 = 22.1 and 32 *
  // 1.15 = 36.8.
  it.each([
    ['small', 10.2, 13.6, 22.1, 27.2],
    ['medium', 12, 16, 26, 32],
    ['large', 13.8, 18.4, 29.9, 36.8],
  ] as const)('%s text sizes the preview', async (size, font, line, netFont, netLine) => {
    // Stored before the page opens, so the first render already uses it.
    await useSettings.getState().set('widget_text', size);
    await open();
    expect(textStyle('This month')).toMatchObject({ fontSize: font, lineHeight: line, color: '#FFFFFF' });
    expect(textStyle('+2,842')).toMatchObject({ fontSize: netFont, lineHeight: netLine, fontWeight: '700' });
  });

  it('a stored lower-case colour colours the preview but selects no swatch', async () => {
    await useSettings.getState().set('widget_color', '#2b66a8');
    await open();
    // The preview uses the stored string as it is, while a swatch needs an exact match, including
    // letter case.
    expect(style('widget-background').backgroundColor).toBe('#2b66a8');
    for (const name of ['Charcoal', 'Black', 'Cobalt', 'Teal', 'Coral', 'Lavender']) {
      expect(screen.getByRole('radio', { name })).not.toBeSelected();
    }
  });

  it('shows the widget texts in the word style in use', async () => {
    await open();
    for (const t of ['In 6,420', 'Out 3,578', '− Expense', '+ Income', 'Transfer'])
      expect(screen.getByText(t)).toBeTruthy();
    // Switched while the page is open, so this also shows that the preview redraws without being
    // opened again.
    await act(async () => setAppStyle('simple'));
    for (const t of ['Came 6,420', 'Went 3,578', '− Went', '+ Came', 'Move']) expect(screen.getByText(t)).toBeTruthy();
  });

  // Only a refused request shows the instructions; an accepted one leaves the snackbar empty.
  it.each([
    [false, PIN_BY_HAND],
    [true, undefined],
  ])('"Add to home screen" answered %s shows %s', async (answer, message) => {
    fake.pinAnswer = answer;
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add to home screen' }));
    });
    expect(fake.pinRequests).toBe(1);
    expect(useSnackbar.getState().current?.message).toBe(message);
  });
});
