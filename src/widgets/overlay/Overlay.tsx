import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../../platform/device/os';
import { FadeView } from '../../platform/motion/FadeView';
import { Spinner } from '../Spinner';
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

function OverlayBoxView({ box }: { box: OverlayBox }) {
  const { animationDuration } = OverlayController.instance();

  // Toasts and error notices are said. The progress box is not: the screen that runs the work says its
  // stages in its own live region, and a second voice would read the same moment twice.
  const speaks = box.kind !== 'progress';
  useEffect(() => {
    // Android reads the live region and the browser the alert role; VoiceOver needs to be told.
    if (speaks && isIOS() && box.text.length > 0) AccessibilityInfo.announceForAccessibility(box.text);
  }, [speaks, box.text]);

  const hasIndicator = box.kind !== 'toast';
  return (
    <FadeView
      shown={!box.leaving}
      appear={box.fadeIn}
      duration={animationDuration}
      accessible={speaks}
      accessibilityRole={speaks ? 'alert' : undefined}
      accessibilityLiveRegion={speaks ? 'polite' : 'none'}
      aria-hidden={!speaks}
      importantForAccessibility={speaks ? 'auto' : 'no-hide-descendants'}
      testID={`activity-overlay-${box.kind}`}
      style={[styles.box, hasIndicator ? styles.boxWithIndicator : styles.toastBox]}
    >
      {box.kind === 'progress' && (
        <Spinner color={colors.white} size={isIOS() ? 'large' : INDICATOR_SIZE} style={styles.indicator} />
      )}
      {box.kind === 'error' && <Cross />}
      {box.text.length > 0 && (
        <Text style={[styles.text, hasIndicator && styles.textUnderIndicator, box.textStyle]}>{box.text}</Text>
      )}
    </FadeView>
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
