import { Animated, Easing } from 'react-native';

import {
  IDENTITY,
  isZoomed,
  type Point,
  settle,
  toggleZoom,
  zoomAbout,
  zoomLimits,
  type ZoomState,
  type Size,
} from './galleryMath';
import { reducedMotion } from '../platform/motion/reducedMotion';

const SETTLE_MS = 220;
/** How far a released pan carries on: its speed times this. */
const GLIDE_MS = 120;

/**
 * The live transform of one picture: animated values a view is styled with, plus the numbers they hold,
 * so gestures can work on the current state while an animation is still running. Everything runs on the
 * JS thread (gestures arrive there too), so the values are JS-driven.
 */
export class ZoomTransform {
  readonly scale = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  /** Scale last, so the picture is scaled about the page centre and then moved. */
  readonly style = {
    transform: [{ translateX: this.translateX }, { translateY: this.translateY }, { scale: this.scale }],
  };

  private state: ZoomState = IDENTITY;
  private animation: Animated.CompositeAnimation | undefined;
  private zoomed = false;

  /** `onZoomedChange` hears when the picture comes to rest larger than its fitted size, or back at it. */
  constructor(private readonly onZoomedChange?: (zoomed: boolean) => void) {}

  get current(): ZoomState {
    return this.state;
  }

  /** Stops a running animation where it is, so a new gesture starts from what the user sees. */
  interrupt(): void {
    if (this.animation === undefined) return;
    this.animation.stop();
    this.animation = undefined;
    const now = { ...this.state };
    this.scale.stopAnimation((value) => (now.scale = value));
    this.translateX.stopAnimation((value) => (now.x = value));
    this.translateY.stopAnimation((value) => (now.y = value));
    this.state = now;
  }

  /** Shows `state` at once. Gestures move the picture this way; whether it counts as zoomed is only
   * reported once it settles, so the paging does not switch on and off in the middle of a pinch. */
  set(state: ZoomState): void {
    this.interrupt();
    this.state = state;
    this.scale.setValue(state.scale);
    this.translateX.setValue(state.x);
    this.translateY.setValue(state.y);
  }

  /** Multiplies the scale by `ratio` about `focal`, within what a gesture may reach. */
  zoomBy(ratio: number, focal: Point): void {
    if (!(ratio > 0) || !Number.isFinite(ratio)) return;
    const scale = Math.min(zoomLimits.max * 1.5, Math.max(zoomLimits.gestureMin, this.state.scale * ratio));
    this.set(zoomAbout(this.state, focal, scale));
  }

  panBy(dx: number, dy: number): void {
    this.set({ ...this.state, x: this.state.x + dx, y: this.state.y + dy });
  }

  /**
   * After a gesture: back into the limits (see `settle`). A pan that was still moving (`velocity` in
   * logical pixels per millisecond) glides on a little in its direction first.
   */
  settle(fitted: Size, page: Size, velocity: Point = { x: 0, y: 0 }): void {
    const { scale, x, y } = this.state;
    const glide = { scale, x: x + velocity.x * GLIDE_MS, y: y + velocity.y * GLIDE_MS };
    this.animateTo(settle(glide, fitted, page));
  }

  /** A double tap at `focal`. */
  toggle(focal: Point, fitted: Size, page: Size): void {
    this.animateTo(toggleZoom(this.state, focal, fitted, page));
  }

  /** Shows a resting state at once (a wheel zoom, a page turn). */
  jumpTo(state: ZoomState): void {
    this.set(state);
    this.report(state);
  }

  reset(): void {
    this.jumpTo(IDENTITY);
  }

  private animateTo(target: ZoomState): void {
    // With reduced motion a double tap or a release lands at once.
    if (reducedMotion().value) return this.jumpTo(target);
    this.interrupt();
    const from = this.state;
    this.state = target;
    this.report(target);
    if (from.scale === target.scale && from.x === target.x && from.y === target.y) return;
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: SETTLE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
    const animation = Animated.parallel([
      timing(this.scale, target.scale),
      timing(this.translateX, target.x),
      timing(this.translateY, target.y),
    ]);
    this.animation = animation;
    animation.start(({ finished }) => {
      if (finished && this.animation === animation) this.animation = undefined;
    });
  }

  private report(state: ZoomState): void {
    const zoomed = isZoomed(state);
    if (zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this.onZoomedChange?.(zoomed);
  }
}
