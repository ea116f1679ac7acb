/**
 * The app-wide event bus: a broadcast stream with asynchronous delivery. A fired event reaches every
 * listener subscribed at the time of the fire, each in its own later macrotask (setTimeout 0), never
 * inside the `fire` call, so a listener never runs in the middle of the code that fired. An event fired
 * while nobody listens is lost.
 */

/** The complaint flow is over: the module asks the host to dismiss it. */
export class ComplaintEvent {}

/** Any class; listeners filter by `instanceof`. */
export type EventType<T> = abstract new (...args: any[]) => T;

export type Subscription = {
  /** Stops delivery at once, also of events fired but not yet delivered. */
  cancel(): void;
};

type Listener = { type: EventType<unknown> | undefined; action: (event: unknown) => void; active: boolean };

export class EventSubject {
  private _listeners: Listener[] = [];
  private _destroyed = false;

  /** Puts the event on the bus and returns at once. Throws once the bus is destroyed. */
  fire(event: object): void {
    if (this._destroyed) throw new Error('cannot fire on a destroyed EventSubject');
    for (const listener of this._listeners) {
      if (listener.type !== undefined && !(event instanceof listener.type)) continue;
      // A timer per listener: one listener that throws cannot keep the event from the others.
      setTimeout(() => {
        if (listener.active) listener.action(event);
      }, 0);
    }
  }

  /** Subscribes the action to events of the type (every event when the type is undefined). */
  listen<T>(type: EventType<T>, action: (event: T) => void): Subscription;
  listen(type: undefined, action: (event: object) => void): Subscription;
  listen(action: (event: object) => void): Subscription;
  listen(
    typeOrAction: EventType<unknown> | undefined | ((event: never) => void),
    maybeAction?: (event: never) => void,
  ): Subscription {
    const type = maybeAction === undefined ? undefined : (typeOrAction as EventType<unknown> | undefined);
    const action = (maybeAction ?? typeOrAction) as (event: unknown) => void;
    const listener: Listener = { type, action, active: !this._destroyed };
    // A destroyed bus hands out a subscription that never fires.
    if (listener.active) this._listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this._listeners = this._listeners.filter((entry) => entry !== listener);
      },
    };
  }

  /** Whether a fire of an event of this type would reach anybody now. */
  hasListener(type: EventType<unknown>): boolean {
    return this._listeners.some(
      ({ type: wanted }) => wanted === undefined || wanted === type || type.prototype instanceof wanted,
    );
  }

  /**
   * Closes the bus for good: later `fire` calls throw. Events fired before still reach their listeners.
   */
  destroy(): void {
    this._destroyed = true;
    this._listeners = [];
  }
}

let shared: EventSubject | undefined;

/**
 * The process's one bus, created on first call and kept for the life of the process. A function rather
 * than a constant so nothing is created by merely importing this module.
 */
export function eventSubject(): EventSubject {
  shared ??= new EventSubject();
  return shared;
}
