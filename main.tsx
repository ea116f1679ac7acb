import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from './src/config/settings';
import { lockPortrait, makeStatusBarTransparent } from './src/platform/systemUi';
import { platformLaunchRoute } from './src/platform/launchRoute';
import { afterFirstPaint, loadDeferred } from './src/router/deferred';
import { GestureRoot } from './src/router/GestureRoot';
import { LaunchStack } from './src/router/LaunchStack';
import { ActivityIndicator } from './src/widgets/ActivityIndicator';
import { ScreenAdaptation } from './src/widgets/ScreenAdaptation';

export type ApplicationProps = {
  /** The launch route the host starts the module on; the web takes the page's own path and query. */
  initialRoute?: string;
};

const designSize = { width: 750, height: 1334 };

/** The root of everything on screen: the adaptation wrapper around the navigator and the feedback overlay. */
export function Application({ initialRoute }: ApplicationProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ScreenAdaptation designSize={designSize}>
          <LaunchStack launchRoute={initialRoute ?? platformLaunchRoute()} frame={ActivityIndicator.init()} />
        </ScreenAdaptation>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Shown instead of the module when a setting is malformed, so the fault is named rather than hidden. */
function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>The module cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export function main(): void {
  let settingsError: string | undefined;
  try {
    settings();
  } catch (error) {
    settingsError = error instanceof Error ? error.message : String(error);
    console.error(settingsError);
  }
  if (settingsError !== undefined) {
    const message = settingsError;
    registerRootComponent(() => <StartupError message={message} />);
    return;
  }
  lockPortrait();
  // Unfinished forms older than their lifetime go, once the code that follows the form is in: in the
  // background, never in the form's way.
  afterFirstPaint(() => {
    loadDeferred()
      .then(({ draftVault, purgeExpiredDrafts }) => purgeExpiredDrafts(draftVault))
      .catch(() => undefined);
  });
  registerRootComponent(Application);
  makeStatusBarTransparent();
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  errorTitle: { fontSize: 18, fontWeight: '700', color: '#333333', marginBottom: 12 },
  errorText: { fontSize: 15, color: '#333333' },
});
