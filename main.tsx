import { registerRootComponent } from 'expo';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import './src/app/wiring';
import { settings } from './src/config/settings';
import { lockPortrait } from './src/platform/device/systemUi';
import { platformLaunchRoute } from './src/host/launchRoute';
import { whenDeferredLoaded } from './src/app/deferred';
import { GestureRoot } from './src/app/GestureRoot';
import { LaunchStack } from './src/app/LaunchStack';
import { ActivityIndicator } from './src/widgets/ActivityIndicator';
import { ScreenAdaptation } from './src/widgets/ScreenAdaptation';

export type ApplicationProps = {
  /** The launch route the host starts the module on; the web takes the page's own path and query. */
  initialRoute?: string;
};

const designSize = { width: 750, height: 1334 };

/**
 * The safe area as the first frame has it, so the provider draws the screens in the first render rather
 * than after measuring. A phone reports its own; a web page has no insets unless its viewport asks for
 * `viewport-fit=cover`, which ours does not (the provider still measures, and follows any change).
 */
function firstFrameMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** The root of everything on screen: the adaptation wrapper around the navigator and the feedback overlay. */
export function Application({ initialRoute }: ApplicationProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={firstFrameMetrics()}>
        <ScreenAdaptation designSize={designSize}>
          <LaunchStack launchRoute={initialRoute ?? platformLaunchRoute()} frame={ActivityIndicator.init()} />
        </ScreenAdaptation>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Shown instead of the module when a setting is malformed, so the fault is named rather than hidden: one
 * paragraph for each bad setting.
 */
function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>The module cannot start</Text>
      {message.split('\n').map((line, index) => (
        <Text key={index} style={styles.errorText}>
          {line}
        </Text>
      ))}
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
  whenDeferredLoaded(({ draftVault, purgeExpiredDrafts }) => {
    purgeExpiredDrafts(draftVault).catch(() => undefined);
  });
  registerRootComponent(Application);
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  errorTitle: { fontSize: 18, fontWeight: '700', color: '#333333', marginBottom: 12 },
  errorText: { fontSize: 15, color: '#333333', marginBottom: 10 },
});
