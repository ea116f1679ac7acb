import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import { isAndroid } from './os';

/** Portrait only (upright and upside down); the request is not waited for. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}

/**
 * On Android the status bar becomes fully transparent over the module (its
 * icon style is left to the platform); iOS is left untouched.
 */
export function makeStatusBarTransparent(): void {
  if (!isAndroid()) return;
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('#00000000');
}
