import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstPaint, loadDeferred } from './deferred';
import { onNavigatorWanted, pageFor, prepareLaunch } from './navigator';

export type LaunchStackProps = {
  launchRoute: string | undefined;
  /** Wraps the screens, e.g. in the feedback overlay. */
  frame: (children: ReactNode) => ReactNode;
};

/**
 * The launch stack, built once through the route factory. Its top screen is drawn at once on its own;
 * the stack navigator's code is fetched after that first paint and then takes over the same stack, with
 * the same screen state objects, so the user sees no change. The takeover waits while a finger or the
 * mouse is down, so that no tap in progress is lost with the first drawing; a push before the takeover (a
 * very quick tap) waits for the navigator.
 */
export function LaunchStack({ launchRoute, frame }: LaunchStackProps) {
  const [launch] = useState(() => prepareLaunch(launchRoute));
  const [screens, setScreens] = useState(() => loadDeferred.loaded);
  const touch = useRef({ down: false, takeOver: undefined as (() => void) | undefined });

  const touchEnded = (): void => {
    touch.current.down = false;
    const takeOver = touch.current.takeOver;
    touch.current.takeOver = undefined;
    // After the tap's own handlers, which run on the first drawing.
    if (takeOver) setTimeout(takeOver, TAP_SETTLE_MS);
  };

  useEffect(() => {
    if (screens !== undefined) return undefined;
    let live = true;
    const takeOver = (loaded: NonNullable<typeof loadDeferred.loaded>) => {
      if (!live) return;
      if (touch.current.down) touch.current.takeOver = () => takeOver(loaded);
      else setScreens(loaded);
    };
    const mountNavigator = () => {
      loadDeferred().then(takeOver, () => undefined);
    };
    onNavigatorWanted(mountNavigator);
    const cancel = afterFirstPaint(mountNavigator);
    // In a browser every pointer (mouse, pen, finger) reaches the document first.
    const down = () => {
      touch.current.down = true;
    };
    const hasDocument = typeof document !== 'undefined' && typeof document.addEventListener === 'function';
    if (hasDocument) {
      document.addEventListener('pointerdown', down, true);
      document.addEventListener('pointerup', touchEnded, true);
      document.addEventListener('pointercancel', touchEnded, true);
    }
    return () => {
      live = false;
      cancel();
      onNavigatorWanted(undefined);
      if (hasDocument) {
        document.removeEventListener('pointerdown', down, true);
        document.removeEventListener('pointerup', touchEnded, true);
        document.removeEventListener('pointercancel', touchEnded, true);
      }
    };
  }, [screens]);

  if (screens !== undefined) return <screens.AppNavigator launchState={launch} frame={frame} />;
  const top = pageFor(launch.routes[launch.index].params.key);
  return frame(
    <View
      style={styles.page}
      onTouchStart={() => {
        touch.current.down = true;
      }}
      onTouchEnd={touchEnded}
      onTouchCancel={touchEnded}
    >
      {top?.build()}
    </View>,
  );
}

/** How long after a tap ends its press handlers are given before the navigator takes over. */
const TAP_SETTLE_MS = 50;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
