import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, sizes } from './theme';

export interface ButtonProps {
  /** What a tap does; without it the button is disabled and ignores taps. */
  onPress?: () => void;
  /** The text on the button. */
  label: string;
}

/** Pressed wins over disabled, so a held-down button always darkens. */
function buttonBackground(pressed: boolean, disabled: boolean): string {
  if (pressed) return colors.primaryPressed;
  if (disabled) return colors.primaryDisabled;
  return colors.primary;
}

/** The full-width blue action button; it has no size of its own and fills the box its caller gives it. */
export function Button({ onPress, label }: ButtonProps) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.button, { backgroundColor: buttonBackground(pressed, disabled) }]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: sizes.buttonRadius,
  },
  label: { color: colors.white, fontSize: 17, fontWeight: '600' },
});
