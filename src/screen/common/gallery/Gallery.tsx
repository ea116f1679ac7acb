import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Size } from './galleryMath';
import type { GalleryProps } from './types';
import { ZoomablePage } from './ZoomablePage';

/**
 * The phone gallery: a horizontal paging scroll view of zoomable pages that bounces past either end
 * and opens on the first page. A page holds the paging still while it is pinched or zoomed, so its own
 * pan gets the one-finger drags.
 */
export function Gallery({ pages, onTap }: GalleryProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size>();
  const page = measured ?? { width: window.width, height: window.height };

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
      }}
    >
      <ScrollView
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
            onTap={onTap}
            onHoldPaging={(hold) => holdPaging(index, hold)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
