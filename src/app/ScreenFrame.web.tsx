import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { ScreenActiveContext } from '../navigation/screenActive';

/**
 * A route's screen. A covered one (under a sheet, the image browser or the success screen) is inert:
 * Tab cannot wander into it and the screen reader does not read it, though it stays drawn.
 */
export function ScreenFrame({ active, children }: { active: boolean; children: ReactNode }) {
  const hidden = (active ? {} : { inert: true, 'aria-hidden': true }) as ViewProps;
  return (
    <ScreenActiveContext.Provider value={active}>
      <View style={styles.fill} {...hidden}>
        {children}
      </View>
    </ScreenActiveContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
