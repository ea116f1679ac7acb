/**
 * Code the first screen does not need: the screens and machinery of what follows the form (the stack
 * navigator, the action sheet, the image browser, the success screen) and the work behind it (picking,
 * compressing, sealing, sending, storing). It is one bundle, fetched after the first paint so that it is
 * there by the time the user reaches for it, and awaited wherever it is used.
 */

/** A loader that runs once and shares its promise; after a failure (a chunk that did not arrive) the next call tries again. */
export type Loader<T> = (() => Promise<T>) & { readonly loaded: T | undefined };

export function once<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | undefined;
  const state: { loaded: T | undefined } = { loaded: undefined };
  const loader = () => {
    pending ??= load().then(
      (module) => {
        state.loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(loader, 'loaded', { get: () => state.loaded }) as Loader<T>;
}

/**
 * How long after the first paint the deferred code starts loading. Its download is quick, but running it
 * and handing the stack to the navigator take the main thread for a while; a user's first tap rarely
 * comes this soon after the form appears, so it does not wait behind them. Anything that needs the code
 * sooner (a push) loads it at once.
 */
export const DEFERRED_LOAD_DELAY_MS = 500;

type DeferredCode = typeof import('./deferredCode');

const waiting: ((code: DeferredCode) => void)[] = [];
let fallbackLoad: ReturnType<typeof setTimeout> | undefined;

export const loadDeferred = once(() =>
  import('./deferredCode').then((code) => {
    for (const task of waiting.splice(0)) task(code);
    return code;
  }),
);

/**
 * Runs `task` with the deferred code once it is in, without hurrying it: work that can wait (the launch
 * route's preference writes) must not pull the code in before the first tap. Should nothing else load
 * it, it is loaded after the same delay as the prefetch.
 */
export function whenDeferredLoaded(task: (code: DeferredCode) => void): void {
  const code = loadDeferred.loaded;
  if (code !== undefined) {
    task(code);
    return;
  }
  waiting.push(task);
  fallbackLoad ??= setTimeout(() => {
    loadDeferred().catch(() => undefined);
  }, DEFERRED_LOAD_DELAY_MS);
}

/**
 * Runs `task` a while after the frame that is being prepared now has been painted (a frame callback runs
 * before the paint, a timeout queued from it after), in an idle moment where the browser offers one.
 * Answers a function that cancels a task not yet run.
 */
export function afterFirstPaint(task: () => void, delayMs = DEFERRED_LOAD_DELAY_MS): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) task();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: delayMs });
      else run();
    }, delayMs);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
