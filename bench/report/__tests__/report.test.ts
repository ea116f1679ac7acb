// The report's figures and sentences: sizes in decimal units, verdicts at the limit, and sentences that
// follow the sign and the presence of the measured numbers.
import type { SubmissionRun } from '../../submission';
import { sizeSummaries, type BundleSizes } from '../sizes';
import { submissionSection } from '../submission';
import { longerOrShorter, ofAllowed } from '../summary';
import { format, spread, table } from '../table';

describe('figures', () => {
  // Each row calls the formatter while the table is being built, so the test body only compares
  // two strings. The minus sign expected for a negative difference is the typographic one, not a
  // hyphen, and the spread is given out of order to show that it finds the smallest and largest
  // values itself.
  it.each([
    ['a kB is 1000 bytes', format.kb(306_700), '306.7 kB'],
    ['an MB is a million bytes', format.mb(298_400_000), '298.4 MB'],
    ['short times keep a decimal', format.ms(5.24), '5.2 ms'],
    ['long times do not', format.ms(207.4), '207 ms'],
    ['a ratio without a reference', format.ratio(Number.NaN), 'n/a'],
    ['a size not measured', format.kb(Number.NaN), 'n/a'],
    ['a negative difference with a minus sign', format.signed(-0.0026), '−0.0026'],
    ['a spread', spread([207, 158, 270], format.ms), '158 ms – 270 ms'],
    ['a spread of nothing', spread([], format.ms), 'n/a'],
  ])('%s', (_, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('writes a Markdown table with a rule under its head', () => {
    expect(table(['a', 'b'], [['1', '2']])).toBe('| a | b |\n| --- | --- |\n| 1 | 2 |');
  });
});

describe('sentences from the figures', () => {
  // The middle row fixes the edge: a size equal to its limit is allowed and gets no "over". NaN
  // stands for a size that was not measured and must not come out as a number.
  it.each([
    [213_000, '213.0 kB of the 200.0 kB allowed, 13.0 kB over'],
    [200_000, '200.0 kB of the 200.0 kB allowed'],
    [Number.NaN, 'not measured (200.0 kB allowed)'],
  ])('a size of %d bytes against its limit', (bytes, expected) => {
    expect(ofAllowed(bytes, 200_000, format.kb)).toBe(expected);
  });

  // The sign chooses the word and is then dropped, so −5850 reads "5850 ms shorter".
  it.each([
    [119.4, '119 ms longer'],
    [-5850, '5850 ms shorter'],
  ])('a difference of %d ms', (ms, expected) => {
    expect(longerOrShorter(ms)).toBe(expected);
  });

  // Builds the sizes of one JavaScript bundle. The file count and the raw size are filler; the
  // gzip figures are what the tests vary.
  const js = (startGzip: number, gzip: number) => ({ files: 3, raw: 3 * gzip, gzip, startGzip });
  // Only the module's sizes change between cases. Both Android builds are marked as failed, and
  // the one-element arrays expected below also check that they add no summary, since toMatchObject
  // compares array lengths.
  const sizes = (startGzip: number, gzip: number): BundleSizes => ({
    moduleJs: js(startGzip, gzip),
    floorJs: js(101_600, 101_600),
    stackFloorJs: js(232_100, 232_100),
    moduleAndroid: { ok: false, error: 'not built' },
    floorAndroid: { ok: false, error: 'not built' },
    composition: [],
  });

  it('judges the start bundle at its limit in kB of 1000 bytes and says by how much it is missed', () => {
    // The whole bundle of 306.7 kB is far over the limit, so passing shows that the start bundle
    // alone is judged. The ratio is 200.0 / 101.6 = 1.97.
    expect(sizeSummaries(sizes(200_000, 306_700))).toMatchObject([
      { met: true, result: "200.0 kB (1.97 × the floor's)" },
    ]);
    // 200.3 kB is 195.6 KiB: counted in KiB it would pass.
    expect(sizeSummaries(sizes(200_300, 306_700))).toMatchObject([
      { met: false, detail: 'the start bundle is 200.3 kB of the 200.0 kB allowed, 0.3 kB over.' },
    ]);
  });

  it('says the module uploaded faster when it did, and leaves out settings that did not run', () => {
    // The same reference is used twice below, so its median upload is 6150 ms. The module's 6100
    // ms is 50 ms less, although its whole run of 6600 ms is longer than the reference's 0 + 6150
    // + 120 = 6270 ms.
    const reference = { compressMs: 0, uploadMs: 6150, postMs: 120, bytes: 671_700 };
    const run: SubmissionRun = {
      setting: 'weak',
      moduleMs: 6600,
      headStartMs: 0,
      tapToUploadMs: 30,
      moduleUploadMs: 6100,
      modulePostMs: 150,
      replyToPageMs: 20,
      replyToPaintMs: 40,
      attachedBeforeTapMs: 9000,
      references: [reference, reference],
      uploadedBytes: 671_700,
      referenceBytes: 671_700,
      pressToClick: 2,
      moduleUsedWorker: true,
    };
    const { summaries } = submissionSection({ runs: [run], pictures: 6 });
    // Only the weak setting has a run, so a second summary would mean that a setting without data
    // was reported.
    expect(summaries).toHaveLength(1);
    expect(summaries[0].met).toBe(false);
    expect(summaries[0].detail).toContain("the module's uploads took a median 50 ms shorter than the reference's");
    // Neither a hyphen nor a typographic minus may stand before a digit: the direction has to be
    // told by the word.
    expect(summaries[0].detail).not.toMatch(/[−-]\d/);
  });
});
