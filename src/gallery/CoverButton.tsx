import { type Ref } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text } from 'react-native';

import { colors, sizes } from '../widgets/theme';

/**
 * "遮挡" over the picture on show: a word on a dark pill, at least a fingertip each way, so it reads on
 * black and on any picture alike.
 */
export function CoverButton({ onPress, ref }: { onPress: () => void; ref?: Ref<HostInstance> }) {
  return (
    <Pressable
      ref={ref}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="遮挡"
    >
      <Text style={styles.label}>遮挡</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    minWidth: sizes.touchTarget,
    height: sizes.touchTarget,
    paddingHorizontal: 14,
    borderRadius: sizes.touchTarget / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  label: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
