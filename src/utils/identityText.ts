/**
 * When a text handed over as an identity names someone. The module and the development API server apply
 * the same rule, so that nothing the one refuses is taken by the other.
 */

/**
 * The longest identity taken, in characters (code points). The bound is this module's own, not the API's:
 * it leaves room for any id scheme (a UUID takes 36), while a text of megabytes is neither sealed on the
 * calling thread nor posted after every picture only to be refused.
 */
export const MAX_IDENTITY_CHARACTERS = 256;

/**
 * What shows nothing: Unicode white space, default-ignorable code points and format characters (Cf), for
 * example U+00A0, U+3000, U+200B, U+200D and U+FEFF. Written out as ranges (Unicode 17), as Hermes does
 * not read property escapes.
 */
const UNSEEN =
  /[\t-\r \u0085\u00A0\u00AD\u034F\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u115F\u1160\u1680\u17B4\u17B5\u180B-\u180F\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFFB\u{110BD}\u{110CD}\u{13430}-\u{1343F}\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]/gu;

/** Whether the text is longer than `max` code points, without counting past what decides it. */
function longerThan(text: string, max: number): boolean {
  // A UTF-16 length within the bound means the code points are too; twice the bound means they cannot be.
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  return Array.from(text).length > max;
}

/**
 * True for a string of at most `MAX_IDENTITY_CHARACTERS` characters with something visible left once
 * white space and invisible characters are taken out; false for anything else (not a string, empty or
 * only invisible, too long), which counts as a missing identity.
 */
export function namesSomeone(value: unknown): value is string {
  return typeof value === 'string' && !longerThan(value, MAX_IDENTITY_CHARACTERS) && value.replace(UNSEEN, '') !== '';
}
