import type { FocusTarget } from './focus.types';

/**
 * Says a control has nothing to do right now (`aria-disabled`) while it stays a focusable button. The
 * toolkit's own `disabled` would disable the `<button>` itself, which drops its focus to the page: a
 * keyboard user who pages to the last picture would lose their place.
 */
export function markInactive(target: FocusTarget, inactive: boolean): void {
  const element = target.current as Element | null;
  if (!element?.setAttribute) return;
  if (inactive) element.setAttribute('aria-disabled', 'true');
  else element.removeAttribute('aria-disabled');
}
