/** Focus in the browser is the keyboard's; screen readers follow it. */
import type { FocusTarget } from './focus.types';

export type { FocusTarget } from './focus.types';

export function moveFocus(target: FocusTarget): void {
  const node = target.current as { focus?: (options?: FocusOptions) => void } | null;
  node?.focus?.({ preventScroll: false });
}

const TABBABLE = 'button:not([disabled]), input, textarea, select, a[href], [tabindex]';

/**
 * Keeps Tab and Shift+Tab inside the element: from its last control to its first and back. Returns
 * the function that lets go again.
 */
export function trapTab(target: FocusTarget): () => void {
  const element = target.current as HTMLElement | null;
  if (!element?.addEventListener) return () => undefined;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const stops = Array.from(element.querySelectorAll<HTMLElement>(TABBABLE)).filter(
      (node) => node.tabIndex >= 0 && !node.hasAttribute('disabled'),
    );
    if (stops.length === 0) return;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    const inside = active instanceof Node && element.contains(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/** Runs the handler when Escape is pressed anywhere in the page; returns the function that stops it. */
export function onEscapeKey(handler: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
