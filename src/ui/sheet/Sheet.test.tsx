/*
 * Checks the bottom sheet from the caller's side: what exists while it is hidden, how a request to
 * close is passed on, and how title, theme, insets and motion shape the panel. Small stateful
 * components stand in for real content and callers, so that a remount or a change of visibility
 * shows in the text on screen. Reduced motion is switched by a variable that the mocked hook
 * reads, and it must be set before the sheet is rendered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, Button as RNButton, Modal, StyleSheet, Text as RNText, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TEST_METRICS, renderThemed, setTestSettings, testTheme } from '@/ui/testing';
import { BACKDROP, Sheet } from '.';

let mockReduced = false;
jest.mock('@/ui/controls/motion', () => ({
  ...jest.requireActual('@/ui/controls/motion'),
  useReducedMotion: () => mockReduced,
}));

/**
 * Merges the style arrays into one object, so a test sees the values that win.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

/**
 * Keeps its count in local state, so the text tells whether the content was kept or mounted anew.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <RNButton title={`Count ${n}`} onPress={() => setN(n + 1)} />;
}

describe('Sheet', () => {
  beforeEach(() => {
    setTestSettings({ app_style: 'simple' });
    mockReduced = false;
  });

  it('draws nothing, not even its content, while hidden', () => {
    // Counts renders of the content. The element is still created and passed to the sheet, but its
    // component must never run.
    const made = jest.fn(() => null);
    function Probe() {
      made();
      return null;
    }
    renderThemed(
      <Sheet visible={false} onClose={() => {}} title="Accounts">
        <Probe />
      </Sheet>,
    );
    expect(made).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.queryByText('My money')).toBeNull();
  });

  // The sheet fades and slides its own parts, so the modal must not add an animation on top.
  it('is a transparent modal layer without animation of its own, over the bars', () => {
    renderThemed(<Sheet visible onClose={() => {}} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      transparent: true,
      animationType: 'none',
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
  });

  // The actions are functions because there is nothing to query until the test has rendered the
  // sheet.
  it.each([
    ['a tap on the dimmed area', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the system back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('calls onClose once on %s and stays open until the caller hides it', (_, act) => {
    // This handler leaves visibility alone, which is why the content must still be there
    // afterwards.
    const onClose = jest.fn();
    renderThemed(
      <Sheet visible onClose={onClose} title="Pick">
        <RNText>Inside</RNText>
      </Sheet>,
    );
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    // No arguments at all: the press event of the dimmed area must not leak through to the caller.
    expect(onClose).toHaveBeenCalledWith();
    expect(screen.getByText('Inside')).toBeTruthy();
  });

  // Here the caller does hide the sheet. That unmounts the content, so the count raised to 1 is
  // lost and the next opening begins at 0.
  it('closes at once when the caller hides it in onClose, and starts its content afresh next time', () => {
    function Screen() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <RNButton title="Open" onPress={() => setOpen(true)} />
          <Sheet visible={open} onClose={() => setOpen(false)}>
            <Counter />
          </Sheet>
        </>
      );
    }
    renderThemed(<Screen />);
    fireEvent.press(screen.getByText('Count 0'));
    expect(screen.getByText('Count 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Count 1')).toBeNull();
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Count 0')).toBeTruthy();
  });

  // "Accounts" is shown as "My money" in the simple style, so the reworded text is what proves
  // that a title is drawn.
  it('shows the title reworded, and only the handle above content for an empty title', () => {
    const { rerender } = renderThemed(
      <Sheet visible onClose={() => {}} title="Accounts">
        <RNText>Body</RNText>
      </Sheet>,
    );
    expect(screen.getByText('My money')).toBeTruthy();
    rerender(
      <Sheet visible onClose={() => {}} title="">
        <RNText>Body</RNText>
      </Sheet>,
    );
    expect(screen.queryByText('My money')).toBeNull();
    // The panel holds the handle and the scrolling area, nothing else.
    expect(screen.getByTestId('sheet-panel').children).toHaveLength(2);
  });

  // Rendered without a title or content, as the dimmed area and the panel take their styles from
  // the theme and fixed values alone.
  it('draws the backdrop and the panel from the theme', () => {
    const theme = testTheme();
    renderThemed(<Sheet visible onClose={() => {}} />);
    expect(styleOf('sheet-dim').backgroundColor).toBe(BACKDROP);
    expect(styleOf('sheet-panel')).toMatchObject({
      backgroundColor: theme.colors.surfaceContainerLowest,
      borderTopLeftRadius: theme.radius.sheet,
      borderTopRightRadius: theme.radius.sheet,
      borderBottomLeftRadius: 0,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.md,
      maxHeight: '88%',
      shadowRadius: theme.shadow.shadowRadius,
    });
  });

  // The paddings come from the larger of two numbers: max(0, 16) = 16 and max(34, 16) = 34. The
  // inset replaces the spacing and is not added to it.
  it.each([
    ['no inset', 0, 16],
    ['a gesture bar', 34, 34],
  ])('pads its bottom by the larger of the bottom inset and spacing lg (%s)', (_, bottom, padding) => {
    const metrics = { ...TEST_METRICS, insets: { ...TEST_METRICS.insets, bottom } };
    // The nearest provider wins, so the sheet reads these insets.
    renderThemed(
      <SafeAreaProvider initialMetrics={metrics}>
        <Sheet visible onClose={() => {}} />
      </SafeAreaProvider>,
    );
    expect(styleOf('sheet-panel').paddingBottom).toBe(padding);
  });

  it('lets a tap reach a control inside while the keyboard is up, without bouncing', () => {
    const pressed = jest.fn();
    renderThemed(
      <Sheet visible onClose={() => {}}>
        <TextInput testID="field" />
        <RNButton title="Save" onPress={pressed} />
      </Sheet>,
    );
    // The scrolling area is the panel's last child, with or without a title.
    const scroll = screen.getByTestId('sheet-panel').children.at(-1) as { props: Record<string, unknown> };
    expect(scroll.props).toMatchObject({ keyboardShouldPersistTaps: 'handled', bounces: false });
    fireEvent.press(screen.getByText('Save'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // The durations are listed in the order the animations are created: backdrop first, then panel.
  // An empty list means that no timed animation was started.
  it.each([
    ['fades the backdrop in and slides the panel up', false, [150, 200]],
    ['is simply there under reduced motion', true, []],
  ])('on opening %s', (_, reduced, durations) => {
    mockReduced = reduced;
    // Set up before rendering, because the opening animation starts in an effect as the sheet
    // mounts. The real animation still runs behind the spy.
    const timing = jest.spyOn(Animated, 'timing');
    renderThemed(<Sheet visible onClose={() => {}} />);
    expect(timing.mock.calls.map(([, c]) => c.duration)).toEqual(durations);
    // End values are checked only here, as they hold from the first render; in the other case the
    // animation has just begun.
    if (reduced) {
      expect(styleOf('sheet-dim').opacity).toBe(1);
      expect(styleOf('sheet-panel').transform).toEqual([{ translateY: 0 }]);
    }
    timing.mockRestore();
  });
});
