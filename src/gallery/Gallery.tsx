import { useCallback, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { reducedMotion } from '../platform/motion/reducedMotion';
import { colors } from '../widgets/theme';
import type { Size } from './galleryMath';
import type { GalleryProps } from './types';
import { ZoomablePage } from './ZoomablePage';

/**
 * The phone gallery: a horizontal paging scroll view of zoomable pages that bounces past either end
 * and opens on the page it is given. A page holds the paging still while it is pinched or zoomed, so its own
 * pan gets the one-finger drags. Only the page on show is in the accessibility tree, and it carries
 * "上一张" and "下一张" as actions, since a screen reader's swipes are the reader's own; with reduced
 * motion those turn the page without a slide.
 */
export function Gallery({ pages, onTap, initialIndex = 0, onIndexChange }: GalleryProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size>();
  const page = measured ?? { width: window.width, height: window.height };
  const scroller = useRef<ScrollViewInstance>(null);
  const shown = useRef(initialIndex);
  const [shownIndex, setShownIndex] = useState(initialIndex);

  const showIndex = (next: number): void => {
    shown.current = next;
    setShownIndex(next);
    onIndexChange?.(next);
  };

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const width = event.nativeEvent.layoutMeasurement.width || page.width;
    if (width <= 0) return;
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    if (next === shown.current || next < 0 || next >= pages.length) return;
    showIndex(next);
  };

  /** The screen reader's paging: the scroll view moves there and the reader hears where it is. */
  const turn = (step: -1 | 1): void => {
    const next = shown.current + step;
    if (next < 0 || next >= pages.length) return;
    scroller.current?.scrollTo({ x: next * page.width, y: 0, animated: !reducedMotion().value });
    showIndex(next);
    AccessibilityInfo.announceForAccessibility(pages[next].label);
  };

  const holding = useRef(new Set<number>());
  const [held, setHeld] = useState(false);
  const holdPaging = useCallback((index: number, hold: boolean) => {
    if (hold) holding.current.add(index);
    else holding.current.delete(index);
    setHeld(holding.current.size > 0);
  }, []);

  return (
    <View
      style={styles.root}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width > 0 && height > 0) setMeasured({ width, height });
        // The page on show stays on show at the measured width (the first time: the page it opens on).
        scroller.current?.scrollTo({ x: shown.current * width, y: 0, animated: false });
      }}
    >
      <ScrollView
        ref={scroller}
        contentOffset={{ x: initialIndex * page.width, y: 0 }}
        onMomentumScrollEnd={onScrollEnd}
        horizontal
        pagingEnabled
        bounces
        alwaysBounceHorizontal
        overScrollMode="always"
        scrollEnabled={!held}
        showsHorizontalScrollIndicator={false}
        style={styles.root}
      >
        {pages.map((item, index) => (
          <ZoomablePage
            key={`${index}:${item.tag}`}
            testID={`image-browser-page-${item.tag}`}
            source={item.source}
            page={page}
            label={item.label}
            shown={index === shownIndex}
            onPrevious={index > 0 ? () => turn(-1) : undefined}
            onNext={index < pages.length - 1 ? () => turn(1) : undefined}
            onTap={onTap}
            onHoldPaging={(hold) => holdPaging(index, hold)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pictureBackground },
});
