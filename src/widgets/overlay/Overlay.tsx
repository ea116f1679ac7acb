import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, ActivityIndicator as Spinner, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../../platform/device/os';
import { colors } from '../theme';
import { OverlayController, type OverlayBox } from './OverlayController';

const INDICATOR_SIZE = 40;

/** Claims every touch that lands on the layer, so nothing beneath it sees the gesture. */
const takeTouch = (): boolean => true;

/**
 * Lays the screens out and, while a box shows, puts a transparent full-screen layer over them with
 * the box centred on it. The layer dims nothing; unless the overlay allows interactions it takes
 * every touch, and a tap on it does not dismiss the box.
 */
export function Overlay({ children }: { children: ReactNode }) {
  const controller = OverlayController.instance();
  const { box, userInteractions } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const blocking = box !== null && !userInteractions;

  return (
    <View style={styles.fill}>
      {/* The screens also go inert themselves, so a press already on its way cannot reach them. */}
      <View style={[styles.fill, blocking && styles.inert]}>{children}</View>
      {box !== null && (
        <View
          testID="activity-overlay-layer"
          style={[StyleSheet.absoluteFill, styles.layer, blocking ? styles.takesTouches : styles.passesTouches]}
          onStartShouldSetResponder={blocking ? takeTouch : undefined}
          onMoveShouldSetResponder={blocking ? takeTouch : undefined}
        >
          <OverlayBoxView key={box.id} box={box} />
        </View>
      )}
    </View>
  );
}

/** Ease in and out, as the platforms' own fades do. */
function ease(t: number): number {
  return 0.5 - 0.5 * Math.cos(Math.PI * t);
}

/**
 * The box's opacity, faded frame by frame towards `target` over `duration` ms. A fade of one small box
 * needs no animation library (the toolkit's own would be most of the first screen's code), the browser
 * has no native driver, and tests see the opacity the user sees.
 */
function useFade(initial: number, target: number, duration: number): number {
  const [opacity, setOpacity] = useState(initial);
  const current = useRef(initial);
  useEffect(() => {
    const from = current.current;
    if (from === target) return undefined;
    const start = Date.now();
    let frame = requestAnimationFrame(function step() {
      const t = duration > 0 ? Math.min(1, (Date.now() - start) / duration) : 1;
      current.current = from + (target - from) * ease(t);
      setOpacity(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);
  return opacity;
}

function OverlayBoxView({ box }: { box: OverlayBox }) {
  const { animationDuration } = OverlayController.instance();
  const opacity = useFade(box.fadeIn ? 0 : 1, box.leaving ? 0 : 1, animationDuration);

  // Toasts and error notices are said. The progress box is not: the screen that runs the work says its
  // stages in its own live region, and a second voice would read the same moment twice.
  const speaks = box.kind !== 'progress';
  useEffect(() => {
    // Android reads the live region and the browser the alert role; VoiceOver needs to be told.
    if (speaks && isIOS() && box.text.length > 0) AccessibilityInfo.announceForAccessibility(box.text);
  }, [speaks, box.text]);

  const hasIndicator = box.kind !== 'toast';
  return (
    <View
      accessible={speaks}
      accessibilityRole={speaks ? 'alert' : undefined}
      accessibilityLiveRegion={speaks ? 'polite' : 'none'}
      aria-hidden={!speaks}
      importantForAccessibility={speaks ? 'auto' : 'no-hide-descendants'}
      testID={`activity-overlay-${box.kind}`}
      style={[styles.box, hasIndicator ? styles.boxWithIndicator : styles.toastBox, { opacity }]}
    >
      {box.kind === 'progress' && (
        <Spinner color={colors.white} size={isIOS() ? 'large' : INDICATOR_SIZE} style={styles.indicator} />
      )}
      {box.kind === 'error' && <Cross />}
      {box.text.length > 0 && (
        <Text style={[styles.text, hasIndicator && styles.textUnderIndicator, box.textStyle]}>{box.text}</Text>
      )}
    </View>
  );
}

/** The error mark: two white bars crossing in a 40 × 40 square. */
function Cross() {
  return (
    <View
      testID="overlay-error-mark"
      style={styles.indicator}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.crossBar, styles.crossBarDown]} />
      <View style={[styles.crossBar, styles.crossBarUp]} />
    </View>
  );
}

const CROSS_BAR_LENGTH = 44;
const CROSS_BAR_THICKNESS = 3;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  inert: { pointerEvents: 'none' },
  layer: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  takesTouches: { pointerEvents: 'auto' },
  passesTouches: { pointerEvents: 'box-none' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '80%',
    borderRadius: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
  },
  toastBox: { paddingHorizontal: 16, paddingVertical: 10 },
  boxWithIndicator: { minWidth: 100, paddingHorizontal: 20, paddingVertical: 18 },
  indicator: { width: INDICATOR_SIZE, height: INDICATOR_SIZE, alignItems: 'center', justifyContent: 'center' },
  crossBar: {
    position: 'absolute',
    width: CROSS_BAR_LENGTH,
    height: CROSS_BAR_THICKNESS,
    borderRadius: CROSS_BAR_THICKNESS / 2,
    backgroundColor: colors.white,
  },
  crossBarDown: { transform: [{ rotate: '45deg' }] },
  crossBarUp: { transform: [{ rotate: '-45deg' }] },
  text: { color: colors.white, textAlign: 'center' },
  textUnderIndicator: { marginTop: 12 },
});
