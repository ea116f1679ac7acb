import type { FocusTarget } from './focus.types';

/**
 * A phone keeps what lies under a dialog out of the screen reader's reach with the dialog's own
 * `accessibilityViewIsModal` and `importantForAccessibility`; nothing more to do here.
 */
export function makeInert(_target: FocusTarget, _inert: boolean): void {}
