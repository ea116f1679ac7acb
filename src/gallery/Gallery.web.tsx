import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';

import { reducedMotion } from '../platform/motion/reducedMotion';
import { icons } from '../widgets/icons';
import { colors } from '../widgets/theme';
import { BrowserButton } from './BrowserButton';
import { containSize, dragOffset, pageAfterDrag, type Size } from './galleryMath';
import { GalleryPicture } from './GalleryPicture';
import type { GalleryProps } from './types';
import { GalleryGestures, type PointerSample } from './webGestures';
import { ZoomTransform } from './ZoomTransform';

const TURN_MS = 260;
/** Wheel deltas in lines (Firefox with a mouse) are about this many pixels each. */
const LINE_PX = 16;

/**
 * The browser gallery. A browser's own scroll snapping cannot be dragged with a mouse or made to bounce,
 * so the pages sit on a track that follows the pointer; all gestures go through `GalleryGestures`, fed
 * from pointer, wheel and key events. The page on show carries the zoom; the others rest at fitted size
 * and are out of the accessibility tree. "上一张" and "下一张" page for the pointer, the keyboard (Tab
 * reaches them) and screen readers; they sit beside the gesture surface, so pressing them is no tap.
 */
export function Gallery({ pages, onTap, initialIndex = 0, onIndexChange }: GalleryProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size>();
  const page = measured ?? { width: window.width, height: window.height };
  const [index, setIndex] = useState(initialIndex);
  const [offset] = useState(() => new Animated.Value(-initialIndex * page.width));
  const [zoom] = useState(() => new ZoomTransform());
  const [pictureSizes] = useState(() => new Map<number, Size>());
  const rootRef = useRef<HostInstance>(null);
  const turnRef = useRef<(step: -1 | 1) => void>(() => undefined);

  const live = useRef({ index, page, count: pages.length, onTap, onIndexChange });
  useLayoutEffect(() => {
    live.current = { index, page, count: pages.length, onTap, onIndexChange };
  });

  // A resized window puts the track back on the page on show.
  useEffect(() => {
    offset.stopAnimation();
    offset.setValue(-live.current.index * page.width);
  }, [offset, page.width]);

  useEffect(() => {
    const element = rootRef.current as unknown as HTMLElement | null;
    if (!element) return;

    const show = (next: number): void => {
      const { index: current, page: size } = live.current;
      if (next !== current) zoom.reset();
      live.current.index = next;
      setIndex(next);
      if (next !== current) live.current.onIndexChange?.(next);
      // With reduced motion the page is simply there: no slide, from a button, a key or a swipe.
      if (reducedMotion().value) {
        offset.stopAnimation();
        offset.setValue(-next * size.width);
        return;
      }
      Animated.timing(offset, {
        toValue: -next * size.width,
        duration: TURN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    };

    const turn = (step: -1 | 1): void => {
      const { index: current, count } = live.current;
      const next = current + step;
      if (next >= 0 && next < count) show(next);
    };
    turnRef.current = turn;

    const gestures = new GalleryGestures({
      zoom,
      pageSize: () => live.current.page,
      fittedSize: () => containSize(pictureSizes.get(live.current.index), live.current.page),
      drag: (dx) => {
        const { index: current, count, page: size } = live.current;
        offset.stopAnimation();
        offset.setValue(-current * size.width + dragOffset(current, count, dx));
      },
      release: (dx, velocityX) => {
        const { index: current, count, page: size } = live.current;
        show(pageAfterDrag(current, count, dx, velocityX, size.width));
      },
      turn,
      tap: () => live.current.onTap(),
    });

    const sample = (event: PointerEvent): PointerSample => {
      const rect = element.getBoundingClientRect();
      return { id: event.pointerId, x: event.clientX - rect.left, y: event.clientY - rect.top, time: event.timeStamp };
    };
    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      event.preventDefault();
      element.setPointerCapture?.(event.pointerId);
      gestures.pointerDown(sample(event));
    };
    const onPointerMove = (event: PointerEvent): void => gestures.pointerMove(sample(event));
    const onPointerUp = (event: PointerEvent): void => gestures.pointerUp(sample(event));
    const onPointerCancel = (event: PointerEvent): void => gestures.pointerCancel(sample(event));
    const onWheel = (event: WheelEvent): void => {
      // Without this the page would scroll, or the browser zoom the whole page on ctrl-wheel.
      event.preventDefault();
      const unit = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? live.current.page.height : 1;
      const rect = element.getBoundingClientRect();
      gestures.wheel({
        deltaX: event.deltaX * unit,
        deltaY: event.deltaY * unit,
        ctrlKey: event.ctrlKey || event.metaKey,
        x: event.clientX - rect.left,
        y: event.clientY - rect.top,
        time: event.timeStamp,
      });
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (gestures.key(event.key)) event.preventDefault();
    };
    const onContextMenu = (event: Event): void => event.preventDefault();

    const previousTouchAction = element.style.touchAction;
    // The page itself must not scroll or zoom under the fingers: the gallery handles them.
    element.style.touchAction = 'none';
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerCancel);
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('contextmenu', onContextMenu);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      gestures.dispose();
      element.style.touchAction = previousTouchAction;
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerCancel);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('contextmenu', onContextMenu);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [offset, zoom, pictureSizes]);

  return (
    <View style={styles.frame}>
      <View
        ref={rootRef}
        style={styles.root}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          if (width > 0 && height > 0) setMeasured({ width, height });
        }}
      >
        <Animated.View
          style={[styles.track, { width: page.width * pages.length, transform: [{ translateX: offset }] }]}
        >
          {pages.map((item, position) => (
            <View
              key={`${position}:${item.tag}`}
              testID={`image-browser-page-${item.tag}`}
              style={[styles.page, page]}
              accessible
              accessibilityRole="image"
              accessibilityLabel={item.label}
              aria-hidden={position !== index}
            >
              <GalleryPicture
                source={item.source}
                page={page}
                zoom={position === index ? zoom : undefined}
                onPictureSize={(size) => pictureSizes.set(position, size)}
              />
            </View>
          ))}
        </Animated.View>
      </View>
      {pages.length > 1 ? (
        <View style={styles.pager}>
          <BrowserButton label="上一张" icon={icons.back} inactive={index === 0} onPress={() => turnRef.current(-1)} />
          <BrowserButton
            label="下一张"
            icon={icons.back}
            mirrored
            inactive={index === pages.length - 1}
            onPress={() => turnRef.current(1)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Over the pictures at mid height, letting every touch between the two buttons through to the gallery.
  pager: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  root: { flex: 1, overflow: 'hidden', backgroundColor: colors.pictureBackground },
  track: { flexDirection: 'row', height: '100%' },
  page: { backgroundColor: colors.pictureBackground },
});
