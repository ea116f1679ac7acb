/**
 * Calls `handler` with the field's text each time an input method ends a composition in it; returns the
 * function that stops listening. On a phone the toolkit reports every composed text as a change itself.
 */
export function onCompositionEnd(_field: unknown, _handler: (text: string) => void): () => void {
  return () => undefined;
}
