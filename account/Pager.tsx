/*
 * Lays pages side by side in a horizontal scroll view and keeps the page in view in step with the
 * parent's index. A swipe is turned into a page number by pageAt, a press on a dot goes through
 * goTo, and both report through onChangePage. The ref "shown" holds the current page between
 * renders, so that handlers can compare with it at once. Nothing is drawn inside the pages until
 * the first layout has given a width.
 */
import MaterialIcons from '../core/icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors } from '../core/ui/Colors';
import { I18n } from '../core/i18n/I18n';

export interface PagerPage {
  key: string;
  title: string;
}

export interface PagerProps {
  pages: readonly PagerPage[];
  /** The page shown, counted from 0. */
  index: number;
  /**
   * Called only with a width above 0.
   */
  renderPage: (page: PagerPage, width: number) => React.ReactNode;
  onChangePage: (index: number) => void;
  /** Tells a dot whether it stands for the page shown. */
  isCurrent: (page: PagerPage) => boolean;
}

/** The page an offset shows, kept within the pages. */
export function pageAt(offsetX: number, width: number, count: number): number {
  // Before the first layout the width is 0 and the division would give NaN or Infinity; without
  // pages the upper bound would be -1.
  if (width <= 0 || count <= 0) return 0;
  // At a width of 320 with 3 pages, an offset of 190 gives 0.59 and so page 1; 900 rounds to 3 and
  // is held at 2, and a bounce to -40 stays at 0.
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / width)));
}

/** Swipeable pages side by side, with a row of dots under them that also turn the pages. */
export function Pager({ pages, index, renderPage, onChangePage, isCurrent }: PagerProps) {
  const scroller = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const width = size.width;
  const shown = useRef(index);
  // Set on each render, so the parent's index has the last word over what a scroll noted in
  // between.
  shown.current = index;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: next, height } = event.nativeEvent.layout;
    // An unchanged size is ignored, which avoids a needless render. When the width changes, as on
    // a rotation, the old offset no longer meets a page edge: page 2 at 320 wide lies at 640, but
    // at 568 wide at 1136. A change of height alone needs no scroll.
    if (next !== size.width || height !== size.height) {
      setSize({ width: next, height });
      if (next !== size.width)
        scroller.current?.scrollTo({ x: shown.current * next, animated: false });
    }
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const page = pageAt(contentOffset.x, layoutMeasurement?.width || width, pages.length);
    // Scroll events come many times during a swipe; the parent hears of it only when the nearest
    // page differs from the one last noted.
    if (page !== shown.current) {
      shown.current = page;
      onChangePage(page);
    }
  };
  // Reports the page right away, without waiting for the animation to end. At a width of 320 page
  // 2 scrolls to 640.
  const goTo = (page: number) => {
    scroller.current?.scrollTo({ x: page * width, animated: true });
    shown.current = page;
    onChangePage(page);
  };

  return (
    <View style={styles.box}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        style={styles.box}
        testID="pager"
      >
        {pages.map((page) => (
          <View key={page.key} style={{ width, height: size.height }}>
            {width > 0 ? renderPage(page, width) : null}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {pages.map((page, at) => {
          // The colour follows isCurrent and not the index, so the parent decides which dot is
          // lit.
          const color = isCurrent(page) ? Colors.orange : Colors.grayTwo;
          return (
            <TouchableOpacity
              key={page.key}
              onPress={() => goTo(at)}
              accessibilityRole="tab"
              accessibilityState={{ selected: isCurrent(page) }}
              accessibilityLabel={`${I18n.t('account.Page')} ${at + 1}`}
              style={styles.dot}
              testID={`pager-dot-${at + 1}`}
            >
              <MaterialIcons
                name="fiber-manual-record"
                size={12}
                color={color}
                testID={`pager-dot-icon-${at + 1}`}
              />
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dot: { paddingHorizontal: 4 },
});
