/**
 * A strict reader of application/x-www-form-urlencoded bodies. Unlike
 * URLSearchParams it keeps a key written alone ("content") apart from a key
 * with an empty value ("content="), and it refuses malformed escapes and
 * bytes that are not UTF-8 instead of replacing them.
 */
export type FormEntry = { key: string; value: string | null };

export class FormError extends Error {
  override name = 'FormError';
}

const decoder = new TextDecoder('utf-8', { fatal: true });
const HEX = /^[0-9A-Fa-f]{2}$/;

function decodeComponent(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '+') {
      bytes.push(0x20);
    } else if (char === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!HEX.test(hex)) throw new FormError(`malformed escape at "${text.slice(i, i + 3)}"`);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      // Characters sent unescaped keep their own UTF-8 bytes; step over both halves of a surrogate pair.
      const codePoint = text.codePointAt(i)!;
      if (codePoint > 0xffff) i++;
      bytes.push(...Buffer.from(String.fromCodePoint(codePoint), 'utf8'));
    }
  }
  try {
    return decoder.decode(Uint8Array.from(bytes));
  } catch {
    throw new FormError('escaped bytes are not UTF-8');
  }
}

/** Entries in body order; `value` is null for a key written without "=". */
export function parseUrlEncoded(body: string): FormEntry[] {
  if (body === '') return [];
  return body.split('&').map((part) => {
    const equals = part.indexOf('=');
    if (equals < 0) return { key: decodeComponent(part), value: null };
    return { key: decodeComponent(part.slice(0, equals)), value: decodeComponent(part.slice(equals + 1)) };
  });
}
