/**
 * Calls `handler` with the field's text and caret each time an input method ends a composition in it;
 * returns the function that stops listening. A browser sends the last change of a composition before it
 * ends, so the end itself has to be watched for.
 */
export function onCompositionEnd(field: unknown, handler: (text: string, caret?: number) => void): () => void {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return () => undefined;
  const listener = () => handler(field.value, field.selectionEnd ?? undefined);
  field.addEventListener('compositionend', listener);
  return () => field.removeEventListener('compositionend', listener);
}

/** Where the caret is right after the change this event reports: the browser has moved it already. */
export function caretAfterChange(event: { nativeEvent: object }): number | undefined {
  const field = (event.nativeEvent as { target?: unknown }).target;
  const isField = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
  return isField ? (field.selectionEnd ?? undefined) : undefined;
}
