import type { Ref } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text } from 'react-native';

import { colors, sizes } from '../widgets/theme';

export interface EditorButtonProps {
  label: string;
  /** Absent: the button is shown faint and does nothing. */
  onPress?: () => void;
  /** The editor's main action, drawn in the primary colour. */
  primary?: boolean;
}

/** A text button of the editor's bars, at least a fingertip in both directions, light on the dark ground. */
export function EditorButton({
  label,
  onPress,
  primary = false,
  ref,
}: EditorButtonProps & { ref?: Ref<HostInstance> }) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        primary && styles.primary,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    paddingHorizontal: 14,
    borderRadius: sizes.touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  primary: { backgroundColor: colors.primary },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  label: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
