/**
 * The browser gallery's gestures as a plain state machine: pointer, wheel and key events in (already in
 * the gallery's own coordinates), page and zoom actions out. It holds no DOM, so every gesture can be
 * played through it in a unit test.
 *
 * - one pointer pressed and let go without moving: a tap; a second tap soon after, close by, is a double
 *   tap that zooms in or back out; a tap with no second one closes the gallery;
 * - one pointer dragged: turns the pages, or pans the picture while it is zoomed;
 * - two pointers: pinch zoom about their midpoint, panning with it;
 * - ctrl-wheel (a touchpad pinch) or the vertical wheel: zoom about the cursor; the horizontal wheel
 *   (a touchpad swipe) turns the pages, or pans a zoomed picture;
 * - arrow keys turn the pages, Escape closes.
 */
import {
  fromCentre,
  isZoomed,
  settle,
  type Point,
  type Size,
  zoomAbout,
  zoomLimits,
  type ZoomState,
} from './galleryMath';

/** A pointer position in the gallery's coordinates (top left origin) and its event time in ms. */
export type PointerSample = { id: number; x: number; y: number; time: number };

/** A wheel turn in logical pixels (line and page units already converted). */
export type WheelSample = { deltaX: number; deltaY: number; ctrlKey: boolean; x: number; y: number; time: number };

/** The zoom of the page on show. */
export interface ZoomControl {
  readonly current: ZoomState;
  interrupt(): void;
  zoomBy(ratio: number, focal: Point): void;
  panBy(dx: number, dy: number): void;
  settle(fitted: Size, page: Size, velocity?: Point): void;
  toggle(focal: Point, fitted: Size, page: Size): void;
  jumpTo(state: ZoomState): void;
}

/** What the gestures act on. */
export interface GalleryGestureTarget {
  readonly zoom: ZoomControl;
  /** Size of a page. */
  pageSize(): Size;
  /** The fitted size of the picture on show. */
  fittedSize(): Size;
  /** Shows the pages moved sideways by `dx` from the page on show. */
  drag(dx: number): void;
  /** Ends a sideways drag of `dx` moving at `velocityX` (px/ms): turns the page or bounces back. */
  release(dx: number, velocityX: number): void;
  /** Turns one page back (-1) or on (1), if there is one. */
  turn(step: -1 | 1): void;
  /** A single tap: closes the gallery. */
  tap(): void;
}

export type Timers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const webGestureTuning = {
  /** Movement that still counts as a tap. */
  tapSlop: 8,
  /** Longest wait between the taps of a double tap, and so how long a single tap waits to close. */
  doubleTapMs: 300,
  /** Farthest apart the two taps of a double tap may be. */
  doubleTapDistance: 40,
  /** Wheel zoom per pixel of wheel: a touchpad pinch arrives as small ctrl-wheel steps. */
  wheelZoomPerPixel: 0.002,
  ctrlWheelZoomPerPixel: 0.01,
  /** Horizontal wheel distance that turns a page, and the pause before the next turn. */
  wheelTurnDistance: 40,
  wheelTurnPauseMs: 450,
  /** A wheel gesture ends after this long without events. */
  wheelGapMs: 200,
  /** A pointer at rest this long before letting go has no speed. */
  velocityWindowMs: 100,
} as const;

type Mode = 'idle' | 'press' | 'drag' | 'pan' | 'pinch';

