/*
 * Checks that the press and pulse animations obey the system's request for reduced motion, also
 * when it changes while controls are on screen. `Animated.timing` and `Animated.loop` are spied on
 * but still run, so the tests read which animations were requested. The request is module state in
 * motion.ts and outlives a single test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import { renderThemed, setTestSettings } from '@/ui/testing';
import { PressableScale, Skeleton } from '.';

// The system starts out asking for reduced motion; the test flips it through the change event.
let changed: (value: boolean) => void = () => undefined;
// These mocks must be in place before the first render, because motion.ts asks the system only
// once.
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, handler: (v: boolean) => void) => {
  changed = handler;
  return { remove: () => undefined };
}) as typeof AccessibilityInfo.addEventListener);

const timing = jest.spyOn(Animated, 'timing');
const loop = jest.spyOn(Animated, 'loop');
/**
 * An async `act` lets the resolved promise deliver its answer and the controls draw again.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  setTestSettings();
  timing.mockClear();
  loop.mockClear();
});

describe('reduced motion', () => {
  it('keeps a pressed control at full size and a skeleton still', async () => {
    renderThemed(
      <>
        <PressableScale testID="p" onPress={() => undefined} />
        <Skeleton />
      </>,
    );
    await flush();
    // The answer comes after the first draw; from then on nothing moves.
    loop.mockClear();
    timing.mockClear();
    fireEvent(screen.getByTestId('p'), 'pressIn');
    fireEvent(screen.getByTestId('p'), 'pressOut');
    // A single target of 1 means that pressing in started no animation and only the release did.
    const targets = timing.mock.calls.map(([, config]) => (config as { toValue: number }).toValue);
    expect(targets).toEqual([1]);
    expect(loop).not.toHaveBeenCalled();
  });

  it('shrinks and pulses again once the request is turned off', async () => {
    const onPressIn = jest.fn();
    renderThemed(
      <>
        <PressableScale testID="p" scaleTo={0.9} onPressIn={onPressIn} />
        <Skeleton />
      </>,
    );
    await flush();
    act(() => changed(false));
    // The first test leaves the request on, so this skeleton starts still and the one loop counted
    // comes from the change.
    expect(loop).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('p'), 'pressIn');
    // The skeleton's pulse also calls `timing`, so only the latest call belongs to the press.
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 0.9, duration: 80 });
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });
});
