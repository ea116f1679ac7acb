import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenActiveContext } from '../navigation/screenActive';

/** A route's screen; a covered one is hidden from the screen reader, which would otherwise read through a sheet. */
export function ScreenFrame({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <ScreenActiveContext.Provider value={active}>
      <View
        style={styles.fill}
        importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!active}
      >
        {children}
      </View>
    </ScreenActiveContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
