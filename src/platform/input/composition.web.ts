/**
 * Calls `handler` with the field's text each time an input method ends a composition in it; returns the
 * function that stops listening. A browser sends the last change of a composition before it ends, so the
 * end itself has to be watched for.
 */
export function onCompositionEnd(field: unknown, handler: (text: string) => void): () => void {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return () => undefined;
  const listener = () => handler(field.value);
  field.addEventListener('compositionend', listener);
  return () => field.removeEventListener('compositionend', listener);
}
