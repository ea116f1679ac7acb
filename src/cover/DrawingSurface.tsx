import { useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { Point } from './coverBoxes';
import type { DrawingSurfaceProps } from './DrawingSurface.types';

type Handlers = Pick<DrawingSurfaceProps, 'onDraw' | 'onRelease' | 'onAbandon'>;

/**
 * One press on the surface, kept outside React so that the gesture, made once, always calls the latest
 * handlers. The press begins where the finger (or pen) first touched, not where the pan set in.
 */
class DrawGesture {
  private start: Point | undefined;
  private handlers: Handlers = { onDraw: () => {}, onRelease: () => {}, onAbandon: () => {} };

  update(handlers: Handlers): void {
    this.handlers = handlers;
  }

  build() {
    return Gesture.Pan()
      .runOnJS(true)
      .withTestId('cover-surface-pan')
      .maxPointers(1)
      .onBegin((event) => {
        this.start = { x: event.x, y: event.y };
      })
      .onUpdate((event) => {
        if (this.start) this.handlers.onDraw(this.start, { x: event.x, y: event.y });
      })
      .onEnd((event, success) => {
        const from = this.start;
        this.start = undefined;
        if (from && success) this.handlers.onRelease(from, { x: event.x, y: event.y });
        else this.handlers.onAbandon();
      })
      .onFinalize(() => {
        // A press that never became a pan (a tap) ends here, without onEnd.
        if (this.start === undefined) return;
        this.start = undefined;
        this.handlers.onAbandon();
      });
  }
}

/** The editor's surface on a phone: one pan of react-native-gesture-handler, in the surface's own pixels. */
export function DrawingSurface({ size, label, onDraw, onRelease, onAbandon, children }: DrawingSurfaceProps) {
  const [press] = useState(() => new DrawGesture());
  useLayoutEffect(() => {
    press.update({ onDraw, onRelease, onAbandon });
  });
  const gesture = useMemo(() => press.build(), [press]);

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.surface, size]} role="group" accessibilityLabel={label} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'visible' },
});
