/**
 * Code the first screen does not need: the screens and machinery of what follows the form (the stack
 * navigator, the action sheet, the image browser) and the work behind it (picking, compressing, sealing,
 * sending, storing). It is one bundle, fetched after the first paint so that it is there by the time the
 * user reaches for it, and awaited wherever it is used.
 */
import { once } from '../utils/once';

/**
 * How long after the first paint the deferred code starts loading: running it takes the main thread for a
 * while, and a user's first tap rarely comes this soon after the form appears, so it does not wait
 * behind them. Anything that needs the code sooner (a tap on the add tile) loads it at once.
 */
const DEFERRED_LOAD_DELAY_MS = 500;

type DeferredCode = typeof import('./deferredCode');

const waiting = new Set<(code: DeferredCode) => void>();
let loadScheduled = false;

export const loadDeferred = once(() =>
  import('./deferredCode').then((code) => {
    for (const task of waiting) task(code);
    waiting.clear();
    return code;
  }),
);

/**
 * Runs `task` with the deferred code once it is in, without hurrying it: work that can wait (the launch
 * route's preference writes, the navigator in the browser) must not pull the code in before the first
 * paint. Unless something needs it sooner, it is loaded a while after that paint. Answers a function
 * that drops a task not yet run.
 */
export function whenDeferredLoaded(task: (code: DeferredCode) => void): () => void {
  const code = loadDeferred.loaded;
  if (code !== undefined) {
    task(code);
    return () => undefined;
  }
  waiting.add(task);
  if (!loadScheduled) {
    loadScheduled = true;
    afterFirstPaint(() => {
      loadDeferred().catch(() => undefined);
    });
  }
  return () => {
    waiting.delete(task);
  };
}

/**
 * The deferred code, for what only runs after it is in. Throws when it is not: that is a fault of the
 * caller, never a slow network.
 */
export function deferredCode(): DeferredCode {
  const code = loadDeferred.loaded;
  if (code === undefined) throw new Error('the deferred code is not in yet');
  return code;
}

/**
 * Runs `task` a while after the frame that is being prepared now has been painted (a frame callback runs
 * before the paint, a timeout queued from it after), in an idle moment where the browser offers one.
 */
function afterFirstPaint(task: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: DEFERRED_LOAD_DELAY_MS });
      else task();
    }, DEFERRED_LOAD_DELAY_MS);
  });
}
