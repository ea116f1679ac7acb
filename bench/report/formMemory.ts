/** Section 5 of the report, second half: the whole browser's memory through picking and submitting, and a refused huge PNG. */
import type { FormMemoryEntry, FormMemoryResult } from '../formMemory';
import { median, ratio } from '../stats';
import type { TreeMemory } from '../treeMemory';
import { atMost, ofAllowed, TARGETS, type Summary } from './summary';
import { format, MB, spread, table } from './table';

/** How far the browser rose above its level before the work, at its peak. */
export const growthOf = (memory: TreeMemory) => memory.peak - memory.baseline;

/** "112.4 MB (runs 104.0 MB – 130.2 MB)": the median growth of the runs and their spread. */
export function growthFigure(runs: TreeMemory[]): string {
  const growths = runs.map(growthOf);
  return `${format.mb(median(growths))} (runs ${spread(growths, format.mb)})`;
}

function formSummary(entry: FormMemoryEntry, targetMb: number, what: string): Summary {
  const growth = median(entry.runs.map(growthOf));
  const baseline = median(entry.runs.map((run) => run.baseline));
  return {
    what: `Memory of the whole browser, ${what} (median of ${entry.runs.length} runs)`,
    target: `≤ ${targetMb} MB above the level before the first pick`,
    result: `${growthFigure(entry.runs)} above ${format.mb(baseline)}`,
    met: atMost(growth, targetMb * MB),
    detail:
      `the browser rose a median ${ofAllowed(growth, targetMb * MB, format.mb)} above its ` +
      `${format.mb(baseline)} before the first pick; by kind of process: ${byKind(entry.runs)}.`,
  };
}

/** The module's growth against a reference doing the same work, both medians over their runs. */
export function againstReference(
  entry: FormMemoryEntry,
  reference: FormMemoryEntry,
  target: number,
  what: string,
  referenceName: string,
): Summary {
  const growth = median(entry.runs.map(growthOf));
  const referenceGrowth = median(reference.runs.map(growthOf));
  const times = ratio(growth, referenceGrowth);
  return {
    what: `Memory of the whole browser, ${what} (median of ${entry.runs.length} runs)`,
    target: `≤ ${target.toFixed(2)} × ${referenceName}`,
    result: `${format.ratio(times)} (${growthFigure(entry.runs)} against ${growthFigure(reference.runs)})`,
    met: atMost(times, target),
    detail:
      `the module rose ${format.mb(growth)} against ${format.mb(referenceGrowth)}, ` +
      `${ofAllowed(times, target, format.ratio)}; by kind of process, the module: ${byKind(entry.runs)}; ` +
      `the reference: ${byKind(reference.runs)}.`,
  };
}

function hugePngSummary(huge: FormMemoryResult['hugePng']): Summary {
  const growth = median(huge.runs.map(growthOf));
  const noticed = huge.noticed.filter(Boolean).length;
  const maxThumbnails = Math.max(0, ...huge.thumbnails);
  return {
    what: 'A 16000 × 16000 PNG: refused with the notice, the browser small',
    target: `notice, ≤ ${TARGETS.hugePngGrowthMb} MB above the level before`,
    result:
      `notice in ${noticed} of ${huge.runs.length} runs, ${maxThumbnails} thumbnails at most, ` +
      `${growthFigure(huge.runs)} above`,
    met: noticed === huge.runs.length && maxThumbnails === 0 && atMost(growth, TARGETS.hugePngGrowthMb * MB),
    detail:
      `the notice was shown in ${noticed} of ${huge.runs.length} runs, at most ${maxThumbnails} thumbnail(s) ` +
      `appeared, and the browser rose a median ${ofAllowed(growth, TARGETS.hugePngGrowthMb * MB, format.mb)}.`,
  };
}

export function formMemorySummaries(result: FormMemoryResult): Summary[] {
  return [
    againstReference(
      result.twelve,
      result.minimal.twelve,
      TARGETS.form12Minimal,
      `${result.twelve.label} picked and submitted`,
      'the minimal page doing the same (bench/page/minimal.html)',
    ),
    againstReference(
      result.atOnce,
      result.serial,
      TARGETS.formAtOnceSerial,
      `${result.atOnce.label} and submitted`,
      'the serial pipeline of before doing the same',
    ),
    formSummary(result.large, TARGETS.form48GrowthMb, `${result.large.label} picked and submitted`),
    hugePngSummary(result.hugePng),
  ];
}

