// The framework's floor for the opening benchmark: an Expo web app of the module's versions that shows
// the complaint form's title and one tappable radio row, and nothing else.
import { registerRootComponent } from 'expo';
import { createElement, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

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

registerRootComponent(Floor);
