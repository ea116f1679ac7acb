import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { ComplaintEvent, eventSubject } from '../../event/EventSubject';
import { MethodChannel } from '../../host/MethodChannel';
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

/** The bar's title is the screen's one top-level heading; the confirmation comes under it. */
const subheadingWebProps = (Platform.OS === 'web' ? { 'aria-level': 2 } : {}) as object;

/** Confirms an accepted complaint; both close controls ask the host to dismiss the module. */
export function ComplaintSuccessScreen() {
  return (
    <View style={styles.page}>
      <NavigationBar
        title="投诉举报"
        leadingTap={_close}
        // Not "关闭" as well: two controls of one name on one screen cannot be told apart by ear.
        leadingLabel="退出举报"
        leadingIcon={<Image source={icons.close} style={styles.closeIcon} />}
      />
      <View style={styles.body} role="main">
        <Image source={icons.success} style={styles.successImage} accessibilityIgnoresInvertColors />
        <Text style={styles.heading} accessibilityRole="header" {...subheadingWebProps}>
          投诉已提交
        </Text>
        <Text style={styles.message}>我们会尽快核实，并通过“澜拓客服中心”通知您审核结果。感谢您的支持。</Text>
        <View style={styles.buttonBox}>
          <Button onPress={_close} label="关闭" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  closeIcon: { width: 24, height: 24 },
  body: { flex: 1, alignItems: 'center', paddingTop: 80, paddingHorizontal: 15 },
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
