/*
 * Checks that a change of word style reaches labels on screen through `useWords` and other code
 * through `say`, and that `setAppStyle` also passes it on to the widget. The style is switched
 * through the settings store, on a fresh unseeded database for each test. A fake native module
 * records what the widget would receive.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installNativeModule } from '@/core/bridge';
import { createFakeCapture } from '@/platform/nativeCaptureFake';
import { freshDb } from '@/core/db/testing';
import { useSettings } from '@/core/live/settings';
import { own } from './simple';
import { say, setAppStyle, useWords, type Words } from './words';

/**
 * Collects the function from each render of a `Label`, so a test can count renders and compare
 * identities.
 */
const handed: Words[] = [];
function Label({ text }: { text: string }) {
  const words = useWords();
  handed.push(words);
  // The untranslated text is the id, so a label can still be found after its wording changes.
  return <Text testID={text}>{words(text)}</Text>;
}

beforeEach(async () => {
  await freshDb({ seed: false });
  // Entries left from an earlier test would spoil the exact count of two below.
  handed.length = 0;
});
// Keeps the fake of one test from serving the test that runs without a native module.
afterEach(() => installNativeModule(null));

describe('useWords', () => {
  it('follows a switch of the word style at once in every label', async () => {
    render(
      <>
        <Label text="Budget" />
        <Label text="Expense" />
        <Label text={own('Cash')} />
      </>,
    );
    expect(screen.getByTestId('Budget')).toHaveTextContent('Budget');
    await act(async () => {
      await useSettings.getState().set('app_style', 'simple');
    });
    expect(screen.getByTestId('Budget')).toHaveTextContent('Spending limit');
    expect(screen.getByTestId('Expense')).toHaveTextContent('Money went');
    // Without the mark this would read 'Cash in hand'.
    expect(screen.getByTestId(own('Cash'))).toHaveTextContent(own('Cash'));
    await act(async () => {
      await useSettings.getState().set('app_style', 'full');
    });
    expect(screen.getByTestId('Budget')).toHaveTextContent('Budget');
  });

  it('hands out the same function while the style stays', () => {
    const { rerender } = render(<Label text="Budget" />);
    rerender(<Label text="Budget" />);
    expect(handed).toHaveLength(2);
    expect(handed[0]).toBe(handed[1]);
  });
});

describe('say', () => {
  it('uses the style at the moment of the call', async () => {
    expect(say('Budget alerts')).toBe('Budget alerts');
    await setAppStyle('simple');
    expect(say('Budget alerts')).toBe('Limit warnings');
    // Has no table entry, so this one goes through a pattern.
    expect(say('Budget at 80%')).toBe('80% of your limit used');
    expect(say(own('Budget alerts'))).toBe(own('Budget alerts'));
    await setAppStyle('full');
    expect(say('Budget alerts')).toBe('Budget alerts');
  });
});

describe('setAppStyle', () => {
  it('sends the widget its colour, opacity, text size and the new style', async () => {
    const fake = createFakeCapture();
    installNativeModule(fake);
    await useSettings.getState().set('widget_color', '#112233');
    await useSettings.getState().set('widget_opacity', 0.8);
    await setAppStyle('simple');
    expect(useSettings.getState().values.app_style).toBe('simple');
    // The single entry shows that setting the colour and opacity alone sent nothing; the text size
    // is not set here.
    expect(fake.widgetStyle).toEqual([['#112233', 0.8, 'medium', 'simple']]);
  });

  it('does nothing more without the native module', async () => {
    await expect(setAppStyle('simple')).resolves.toBeUndefined();
    expect(say('Budget')).toBe('Spending limit');
  });
});
