/** Section 1 of the report: the compressor against sharp, picture by picture, and the compressor's page memory. */
import type { CompressionResult, PictureResult, Variant } from '../compression';
import { ratio, sum, worst } from '../stats';
import { MEMORY_HEAD, MEMORY_METHOD, memoryRow } from './formMemory';
import { atLeast, atMost, ofAllowed, TARGETS, type Section, type Summary } from './summary';
import { format, table } from './table';

/**
 * Above 1 the module was slower than sharp on this picture. The variant selects the shipped path
 * or the older one, and both are divided by the same sharp time.
 */
function timeRatio(picture: PictureResult, variant: Variant): number {
  return ratio(picture.module[variant].ms, picture.sharpMs);
}

function bytesRatio(picture: PictureResult, variant: Variant): number {
  return ratio(picture.module[variant].bytes, picture.sharpBytes);
}

/**
 * A difference and not a ratio: positive when the module's output is closer to the reference than
 * sharp's, negative when it is further away. This makes it the one figure here where higher is
 * better.
 */
function ssimDelta(picture: PictureResult, variant: Variant): number {
  return picture.module[variant].ssimToReference - picture.sharpSsimToReference;
}

/**
 * Turns the pictures into the four compression targets. All of them read the shipped variant; the
 * older path is reported in a table but never judged.
 */
function compressionSummaries(pictures: PictureResult[]): Summary[] {
  const slowest = worst(pictures, (p) => timeRatio(p, 'shipped'));
  const largest = worst(pictures, (p) => bytesRatio(p, 'shipped'));
  // The difference is negated so that a larger score means a worse picture, as it does for the two
  // ratios above.
  const poorest = worst(pictures, (p) => -ssimDelta(p, 'shipped'));
  const moduleMs = sum(pictures.map((p) => p.module.shipped.ms));
  const sharpMs = sum(pictures.map((p) => p.sharpMs));
  // The total is the ratio of the sums, so slow pictures weigh more than quick ones. With module
  // times of 300 and 40 ms against 200 and 20 ms it is 340 / 220 = 1.55, where the mean of the two
  // ratios would be 1.75.
  const totalTime = ratio(moduleMs, sharpMs);
  const totalBytes = ratio(sum(pictures.map((p) => p.module.shipped.bytes)), sum(pictures.map((p) => p.sharpBytes)));
  // Computed again from the chosen picture because poorest.value carries the flipped sign. A
  // module SSIM of 0.9774 against sharp's 0.9800 scores 0.0026 there, while the report has to show
  // and judge −0.0026.
  const ssimGap = ssimDelta(poorest.item, 'shipped');
  // The targets for every picture are judged by the worst one, so a single picture can miss them,
  // and its name goes into the result and the detail. The size of all pictures together is shown
  // beside the worst one without affecting the verdict. Fidelity is the only target with a lower
  // bound, hence atLeast.
  return [
    {
      what: 'Compression time, every picture (median of rounds)',
      target: `≤ ${TARGETS.compressionTime.toFixed(1)} × sharp`,
      result: `worst ${format.ratio(slowest.value)} (${slowest.item.picture.name})`,
      met: atMost(slowest.value, TARGETS.compressionTime),
      detail:
        `${slowest.item.picture.name} took ${format.ms(slowest.item.module.shipped.ms)} against sharp's ` +
        `${format.ms(slowest.item.sharpMs)}, ${ofAllowed(slowest.value, TARGETS.compressionTime, format.ratio)}.`,
    },
    {
      what: 'Compression time, the six together',
      target: `≤ ${TARGETS.compressionTimeTogether.toFixed(1)} × sharp`,
      result: format.ratio(totalTime),
      met: atMost(totalTime, TARGETS.compressionTimeTogether),
      detail:
        `the ${pictures.length} pictures took ${format.ms(moduleMs)} against sharp's ${format.ms(sharpMs)}, ` +
        `${ofAllowed(totalTime, TARGETS.compressionTimeTogether, format.ratio)}.`,
    },
    {
      what: 'Compression output size, every picture',
      target: `≤ ${TARGETS.compressionBytes.toFixed(1)} × sharp`,
      result: `worst ${format.ratio(largest.value)} (${largest.item.picture.name}); six together ${format.ratio(totalBytes)}`,
      met: atMost(largest.value, TARGETS.compressionBytes),
      detail:
        `${largest.item.picture.name} came out at ${format.kb(largest.item.module.shipped.bytes)} against sharp's ` +
        `${format.kb(largest.item.sharpBytes)}, ${ofAllowed(largest.value, TARGETS.compressionBytes, format.ratio)}.`,
    },
    {
      what: 'Compression fidelity: Gaussian luma SSIM to the reference, module minus sharp',
      target: `≥ ${format.signed(TARGETS.ssimDelta, 2)}`,
      result: `worst ${format.signed(ssimGap)} (${poorest.item.picture.name})`,
      met: atLeast(ssimGap, TARGETS.ssimDelta),
      detail:
        `${poorest.item.picture.name} has an SSIM to the reference of ` +
        `${format.ssim(poorest.item.module.shipped.ssimToReference)} against sharp's ` +
        `${format.ssim(poorest.item.sharpSsimToReference)}, a difference of ${format.signed(ssimGap)} where ` +
        `${format.signed(TARGETS.ssimDelta, 2)} is the least allowed.`,
    },
  ];
}

/**
 * The cells have to follow the headings of the first table in compressionSection, which are
 * matched by position alone: 14 cells for 14 headings. A column added here needs its heading
 * there, at the same place.
 */
