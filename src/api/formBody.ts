import { utf8Encode } from '../utils/bytes';

/** A form value; absent (null or undefined) is sent as the key alone, anything else in its text form. */
export type FormValue = string | number | boolean | null | undefined;

/** Form entries in sending order: pairs, a Map, or a plain object (its insertion order). */
export type FormFields =
  readonly (readonly [string, FormValue])[] | ReadonlyMap<string, FormValue> | { readonly [key: string]: FormValue };

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export function formEntries(fields: FormFields): (readonly [string, FormValue])[] {
  if (Array.isArray(fields)) return [...fields];
  if (fields instanceof Map) return [...fields.entries()];
  return Object.entries(fields);
}

const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes the UTF-8 bytes: letters, digits and "-._~" stay, a blank becomes "+", every
 * other byte "%XX" in upper case. (URLSearchParams differs: it keeps "*" and escapes "~".)
 */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

/** key=value pairs joined by "&", in entry order; an absent value leaves the key alone, without "=". */
export function encodeFormBody(fields: FormFields): string {
  return formEntries(fields)
    .map(([key, value]) => (value == null ? formEncode(key) : `${formEncode(key)}=${formEncode(String(value))}`))
    .join('&');
}
