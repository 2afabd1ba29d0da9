import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Hideable } from '@/ui/controls/Hideable';
import { PagerState, pageList, positionOf } from './paging';
import { attachPagerSwipe, type SwipeNode } from './webSwipe';

export interface PeriodPagerProps {
  /** The page that should be shown. */
  index: number;
  /** A new page index, only ever after the user swiped there. */
  onChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
}

const WEB = Platform.OS === 'web';
const keyOf = (page: number) => String(page);

/**
 * Pages through periods by swiping. The caller keeps the selected index; a change it makes scrolls the
 * pager, and the pager reports only pages the user swiped to. Give it a key per view so a new view
 * starts a new pager around its own index.
 */
export function PeriodPager({ index, onChange, renderPage }: PeriodPagerProps) {
  const [state] = useState(() => new PagerState(index));
  const [pages] = useState(() => pageList(index));
  const [width, setWidth] = useState(0);
  const list = useRef<FlatList<number>>(null);
  const widthRef = useRef(0);
  const onChangeRef = useRef(onChange);
  // The list opens on the index of its first layout, even when that moved before the width was known.
  const [opening, setOpening] = useState<number | null>(null);

  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A screen covered by another (the browser hides it) reports no width: keep the pages, their state
    // and their scroll positions for its return.
    if (w <= 0 && widthRef.current > 0) return;
    widthRef.current = w;
    if (w > 0 && opening === null) setOpening(index);
    setWidth(w);
  };

  const laidOut = useRef(0);
  useEffect(() => {
    const scroll = state.follow(index, width);
    const before = laidOut.current;
    laidOut.current = width;
    if (scroll) {
      list.current?.scrollToOffset({ offset: scroll.position * width, animated: scroll.animated });
    } else if (before > 0 && width > 0 && before !== width) {
      // A new width (the phone turned, the window resized) keeps the page it showed.
      list.current?.scrollToOffset({ offset: positionOf(state.last, state.base) * width, animated: false });
    }
  }, [index, width, state]);

  const report = useCallback((page: number) => onChangeRef.current(page), []);

  const onBeginDrag = () => state.beginDrag();
  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = state.settle(e.nativeEvent.contentOffset.x, widthRef.current);
    if (page !== null) report(page);
  };

  // The browser's list reports neither drag starts nor momentum ends; swipes are read off its element.
  const shown = width > 0;
  useEffect(() => {
    if (!WEB || !shown) return;
    const node = list.current?.getScrollableNode() as SwipeNode | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    return attachPagerSwipe(node, state, () => widthRef.current, report);
  }, [shown, state, report]);

  const extra = useMemo(() => [renderPage, index], [renderPage, index]);
  // Pages beside the shown one are drawn for the swipe, but readers and Tab only reach the shown one.
  const renderItem = ({ item }: ListRenderItemInfo<number>) => (
    <Hideable hidden={item !== index} style={[styles.page, { width }]}>
      {renderPage(item)}
    </Hideable>
  );
  const getItemLayout = (_: ArrayLike<number> | null | undefined, i: number) => ({
    length: width,
    offset: width * i,
    index: i,
  });

  return (
    <View testID="pager" style={styles.fill} onLayout={onLayout}>
      {shown ? (
        <FlatList
          ref={list}
          data={pages}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={extra}
          getItemLayout={getItemLayout}
          initialScrollIndex={positionOf(opening ?? index, state.base)}
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          windowSize={3}
          onScrollBeginDrag={WEB ? undefined : onBeginDrag}
          onMomentumScrollEnd={WEB ? undefined : onMomentumEnd}
          style={styles.fill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { height: '100%' },
});
