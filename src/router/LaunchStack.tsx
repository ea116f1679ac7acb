import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../widgets/theme';
import { commitNow } from './commitNow';
import { afterFirstPaint, loadDeferred } from './deferred';
import { onNavigatorWanted, pageFor, prepareLaunch } from './navigator';
import { routeFactory } from './routeFactory';

export type LaunchStackProps = {
  launchRoute: string | undefined;
  /** Wraps the screens, e.g. in the feedback overlay. */
  frame: (children: ReactNode) => ReactNode;
};

/**
 * The launch stack, built once through the route factory. Its top screen is drawn at once on its own;
 * the stack navigator's code is fetched after that first paint and then takes over the same stack, with
 * the same screen state objects, so the user sees no change. The takeover waits while a finger or the
 * mouse is down or a text field has the focus, so that no tap in progress and no typing is lost with the
 * first drawing; a push before the takeover (a very quick tap) waits for the navigator.
 */
export function LaunchStack({ launchRoute, frame }: LaunchStackProps) {
  const [launch] = useState(() => prepareLaunch(launchRoute, routeFactory));
  const [screens, setScreens] = useState(() => loadDeferred.loaded);
  const touch = useRef<Press>({ down: false, takeOver: undefined });

  const busy = (): boolean => touch.current.down || textFieldFocused();

  const touchEnded = (): void => pressEnded(touch.current);

  useEffect(() => {
    if (screens !== undefined) return undefined;
    let live = true;
    const takeOver = (loaded: NonNullable<typeof loadDeferred.loaded>) => {
      if (!live) return;
      if (busy()) touch.current.takeOver = () => takeOver(loaded);
      else commitNow(() => setScreens(loaded));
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
    const focusLeft = () => retryTakeOver(touch.current);
    const hasDocument = typeof document !== 'undefined' && typeof document.addEventListener === 'function';
    if (hasDocument) {
      document.addEventListener('pointerdown', down, true);
      document.addEventListener('pointerup', touchEnded, true);
      document.addEventListener('pointercancel', touchEnded, true);
      // A text field that lets go of the focus may let a waiting takeover through. The press itself
      // moves the focus too (from the control that had it to the one pressed): that ends no press.
      document.addEventListener('focusout', focusLeft, true);
    }
    return () => {
      live = false;
      cancel();
      onNavigatorWanted(undefined);
      if (hasDocument) {
        document.removeEventListener('pointerdown', down, true);
        document.removeEventListener('pointerup', touchEnded, true);
        document.removeEventListener('pointercancel', touchEnded, true);
        document.removeEventListener('focusout', focusLeft, true);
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

type Press = { down: boolean; takeOver: (() => void) | undefined };

/** Runs a takeover that waited, after the tap's own handlers (which run on the first drawing); it checks again then. */
function retryTakeOver(press: Press): void {
  const takeOver = press.takeOver;
  press.takeOver = undefined;
  if (takeOver) setTimeout(takeOver, TAP_SETTLE_MS);
}

function pressEnded(press: Press): void {
  press.down = false;
  retryTakeOver(press);
}

/** Whether a text field has the focus: taking over would end the typing. */
function textFieldFocused(): boolean {
  if (typeof document !== 'undefined') {
    const active = document.activeElement as HTMLElement | null;
    if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)) {
      return true;
    }
  }
  const state = (TextInput as unknown as { State?: { currentlyFocusedInput?: () => unknown } }).State;
  return Boolean(state?.currentlyFocusedInput?.());
}

/** How long after a tap ends (or a field loses the focus) before the navigator takes over. */
const TAP_SETTLE_MS = 50;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
