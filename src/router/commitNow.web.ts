// react-dom ships no types of its own here; flushSync is all that is needed of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };

/**
 * Runs a state update and draws it before returning. A scheduled render leaves a gap in which the
 * browser may hand a pointerdown to the old drawing (input goes before other tasks) and the release to
 * the new one, and the tap is lost; drawn at once, the check that no press is held and the swap happen
 * in the same task.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
