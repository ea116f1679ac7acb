import type { FocusTarget } from './focus.types';

/**
 * Takes what lies under a dialog out of reach while it is up (`inert`): neither Tab, a click nor a
 * screen reader gets to it, which `aria-hidden` alone would leave focusable.
 */
export function makeInert(target: FocusTarget, inert: boolean): void {
  const element = target.current as HTMLElement | null;
  if (element && 'inert' in element) element.inert = inert;
}
