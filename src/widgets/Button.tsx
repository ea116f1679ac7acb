import { useEffect, useRef } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text } from 'react-native';

import { markInactive } from '../platform/input/markInactive';
import { colors, sizes } from './theme';

export interface ButtonProps {
  /** What a tap does; without it the button is disabled and ignores taps. */
  onPress?: () => void;
  /** The text on the button, and its spoken name. */
  label: string;
  /**
   * While the work it started runs, the button stays where it is, named as before and holding the focus,
   * says it is busy, takes no taps and draws nothing: its caller draws the work's progress over it.
   */
  busy?: boolean;
  /**
   * A text on screen that says more about the button (why its last action failed): read as the button's
   * description, by its text on a phone and, on the web, through the text's `id`.
   */
  description?: string;
  descriptionId?: string;
}

/** Pressed wins over disabled, so a held-down button always darkens. */
function buttonBackground(pressed: boolean, disabled: boolean): string {
  if (pressed) return colors.primaryPressed;
  if (disabled) return colors.primaryDisabled;
  return colors.primary;
}

/** The full-width blue action button; it has no size of its own and fills the box its caller gives it. */
export function Button({ onPress, label, busy = false, description, descriptionId }: ButtonProps) {
  const disabled = onPress === undefined;
  const working = busy;
  const control = useRef<HostInstance>(null);
  // Busy is said without disabling the control itself: a disabled button would drop the focus to the page.
  useEffect(() => {
    if (!disabled) markInactive(control, working);
  }, [working, disabled]);
  return (
    <Pressable
      ref={control}
      onPress={working ? undefined : onPress}
      // Left unset unless disabled, so that the busy state below is what a phone's screen reader hears.
      disabled={disabled ? true : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={description}
      aria-describedby={descriptionId}
      accessibilityState={{ disabled: disabled || working, busy: working }}
      aria-disabled={disabled || working}
      aria-busy={working}
      style={({ pressed }) => [
        styles.button,
        working ? styles.working : { backgroundColor: buttonBackground(pressed, disabled) },
      ]}
    >
      {working ? null : <Text style={styles.label}>{label}</Text>}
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
  working: { backgroundColor: 'transparent' },
  label: { color: colors.white, fontSize: 17, fontWeight: '600' },
});
