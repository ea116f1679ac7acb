import type { KeyHandler } from './keys.types';

export type { KeyHandler, KeyPress } from './keys.types';

/**
 * Hears every key pressed in the page before anything inside it does. A key the handler uses has its
 * default prevented, which the page's other listeners (the image browser's paging and Escape) take as
 * "already handled". Tab and keys with Ctrl, Alt or Meta are left alone. Returns the release.
 */
export function onKeyPress(handler: KeyHandler): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.key === 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    if (handler({ key: event.key, shiftKey: event.shiftKey })) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/** A page has no back button of its own: the browser's goes through its history, which the host owns. */
export function onBackButton(_handler: () => void): () => void {
  return () => undefined;
}
