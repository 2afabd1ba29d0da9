/*
 * Checks the slider's arithmetic on its own, then the drawn Slider through touch, accessibility
 * actions and keys. The component tests share draw, which gives a 200 px wide slider from 0.85 to
 * 1.25 in steps of 0.05. Results are mostly passed through round2, because multiples of 0.05 are
 * not exact in floating point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Themed } from '@/ui/testing';
import { Slider } from './Slider';
import { percentText, round2, snapValue, valueAt } from './snap';

describe('snapping', () => {
  it.each([
    // raw, min, max, step, snapped (to two decimals)
    [1.13, 0.85, 1.25, 0.05, 1.15],
    [1.124, 0.85, 1.25, 0.05, 1.1],
    [0.5, 0.85, 1.25, 0.05, 0.85],
    [2, 0.85, 1.25, 0.05, 1.25],
    [0.61, 0.6, 1, 0.05, 0.6],
    [0.99, 0.6, 1, 0.05, 1],
  ])('%f in %f..%f by %f gives %f', (raw, min, max, step, want) => {
    // 1.13 / 0.05 is 22.6, which rounds to 23 steps, or 1.15; 0.5 snaps to itself and is then
    // raised to the minimum 0.85.
    expect(round2(snapValue(raw, min, max, step))).toBe(want);
  });

  it('counts steps from 0, so a min off the step grid is reached only by clamping', () => {
    // 0.11 is 0.44 of a step and rounds to 0, so the clamp lifts it to 0.1. Next, 0.2 is 0.8 of a
    // step and rounds up to 0.25.
    expect(snapValue(0.11, 0.1, 1, 0.25)).toBe(0.1);
    expect(snapValue(0.2, 0.1, 1, 0.25)).toBe(0.25);
  });

  it('round2 drops the tail that multiples of 0.05 carry', () => {
    expect(23 * 0.05).not.toBe(1.15);
    expect(round2(23 * 0.05)).toBe(1.15);
    expect(round2(17 * 0.05)).toBe(0.85);
  });

  it.each([
    [0, 0.85],
    [100, 1.05],
    [200, 1.25],
    [260, 1.25],
    [-30, 0.85],
  ])('a touch %i px along a 200 px track gives %f', (x, want) => {
    // The track covers a span of 0.4, so 100 of 200 px adds 0.2 to 0.85. Touches at 260 and -30
    // lie off the track and end at the bounds.
    expect(round2(valueAt(x, 200, 0.85, 1.25, 0.05))).toBe(want);
  });

  it('reads a width of 0 as 1, so nothing divides by zero', () => {
    expect(valueAt(0.5, 0, 0, 1, 0.05)).toBe(0.5);
  });

  it.each([
    [1, '100%'],
    [0.85, '85%'],
    [1.15, '115%'],
    [0.6000000000000001, '60%'],
  ])('%f reads %s', (v, text) => expect(percentText(v)).toBe(text));
});

describe('Slider', () => {
  // The slider reads locationX only when the touch starts; later events count by pageX alone.
  const touch = (pageX: number, locationX: number) => ({ nativeEvent: { pageX, locationX, touches: [] } });

  // The mock does not feed a reported value back, so the slider keeps the value it was drawn with.
  function draw(value = 1) {
    const onChange = jest.fn();
    render(
      <Themed>
        <Slider label="Text size" value={value} min={0.85} max={1.25} step={0.05} onChange={onChange} />
      </Themed>,
    );
    const el = screen.getByRole('adjustable', { name: 'Text size' });
    // Without a layout event the slider would go on measuring touches against its initial width of
    // 1.
    fireEvent(el, 'layout', { nativeEvent: { layout: { width: 200, height: 44, x: 0, y: 0 } } });
    return { el, onChange };
  }

  it('follows the finger without reporting, then reports once on release', () => {
    const { el, onChange } = draw();
    // The slider starts 20 px from the page's left edge.
    act(() => void fireEvent(el, 'responderGrant', touch(70, 50)));
    // 70 - 50 puts the edge at 20, so the finger is 50 px in: 0.85 + 0.25 * 0.4 = 0.95.
    expect(el.props.accessibilityValue).toMatchObject({ text: '95%' });
    act(() => void fireEvent(el, 'responderMove', touch(180, 0)));
    // 180 - 20 is 160 px, or 1.17, which snaps to 1.15; the locationX of 0 plays no part.
    expect(el.props.accessibilityValue).toMatchObject({ text: '115%' });
    expect(onChange).not.toHaveBeenCalled();
    act(() => void fireEvent(el, 'responderRelease', touch(400, 0)));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(1.25);
    // With the finger up the slider shows its value again.
    expect(el.props.accessibilityValue).toMatchObject({ text: '100%' });
  });

  it('keeps the touch once it has it', () => {
    const { el } = draw();
    expect(el.props.onStartShouldSetResponder()).toBe(true);
    expect(el.props.onMoveShouldSetResponder()).toBe(true);
    expect(el.props.onResponderTerminationRequest()).toBe(false);
  });

  it.each([
    [1, 'increment', 1.05],
    [1, 'decrement', 0.95],
    [1.25, 'increment', 1.25],
    [0.85, 'decrement', 0.85],
  ])('at %f, %s reports %f', (value, actionName, want) => {
    const { el, onChange } = draw(value);
    fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName } });
    // An action at a bound still reports, with the value unchanged; the keys below stay silent
    // there.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(round2(onChange.mock.calls[0][0])).toBe(want);
  });

  it('gives its value, bounds and spoken text in percent', () => {
    const { el } = draw(0.95);
    expect(el.props.accessibilityValue).toEqual({ min: 85, max: 125, now: 95, text: '95%' });
  });

  it.each([
    [1, 'ArrowRight', 1.05],
    [1, 'ArrowUp', 1.05],
    [1, 'ArrowLeft', 0.95],
    [1, 'Home', 0.85],
    [1, 'End', 1.25],
  ])('at %f, the %s key reports %f', (value, key, want) => {
    const { el, onChange } = draw(value);
    const preventDefault = jest.fn();
    el.props.onKeyDown({ key, preventDefault });
    expect(round2(onChange.mock.calls[0][0])).toBe(want);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('leaves other keys, and steps past an end, alone', () => {
    const { el, onChange } = draw(1.25);
    el.props.onKeyDown({ key: 'Tab', preventDefault: jest.fn() });
    // 1.25 + 0.05 is clamped back to 1.25, which equals the current value.
    el.props.onKeyDown({ key: 'ArrowRight', preventDefault: jest.fn() });
    expect(onChange).not.toHaveBeenCalled();
  });
});