function pictureRows(pictures: PictureResult[]): string[][] {
  return pictures.map((p) => [
    p.picture.name,
    `${p.width} × ${p.height}`,
    format.ms(p.sharpMs),
    format.ms(p.module.shipped.ms),
    format.ratio(timeRatio(p, 'shipped')),
    format.kb(p.sharpBytes),
    format.kb(p.module.shipped.bytes),
    format.ratio(bytesRatio(p, 'shipped')),
    format.ssim(p.module.shipped.ssimToSharp),
    format.ssim(p.sharpSsimToReference),
    format.ssim(p.module.shipped.ssimToReference),
    format.signed(ssimDelta(p, 'shipped')),
    format.ssim(p.sharpChromaToReference),
    format.ssim(p.module.shipped.chromaToReference),
  ]);
}

/**
 * Rows for the older path, in the order of the six headings at the end of compressionSection.
 * Sharp's own columns are left out, since they would repeat the first table: both paths are
 * compared with the same sharp output.
 */
function beforeRows(pictures: PictureResult[]): string[][] {
  return pictures.map((p) => [
    p.picture.name,
    format.ms(p.module.before.ms),
    format.ratio(timeRatio(p, 'before')),
    format.ratio(bytesRatio(p, 'before')),
    format.ssim(p.module.before.ssimToSharp),
    format.signed(ssimDelta(p, 'before')),
  ]);
}

function memoryRows(memory: CompressionResult['memory']): string[][] {
  // The two names double as keys into the memory result, and as const keeps them as literal types
  // so that the lookup type-checks. Their order here is the order of the rows.
  return (['shipped', 'before'] as const).map((variant) =>
    memoryRow(
      variant === 'shipped'
        ? 'as shipped (Worker, reduced-size JPEG decode)'
        : 'before (in the page, full-size decode)',
      memory[variant],
    ),
  );
}

/**
 * Builds the text and the summaries from the same pictures, so the tables and the verdicts cannot
 * disagree. The compressor's own memory appears in the text alone and has no target in this
 * section.
 */
export function compressionSection(result: CompressionResult): Section {
  const { pictures } = result;
  // The shrink rule quoted in the text takes the larger of the two ratios. For a 4032 × 3024
  // picture these are 0.476 and 0.357, so the output is 1920 × 1440: it covers 1920 × 1080 instead
  // of fitting inside it. The min with 1 keeps small pictures from being enlarged. The method is
  // spelled out in prose, so a change to the benchmark's settings has to be repeated here; the
  // number of rounds and the SSIM limit are filled in from values.
  const text = [
    '## 1. Picture compression',
    '',
    `The module's \`compressBlob\` with \`FileUtils.compressOptions\` (shrink by min(1, max(1920/w, 1080/h)) of the ` +
      `upright picture, JPEG quality 0.5, no metadata), bundled from the sources by esbuild into a bare page, against ` +
      `sharp doing the same job in Node (\`.rotate()\`, \`.resize(w, h, { fit: 'fill' })\` by the same rule, ` +
      `\`.jpeg({ quality: 50 })\`, metadata dropped, \`sharp.concurrency(1)\`, cache off, input from memory). ` +
      `Times are medians of ${result.rounds} rounds after one warm-up round; module and sharp take turns going first, round by round. ` +
      "sharp's header read for the upright size (its `metadata()`) is done once before the rounds, so only its " +
      'decode, resize and encode are timed.',
    '',
    '**SSIM**: both outputs are decoded by sharp to 8-bit sRGB and turned into BT.601 full-range Y, Cb and Cr; SSIM ' +
      'is the mean over 11 × 11 Gaussian windows (σ = 1.5) at every pixel where the window fits (C1 = (0.01·255)², ' +
      'C2 = (0.03·255)²), on luma for the target and as the mean of the Cb and Cr SSIMs for "chroma". ' +
      '"SSIM(module, sharp)" compares the two outputs directly. The target is judged against a reference, the ' +
      'original turned upright and downscaled by ImageMagick (Lanczos, 16-bit, no JPEG): ' +
      `Δ = SSIM(module, reference) − SSIM(sharp, reference), met when Δ ≥ ${format.signed(TARGETS.ssimDelta, 2)}.`,
    '',
    table(
      [
        'picture',
        'output',
        'sharp',
        'module',
        'time ×',
        'sharp bytes',
        'module bytes',
        'bytes ×',
        'SSIM(module, sharp)',
        'SSIM ref: sharp',
        'SSIM ref: module',
        'Δ',
        'chroma SSIM ref: sharp',
        'chroma SSIM ref: module',
      ],
      pictureRows(pictures),
    ),
    '',
    result.usedWorker
      ? 'The shipped page compressed in its Worker (the worker script was loaded and running).'
      : '**The shipped page did not start its Worker and compressed in the page.**',
    '',
    'Pictures (4032 × 3024, made by ImageMagick at run time):',
    '',
    ...pictures.map((p) => `- \`${p.picture.name}\`: ${p.picture.note}`),
    '',
    'For comparison, the compressor as it was before (still what browsers without Worker and ImageDecoder get: ' +
      '`createImageBitmap` of the whole picture and `drawImage` scaling, in the page), measured in the same rounds ' +
      'in a second page where `Worker` and `ImageDecoder` are hidden:',
    '',
    table(['picture', 'module', 'time ×', 'bytes ×', 'SSIM(module, sharp)', 'Δ'], beforeRows(pictures)),
    '',
    "**Memory of the compressor alone (report only; the form's memory is in part 5)**: " +
      `${MEMORY_METHOD} While \`FileUtils.compressImages\` compresses the ${pictures.length} pictures in a row ` +
      `from the web file store, in a fresh page, the two paths taking turns run by run. "Before" includes the ` +
      `page, its script and the ${pictures.length} source blobs.`,
    '',
    table(MEMORY_HEAD, memoryRows(result.memory)),
  ].join('\n');
  return { text, summaries: compressionSummaries(pictures) };
}
