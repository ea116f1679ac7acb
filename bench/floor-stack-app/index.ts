// The second floor of the opening benchmark: the floor app's title and radio row as the one screen of
// the same stack navigator the module uses (the JS stack with the iOS slide), so that what the navigator
// itself costs at start is visible beside the goal's floor.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { createElement, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const Stack = createStackNavigator();

function Floor() {
  const [checked, setChecked] = useState(false);
  return createElement(
    View,
    null,
    createElement(Text, null, '举报投诉'),
    createElement(
      Pressable,
      {
        accessibilityRole: 'radio',
        accessibilityLabel: '广告骚扰',
        accessibilityState: { checked },
        'aria-checked': checked,
        onPress: () => setChecked(true),
      },
      createElement(Text, null, '广告骚扰'),
    ),
  );
}

function App() {
  const screen = createElement(Stack.Screen, {
    name: 'page',
    component: Floor,
    options: { ...TransitionPresets.SlideFromRightIOS, cardStyle: { flex: 1 } },
  });
  // The navigators' prop types require children among the props, so they go there.
  // eslint-disable-next-line react/no-children-prop
  const navigator = createElement(Stack.Navigator, { screenOptions: { headerShown: false }, children: screen });
  // eslint-disable-next-line react/no-children-prop
  return createElement(NavigationContainer, { documentTitle: { enabled: false }, children: navigator });
}

registerRootComponent(App);
