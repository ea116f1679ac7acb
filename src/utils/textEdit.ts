import { characterCount, limitCharacters } from './characters';

/** A selection in a text field, in UTF-16 offsets; `start === end` is a caret. */
export type TextSelection = { readonly start: number; readonly end: number };

/**
 * What a text field told of where an edit went, if anything: a browser and an iPhone tell the caret right
 * after the change, Android only the selection it had before it.
 */
export type EditHint = {
  readonly caretAfter?: number;
  readonly selectionBefore?: TextSelection;
};

/** One edit: `before.slice(start, end)` replaced by `inserted`. */
export type TextEdit = { readonly start: number; readonly end: number; readonly inserted: string };

/**
 * The edit that turned `before` into `after`. The hint places it where the texts alone cannot tell (typing
 * "a" into "aa" may have gone anywhere); a hint that does not fit the two texts is ignored.
 */
export function editBetween(before: string, after: string, hint: EditHint = {}): TextEdit {
  return (
    (hint.caretAfter !== undefined ? endingAt(before, after, hint.caretAfter) : undefined) ??
    (hint.selectionBefore ? replacing(before, after, hint.selectionBefore) : undefined) ??
    difference(before, after)
  );
}

/** What a field keeps of a change: the text, and where the caret goes when the text is not the one typed. */
export type FittedText = { readonly text: string; readonly caret?: number };

/**
 * Takes a change as long as the text stays within `max` characters. A change that would pass it keeps
 * all of the text that was there and only the start of what was inserted that fits, cut where a character
 * ends (never inside a joined emoji), with the caret right after it; a full field takes nothing.
 */
export function fitEdit(before: string, after: string, max: number, hint: EditHint = {}): FittedText {
  if (characterCount(after) <= max) return { text: after };
  const edit = editBetween(before, after, hint);
  const kept = characterCount(before) - characterCount(before.slice(edit.start, edit.end));
  const taken = limitCharacters(edit.inserted, Math.max(0, max - kept));
  return { text: before.slice(0, edit.start) + taken + before.slice(edit.end), caret: edit.start + taken.length };
}

/** The edit if it ended at `caret` in `after`: what follows the caret is the end of `before`, unchanged. */
function endingAt(before: string, after: string, caret: number): TextEdit | undefined {
  if (!Number.isInteger(caret) || caret < 0 || caret > after.length) return undefined;
  const tail = after.length - caret;
  if (tail > before.length || before.slice(before.length - tail) !== after.slice(caret)) return undefined;
  const start = sharedStart(before, after, Math.min(caret, before.length - tail));
  return { start, end: before.length - tail, inserted: after.slice(start, caret) };
}

/** The edit if it replaced `selection` of `before`: the texts agree before and after it. */
function replacing(before: string, after: string, selection: TextSelection): TextEdit | undefined {
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  if (start < 0 || end > before.length) return undefined;
  const tail = before.length - end;
  const fits =
    after.length >= start + tail && after.startsWith(before.slice(0, start)) && after.endsWith(before.slice(end));
  return fits ? { start, end, inserted: after.slice(start, after.length - tail) } : undefined;
}

/** The edit from the two texts alone: the longest shared start, then the longest shared end after it. */
function difference(before: string, after: string): TextEdit {
  const start = sharedStart(before, after, Math.min(before.length, after.length));
  let tail = 0;
  const most = Math.min(before.length, after.length) - start;
  while (tail < most && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail += 1;
  // Never between the halves of a surrogate pair.
  if (tail > 0 && isLowSurrogate(after.charCodeAt(after.length - tail))) tail -= 1;
  return { start, end: before.length - tail, inserted: after.slice(start, after.length - tail) };
}

/** How many UTF-16 units both texts start with, at most `limit`, ending between code points. */
function sharedStart(before: string, after: string, limit: number): number {
  let start = 0;
  while (start < limit && before[start] === after[start]) start += 1;
  if (start > 0 && isLowSurrogate(after.charCodeAt(start))) start -= 1;
  return start;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
