import { StatusBar, type StatusBarStyle } from 'expo-status-bar';

import { isAndroid } from './os';

/**
 * The status bar's icon colour while a screen is on show, on Android, where the status bar itself is
 * transparent because the host activity draws edge to edge (see `systemUi.ts`): the icon colour is
 * all that is left to set, and the screens' white bars sit under it, padded by the safe-area inset. On iOS the host app's view
 * controllers own the status bar: React Native may set it only in apps whose Info.plist turns
 * `UIViewControllerBasedStatusBarAppearance` off for the whole app, and otherwise stops a debug
 * build with an error screen, so the module leaves it alone there.
 */
export function ScreenStatusBar({ style }: { style: StatusBarStyle }) {
  return isAndroid() ? <StatusBar style={style} /> : null;
}
