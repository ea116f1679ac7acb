/**
 * The module's one stack navigator. On a phone it holds the launch stack from the start; in the browser
 * its code comes with the deferred bundle, after the form has been drawn, and it holds only what is
 * pushed over the form (see LaunchStack).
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
  type NavigationHandle,
  type StackParamList,
} from '../navigation/navigator';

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

/** Nothing: what lies beneath is drawn outside the navigator. */
function BeneathScreen() {
  return null;
}

const navigationRef = createNavigationContainerRef<StackParamList>();

/**
 * The facade's view of the mounted navigator. A push or pop tells `depthChanged` at once, in the same
 * task, so that it is drawn together with the route it adds: what lies beneath has given way by the
 * time the new screen comes up and takes the focus. (The navigator's own report of a new state comes
 * only after that drawing.)
 */
function handleFor(depthChanged: (depth: number) => void): NavigationHandle {
  const act = (action: Parameters<typeof navigationRef.dispatch>[0]) => {
    navigationRef.dispatch(action);
    depthChanged(navigationRef.getRootState()?.routes.length ?? 1);
  };
  return {
    canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
    topKey: () => {
      if (!navigationRef.isReady()) return undefined;
      return (navigationRef.getCurrentRoute()?.params as { key?: string } | undefined)?.key;
    },
    push: (kind, key) => act(StackActions.push(kind, { key })),
    pop: () => act(StackActions.pop()),
  };
}

const withBackground = (background: string) => ({
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background },
});
const themes = { own: withBackground(colors.white), overPage: withBackground('transparent') };

/** The stack it starts with: the launch pages, or one empty route over the page drawn beneath it. */
function initialStateFor(launchKeys: string[] | undefined): InitialState {
  if (launchKeys === undefined) return { index: 0, routes: [{ name: 'beneath' }] };
  return { index: launchKeys.length - 1, routes: launchKeys.map((key) => ({ name: 'page', params: { key } })) };
}

export type AppNavigatorProps = {
  /**
   * The launch stack's pages, bottom first, already through the route factory. Without them the
   * navigator starts empty and lets the page drawn beneath it show through (the browser).
   */
  launchKeys?: string[];
  /** Wraps the navigator, e.g. in the feedback overlay. */
  frame?: (children: ReactNode) => ReactNode;
  /** Told how many routes the stack holds whenever that may have changed; taken once, when it mounts. */
  onDepthChange?: (depth: number) => void;
};

export function AppNavigator({ launchKeys, frame = (children) => children, onDepthChange }: AppNavigatorProps) {
  const [initialState] = useState(() => initialStateFor(launchKeys));
  const [handle] = useState(() => handleFor((depth) => onDepthChange?.(depth)));
  useEffect(() => () => attachNavigator(undefined), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={launchKeys === undefined ? themes.overPage : themes.own}
      initialState={initialState}
      onReady={() => attachNavigator(handle)}
      onStateChange={(state) => {
        onNavigationStateChange(state);
        if (state) onDepthChange?.(state.routes.length);
      }}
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
              cardStyle: { flex: 1, backgroundColor: colors.white },
              gestureEnabled: Platform.OS !== 'web',
              gestureDirection: 'horizontal',
            }}
          />
          <Stack.Screen
            name="beneath"
            component={BeneathScreen}
            options={{ cardStyle: { backgroundColor: 'transparent' }, gestureEnabled: false }}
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
