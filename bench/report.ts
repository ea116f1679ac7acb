/** RESULTS.md: the machine, the reference tools, the targets and every figure of a run. */
import os from 'node:os';

import { format as prettierFormat } from 'prettier';

import type { CompressionResult, PictureResult, Variant } from './compression';
import { imageMagickVersion, packageVersion, type Machine } from './machine';
import type { OpeningResult } from './opening';
import type { PickingResult } from './picking';
import type { Picture } from './pictures';
import type { SealingResult } from './sealing';
import { format, median, ratio, spread, sum, verdict } from './stats';
import {
  referenceMs,
  WARM_WAIT_MS,
  WEAK_UPLINK,
  type Setting,
  type SubmissionResult,
  type SubmissionRun,
} from './submission';

type AndroidSize = { ok: true; files: number; bytes: number } | { ok: false; error: string };
type JsSize = { files: number; raw: number; gzip: number; startGzip: number };

export type Results = {
  machine: Machine;
  chromium: string;
  date: Date;
  settings: {
    compressionRounds: number;
    openingLoads: number;
    submissionRuns: number;
    pickingRuns: number;
    sealingMs: number;
  };
  pictures: Picture[];
  compression?: CompressionResult;
  sealing?: SealingResult;
  opening?: OpeningResult & {
    moduleJs: JsSize;
    floorJs: JsSize;
    stackFloorJs: JsSize;
    moduleAndroid: AndroidSize;
    floorAndroid: AndroidSize;
    composition: { owner: string; bytes: number }[];
  };
  submission?: SubmissionResult;
  picking?: PickingResult;
  totalSeconds?: number;
};

const TARGETS = {
  compressionTime: 2.0,
  compressionTimeTogether: 1.2,
  compressionBytes: 1.0,
  ssimDelta: -0.01,
  opening: 1.5,
  startGzipKb: 200,
  javascriptGzipKb: 300,
  submissionWarm: 1.1,
  submissionWeak: 1.05,
  submissionCold: 1.15,
  pick12Ms: 300,
  pick48Ms: 800,
  longTaskMs: 100,
  form12Mb: 300,
  form48Mb: 450,
  hugePngMb: 500,
};

type Summary = { what: string; target: string; result: string; met: boolean; closing?: string };

