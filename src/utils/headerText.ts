/**
 * What an HTTP header value can carry. Browsers and React Native refuse a request whose header holds
 * a line break, another control character or a character above U+00FF, so such a text must be
 * stopped where it enters, not where the request fails.
 */

/** Printable Latin-1 only: no C0 or C1 control characters, no DEL, nothing above U+00FF. */
const HEADER_TEXT = /^[\x20-\x7e\xa0-\xff]*$/;

export function isHeaderText(text: string): boolean {
  return HEADER_TEXT.test(text);
}

/**
 * The text as it is when a header can carry it; otherwise every character that is not printable
 * ASCII, and every "%", as percent escapes of its UTF-8 bytes, so `decodeURIComponent` gives the
 * text back.
 */
export function toHeaderText(text: string): string {
  if (isHeaderText(text)) return text;
  return Array.from(text, (character) => {
    if (/^[\x20-\x24\x26-\x7e]$/.test(character)) return character;
    // A lone surrogate has no UTF-8 form; it stands for the replacement character.
    return character.length === 1 && /[\ud800-\udfff]/.test(character) ? '%EF%BF%BD' : encodeURIComponent(character);
  }).join('');
}
