import { useEffect, useRef } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, type HostInstance } from 'react-native';

import { markInactive } from '../platform/input/markInactive';

import { colors, sizes } from '../widgets/theme';

export interface BrowserButtonProps {
  /** Spoken name, and what the control does. */
  label: string;
  icon: ImageSourcePropType;
  /** Draws the icon mirrored (the back chevron pointing forward). */
  mirrored?: boolean;
  /**
   * Nothing to do right now (no page before the first one): the control is drawn faint and says so, but
   * keeps the focus it has, so a keyboard user who pages to the end is not dropped onto the page.
   */
  inactive?: boolean;
  onPress: () => void;
}

/** A round control over a picture: a white icon on a dark disc, so it shows on black and on any picture. */
export function BrowserButton({ label, icon, mirrored = false, inactive = false, onPress }: BrowserButtonProps) {
  const control = useRef<HostInstance>(null);
  useEffect(() => markInactive(control, inactive), [inactive]);
  return (
    <Pressable
      ref={control}
      style={styles.touch}
      onPress={() => {
        if (!inactive) onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive }}
    >
      <Image
        source={icon}
        style={[styles.icon, mirrored && styles.mirrored, inactive && styles.inactive]}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: sizes.touchTarget / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.35 },
  icon: { width: sizes.navigationIcon, height: sizes.navigationIcon, tintColor: colors.white },
  mirrored: { transform: [{ scaleX: -1 }] },
});
