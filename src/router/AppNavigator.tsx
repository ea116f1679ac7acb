/**
 * The module's one stack navigator. Its code is not needed to draw the first screen, so it is loaded
 * after the first paint and takes over the launch stack then (see LaunchStack).
 */
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  StackActions,
  type InitialState,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../widgets/theme';
import { ScreenFrame } from './ScreenFrame';
import {
  attachNavigator,
  modalFor,
  onNavigationStateChange,
  pageFor,
  type LaunchState,
  type NavigationHandle,
  type StackParamList,
} from './navigator';

const Stack = createStackNavigator<StackParamList>();

function PageScreen({ route }: StackScreenProps<StackParamList, 'page'>) {
  const page = pageFor(route.params.key);
  const active = useIsFocused();
  return <ScreenFrame active={active}>{page ? page.build() : <View style={styles.blank} />}</ScreenFrame>;
}

function ModalScreen({ route }: StackScreenProps<StackParamList, 'modal'>) {
  const content = modalFor(route.params.key);
  const active = useIsFocused();
  return content ? <ScreenFrame active={active}>{content()}</ScreenFrame> : null;
}

const navigationRef = createNavigationContainerRef<StackParamList>();

/** The facade's view of the mounted navigator. */
const handle: NavigationHandle = {
  canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
  topKey: () => {
    if (!navigationRef.isReady()) return undefined;
    return (navigationRef.getCurrentRoute()?.params as { key?: string } | undefined)?.key;
  },
  push: (kind, key) => navigationRef.dispatch(StackActions.push(kind, { key })),
  pop: () => navigationRef.dispatch(StackActions.pop()),
};

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };

export type AppNavigatorProps = {
  /** The launch stack, already through the route factory. */
  launchState: LaunchState;
  /** Wraps the navigator, e.g. in the feedback overlay. */
  frame: (children: ReactNode) => ReactNode;
};

export function AppNavigator({ launchState, frame }: AppNavigatorProps) {
  const [initialState] = useState(() => launchState as InitialState);
  useEffect(() => () => attachNavigator(undefined), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      onReady={() => attachNavigator(handle)}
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
  blank: { flex: 1, backgroundColor: colors.white },
});
