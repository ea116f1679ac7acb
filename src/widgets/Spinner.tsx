import { ActivityIndicator, type ColorValue, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../platform/motion/useReducedMotion';

/** The sides of the toolkit's named spinner sizes. */
const NAMED_SIDES = { small: 20, large: 36 } as const;

export interface SpinnerProps {
  color: ColorValue;
  size: keyof typeof NAMED_SIDES | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The platform's spinner, which says that work is going on. With reduced motion it stands still: the
 * same ring, open at the top, so the box still shows that something is under way.
 */
export function Spinner({ color, size, style, testID }: SpinnerProps) {
  const reduced = useReducedMotion();
  if (!reduced) return <ActivityIndicator color={color} size={size} style={style} testID={testID} />;
  const side = typeof size === 'number' ? size : NAMED_SIDES[size];
  const ring = { width: side, height: side, borderRadius: side / 2, borderWidth: Math.max(2, side / 10) };
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <View style={[ring, { borderColor: color }, styles.open]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  open: { borderTopColor: 'transparent' },
});
