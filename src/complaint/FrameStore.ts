/** Schedules a callback for the next frame; `requestAnimationFrame` unless told. */
export type RequestFrame = (callback: () => void) => void;

const nextAnimationFrame: RequestFrame = (callback) => {
  requestAnimationFrame(() => callback());
};

/**
 * A value that changes often and is drawn at most once per frame. `set` keeps every change at once for
 * whoever reads `value`; the views that follow it (through `subscribe` and `getSnapshot`, shaped for
 * `useSyncExternalStore`) see only the latest value of each frame, so a burst of changes costs one redraw,
 * done while the work that caused it goes on.
 */
export class FrameStore<T> {
  private _value: T;
  private _shown: T;
  private _scheduled = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly _requestFrame: RequestFrame = nextAnimationFrame,
  ) {
    this._value = initial;
    this._shown = initial;
  }

  /** The latest value, drawn or not. */
  get value(): T {
    return this._value;
  }

  set(value: T): void {
    this._value = value;
    if (this._scheduled) return;
    this._scheduled = true;
    this._requestFrame(() => this._show());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The value of the last frame drawn. */
  readonly getSnapshot = (): T => this._shown;

  private _show(): void {
    this._scheduled = false;
    if (Object.is(this._shown, this._value)) return;
    this._shown = this._value;
    for (const listener of [...this._listeners]) listener();
  }
}
