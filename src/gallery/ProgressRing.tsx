import { StyleSheet, View } from 'react-native';

import { colors } from '../widgets/theme';

export interface ProgressRingProps {
  /** The filled share of the ring, 0 to 1, drawn clockwise from twelve o'clock. */
  progress: number;
  /** Outer side of the ring. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
}

/**
 * A determinate circular progress ring from plain views (no vector drawing library is needed): each
 * half of the circle is a window that shows a rotating half ring, the right window for the first
 * 180 degrees of the fill and the left one for the rest.
 */
export function ProgressRing({
  progress,
  size = 20,
  strokeWidth = 4,
  color = colors.white,
  trackColor = '#5C5C5C',
}: ProgressRingProps) {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const degrees = fraction * 360;
  const half = size / 2;
  const ring = { width: size, height: size, borderRadius: half, borderWidth: strokeWidth };
  const frame = { width: size, height: size };
  const halfFrame = { width: half, height: size };

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="正在加载"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={frame}
    >
      <View style={[styles.at, ring, { borderColor: trackColor }]} />
      {degrees > 0 && (
        <View style={[styles.clip, halfFrame, { left: half }]}>
          <View style={[styles.at, frame, { left: -half, transform: [{ rotate: `${Math.min(degrees, 180)}deg` }] }]}>
            <View style={[styles.clip, halfFrame]}>
              <View style={[ring, { borderColor: color }]} />
            </View>
          </View>
        </View>
      )}
      {degrees > 180 && (
        <View style={[styles.clip, halfFrame]}>
          <View style={[styles.at, frame, { transform: [{ rotate: `${degrees - 180}deg` }] }]}>
            <View style={[styles.clip, halfFrame, { left: half }]}>
              <View style={[ring, { borderColor: color, marginLeft: -half }]} />
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  at: { position: 'absolute', left: 0, top: 0 },
  clip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
