import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '../widgets/theme';
import { loadDeferred, whenDeferredLoaded } from './deferred';
import type { LaunchStackProps } from './LaunchStack.types';
import { pageFor, prepareLaunch } from '../navigation/navigator';
import { routeFactory } from './routeFactory';
import { ScreenFrame } from './ScreenFrame';

export type { LaunchStackProps } from './LaunchStack.types';

/**
 * The navigator with nothing pushed: out of the way of every touch, click and Tab. Inert, not only
 * `pointer-events: none`, which the navigator's own views would override for themselves.
 */
const UNTOUCHABLE = { inert: true } as ViewProps;

/**
 * The launch stack in the browser, built once through the route factory. Its top page is drawn at once
 * and stays drawn, in place, for the life of the module. The stack navigator's code comes with the
 * deferred bundle; once it is in, the navigator is laid over the page and holds only what is pushed
 * over it (the sheet, the image browser, the success screen). Until something is, it lets every touch
 * through to the page. The pages beneath the top have no control that could reveal them here (no
 * back-swipe in a browser), so they are not drawn.
 */
export function LaunchStack({ launchRoute, frame }: LaunchStackProps) {
  // The page is kept here: the navigator's records hold only what is on the navigator.
  const [page] = useState(() => {
    const keys = prepareLaunch(launchRoute, routeFactory);
    return pageFor(keys[keys.length - 1]);
  });
  const [deferred, setDeferred] = useState(() => loadDeferred.loaded);
  const [covered, setCovered] = useState(false);

  useEffect(() => (deferred === undefined ? whenDeferredLoaded(setDeferred) : undefined), [deferred]);

  return frame(
    <View style={styles.page}>
      <ScreenFrame active={!covered}>{page?.build()}</ScreenFrame>
      {deferred !== undefined && (
        <View style={StyleSheet.absoluteFill} {...(covered ? {} : UNTOUCHABLE)}>
          <deferred.AppNavigator onDepthChange={(depth) => setCovered(depth > 1)} />
        </View>
      )}
    </View>,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
