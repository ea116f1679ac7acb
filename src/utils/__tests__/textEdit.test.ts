import { joinedSequences, limitCharacters } from '../characters';
import { type EditHint, fitEdit } from '../textEdit';

const FAMILY = '👨‍👩‍👧'; // five code points
const FLAG = '🇨🇳'; // two regional indicators
const THUMB = '👍🏽'; // a skin tone
const KEYCAP = '1️⃣';
const ACCENTED = 'e\u0301'; // e and a combining accent

/** `text` with `inserted` put in at `at`, as the field hands it over. */
const insert = (text: string, at: number, inserted: string) => text.slice(0, at) + inserted + text.slice(at);

describe('an edit of a field that holds at most 10 characters', () => {
  const full = 'abcdefghij';
  const nearly = 'abcdefgh';
  it.each<[string, string, string, EditHint, string, number | undefined]>([
    ['a key that fits is taken as it is', 'abc', 'abQc', { caretAfter: 3 }, 'abQc', undefined],
    ['a key at the start of a full field', full, insert(full, 0, 'Q'), { caretAfter: 1 }, full, 0],
    ['a key in the middle of a full field', full, insert(full, 5, 'Q'), { caretAfter: 6 }, full, 5],
    ['a key at the end of a full field', full, insert(full, 10, 'Q'), { caretAfter: 11 }, full, 10],
    [
      'a paste in the middle of a nearly full field',
      nearly,
      insert(nearly, 4, '12345'),
      { caretAfter: 9 },
      'abcd12efgh',
      6,
    ],
    [
      'a paste told by the selection before it (Android)',
      nearly,
      insert(nearly, 4, '12345'),
      { selectionBefore: { start: 4, end: 4 } },
      'abcd12efgh',
      6,
    ],
    [
      "a paste over a selection takes the selection's room too",
      full,
      'ab123456789hij',
      { selectionBefore: { start: 2, end: 7 } },
      'ab12345hij',
      7,
    ],
    ['a paste with no hint, placed by the texts alone', nearly, insert(nearly, 4, '12345'), {}, 'abcd12efgh', 6],
    // "a" typed after "a": the texts alone cannot tell which, the caret can.
    [
      'a repeated letter placed by the caret',
      'aaaaaaaab',
      insert('aaaaaaaab', 2, 'aab'),
      { caretAfter: 5 },
      'aaaaaaaaab',
      3,
    ],
    [
      'a hint that does not fit the texts is ignored',
      nearly,
      insert(nearly, 4, '12345'),
      { caretAfter: 1 },
      'abcd12efgh',
      6,
    ],
    [
      'a joined emoji is not cut: nothing of it is taken',
      nearly,
      insert(nearly, 4, FAMILY),
      { caretAfter: 12 },
      nearly,
      4,
    ],
    [
      'a joined emoji that fits is taken whole',
      'abcde',
      insert('abcde', 5, FAMILY),
      { caretAfter: 13 },
      `abcde${FAMILY}`,
      undefined,
    ],
    [
      'letters before a joined emoji are taken without it',
      nearly,
      insert(nearly, 8, `x${FAMILY}`),
      { caretAfter: 17 },
      `${nearly}x`,
      9,
    ],
    [
      'a text already past the limit is never shortened, and takes nothing',
      `${full}k`,
      `${full}kQ`,
      { caretAfter: 12 },
      `${full}k`,
      11,
    ],
  ])('%s', (_what, before, after, hint, text, caret) => {
    expect(fitEdit(before, after, 10, hint)).toEqual(caret === undefined ? { text } : { text, caret });
  });

  it('counts an emoji outside the basic plane once and never splits its two halves', () => {
    const emoji = '😀'.repeat(9);
    expect(fitEdit(emoji, `${emoji}😀😀`, 10, { caretAfter: 22 })).toEqual({ text: `${emoji}😀`, caret: 20 });
    // Without a hint the shared start ends inside the first changed emoji: it is put back in whole.
    expect(fitEdit('😀😀', '😀😁😁😀', 3, {})).toEqual({ text: '😀😁😀', caret: 4 });
  });
});

describe('the start of a text that fits', () => {
  const cases: [string, string, number, string][] = [
    ['a family of five code points', `ab${FAMILY}`, 6, 'ab'],
    ['a family that fits', `ab${FAMILY}c`, 7, `ab${FAMILY}`],
    ['a flag', `a${FLAG}${FLAG}`, 4, `a${FLAG}`],
    ['a skin tone', `a${THUMB}`, 2, 'a'],
    ['a keycap', `a${KEYCAP}`, 3, 'a'],
    ['a letter with its accent', `a${ACCENTED}`, 2, 'a'],
    ['a line break of two', 'a\r\nb', 2, 'a'],
    ['a first character longer than the room', FAMILY, 3, ''],
  ];
  const segmenter = Intl.Segmenter;
  describe.each([
    ['where the platform tells clusters apart', segmenter],
    ['on an engine without Intl.Segmenter', undefined],
  ])('%s', (_where, present) => {
    beforeEach(() => {
      (Intl as { Segmenter?: unknown }).Segmenter = present;
    });
    afterEach(() => {
      (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
    });
    it.each(cases)('keeps %s whole', (_what, text, max, kept) => {
      expect(limitCharacters(text, max)).toBe(kept);
    });
  });

  it('finds the same joined sequences as the platform does for emoji, flags and marks', () => {
    const text = `${FAMILY}x${FLAG}${FLAG}${THUMB}${KEYCAP}${ACCENTED}\r\n`;
    const platform = Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
    expect(joinedSequences(text)).toEqual(platform);
  });
});
