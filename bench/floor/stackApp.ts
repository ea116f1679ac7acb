// The second floor of the opening benchmark: the floor screen as the one screen of the same stack
// navigator the module uses (the JS stack with the iOS slide), so that what the navigator itself costs at
// start is visible beside the goal's floor.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { FloorScreen } from './screen';

const Stack = createStackNavigator();

function App() {
  const screen = createElement(Stack.Screen, {
    name: 'page',
    component: FloorScreen,
    options: { ...TransitionPresets.SlideFromRightIOS, cardStyle: { flex: 1 } },
  });
  // The navigators' prop types require children among the props, so they go there.
  // eslint-disable-next-line react/no-children-prop
  const navigator = createElement(Stack.Navigator, { screenOptions: { headerShown: false }, children: screen });
  // eslint-disable-next-line react/no-children-prop
  return createElement(NavigationContainer, { documentTitle: { enabled: false }, children: navigator });
}

registerRootComponent(App);
