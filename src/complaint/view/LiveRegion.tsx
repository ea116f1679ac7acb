import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../../platform/device/os';
import type { Announcer } from '../Announcer';

/**
 * The form's live region: in the page from the start, empty, so that the first words put in it are read
 * (a region that arrives already holding text is often not). It is for screen readers only; what it says
 * is on screen already. VoiceOver has no live regions and is told each time instead.
 */
export function LiveRegion({ announcer }: { announcer: Announcer }) {
  const { text, seq } = useSyncExternalStore(announcer.subscribe, announcer.getSnapshot);
  useEffect(() => {
    if (isIOS() && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text, seq]);
  return (
    <View style={styles.unseen} role="status" accessibilityLiveRegion="polite" testID="form-live-region">
      {/* A new text node for new words, so words said again are news to the reader too. */}
      <Text key={seq}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight and out of the layout, but not hidden: a hidden region says nothing.
  unseen: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
