import { DefaultTheme, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackScreenProps } from '@react-navigation/stack';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { launchStackNames } from './routeName';
import {
  modalFor,
  navigationRef,
  onNavigationStateChange,
  pageFor,
  preparePage,
  type StackParamList,
} from './navigator';

const Stack = createStackNavigator<StackParamList>();

function PageScreen({ route }: StackScreenProps<StackParamList, 'page'>) {
  const page = pageFor(route.params.key);
  return page ? page.build() : <View style={styles.blank} />;
}

function ModalScreen({ route }: StackScreenProps<StackParamList, 'modal'>) {
  const content = modalFor(route.params.key);
  return content ? content() : null;
}

/** Builds the first stack of screens once: every name goes through the route factory, bottom first. */
function launchState(launchRoute: string | undefined): InitialState {
  const routes = launchStackNames(launchRoute).map((name) => ({
    name: 'page' as const,
    params: { key: preparePage(name).key },
  }));
  return { index: routes.length - 1, routes };
}

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

export type AppNavigatorProps = {
  launchRoute: string | undefined;
  /** Wraps the navigator, e.g. in the feedback overlay. */
  frame: (children: ReactNode) => ReactNode;
};

export function AppNavigator({ launchRoute, frame }: AppNavigatorProps) {
  const [initialState] = useState(() => launchState(launchRoute));
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      onStateChange={onNavigationStateChange}
      documentTitle={{ enabled: false }}
    >
      {frame(
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="page"
            component={PageScreen}
            options={{
              ...TransitionPresets.SlideFromRightIOS,
              // The web card otherwise grows with its content and leaves nothing to scroll.
              cardStyle: { flex: 1 },
              gestureEnabled: Platform.OS !== 'web',
              gestureDirection: 'horizontal',
            }}
          />
          <Stack.Screen
            name="modal"
            component={ModalScreen}
            options={{
              presentation: 'transparentModal',
              cardStyle: { backgroundColor: 'transparent' },
              cardOverlayEnabled: false,
              gestureEnabled: false,
            }}
          />
        </Stack.Navigator>,
      )}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
