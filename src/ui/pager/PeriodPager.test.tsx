/*
 * Mounts the pager under a caller that owns the index and checks both directions: an index change
 * becomes a scrollToOffset call, and a swipe becomes one onChange call. The test renderer does no
 * layout or scrolling, so the helpers fire those events by hand. Their order matters: layout comes
 * first, because the list is not drawn at width 0, and a drag must precede a rest for the rest to
 * be reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';
import { PeriodPager } from '.';

const W = 390;
/**
 * The base page sits at list position 600, so with base 500 page 499 lies at 599 * 390 = 233610.
 */
const at = (page: number, base: number) => (page - base + 600) * W;

let scrolls: jest.SpyInstance;
beforeEach(() => {
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});
afterEach(() => scrolls.mockRestore());

const page = (i: number) => <Text testID={`page-${i}`}>Page {i}</Text>;

function layout(width = W) {
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
}
const list = () => screen.UNSAFE_getByType(FlatList);
const drag = () => fireEvent(list(), 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
const rest = (x: number) => fireEvent(list(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });

// A caller that keeps the index in its own state, as the month store does.
function Caller({ start, onChange }: { start: number; onChange: jest.Mock }) {
  const [index, setIndex] = useState(start);
  return (
    <>
      <Text testID="next" onPress={() => setIndex((i) => i + 1)}>
        next
      </Text>
      <Text testID="far" onPress={() => setIndex((i) => i + 12)}>
        far
      </Text>
      <PeriodPager
        index={index}
        renderPage={page}
        onChange={(i) => {
          onChange(i);
          setIndex(i);
        }}
      />
    </>
  );
}

function renderCaller(start = 24300) {
  const onChange = jest.fn();
  render(<Caller start={start} onChange={onChange} />);
  return onChange;
}

describe('PeriodPager', () => {
  // The far press comes before any width is known and moves the index from 24300 to 24312. The
  // base stays 24300, so the list must open at position 600 + 12 = 612.
  it('draws nothing until it has a width, then opens on the current index', () => {
    renderCaller();
    expect(screen.queryByTestId('page-24300')).toBeNull();
    fireEvent.press(screen.getByTestId('far'));
    layout();
    expect(list().props.initialScrollIndex).toBe(612);
    expect(list().props).toMatchObject({
      horizontal: true,
      pagingEnabled: true,
      showsHorizontalScrollIndicator: false,
    });
    expect(list().props.data).toHaveLength(1201);
    expect(list().props.getItemLayout(null, 612)).toEqual({ length: W, offset: 612 * W, index: 612 });
  });

  // From 500, next is a single step to position 601 and slides. The far press then goes from 501
  // to 513, twelve steps, so it jumps to position 613.
  it('slides to the next page with animation and jumps farther at once, never reporting it', () => {
    const onChange = renderCaller(500);
    layout();
    fireEvent.press(screen.getByTestId('next'));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 601 * W, animated: true });
    fireEvent.press(screen.getByTestId('far'));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 613 * W, animated: false });
    // The list's momentum ends after those scrolls; no drag started them.
    rest(613 * W);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports a swipe to the neighbouring page once, and does not scroll again on the answer', () => {
    const onChange = renderCaller(500);
    layout();
    scrolls.mockClear();
    drag();
    rest(at(499, 500));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(499);
    // The pager's state already holds 499 when onChange runs, so the caller handing 499 back asks
    // for no scroll.
    expect(scrolls).not.toHaveBeenCalled();
    rest(at(499, 500));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a swipe that settles back on the same page', () => {
    const onChange = renderCaller(500);
    layout();
    drag();
    // The offset is 40 pixels past the page, about 600.1 widths, which rounds back to position
    // 600.
    rest(at(500, 500) + 40);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('draws the current page through renderPage and again when renderPage changes', () => {
    function Host({ label }: { label: string }) {
      return <PeriodPager index={7} onChange={() => {}} renderPage={(i) => <Text>{`${label} ${i}`}</Text>} />;
    }
    const { rerender } = render(<Host label="a" />);
    layout();
    expect(screen.getByText('a 7')).toBeTruthy();
    rerender(<Host label="b" />);
    expect(screen.getByText('b 7')).toBeTruthy();
    expect(list().props).toMatchObject({ initialNumToRender: 1, maxToRenderPerBatch: 2, windowSize: 3 });
  });

  it('keeps its page when its width changes', () => {
    renderCaller(500);
    layout();
    fireEvent.press(screen.getByTestId('next'));
    scrolls.mockClear();
    // The index is unchanged, so only the new width causes this scroll: position 601 is kept and
    // its offset recomputed, without animation.
    act(() => layout(800));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 601 * 800, animated: false });
  });
});