type PendingTap = { x: number; y: number; time: number; handle: unknown };

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export class GalleryGestures {
  private readonly pointers = new Map<number, PointerSample>();
  private mode: Mode = 'idle';
  private start: PointerSample | undefined;
  private last: PointerSample | undefined;
  private velocity: Point = { x: 0, y: 0 };
  private pinch: { distance: number; mid: Point } | undefined;
  private pendingTap: PendingTap | undefined;
  private wheelDx = 0;
  private lastWheelTime = -Infinity;
  private wheelPausedUntil = -Infinity;

  constructor(
    private readonly target: GalleryGestureTarget,
    private readonly timers: Timers = {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  ) {}

  pointerDown(sample: PointerSample): void {
    this.pointers.set(sample.id, sample);
    if (this.pointers.size === 1) {
      this.target.zoom.interrupt();
      this.mode = 'press';
      this.start = sample;
      this.last = sample;
      this.velocity = { x: 0, y: 0 };
    } else if (this.pointers.size === 2) {
      this.cancelPendingTap();
      if (this.mode === 'drag') this.target.release(0, 0);
      this.target.zoom.interrupt();
      this.mode = 'pinch';
      this.pinch = this.pinchFrame();
    }
  }

  pointerMove(sample: PointerSample): void {
    if (!this.pointers.has(sample.id)) return;
    this.pointers.set(sample.id, sample);
    switch (this.mode) {
      case 'press': {
        const start = this.start!;
        if (distance(sample, start) <= webGestureTuning.tapSlop) return;
        this.cancelPendingTap();
        if (isZoomed(this.target.zoom.current)) {
          this.mode = 'pan';
          this.target.zoom.panBy(sample.x - start.x, sample.y - start.y);
        } else {
          this.mode = 'drag';
          this.target.drag(sample.x - start.x);
        }
        this.track(sample);
        return;
      }
      case 'drag':
        this.target.drag(sample.x - this.start!.x);
        this.track(sample);
        return;
      case 'pan': {
        const last = this.last!;
        if (last.id !== sample.id) return;
        this.target.zoom.panBy(sample.x - last.x, sample.y - last.y);
        this.track(sample);
        return;
      }
      case 'pinch': {
        const before = this.pinch;
        const now = this.pinchFrame();
        if (!before || !now) return;
        this.target.zoom.panBy(now.mid.x - before.mid.x, now.mid.y - before.mid.y);
        if (before.distance > 0 && now.distance > 0) {
          this.target.zoom.zoomBy(
            now.distance / before.distance,
            fromCentre(now.mid.x, now.mid.y, this.target.pageSize()),
          );
        }
        this.pinch = now;
        return;
      }
      default:
        return;
    }
  }

  pointerUp(sample: PointerSample): void {
    this.lift(sample, false);
  }

  /** The browser took the pointer away (a system gesture, a lost capture): nothing it did counts as a tap. */
  pointerCancel(sample: PointerSample): void {
    this.lift(sample, true);
  }

  wheel(sample: WheelSample): void {
    const tuning = webGestureTuning;
    const zoom = this.target.zoom;
    const page = this.target.pageSize();
    const fitted = this.target.fittedSize();
    if (sample.time - this.lastWheelTime > tuning.wheelGapMs) this.wheelDx = 0;
    this.lastWheelTime = sample.time;
    zoom.interrupt();

    if (sample.ctrlKey || Math.abs(sample.deltaY) >= Math.abs(sample.deltaX)) {
      const perPixel = sample.ctrlKey ? tuning.ctrlWheelZoomPerPixel : tuning.wheelZoomPerPixel;
      const current = zoom.current;
      const scale = Math.min(
        zoomLimits.max,
        Math.max(zoomLimits.min, current.scale * Math.exp(-sample.deltaY * perPixel)),
      );
      if (scale === current.scale) return;
      zoom.jumpTo(settle(zoomAbout(current, fromCentre(sample.x, sample.y, page), scale), fitted, page));
      return;
    }
    if (isZoomed(zoom.current)) {
      const current = zoom.current;
      zoom.jumpTo(settle({ ...current, x: current.x - sample.deltaX }, fitted, page));
      return;
    }
    if (sample.time < this.wheelPausedUntil) return;
    this.wheelDx += sample.deltaX;
    if (Math.abs(this.wheelDx) >= tuning.wheelTurnDistance) {
      this.target.turn(this.wheelDx > 0 ? 1 : -1);
      this.wheelDx = 0;
      this.wheelPausedUntil = sample.time + tuning.wheelTurnPauseMs;
    }
  }

  /** A key press; true when the gallery used it. */
  key(key: string): boolean {
    switch (key) {
      case 'ArrowLeft':
        this.target.turn(-1);
        return true;
      case 'ArrowRight':
        this.target.turn(1);
        return true;
      case 'Escape':
        this.cancelPendingTap();
        this.target.tap();
        return true;
      default:
        return false;
    }
  }

  dispose(): void {
    this.cancelPendingTap();
    this.pointers.clear();
    this.mode = 'idle';
  }

  private lift(sample: PointerSample, cancelled: boolean): void {
    if (!this.pointers.has(sample.id)) return;
    this.pointers.delete(sample.id);
    const page = this.target.pageSize();
    const fitted = this.target.fittedSize();
    switch (this.mode) {
      case 'press':
        this.mode = 'idle';
        if (!cancelled) this.tapped(sample);
        return;
      case 'drag': {
        this.mode = 'idle';
        const moving = sample.time - this.last!.time <= webGestureTuning.velocityWindowMs;
        this.target.release(cancelled ? 0 : sample.x - this.start!.x, cancelled || !moving ? 0 : this.velocity.x);
        return;
      }
      case 'pan': {
        this.mode = 'idle';
        const moving = !cancelled && sample.time - this.last!.time <= webGestureTuning.velocityWindowMs;
        this.target.zoom.settle(fitted, page, moving ? this.velocity : undefined);
        return;
      }
      case 'pinch': {
        if (this.pointers.size >= 2) {
          this.pinch = this.pinchFrame();
          return;
        }
        if (this.pointers.size === 1) {
          // The remaining finger carries on panning.
          const [remaining] = this.pointers.values();
          this.mode = 'pan';
          this.last = remaining;
          this.velocity = { x: 0, y: 0 };
          this.pinch = undefined;
          return;
        }
        this.mode = 'idle';
        this.target.zoom.settle(fitted, page);
        return;
      }
      default:
        if (this.pointers.size === 0) this.mode = 'idle';
    }
  }

  private tapped(sample: PointerSample): void {
    const tuning = webGestureTuning;
    const pending = this.pendingTap;
    if (
      pending &&
      sample.time - pending.time <= tuning.doubleTapMs &&
      distance(sample, pending) <= tuning.doubleTapDistance
    ) {
      this.cancelPendingTap();
      const page = this.target.pageSize();
      this.target.zoom.toggle(fromCentre(sample.x, sample.y, page), this.target.fittedSize(), page);
      return;
    }
    this.cancelPendingTap();
    const handle = this.timers.setTimeout(() => {
      this.pendingTap = undefined;
      this.target.tap();
    }, tuning.doubleTapMs);
    this.pendingTap = { x: sample.x, y: sample.y, time: sample.time, handle };
  }

  private cancelPendingTap(): void {
    if (this.pendingTap === undefined) return;
    this.timers.clearTimeout(this.pendingTap.handle);
    this.pendingTap = undefined;
  }

  /** Remembers the pointer's speed, smoothed over the last moves. */
  private track(sample: PointerSample): void {
    const last = this.last;
    if (last && last.id === sample.id && sample.time > last.time) {
      const dt = sample.time - last.time;
      const vx = (sample.x - last.x) / dt;
      const vy = (sample.y - last.y) / dt;
      this.velocity = { x: 0.2 * this.velocity.x + 0.8 * vx, y: 0.2 * this.velocity.y + 0.8 * vy };
    }
    this.last = sample;
  }

  private pinchFrame(): { distance: number; mid: Point } | undefined {
    const [a, b] = this.pointers.values();
    if (!a || !b) return undefined;
    return { distance: distance(a, b), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  }
}