function table(head: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

const MB = 1e6;
const KB = 1000;

function timeRatio(picture: PictureResult, variant: Variant): number {
  return ratio(picture.module[variant].ms, picture.sharpMs);
}

function bytesRatio(picture: PictureResult, variant: Variant): number {
  return ratio(picture.module[variant].bytes, picture.sharpBytes);
}

function ssimDelta(picture: PictureResult, variant: Variant): number {
  return picture.module[variant].ssimToReference - picture.sharpSsimToReference;
}

function worst<T>(items: readonly T[], score: (item: T) => number): { item: T; value: number } {
  let best = { item: items[0], value: score(items[0]) };
  for (const item of items) if (score(item) > best.value) best = { item, value: score(item) };
  return best;
}

function compressionSection(result: CompressionResult, summaries: Summary[]): string {
  const pictures = result.pictures;
  const slowest = worst(pictures, (p) => timeRatio(p, 'shipped'));
  const largest = worst(pictures, (p) => bytesRatio(p, 'shipped'));
  const poorest = worst(pictures, (p) => -ssimDelta(p, 'shipped'));
  const totalTime = ratio(sum(pictures.map((p) => p.module.shipped.ms)), sum(pictures.map((p) => p.sharpMs)));
  const totalBytes = ratio(sum(pictures.map((p) => p.module.shipped.bytes)), sum(pictures.map((p) => p.sharpBytes)));

  const ssimGap = ssimDelta(poorest.item, 'shipped');
  summaries.push(
    {
      what: 'Compression time, every picture (median of rounds)',
      target: `≤ ${TARGETS.compressionTime.toFixed(1)} × sharp`,
      result: `worst ${format.ratio(slowest.value)} (${slowest.item.picture.name})`,
      met: slowest.value <= TARGETS.compressionTime,
      closing:
        `${slowest.item.picture.name} took ${format.ms(slowest.item.module.shipped.ms)} against sharp's ` +
        `${format.ms(slowest.item.sharpMs)}, over by ${format.ratio(slowest.value - TARGETS.compressionTime)}.`,
    },
    {
      what: 'Compression time, the six together',
      target: `≤ ${TARGETS.compressionTimeTogether.toFixed(1)} × sharp`,
      result: format.ratio(totalTime),
      met: totalTime <= TARGETS.compressionTimeTogether,
      closing:
        `${format.ms(sum(pictures.map((p) => p.module.shipped.ms)))} against sharp's ` +
        `${format.ms(sum(pictures.map((p) => p.sharpMs)))}.`,
    },
    {
      what: 'Compression output size, every picture',
      target: `≤ ${TARGETS.compressionBytes.toFixed(1)} × sharp`,
      result: `worst ${format.ratio(largest.value)} (${largest.item.picture.name}); six together ${format.ratio(totalBytes)}`,
      met: largest.value <= TARGETS.compressionBytes,
      closing:
        `${largest.item.picture.name}: ${format.kb(largest.item.module.shipped.bytes)} against ` +
        `${format.kb(largest.item.sharpBytes)}.`,
    },
    {
      what: 'Compression fidelity: Gaussian luma SSIM to the reference, module minus sharp',
      target: `≥ ${format.signed(TARGETS.ssimDelta, 2)}`,
      result: `worst ${format.signed(ssimGap)} (${poorest.item.picture.name})`,
      met: ssimGap >= TARGETS.ssimDelta,
      closing:
        `${poorest.item.picture.name}: ${format.ssim(poorest.item.module.shipped.ssimToReference)} against sharp's ` +
        `${format.ssim(poorest.item.sharpSsimToReference)}.`,
    },
  );

  const rows = pictures.map((p) => [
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
  const fullRows = pictures.map((p) => [
    p.picture.name,
    format.ms(p.module.before.ms),
    format.ratio(timeRatio(p, 'before')),
    format.ratio(bytesRatio(p, 'before')),
    format.ssim(p.module.before.ssimToSharp),
    format.signed(ssimDelta(p, 'before')),
  ]);
  const memoryRows = (['shipped', 'before'] as const).map((variant) => {
    const m = result.memory[variant];
    return [
      variant === 'shipped'
        ? 'as shipped (Worker, reduced-size JPEG decode)'
        : 'before (in the page, full-size decode)',
      format.mb(m.baseline),
      format.mb(m.peak),
      format.mb(m.hwm),
      format.mb(Math.max(m.peak, m.hwm) - m.baseline),
    ];
  });

  return [
    '## 1. Picture compression',
    '',
    `The module's \`compressBlob\` with \`FileUtils.compressOptions\` (shrink by min(1, max(1920/w, 1080/h)) of the ` +
      `upright picture, JPEG quality 0.5, no metadata), bundled from the sources by esbuild into a bare page, against ` +
      `sharp doing the same job in Node (\`.rotate()\`, \`.resize(w, h, { fit: 'fill' })\` by the same rule, ` +
      `\`.jpeg({ quality: 50 })\`, metadata dropped, \`sharp.concurrency(1)\`, cache off, input from memory). ` +
      `Times are medians of ${result.rounds} rounds after one warm-up round; module and sharp alternate round by round.`,
    '',
    '**SSIM**: both outputs are decoded by sharp to 8-bit sRGB and turned into BT.601 full-range Y, Cb and Cr; SSIM ' +
      'is the mean over 11 × 11 Gaussian windows (σ = 1.5) at every pixel where the window fits (C1 = (0.01·255)², ' +
      'C2 = (0.03·255)²), on luma for the target and as the mean of the Cb and Cr SSIMs for "chroma". ' +
      '"SSIM(module, sharp)" compares the two outputs directly. The target is judged against a reference, the original turned upright and downscaled by ImageMagick ' +
      '(Lanczos, 16-bit, no JPEG): Δ = SSIM(module, reference) − SSIM(sharp, reference), met when Δ ≥ −0.01.',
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
      rows,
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
    table(['picture', 'module', 'time ×', 'bytes ×', 'SSIM(module, sharp)', 'Δ'], fullRows),
    '',
    `**Page memory of the compressor alone (report only; the form's memory is in part 5)**: VmRSS of the page's renderer process read from /proc/<pid>/status every 5 ms, and its VmHWM ` +
      `(the kernel's own peak), while \`FileUtils.compressImages\` compresses the six pictures in a row from the web ` +
      `file store, in a fresh page. The renderer is found through CDP \`SystemInfo.getProcessInfo\`; the page's is the ` +
      `one that grows. "Before" includes the page, its script and the six source blobs.`,
    '',
    table(['path', 'before', 'peak (sampled)', 'VmHWM', 'growth'], memoryRows),
  ].join('\n');
}

type Timings = OpeningResult['module'];

/** The opening table: medians, the spread of the tap moment, sizes, for the module and both floors. */
function openingRows(result: NonNullable<Results['opening']>): string[][] {
  const of = (timings: Timings, key: keyof Timings[number]) => median(timings.map((timing) => timing[key]));
  const timeRow = (label: string, key: keyof Timings[number]) => {
    const [m, f, s] = [of(result.module, key), of(result.floor, key), of(result.stackFloor, key)];
    return [label, format.ms(m), format.ms(f), format.ratio(ratio(m, f)), format.ms(s), format.ratio(ratio(m, s))];
  };
  const sizeRow = (label: string, key: keyof JsSize) => {
    const [m, f, s] = [result.moduleJs[key], result.floorJs[key], result.stackFloorJs[key]];
    return [label, format.kb(m), format.kb(f), format.ratio(ratio(m, f)), format.kb(s), format.ratio(ratio(m, s))];
  };
  const android = (size: AndroidSize) => (size.ok ? format.kb(size.bytes) : `failed: ${size.error}`);
  const interactive = (timings: Timings) =>
    spread(
      timings.map((t) => t.interactive),
      format.ms,
    );
  return [
    timeRow('script arrived (median)', 'scripts'),
    timeRow('shown (median)', 'shown'),
    timeRow('interactive (median)', 'interactive'),
    [
      'interactive (min – max)',
      interactive(result.module),
      interactive(result.floor),
      '',
      interactive(result.stackFloor),
      '',
    ],
    timeRow('main-thread script time (median)', 'scriptMs'),
    timeRow('style and layout time (median)', 'styleAndLayoutMs'),
    sizeRow('JavaScript, gzip (zlib level 6), every chunk', 'gzip'),
    sizeRow('JavaScript, gzip, start bundle only', 'startGzip'),
    [
      'JavaScript, raw',
      `${format.kb(result.moduleJs.raw)} in ${result.moduleJs.files} file(s)`,
      `${format.kb(result.floorJs.raw)} in ${result.floorJs.files} file(s)`,
      format.ratio(ratio(result.moduleJs.raw, result.floorJs.raw)),
      `${format.kb(result.stackFloorJs.raw)} in ${result.stackFloorJs.files} file(s)`,
      format.ratio(ratio(result.moduleJs.raw, result.stackFloorJs.raw)),
    ],
    [
      'Hermes bytecode, `expo export -p android`',
      android(result.moduleAndroid),
      android(result.floorAndroid),
      result.moduleAndroid.ok && result.floorAndroid.ok
        ? format.ratio(ratio(result.moduleAndroid.bytes, result.floorAndroid.bytes))
        : 'n/a',
      '',
      '',
    ],
  ];
}

function openingSection(result: NonNullable<Results['opening']>, summaries: Summary[]): string {
  const moduleInteractive = median(result.module.map((t) => t.interactive));
  const floorInteractive = median(result.floor.map((t) => t.interactive));
  const moduleShown = median(result.module.map((t) => t.shown));
  const floorShown = median(result.floor.map((t) => t.shown));
  const openingRatio = ratio(moduleInteractive, floorInteractive);
  const medianOf = (timings: typeof result.module, key: keyof (typeof result.module)[number]) =>
    median(timings.map((timing) => timing[key]));
  const moduleAfterScript = moduleShown - medianOf(result.module, 'scripts');
  const floorAfterScript = floorShown - medianOf(result.floor, 'scripts');
  const composition = result.composition;
  const compositionTotal = sum(composition.map((entry) => entry.bytes));
  const stackFloorInteractive = median(result.stackFloor.map((t) => t.interactive));
  const ratios = result.module.map((timing, index) => ratio(timing.interactive, result.floor[index].interactive));
  summaries.push(
    {
      what: 'Opening: navigation to a reason row taking a tap (median of cold loads)',
      target: `≤ ${TARGETS.opening.toFixed(1)} × floor`,
      result:
        `${format.ratio(openingRatio)} (${format.ms(moduleInteractive)} against ${format.ms(floorInteractive)}; ` +
        `load by load ${spread(ratios, format.ratio)}); ` +
        `${format.ratio(ratio(moduleInteractive, stackFloorInteractive))} the stack floor's ${format.ms(stackFloorInteractive)}`,
      met: openingRatio <= TARGETS.opening,
      closing:
        `over by ${format.ms(moduleInteractive - TARGETS.opening * floorInteractive)}: ` +
        `${format.ms(moduleAfterScript)} from the script's arrival to the form on screen against ` +
        `${format.ms(floorAfterScript)}, with ${format.ms(medianOf(result.module, 'scriptMs'))} of main-thread ` +
        `JavaScript against ${format.ms(medianOf(result.floor, 'scriptMs'))}, for a start bundle of ` +
        `${format.kb(result.moduleJs.startGzip)} against ${format.kb(result.floorJs.startGzip)} (gzip).`,
    },
    {
      what: "Module's start bundle, gzip",
      target: `≤ ${TARGETS.startGzipKb} kB`,
      result: `${format.kb(result.moduleJs.startGzip)} (${format.ratio(ratio(result.moduleJs.startGzip, result.floorJs.startGzip))} the floor's)`,
      met: result.moduleJs.startGzip <= TARGETS.startGzipKb * KB,
      closing: `over by ${format.kb(result.moduleJs.startGzip - TARGETS.startGzipKb * KB)}.`,
    },
    {
      what: "Module's JavaScript, gzip (every chunk)",
      target: `≤ ${TARGETS.javascriptGzipKb} kB`,
      result: `${format.kb(result.moduleJs.gzip)} in ${result.moduleJs.files} files`,
      met: result.moduleJs.gzip <= TARGETS.javascriptGzipKb * KB,
      closing: `over by ${format.kb(result.moduleJs.gzip - TARGETS.javascriptGzipKb * KB)}.`,
    },
  );
  const compositionRows = composition
    .slice(0, 10)
    .map((entry) => [entry.owner, format.kb(entry.bytes), `${((100 * entry.bytes) / compositionTotal).toFixed(0)} %`]);
  return [
    '## 2. Opening',
    '',
    "The module's web export (`node scripts/build-web.mjs`, default settings) served by `startStaticServer` at " +
      '`/complaint?token=t&version=1`, against the floor: an Expo web app of the same versions built in the same run ' +
      '(bench/floor-app/index.ts: the text "举报投诉" and one Pressable radio "广告骚扰"), and a second floor reported ' +
      "beside it: the same screen as the one page of the module's stack navigator (bench/floor-stack-app/index.ts). " +
      "Sizes are in kB of 1000 bytes. Times are on the page's own " +
      'clock from navigation start: "shown" when "举报投诉" is added to the page, "interactive" when the radio ' +
      '"广告骚扰" turns aria-checked after a real mouse click, sent as soon as the radio is laid out (checked on every ' +
      'animation frame) and repeated if the page did not take it. A MutationObserver installed before any page script ' +
      `takes both moments. ${result.loads} cold loads each, in turn, after one untimed load of each; every load ` +
      'in a new browser context with the HTTP cache disabled (CDP `Network.setCacheDisabled`), viewport 375 × 812.',
    '',
    table(['', 'module', 'floor', 'module ×', 'stack floor', 'module × stack floor'], openingRows(result)),
    '',
    ...(compositionRows.length > 0
      ? [
          "What the module's start bundle is made of (its minified bytes attributed through the source map of a " +
            'second export with `--source-maps`, top ten):',
          '',
          table(['from', 'minified', 'share'], compositionRows),
        ]
      : []),
  ].join('\n');
}

const SETTING_NAMES: Record<Setting, string> = {
  warm: `(a) attached ≥ ${WARM_WAIT_MS / 1000} s before the tap`,
  weak: `(b) the same at ${WEAK_UPLINK.uploadKbit / 1000} Mbit/s up, ${WEAK_UPLINK.latencyMs} ms latency`,
  cold: '(c) cold tap: compression and upload',
};

function submissionSection(result: SubmissionResult, summaries: Summary[]): string {
  const of = (setting: Setting) => result.runs.filter((run) => run.setting === setting);
  const runRatio = (run: SubmissionRun) => ratio(run.submitMs, referenceMs(run));
  const settings: {
    setting: Setting;
    target: number;
    reference: string;
    closing: (runs: SubmissionRun[]) => string;
  }[] = [
    {
      setting: 'warm',
      target: TARGETS.submissionWarm,
      reference: 'raw upload + form post',
      closing: (runs) =>
        `in the median run the uploads take ${format.ms(median(runs.map((r) => r.moduleUploadMs - r.referenceUploadMs)))} ` +
        "more than the reference's, " +
        `and the tap to the first upload ${format.ms(median(runs.map((r) => r.moduleCompressMs)))}.`,
    },
    {
      setting: 'weak',
      target: TARGETS.submissionWeak,
      reference: 'raw upload + form post, same emulation',
      closing: (runs) =>
        `in the median run the uploads take ${format.ms(median(runs.map((r) => r.moduleUploadMs - r.referenceUploadMs)))} ` +
        "more than the reference's under the same emulation.",
    },
    {
      setting: 'cold',
      target: TARGETS.submissionCold,
      reference: 'compression + upload',
      closing: (runs) =>
        `from the tap to the first upload (the compressions still running) ${format.ms(median(runs.map((r) => r.moduleCompressMs)))} ` +
        `against ${format.ms(median(runs.map((r) => r.referenceCompressMs)))} of compression in the reference; the uploads ` +
        `${format.ms(median(runs.map((r) => r.moduleUploadMs - r.referenceUploadMs)))} more, and the form post and route ` +
        `${format.ms(median(runs.map((r) => r.moduleTailMs)))}, which the reference does not have.`,
    },
  ];
  for (const { setting, target, reference, closing } of settings) {
    const runs = of(setting);
    if (runs.length === 0) continue;
    const medianRatio = median(runs.map(runRatio));
    summaries.push({
      what: `Submission of six 12-MP pictures, tap to success screen, ${SETTING_NAMES[setting]} (median of runs)`,
      target: `≤ ${target.toFixed(2)} × (${reference})`,
      result: `${format.ratio(medianRatio)}, runs ${spread(runs.map(runRatio), format.ratio)} (${format.ms(
        median(runs.map((r) => r.submitMs)),
      )} against ${format.ms(median(runs.map(referenceMs)))})`,
      met: medianRatio <= target,
      closing:
        `over by ${format.ratio(medianRatio - target)}, about ` +
        `${format.ms(median(runs.map((r) => r.submitMs - target * referenceMs(r))))} per submission; ` +
        closing(runs),
    });
  }
  const rows = result.runs.map((run) => [
    SETTING_NAMES[run.setting],
    format.ms(run.attachedBeforeTapMs),
    format.ms(run.submitMs),
    format.ms(run.moduleCompressMs),
    format.ms(run.moduleUploadMs),
    format.ms(run.moduleTailMs),
    run.setting === 'cold' ? format.ms(run.referenceCompressMs) : '–',
    format.ms(run.referenceUploadMs),
    run.setting === 'cold' ? '–' : format.ms(run.referencePostMs),
    `${format.ms(run.referenceTotals[0])} / ${format.ms(run.referenceTotals[1])}`,
    format.ms(referenceMs(run)),
    format.ratio(runRatio(run)),
    `${format.kb(run.uploadedBytes)} / ${format.kb(run.referenceBytes)}`,
  ]);
  return [
    '## 3. Submission',
    '',
    result.runs.every((run) => run.moduleUsedWorker)
      ? "In every run the module compressed in its own Worker (Metro's compressor.worker chunk)."
      : '**In some runs the module did not compress in its Worker.**',
    '',
    `The module's web build at \`/complaint?token=t&version=1&domain=<api>\` against the dev API server on loopback ` +
      '(`server/main.ts` in its own Node process, with a temporary data folder and the page origin allowed). The ' +
      'reason "广告骚扰" is chosen and the ' +
      `${result.pictures} pictures of part 1 are attached through the file chooser ("添加图片", "从照片中选择"); the module ` +
      'compresses each in the background as it is attached. Timed on the page\'s own clock, from the click on "提交" ' +
      `(the tap released, when the button acts; the press came ${format.ms(median(result.runs.map((run) => run.pressToClick)))} ` +
      'earlier) until "投诉已提交" is added to the page (a MutationObserver installed before the page\'s scripts). Three ' +
      'settings, each in a new page per run:',
    '',
    `- **(a)** the tap at least ${WARM_WAIT_MS / 1000} s after the last picture was attached, against the bench's own plain ` +
      "client in the same page: `fetch` multipart uploads of the same compressed bytes (the module's compressor from " +
      'the bench bundle on the same picked files, which the form keeps unchanged; compressed once, ' +
      'untimed) one after another, with the identity headers the server requires (Authorization sealed once), then the ' +
      'same URL-encoded form post. Measured just before the tap and again after the success screen; the mean is used. ' +
      "The bench's Playwright routes (the picked files, the reference's worker) are removed before the timed requests: " +
      'while a route is set, Chromium stops every request of the page for Playwright and copies byte bodies to it.',
    `- **(b)** the same with Chromium's network emulation on the page (CDP \`Network.emulateNetworkConditions\`: ` +
      `${WEAK_UPLINK.uploadKbit} kbit/s up, ${WEAK_UPLINK.latencyMs} ms latency, downloads unthrottled) for the ` +
      'reference and the module alike.',
    '- **(c)** the tap right after the last picture is attached (the compressions still running), against compression ' +
      'plus upload by the reference (the bench bundle put into the page afresh so that its Worker starts cold), measured ' +
      'twice after the success screen.',
    '',
    "The module's phases come from the page's resource timing: tap → first upload request, first upload request → last " +
      'upload answered, last upload answered → success screen.',
    '',
    table(
      [
        'setting',
        'attached before tap',
        'tap → success',
        'module: tap → first upload',
        'module: uploads',
        'module: form post and route',
        'reference: compression',
        'reference: upload',
        'reference: form post',
        'reference: 1st / 2nd',
        'reference: mean',
        'ratio',
        'uploaded: module / reference',
      ],
      rows,
    ),
  ].join('\n');
}

function pickingSection(result: PickingResult, summaries: Summary[]): string {
  const [small, large] = result.picks;
  const pickMedian = (entry: PickingResult['picks'][number]) => median(entry.runs.map((run) => run.pickMs));
  const allRuns = result.picks.flatMap((entry) => entry.runs.map((run) => ({ entry, run })));
  const longest = allRuns.reduce((a, b) => (b.run.longestTaskMs > a.run.longestTaskMs ? b : a));
  const peakOf = (memory: { peak: number; hwm: number }) => Math.max(memory.peak, memory.hwm);
  const [form12, form48] = result.memory;
  const hugePeak = peakOf(result.hugePng.memory);
  const pickSummary = (entry: typeof small, target: number) => ({
    what: `Picking a ${entry.label}: file chooser to thumbnail (median of picks)`,
    target: `≤ ${target} ms`,
    result: `${format.ms(pickMedian(entry))} (${spread(
      entry.runs.map((run) => run.pickMs),
      format.ms,
    )})`,
    met: pickMedian(entry) <= target,
    closing: `over by ${format.ms(pickMedian(entry) - target)}.`,
  });
  const memorySummary = (entry: typeof form12, target: number) => ({
    what: `Memory of the form, ${entry.label} picked and submitted (peak renderer RSS)`,
    target: `≤ ${target} MB`,
    result: `${format.mb(peakOf(entry.memory))} (${format.mb(entry.memory.baseline)} before the first pick)`,
    met: peakOf(entry.memory) <= target * MB,
    closing: `over by ${format.mb(peakOf(entry.memory) - target * MB)}.`,
  });
  summaries.push(
    pickSummary(small, TARGETS.pick12Ms),
    pickSummary(large, TARGETS.pick48Ms),
    {
      what: 'Longest main-thread task while picking (every pick)',
      target: `≤ ${TARGETS.longTaskMs} ms`,
      result:
        longest.run.longestTaskMs > 0
          ? `${format.ms(longest.run.longestTaskMs)} (${longest.entry.label})`
          : 'none over 50 ms (the browser reports no shorter ones)',
      met: longest.run.longestTaskMs <= TARGETS.longTaskMs,
      closing: `a task of ${format.ms(longest.run.longestTaskMs)} while picking a ${longest.entry.label}.`,
    },
    memorySummary(form12, TARGETS.form12Mb),
    memorySummary(form48, TARGETS.form48Mb),
    {
      what: 'A 16000 × 16000 PNG: refused with the notice, the page small',
      target: `notice, ≤ ${TARGETS.hugePngMb} MB`,
      result:
        `${result.hugePng.noticed ? 'notice shown' : '**no notice**'}, ${result.hugePng.thumbnails} thumbnails, ` +
        `peak ${format.mb(hugePeak)}`,
      met: result.hugePng.noticed && result.hugePng.thumbnails === 0 && hugePeak <= TARGETS.hugePngMb * MB,
      closing:
        `notice ${result.hugePng.noticed ? 'shown' : 'not shown'}, ${result.hugePng.thumbnails} thumbnails, ` +
        `peak ${format.mb(hugePeak)}.`,
    },
  );
  const pickRows = result.picks.flatMap((entry) => [
    [
      entry.label,
      `${entry.width} × ${entry.height}`,
      format.ms(pickMedian(entry)),
      spread(
        entry.runs.map((run) => run.pickMs),
        format.ms,
      ),
      format.ms(Math.max(...entry.runs.map((run) => run.longestTaskMs))),
      entry.runs.map((run) => run.pickMs.toFixed(0)).join(', '),
    ],
  ]);
  const memoryRows = [
    ...result.memory.map((entry) => [
      entry.label,
      format.mb(entry.memory.baseline),
      format.mb(entry.memory.peak),
      format.mb(entry.memory.hwm),
    ]),
    [
      'one 16000 × 16000 PNG (refused)',
      format.mb(result.hugePng.memory.baseline),
      format.mb(result.hugePng.memory.peak),
      format.mb(result.hugePng.memory.hwm),
    ],
  ];
  return [
    "## 5. Picking and the form's memory",
    '',
    "The module's web build at a launch route pointing at the dev API server, in a fresh 375 × 812 page for every " +
      "pick. **Pick time**: from the file input's change event (the file chooser handing the file over; a capturing " +
      'listener on the document hears it before the picker does) to the first animation frame in which the new ' +
      "thumbnail's picture has loaded, on the page's clock. **Longest task**: the longest main-thread task the Long " +
      'Tasks API reports (it reports tasks over 50 ms; 0 here means none) between those two moments. ' +
      `${small.runs.length} picks of each size, in turn, after one untimed pick.`,
    '',
    table(['picture', 'stored size', 'pick (median)', 'pick (min – max)', 'longest task', 'every pick (ms)'], pickRows),
    '',
    "**Memory of the real form**: the page's renderer RSS read from /proc every 5 ms (and its VmHWM, the kernel's " +
      'own peak), from before the first pick until the success screen: the reason chosen, the pictures picked one by ' +
      'one through the file chooser ("添加图片", "从照片中选择"), then "提交" and the uploads to the dev API server. The ' +
      '16000 × 16000 PNG (a valid one-bit PNG of 256 million pixels, a few hundred kB) is picked in a fresh page until ' +
      'the form shows "图片处理失败，请重新选择图片".',
    '',
    table(['what', 'before', 'peak (sampled)', 'VmHWM'], memoryRows),
  ].join('\n');
}

function sealingSection(result: SealingResult): string {
  const row = (what: string, key: 'rsa' | 'aes') => [
    what,
    format.ops(result.node[key]),
    format.ratio(ratio(result.node[key], result.openssl[key])),
    format.ops(result.chromium[key]),
    format.ratio(ratio(result.chromium[key], result.openssl[key])),
    format.ops(result.openssl[key]),
  ];
  return [
    '## 4. Sealing and storage (report only)',
    '',
    '`RSACoder.encryptByPublickey` of a 36-character token (one 128-byte PKCS#1 v1.5 block, base64) and `AESUtil.encrypt` ' +
      'of a short value (AES-128-CBC, PKCS7, base64), operations per second over ' +
      `${result ? '' : ''}one second each after a first call, in Node and in Chromium from esbuild bundles of the sources ` +
      "(expo-crypto replaced by the platform's own `crypto.getRandomValues`, which is what the module installs it as). " +
      `Reference: Node's own OpenSSL ${result.opensslVersion} (\`crypto.publicEncrypt\` with RSA_PKCS1_PADDING and the ` +
      'same key; `createCipheriv("aes-128-cbc")` with the same key and IV), in the same run.',
    '',
    table(
      ['operation', 'Node (module)', '× OpenSSL', 'Chromium (module)', '× OpenSSL', 'OpenSSL (Node)'],
      [row('RSA seal of the token', 'rsa'), row('AES seal of a short value', 'aes')],
    ),
    '',
    `For scale: WebCrypto AES-CBC in the same page, awaited one call at a time, ${format.ops(result.webCryptoAes)}.`,
  ].join('\n');
}

export async function renderReport(results: Results): Promise<string> {
  const { machine } = results;
  const summaries: Summary[] = [];
  const sections: string[] = [];
  if (results.compression) sections.push(compressionSection(results.compression, summaries));
  if (results.opening) sections.push(openingSection(results.opening, summaries));
  if (results.submission) sections.push(submissionSection(results.submission, summaries));
  if (results.picking) sections.push(pickingSection(results.picking, summaries));
  if (results.sealing) sections.push(sealingSection(results.sealing));

  const tools = [
    results.compression
      ? `sharp ${results.compression.sharpVersion} with libvips ${results.compression.vipsVersion} (compression reference)`
      : undefined,
    `ImageMagick ${imageMagickVersion()} (test pictures, SSIM reference)`,
    `Expo ${packageVersion('expo')}, React Native ${packageVersion('react-native')}, react-native-web ${packageVersion('react-native-web')}, React ${packageVersion('react')} (module and floor app)`,
    results.sealing
      ? `OpenSSL ${results.sealing.opensslVersion} inside Node ${machine.node} (sealing reference)`
      : undefined,
    `esbuild ${packageVersion('esbuild')}, playwright-core ${packageVersion('playwright-core')}, Chromium ${results.chromium}`,
  ].filter((line): line is string => line !== undefined);

  const missed = summaries.filter((summary) => !summary.met);
  const text = [
    '# Benchmarks',
    '',
    `Written by \`npm run bench\` on ${results.date.toISOString().slice(0, 16).replace('T', ' ')} UTC` +
      (results.totalSeconds ? ` (the whole run took ${results.totalSeconds.toFixed(0)} s).` : '.') +
      ' These machines are shared and their speed drifts, so every figure is read as a ratio against a reference ' +
      'measured in the same run; absolute times are shown only to make the ratios checkable.',
    '',
    '## Machine',
    '',
    table(
      ['', ''],
      [
        ['CPU', machine.cpu],
        ['cores', `${machine.cores} (logical)`],
        ['memory', `${(machine.memory / 1024 ** 3).toFixed(1)} GB`],
        ['system', `${machine.system}, Linux ${machine.kernel}`],
        ['Node', machine.node],
        ['Chromium', `${results.chromium} (headless, --disable-gpu)`],
        ['load average at start', machine.loadAverage.map((load) => load.toFixed(2)).join(', ')],
        [
          'load average at end',
          os
            .loadavg()
            .map((load) => load.toFixed(2))
            .join(', '),
        ],
      ],
    ),
    '',
    '## Reference tools',
    '',
    ...tools.map((tool) => `- ${tool}`),
    '',
    '## Targets',
    '',
    table(
      ['what', 'target', 'result', 'verdict'],
      summaries.map((summary) => [summary.what, summary.target, summary.result, verdict(summary.met)]),
    ),
    '',
    ...(missed.length > 0
      ? ['Where a target is missed:', '', ...missed.map((summary) => `- **${summary.what}**: ${summary.closing}`), '']
      : []),
    ...sections.flatMap((section) => [section, '']),
  ].join('\n');
  return prettierFormat(text, { parser: 'markdown', printWidth: 120, proseWrap: 'preserve' });
}
