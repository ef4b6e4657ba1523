import { forwardRef, type ReactElement, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface HorizontalPagerProps {
  pageCount: number;
  /** Draws page `index` at the pager's measured width. */
  renderPage: (index: number, pageWidth: number) => ReactElement;
  /**
   * When the current page changes: 'midSwipe' as soon as a swipe passes the
   * middle between two pages, 'settle' only once the pager rests on a page.
   */
  indexChangesOn: 'midSwipe' | 'settle';
  onIndexChange: (index: number) => void;
  /** The page width used until the pager has measured itself. */
  initialPageWidth: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface HorizontalPagerHandle {
  /** Scrolls to an offset at once; a caller animating a turn calls it frame by frame. */
  scrollToOffset(offset: number): void;
}

// Closer than this to a page's start counts as resting on it: scroll offsets
// come in fractional pixels.
const REST_TOLERANCE = 1;

/** Swipeable pages side by side, each as wide as the pager itself. */
export const HorizontalPager = forwardRef<HorizontalPagerHandle, HorizontalPagerProps>(
  function HorizontalPager(
    { pageCount, renderPage, indexChangesOn, onIndexChange, initialPageWidth, style, testID },
    ref,
  ) {
    const list = useRef<FlatList<number>>(null);
    const [pageWidth, setPageWidth] = useState(initialPageWidth);
    const lastIndex = useRef(0);

    useImperativeHandle(ref, () => ({
      scrollToOffset: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
    }));

    const report = (x: number) => {
      if (pageWidth <= 0) return;
      const nearest = Math.round(x / pageWidth);
      if (indexChangesOn === 'settle' && Math.abs(x - nearest * pageWidth) > REST_TOLERANCE) return;
      const index = Math.min(Math.max(nearest, 0), pageCount - 1);
      lastIndex.current = index;
      onIndexChange(index);
    };
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      report(event.nativeEvent.contentOffset.x);

    const onLayout = (event: LayoutChangeEvent) => {
      const width = event.nativeEvent.layout.width;
      if (width > 0 && Math.abs(width - pageWidth) >= 0.5) {
        setPageWidth(width);
        // Keep the page in view when the width changes under it.
        requestAnimationFrame(() =>
          list.current?.scrollToOffset({ offset: lastIndex.current * width, animated: false }),
        );
      }
    };

    return (
      <FlatList
        ref={list}
        testID={testID}
        style={style}
        data={Array.from({ length: pageCount }, (_, index) => index)}
        keyExtractor={(item) => String(item)}
        renderItem={({ item }) => renderPage(item, pageWidth)}
        extraData={pageWidth}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        bounces={false}
        onLayout={onLayout}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
      />
    );
  },
);