/** The median growth of each kind of process over the runs, largest first: "renderer 92.1 MB, GPU 5.0 MB". */
export function byKind(runs: TreeMemory[]): string {
  const kinds = [...new Set(runs.flatMap((run) => Object.keys(run.growthByKind)))];
  return kinds
    .map((kind) => ({ kind, growth: median(runs.map((run) => run.growthByKind[kind] ?? 0)) }))
    .sort((a, b) => b.growth - a.growth)
    .map(({ kind, growth }) => `${kind} ${format.mb(growth)}`)
    .join(', ');
}

/** Rows of a memory table: the level before, the two peaks and the growth, as medians over the runs. */
export function memoryRow(label: string, runs: TreeMemory[]): string[] {
  const of = (pick: (run: TreeMemory) => number) => format.mb(median(runs.map(pick)));
  return [
    label,
    String(runs.length),
    of((run) => run.baseline),
    of((run) => run.sampledPeak),
    of((run) => run.kernelPeak),
    growthFigure(runs),
    byKind(runs),
  ];
}

export const MEMORY_HEAD = [
  'what',
  'runs',
  'before',
  'peak, sampled sum',
  'peak, sum of each process’s peak',
  'growth: median (spread)',
  'growth by process kind (median)',
];

/** How the browser's memory is measured, for every memory table of the report. */
export const MEMORY_METHOD =
  "The whole browser's memory: every process under Chromium's own (the browser, GPU and network " +
  'processes, zygotes, every renderer; the tree walked again every 100 ms), VmRSS from /proc/<pid>/status ' +
  "every 5 ms, summed. Two peaks are kept: the sampled sum's highest value, and the sum of each process's own " +
  "peak, the higher of its sampled peak and the kernel's VmHWM (reset through /proc/<pid>/clear_refs when the " +
  'measurement starts); the higher of the two is the peak, and the growth is the peak less the sum at the start. ' +
  'Pages shared between processes count once in each, as RSS counts them; the level before is the same sum, ' +
  'so growth is what the work added.';

export function formMemoryText(result: FormMemoryResult): string {
  return [
    `**Memory of the real form**: ${MEMORY_METHOD} From the loaded form (its deferred code in: the network quiet for ` +
      'half a second, then one more second) before the first pick until the ' +
      'success screen: the reason chosen, the pictures picked one by one through the file chooser ("添加图片", ' +
      '"从照片中选择"), then "提交" and the uploads to the dev API server, each run in a fresh page, the figures ' +
      'taking turns run by run. "Handed over at once": the six chosen in one go, "提交" once the sixth ' +
      'thumbnail is there; its reference, **the serial pipeline of before**, is the same work as the module did ' +
      "it before its pool of Workers, done in a fresh page of the module by the module's own compressor from the " +
      "bench bundle: each picture's display copies one picture after another, then each picture's upload copy " +
      "one after another (a second decode of each), then the plain client's uploads, the files handed to it " +
      'through a file input as the chooser hands them to the form, so that the work reads them; it draws nothing and keeps ' +
      'no draft. **The minimal page** (bench/page/minimal.html, served beside the bench page) does the ' +
      "same picks with nothing but the browser's own APIs: a thumbnail is createImageBitmap's 160-pixel-wide copy " +
      'on a canvas (an <img> of the picked file keeps the whole decoded picture while it shows it: 430 MB for ' +
      'the six); each picked file is compressed in one Worker, one after another as picked ' +
      "(decoded whole and upright, drawn at the module's size, JPEG at quality 0.5, the canvas given back at " +
      'once); "提交" sends them with the plain client\'s ' +
      'requests. It keeps no draft. The module and the minimal page take turns going first. The 16000 × 16000 PNG (a valid one-bit PNG of 256 million pixels, a few ' +
      'hundred kB) is picked in a fresh page until the form shows "图片处理失败，请重新选择图片".',
    '',
    table(MEMORY_HEAD, [
      memoryRow(result.twelve.label, result.twelve.runs),
      memoryRow(result.minimal.twelve.label, result.minimal.twelve.runs),
      memoryRow(result.atOnce.label, result.atOnce.runs),
      memoryRow(result.serial.label, result.serial.runs),
      memoryRow(result.minimal.atOnce.label, result.minimal.atOnce.runs),
      memoryRow(result.large.label, result.large.runs),
      memoryRow(result.hugePng.label, result.hugePng.runs),
    ]),
  ].join('\n');
}
