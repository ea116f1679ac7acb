/**
 * Calls `handler` with the field's text and caret each time an input method ends a composition in it;
 * returns the function that stops listening. On a phone the toolkit reports every composed text as a
 * change itself.
 */
export function onCompositionEnd(_field: unknown, _handler: (text: string, caret?: number) => void): () => void {
  return () => undefined;
}

/**
 * Where the caret is right after the change this event reports, if the platform says: an iPhone's change
 * carries the selection after it, Android's none (the last selection event then still tells where it was).
 */
export function caretAfterChange(event: { nativeEvent: object }): number | undefined {
  const end = (event.nativeEvent as { selection?: { end?: unknown } }).selection?.end;
  return typeof end === 'number' ? end : undefined;
}
