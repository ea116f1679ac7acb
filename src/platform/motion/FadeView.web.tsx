import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { FadeViewProps } from './FadeView.types';
import { useReducedMotion } from './useReducedMotion';

export type { FadeViewProps } from './FadeView.types';

/**
 * A view that fades in and out by a CSS transition: the browser runs the fade on its own, with no
 * JavaScript work per frame. A view that appears is drawn at opacity 0 and told its target once that is
 * on screen, so the browser has a start to move from. With reduced motion it is shown or hidden at once.
 */
export function FadeView({ shown, appear, duration, style, children, ...props }: FadeViewProps) {
  const reduced = useReducedMotion();
  const [started, setStarted] = useState(!appear);
  useEffect(() => {
    if (started) return undefined;
    // The first frame draws the start; the target comes with the next.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setStarted(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [started]);
  const opacity = shown && (started || reduced) ? 1 : 0;
  const transition = reduced
    ? undefined
    : { transitionProperty: 'opacity', transitionDuration: `${duration}ms`, transitionTimingFunction: 'ease-in-out' };
  return (
    <View {...props} style={[style, transition as object, { opacity }]}>
      {children}
    </View>
  );
}
