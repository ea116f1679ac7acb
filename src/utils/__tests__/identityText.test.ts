import { MAX_IDENTITY_CHARACTERS, namesSomeone } from '../identityText';

describe('namesSomeone', () => {
  it('counts as invisible exactly what Unicode calls white space, default-ignorable or a format character', () => {
    const invisible = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}]$/u;
    const disagreements: string[] = [];
    for (let point = 0; point <= 0x10ffff; point++) {
      const text = String.fromCodePoint(point);
      if (namesSomeone(text) === invisible.test(text)) disagreements.push(point.toString(16));
    }
    expect(disagreements).toEqual([]);
  });

  it.each<[string, boolean, unknown]>([
    ['a plain id', true, 'shop-42'],
    ['an id with spaces around it', true, ' 商家 A '],
    [`${MAX_IDENTITY_CHARACTERS} characters outside the basic plane`, true, '😀'.repeat(MAX_IDENTITY_CHARACTERS)],
    [`${MAX_IDENTITY_CHARACTERS + 1} characters`, false, 'a'.repeat(MAX_IDENTITY_CHARACTERS + 1)],
    ['8 MB of text', false, 'a'.repeat(8 * 2 ** 20)],
    ['invisible characters only', false, '\u200b\u200d\ufeff\u00a0\u3000\u2060'],
    ['a number', false, 42],
    ['an object that reads as an id', false, { toString: () => 'shop-42' }],
  ])('%s names someone: %s', (_what, expected, value) => {
    expect(namesSomeone(value)).toBe(expected);
  });
});
