/** Schedules a callback for the next frame. */
export type RequestFrame = (callback: () => void) => void;

/** The browser's and React Native's next frame. */
export const nextAnimationFrame: RequestFrame = (callback) => {
  requestAnimationFrame(() => callback());
};

/**
 * A value that views follow with `useSyncExternalStore` (`subscribe` and `getSnapshot` are shaped for it);
 * `set` changes it. The one way the module's state objects publish to their views.
 *
 * By default every change is told at once. A store given `requestFrame` is drawn at most once per frame:
 * `value` keeps every change at once for whoever reads it, and the views see only the latest value of each
 * frame, so a burst of changes costs one redraw, done while the work that caused it goes on. Either way a
 * value that is what the views already have (`Object.is`) tells nobody.
 */
export class Store<T> {
  private _value: T;
  private _shown: T;
  private _scheduled = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly _requestFrame?: RequestFrame,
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
    if (this._requestFrame === undefined) {
      this._show();
      return;
    }
    if (this._scheduled) return;
    this._scheduled = true;
    this._requestFrame(() => this._show());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The value the views have been told of. */
  readonly getSnapshot = (): T => this._shown;

  private _show(): void {
    this._scheduled = false;
    if (Object.is(this._shown, this._value)) return;
    this._shown = this._value;
    for (const listener of [...this._listeners]) listener();
  }
}
