import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait only (upright and upside down); the request is not waited for. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}

// There is no call here to make the Android status bar transparent. React Native draws edge to edge
// on Android (the host activity's `enableEdgeToEdge()` and `edgeToEdgeEnabled=true`, enforced by the
// system from Android 15 on): the window is laid out under a status bar that is transparent already,
// and React Native no longer lets JavaScript set its colour or translucency. The module's screens pad
// their bars by the safe-area inset and set only the icon colour (`ScreenStatusBar`).
