import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../router/navigator';
import { colors, sizes } from './theme';

const iconBack = require('../../assets/images/icon_back.png');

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
}

/** The top bar of every screen: a leading icon, a centred title and a hairline underneath. */
export function NavigationBar({
  leadingTap,
  title,
  bottomColor = colors.navigationBarBottom,
  leadingIcon,
  leadingLabel = '返回',
}: NavigationBarProps) {
  const insets = useSafeAreaInsets();

  const onLeadingPress = (): void => {
    if (leadingTap) {
      leadingTap();
      return;
    }
    // The bar belongs to the screen on top, so popping the top route pops its screen.
    pop();
  };

  return (
    <View style={[styles.container, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <Pressable
          style={styles.leading}
          onPress={onLeadingPress}
          accessibilityRole="button"
          accessibilityLabel={leadingLabel}
        >
          {leadingIcon ?? <Image source={iconBack} style={styles.icon} accessibilityIgnoresInvertColors />}
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={[styles.line, { backgroundColor: bottomColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: colors.white },
  bar: { height: sizes.navigationBarHeight, flexDirection: 'row', alignItems: 'stretch' },
  title: {
    position: 'absolute',
    left: sizes.navigationBarLeadingWidth,
    right: sizes.navigationBarLeadingWidth,
    top: 0,
    bottom: 0,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: sizes.navigationBarHeight,
    fontSize: 18,
    fontWeight: '700',
    color: colors.textPrimary,
  },
  leading: { width: sizes.navigationBarLeadingWidth, alignItems: 'center', justifyContent: 'center' },
  icon: { width: sizes.navigationIcon, height: sizes.navigationIcon },
  line: { height: sizes.navigationBarLineHeight, alignSelf: 'stretch' },
});
