/**
 * Text lengths as the limit counts them. One character is one code point, so an emoji outside the basic
 * plane counts once where a UTF-16 length counts it twice, and an emoji joined of several (a family, a
 * flag, a skin tone) counts as the code points it is made of; the API server counts the same way.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The longest start of the text that holds at most `max` characters and ends where a character the user
 * sees ends: never inside a surrogate pair, a joined emoji, a flag or a letter with its marks. It is empty
 * when the first such character alone holds more than `max`.
 */
export function limitCharacters(text: string, max: number): string {
  // A UTF-16 length within the limit means the code points are too.
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const cluster of clusters(text)) {
    count += characterCount(cluster);
    if (count > max) break;
    end += cluster.length;
  }
  return text.slice(0, end);
}

/** What the user sees as one character each, in order. */
function clusters(text: string): Iterable<string> {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return joinedSequences(text);
}

/**
 * Where the platform cannot tell clusters apart (a phone's engine without `Intl.Segmenter`), the ones a
 * cut must not split are still kept whole: what follows a joiner, the joiner itself, variation selectors,
 * skin tones, tags and the keycap, combining marks, a pair of regional indicators (a flag), CR LF.
 */
export function joinedSequences(text: string): string[] {
  const found: string[] = [];
  let previous = 0;
  let indicators = 0;
  for (const point of text) {
    const code = point.codePointAt(0)!;
    const indicator = code >= 0x1f1e6 && code <= 0x1f1ff;
    const joins =
      found.length > 0 &&
      (previous === 0x200d ||
        extendsCluster(code) ||
        (indicator && indicators % 2 === 1) ||
        (previous === 0x0d && code === 0x0a));
    if (joins) found[found.length - 1] += point;
    else found.push(point);
    indicators = indicator ? (joins ? indicators + 1 : 1) : 0;
    previous = code;
  }
  return found;
}

const EXTENDERS: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f], // combining diacritical marks
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200d, 0x200d], // zero-width joiner
  [0x20d0, 0x20ff], // combining marks for symbols, the keycap among them
  [0xfe00, 0xfe0f], // variation selectors
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff], // skin tones
  [0xe0020, 0xe007f], // tags (subdivision flags)
  [0xe0100, 0xe01ef],
];

function extendsCluster(code: number): boolean {
  return EXTENDERS.some(([from, to]) => code >= from && code <= to);
}
