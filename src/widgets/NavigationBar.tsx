import { useEffect, useRef, type ReactNode } from 'react';
import { type HostInstance, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDocumentTitle } from '../platform/device/documentTitle';
import { moveFocus } from '../platform/input/focus';
import { ScreenStatusBar } from '../platform/device/ScreenStatusBar';
import { pop } from '../navigation/navigator';
import { useScreenActive } from '../navigation/screenActive';
import { icons } from './icons';
import { colors, sizes } from './theme';

/** The title is the page's one top-level heading and takes focus without being a Tab stop. */
const titleWebProps = (Platform.OS === 'web' ? { 'aria-level': 1, tabIndex: -1 } : {}) as object;

/**
 * Focus on the title only marks where reading starts; the title is no control, so the browser's focus ring
 * (drawn when focus is moved by script) would look like a box to press.
 */
const titleWebStyle = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object;

export interface NavigationBarProps {
  /** What a tap on the leading icon does; without it the bar pops the current route. */
  leadingTap?: () => void;
  /** The centred title. */
  title: string;
  /** Colour of the line under the bar. */
  bottomColor?: string;
  /** What the leading slot shows instead of the back arrow. */
  leadingIcon?: ReactNode;
  /** Spoken name of the leading control. */
  leadingLabel?: string;
  /** False where the screen puts the focus on something that says more than its name (the success). */
  focusTitle?: boolean;
}

/** The top bar of every screen: a leading icon, a centred title and a hairline underneath. */
export function NavigationBar({
  leadingTap,
  title,
  bottomColor = colors.navigationBarBottom,
  leadingIcon,
  leadingLabel = '返回',
  focusTitle = true,
}: NavigationBarProps) {
  const insets = useSafeAreaInsets();
  const active = useScreenActive();
  const titleRef = useRef<HostInstance>(null);

  // A screen that comes up tells keyboard and screen-reader users where they are: focus starts on its title.
  useEffect(() => {
    if (active && focusTitle) moveFocus(titleRef);
    // Only when the screen first appears; returning to it puts focus back where the user left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The screen on top names the page.
  useEffect(() => {
    if (active) showDocumentTitle(title);
  }, [active, title]);

  const onLeadingPress = (): void => {
    if (leadingTap) {
      leadingTap();
      return;
    }
    // The bar belongs to the screen on top, so popping the top route pops its screen.
    pop();
  };

  return (
    <View style={[styles.container, { paddingTop: insets.top }]} role="banner">
      <ScreenStatusBar style="dark" />
      <View style={styles.bar}>
        <Pressable
          style={styles.leading}
          onPress={onLeadingPress}
          accessibilityRole="button"
          accessibilityLabel={leadingLabel}
        >
          <View style={styles.leadingSlot}>
            {leadingIcon ?? <Image source={icons.back} style={styles.icon} accessibilityIgnoresInvertColors />}
          </View>
        </Pressable>
        <Text ref={titleRef} style={[styles.title, titleWebStyle]} accessibilityRole="header" {...titleWebProps}>
          {title}
        </Text>
      </View>
      <View style={[styles.line, { backgroundColor: bottomColor }]} />
    </View>
  );
}

/**
 * The bar is 44 high and grows with its title when the user's text size makes the title taller, so the
 * title is never cut. The leading icon is drawn in its 40.5-wide slot; the control around it takes
 * touches over the bar's whole height and 44 across, a finger's size, on every platform.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: colors.white },
  bar: {
    minHeight: sizes.navigationBarHeight,
    justifyContent: 'center',
    paddingHorizontal: sizes.navigationBarLeadingWidth,
  },
  title: {
    paddingVertical: 6,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: colors.textPrimary,
  },
  leading: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: sizes.touchTarget,
    // Over the title's edge, which the wider touch box reaches into.
    zIndex: 1,
  },
  leadingSlot: { flex: 1, width: sizes.navigationBarLeadingWidth, alignItems: 'center', justifyContent: 'center' },
  icon: { width: sizes.navigationIcon, height: sizes.navigationIcon },
  line: { height: sizes.navigationBarLineHeight, alignSelf: 'stretch' },
});
