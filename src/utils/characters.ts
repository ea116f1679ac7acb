/**
 * Text lengths as users count them. One character is one code point, so an emoji outside the basic plane
 * counts once where a UTF-16 length counts it twice; the API server counts the same way.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The longest start of the text that holds at most `max` characters. The cut never falls inside a
 * surrogate pair and, where the platform can tell clusters apart, never inside what the user sees as one
 * character (a flag, an emoji joined of several, a letter with its accents).
 */
export function limitCharacters(text: string, max: number): string {
  // A UTF-16 length within the limit means the code points are too.
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const point of text) {
    if (count === max) break;
    end += point.length;
    count += 1;
  }
  if (end === text.length) return text;
  return text.slice(0, clusterStartAtOrBefore(text, end));
}

/** The last cluster boundary at or before `end`; `end` itself where clusters are unknown or one is longer than the cut. */
function clusterStartAtOrBefore(text: string, end: number): number {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return end;
  let boundary = 0;
  for (const { index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (index > end) break;
    boundary = index;
  }
  return boundary === 0 ? end : boundary;
}
