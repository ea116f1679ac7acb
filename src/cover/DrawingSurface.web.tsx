import { useEffect, useLayoutEffect, useRef } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import type { Point } from './coverBoxes';
import type { DrawingSurfaceProps } from './DrawingSurface.types';

/**
 * The editor's surface in the browser: pointer events, so a finger, a pen and a mouse all draw the same
 * way. The pointer is captured while it is down, so a drag that leaves the surface still ends on it.
 */
export function DrawingSurface({ size, label, onDraw, onRelease, onAbandon, children }: DrawingSurfaceProps) {
  const surface = useRef<HostInstance>(null);
  const handlers = useRef({ onDraw, onRelease, onAbandon });
  useLayoutEffect(() => {
    handlers.current = { onDraw, onRelease, onAbandon };
  });

  useEffect(() => {
    const element = surface.current as unknown as HTMLElement | null;
    if (!element) return;
    let press: { id: number; start: Point } | undefined;
    const at = (event: PointerEvent): Point => {
      const rect = element.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    const onPointerDown = (event: PointerEvent): void => {
      if (press !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.preventDefault();
      element.setPointerCapture?.(event.pointerId);
      press = { id: event.pointerId, start: at(event) };
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (press?.id === event.pointerId) handlers.current.onDraw(press.start, at(event));
    };
    const onPointerUp = (event: PointerEvent): void => {
      if (press?.id !== event.pointerId) return;
      const { start } = press;
      press = undefined;
      handlers.current.onRelease(start, at(event));
    };
    const onPointerCancel = (event: PointerEvent): void => {
      if (press?.id !== event.pointerId) return;
      press = undefined;
      handlers.current.onAbandon();
    };
    // A finger's drag here is drawing, not a gesture of the page: without this the browser reads a quick one
    // as a fling and swallows the next tap (on "完成", say) as the tap that stops it.
    const onTouchStart = (event: TouchEvent): void => event.preventDefault();
    const previousTouchAction = element.style.touchAction;
    // Fingers draw here; the page must neither scroll nor zoom under them.
    element.style.touchAction = 'none';
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerCancel);
    element.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => {
      element.style.touchAction = previousTouchAction;
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerCancel);
      element.removeEventListener('touchstart', onTouchStart);
    };
  }, []);

  return (
    <View ref={surface} style={[styles.surface, size]} role="group" aria-label={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'visible', userSelect: 'none' },
});
