import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type LegacyComposedGesture } from 'react-native-gesture-handler';

import { colors } from '../widgets/theme';
import { containSize, fromCentre, type Point, type Size } from './galleryMath';
import { GalleryPicture } from './GalleryPicture';
import { ZoomTransform } from './ZoomTransform';

/** Movement that still counts as a tap, and the longest wait between the taps of a double tap. */
const TAP_SLOP = 10;
const DOUBLE_TAP_DELAY_MS = 300;

type PageContext = { page: Size; fitted: Size; onTap: () => void };

/**
 * The gestures of one page, kept outside React so that their callbacks always see the page's latest
 * size and handlers while the gesture objects themselves are rebuilt only when the pan switches.
 */
class PageGestures {
  readonly zoom: ZoomTransform;
  private context: PageContext = { page: { width: 0, height: 0 }, fitted: { width: 0, height: 0 }, onTap: () => {} };
  private pinchActive = false;
  private lastFocal: Point | undefined;

  constructor(
    onZoomedChange: (zoomed: boolean) => void,
    private readonly onPinching: (pinching: boolean) => void,
  ) {
    this.zoom = new ZoomTransform(onZoomedChange);
  }

  update(context: PageContext): void {
    this.context = context;
  }

  /** Pinch, pan (only while `zoomed`), double tap and single tap, all on the one page view. */
  build(zoomed: boolean, testID: string): LegacyComposedGesture {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId(`${testID}-pinch`)
      .onStart((event) => this.pinchStart(event.focalX, event.focalY))
      .onChange((event) => this.pinchChange(event.scaleChange, event.focalX, event.focalY))
      .onFinalize(() => this.pinchEnd());

    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID}-pan`)
      .enabled(zoomed)
      .onStart(() => this.zoom.interrupt())
      .onChange((event) => {
        // While two fingers pinch, the pinch moves the picture.
        if (!this.pinchActive) this.zoom.panBy(event.changeX, event.changeY);
      })
      .onEnd((event) => {
        if (!this.pinchActive) this.rest({ x: event.velocityX / 1000, y: event.velocityY / 1000 });
      });

    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId(`${testID}-double-tap`)
      .numberOfTaps(2)
      .maxDistance(TAP_SLOP)
      .maxDelay(DOUBLE_TAP_DELAY_MS)
      .onEnd((event, success) => {
        if (success) this.zoom.toggle(this.focalOf(event.x, event.y), this.context.fitted, this.context.page);
      });

    const singleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId(`${testID}-tap`)
      .maxDistance(TAP_SLOP)
      .onEnd((_event, success) => {
        if (success) this.context.onTap();
      });

    return Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));
  }

  tap(): void {
    this.context.onTap();
  }

  private focalOf(x: number, y: number): Point {
    return fromCentre(x, y, this.context.page);
  }

  private rest(velocity?: Point): void {
    this.zoom.settle(this.context.fitted, this.context.page, velocity);
  }

  private pinchStart(x: number, y: number): void {
    this.pinchActive = true;
    this.zoom.interrupt();
    this.lastFocal = this.focalOf(x, y);
    this.onPinching(true);
  }

  private pinchChange(ratio: number, x: number, y: number): void {
    const focal = this.focalOf(x, y);
    // The fingers' midpoint drags the picture along while it zooms about it.
    if (this.lastFocal) this.zoom.panBy(focal.x - this.lastFocal.x, focal.y - this.lastFocal.y);
    this.zoom.zoomBy(ratio, focal);
    this.lastFocal = focal;
  }

  private pinchEnd(): void {
    if (!this.pinchActive) return;
    this.pinchActive = false;
    this.lastFocal = undefined;
    this.onPinching(false);
    this.rest();
  }
}

export interface ZoomablePageProps {
  source: ImageSourcePropType;
  page: Size;
  label: string;
  /** Names the page's view and its gestures (`<testID>-tap`, `<testID>-double-tap`, …). */
  testID: string;
  /** Whether this is the page on show; the others are out of the accessibility tree. */
  shown: boolean;
  /** Pages back or on for a screen reader; absent at either end. */
  onPrevious?: () => void;
  onNext?: () => void;
  /** A single tap anywhere on the page, on the picture or the black around it. */
  onTap: () => void;
  /** The page wants the pages held still: while it is pinched, and while its picture is zoomed. */
  onHoldPaging: (hold: boolean) => void;
}

/**
 * One page of the phone gallery: pinch to zoom about the fingers, double tap to zoom in or back out,
 * pan a zoomed picture with one finger, single tap to close. Paging is the scroll view's: at the fitted
 * size one-finger drags belong to it, so the pan only switches on once the picture rests zoomed.
 */
export function ZoomablePage({
  source,
  page,
  label,
  testID,
  shown,
  onPrevious,
  onNext,
  onTap,
  onHoldPaging,
}: ZoomablePageProps) {
  const [pictureSize, setPictureSize] = useState<Size>();
  const [zoomed, setZoomed] = useState(false);
  const [pinching, setPinching] = useState(false);
  const [gestures] = useState(() => new PageGestures(setZoomed, setPinching));

  const fitted = containSize(pictureSize, page);
  useLayoutEffect(() => {
    gestures.update({ page, fitted, onTap });
  });

  const hold = zoomed || pinching;
  useEffect(() => {
    onHoldPaging(hold);
    // Only a change of the hold is news; a new callback identity is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hold]);

  const gesture = useMemo(() => gestures.build(zoomed, testID), [gestures, zoomed, testID]);

  return (
    <GestureDetector gesture={gesture}>
      <View
        collapsable={false}
        testID={testID}
        style={[styles.page, page]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityHint="轻点关闭"
        aria-hidden={!shown}
        accessibilityActions={[
          { name: 'activate', label: '关闭' },
          ...(onPrevious ? [{ name: 'previous', label: '上一张' }] : []),
          ...(onNext ? [{ name: 'next', label: '下一张' }] : []),
        ]}
        onAccessibilityAction={(event) => {
          const action = event.nativeEvent.actionName;
          if (action === 'activate') gestures.tap();
          else if (action === 'previous') onPrevious?.();
          else if (action === 'next') onNext?.();
        }}
      >
        <GalleryPicture source={source} page={page} zoom={gestures.zoom} onPictureSize={setPictureSize} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.pictureBackground },
});
