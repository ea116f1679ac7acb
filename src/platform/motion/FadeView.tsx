import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { FadeViewProps } from './FadeView.types';
import { useReducedMotion } from './useReducedMotion';

export type { FadeViewProps } from './FadeView.types';

/**
 * A view that fades in and out on the native driver: the phone runs the fade on its own, with no
 * JavaScript work per frame. With reduced motion it is shown or hidden at once.
 */
export function FadeView({ shown, appear, duration, style, children, ...props }: FadeViewProps) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(appear && !reduced ? 0 : shown ? 1 : 0));
  useEffect(() => {
    const target = shown ? 1 : 0;
    if (reduced) {
      opacity.setValue(target);
      return undefined;
    }
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, shown, reduced, duration]);
  return (
    <Animated.View {...props} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
