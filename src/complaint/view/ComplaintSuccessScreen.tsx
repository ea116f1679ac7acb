import { useEffect, useRef } from 'react';
import { type HostInstance, Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ComplaintEvent, eventSubject } from '../../event/EventSubject';
import { MethodChannel } from '../../host/MethodChannel';
import { useScreenActive } from '../../navigation/screenActive';
import { moveFocus } from '../../platform/input/focus';
import { Button } from '../../widgets/Button';
import { NavigationBar } from '../../widgets/NavigationBar';
import { icons } from '../../widgets/icons';
import { colors } from '../../widgets/theme';
import { COMPLAINT_CHANNEL_NAME } from '../hostWiring';

/**
 * Ends the flow: the complaint screen beneath hears the event and asks the
 * host to dismiss the module. Opened without one beneath (a launch route
 * "/complaint_success"), nobody would hear it, so the screen asks the host
 * itself; either way one tap makes one "pop". This screen never leaves by itself.
 */
function _close(): void {
  const bus = eventSubject();
  if (bus.hasListener(ComplaintEvent)) {
    bus.fire(new ComplaintEvent());
    return;
  }
  new MethodChannel(COMPLAINT_CHANNEL_NAME).invokeMethod('pop').catch(() => undefined);
}

/**
 * The bar's title is the screen's one top-level heading; the confirmation comes under it and takes the
 * focus (without being a Tab stop, and without a ring: it is no control), so what is said first is that
 * the complaint went out.
 */
const subheadingWebProps = (Platform.OS === 'web' ? { 'aria-level': 2, tabIndex: -1 } : {}) as object;
const subheadingWebStyle = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object;

/**
 * Confirms an accepted complaint; both close controls ask the host to dismiss the module. The content
 * scrolls when it is taller than the screen (a phone on its side with large text), so "关闭" stays in reach.
 */
export function ComplaintSuccessScreen() {
  const heading = useRef<HostInstance>(null);
  const active = useScreenActive();
  useEffect(() => {
    if (active) moveFocus(heading);
    // Only as the screen appears, as a title would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.page}>
      <NavigationBar
        title="投诉举报"
        leadingTap={_close}
        // Not "关闭" as well: two controls of one name on one screen cannot be told apart by ear.
        leadingLabel="退出举报"
        leadingIcon={<Image source={icons.close} style={styles.closeIcon} />}
        focusTitle={false}
      />
      <View style={styles.page} role="main">
        <ScrollView contentContainerStyle={styles.body}>
          <Image source={icons.success} style={styles.successImage} accessibilityIgnoresInvertColors />
          <Text
            ref={heading}
            style={[styles.heading, subheadingWebStyle]}
            accessibilityRole="header"
            {...subheadingWebProps}
          >
            投诉已提交
          </Text>
          <Text style={styles.message}>我们会尽快核实，并通过“澜拓客服中心”通知您审核结果。感谢您的支持。</Text>
          <View style={styles.buttonBox}>
            <Button onPress={_close} label="关闭" />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  closeIcon: { width: 24, height: 24 },
  body: { flexGrow: 1, alignItems: 'center', paddingTop: 80, paddingBottom: 30, paddingHorizontal: 15 },
  successImage: { width: 80, height: 80 },
  heading: { marginTop: 20, fontSize: 20, fontWeight: '700', color: colors.textPrimary },
  message: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 21,
    color: colors.textSecondary,
    textAlign: 'center',
    paddingHorizontal: 15,
  },
  buttonBox: { alignSelf: 'stretch', height: 45, marginTop: 40 },
});
