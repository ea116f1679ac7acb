// The one screen both floors of the opening benchmark draw: the complaint form's title and one tappable
// radio row, which the bench taps to take the moment the page is interactive.
import { createElement, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

export function FloorScreen() {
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
