/*
 * Mounts the snackbar host inside the test theme, pushes messages into the shared store and moves
 * a fake clock to check what is on screen at exact moments. The store and its timer live outside
 * React, so messages are shown through `act` and a leftover one is dismissed after each test. The
 * second suite adds sheets, each expected to draw a modal, and checks which layer holds the bar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { Sheet } from '@/ui/sheet';
import { Text } from '@/ui/text';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { SnackbarHost, useSnackbar, type SnackbarOptions } from '.';

/**
 * The store is changed from outside React, so `act` makes the host redraw before the next
 * expectation reads the screen.
 */
const show = (options: SnackbarOptions) => act(() => useSnackbar.getState().show(options));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const bar = () => screen.queryByTestId('snackbar');
const host = () => screen.queryByTestId('snackbar-host');

beforeEach(() => {
  jest.useFakeTimers();
  setTestSettings();
});
afterEach(() => {
  // Runs while the fake clock is still installed, so the pending timer is cancelled by the same
  // clock that created it.
  act(() => useSnackbar.getState().dismiss());
  jest.useRealTimers();
});

describe('SnackbarHost', () => {
  it('draws nothing without a message, then the message for 3.5 s, and is gone once its bar has left', () => {
    renderThemed(<SnackbarHost />);
    expect(host()).toBeNull();
    show({ message: 'Transaction saved' });
    expect(bar()).toHaveTextContent('Transaction saved', { exact: true });
    wait(3499);
    expect(bar()).not.toBeNull();
    wait(1);
    expect(bar()).toBeNull();
    // At 3500 ms just the bar has to be gone; the text and the host get until 3700 ms to leave.
    wait(200);
    expect(screen.queryByText('Transaction saved')).toBeNull();
    expect(host()).toBeNull();
  });

  it('shows one message at a time: a second replaces the first and stays its own full time', () => {
    renderThemed(<SnackbarHost />);
    show({ message: 'Account updated' });
    // The second message starts at 3000 ms and is due at 6500: 3000 + 200 + 3299 = 6499 still
    // shows it, one more millisecond hides it. The first message's deadline, 3500, passes during
    // the 3299 wait and must not matter.
    wait(3000);
    show({ message: 'Could not save.' });
    expect(bar()).toHaveTextContent('Could not save.', { exact: true });
    wait(200);
    expect(screen.queryByText('Account updated')).toBeNull();
    wait(3299);
    expect(bar()).toHaveTextContent('Could not save.', { exact: true });
    wait(1);
    expect(bar()).toBeNull();
  });

  it('keeps a message with an action 6 s; its button runs the action once and hides the bar at once', () => {
    const undo = jest.fn();
    renderThemed(<SnackbarHost />);
    show({ message: 'Transaction deleted', actionLabel: 'Undo', onAction: undo });
    wait(5999);
    expect(bar()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
    // Goes well past the 6000 ms deadline, so an action run again on expiry would be counted.
    wait(10000);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('with a label but no action stays 3.5 s and its button only hides it', () => {
    renderThemed(<SnackbarHost />);
    // The store picks the time by `onAction`, not by the label, so this message gets 3500 ms.
    show({ message: 'Copied', actionLabel: 'OK' });
    wait(3000);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(bar()).toBeNull();
    show({ message: 'Copied', actionLabel: 'OK' });
    wait(3500);
    expect(bar()).toBeNull();
  });

  it('with an action but no label shows no button and stays 6 s', () => {
    renderThemed(<SnackbarHost />);
    show({ message: 'Restored', onAction: () => undefined });
    expect(screen.queryByRole('button')).toBeNull();
    wait(5999);
    expect(bar()).not.toBeNull();
    wait(1);
    expect(bar()).toBeNull();
  });

  it('hides the bar even when the action throws', () => {
    renderThemed(<SnackbarHost />);
    show({
      message: 'Transaction deleted',
      actionLabel: 'Undo',
      onAction: () => {
        throw new Error('gone');
      },
    });
    // An error escaping the press would fail the test here, so the host has to contain it as well
    // as hide the bar.
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(bar()).toBeNull();
  });

  it('sits 96 above the bottom by default, passes touches around the bar and speaks politely', () => {
    renderThemed(<SnackbarHost />);
    show({ message: 'Saved' });
    // With `box-none` the host itself takes no touches while its children still can, so the screen
    // beside the bar stays usable.
    expect(StyleSheet.flatten(host()!.props.style)).toMatchObject({
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 96,
      pointerEvents: 'box-none',
    });
    expect(bar()!.props.accessibilityLiveRegion).toBe('polite');
  });

  it('rewords the message and the action label in the simple style', () => {
    setTestSettings({ app_style: 'simple' });
    renderThemed(<SnackbarHost />);
    show({ message: 'Transaction', actionLabel: 'Duplicate', onAction: () => undefined });
    expect(screen.getByText('Entry')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  });
});

describe('SnackbarHost with sheets open', () => {
  function App({ sheets }: { sheets: number }) {
    return (
      <>
        <SnackbarHost />
        {Array.from({ length: sheets }, (_, i) => (
          <Sheet key={i} visible onClose={() => {}} title={`Sheet ${i}`}>
            <Text testID={`sheet-body-${i}`}>{`Body ${i}`}</Text>
          </Sheet>
        ))}
      </>
    );
  }
  // Names the layer holding the bar, or null without one. The modal's position in the tree serves
  // as the sheet number, so this relies on one `Modal` per sheet and none elsewhere; -1 means the
  // bar is outside them.
  const drawnIn = () => {
    const bars = screen.queryAllByTestId('snackbar');
    expect(bars.length).toBeLessThanOrEqual(1);
    if (bars.length === 0) return null;
    const modals = screen.UNSAFE_queryAllByType(Modal);
    const owner = modals.findIndex((m) => within(m).queryByTestId('snackbar') !== null);
    return owner < 0 ? 'app' : `sheet ${owner}`;
  };

  it('draws the message once, in the newest open sheet, and back in the app when the sheets close', () => {
    // The clock never moves in this test, so the same message is followed from layer to layer.
    const view = renderThemed(<App sheets={0} />);
    show({ message: 'You already added this message.' });
    expect(drawnIn()).toBe('app');
    view.rerender(<App sheets={1} />);
    expect(drawnIn()).toBe('sheet 0');
    view.rerender(<App sheets={2} />);
    expect(drawnIn()).toBe('sheet 1');
    view.rerender(<App sheets={0} />);
    expect(drawnIn()).toBe('app');
  });
});
