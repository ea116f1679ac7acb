/** Section 3 of the report: six pictures submitted through the form against the bench's plain client, in three settings. */
import { median, ratio } from '../stats';
import {
  referenceMs,
  WARM_WAIT_MS,
  WEAK_UPLINK,
  type Setting,
  type SubmissionResult,
  type SubmissionRun,
} from '../submission';
import { atMost, longerOrShorter, ofAllowed, TARGETS, type Section, type Summary } from './summary';
import { format, spread, table } from './table';

const SETTING_NAMES: Record<Setting, string> = {
  warm: `(a) attached ≥ ${WARM_WAIT_MS / 1000} s before the tap`,
  weak: `(b) the same at ${WEAK_UPLINK.uploadKbit / 1000} Mbit/s up, ${WEAK_UPLINK.latencyMs} ms latency`,
  cold: '(c) cold tap: compression and upload',
};

const runRatio = (run: SubmissionRun) => ratio(run.submitMs, referenceMs(run));
const medianOf = (runs: SubmissionRun[], figure: (run: SubmissionRun) => number) => median(runs.map(figure));

/** How the module's phases compare with the reference's in one setting, from the medians over its runs. */
const PHASES: Record<Setting, (runs: SubmissionRun[]) => string> = {
  warm: (runs) =>
    `the module's uploads took a median ` +
    `${longerOrShorter(medianOf(runs, (r) => r.moduleUploadMs - r.referenceUploadMs))} than the reference's, ` +
    `and its tap to the first upload ${format.ms(medianOf(runs, (r) => r.moduleCompressMs))}.`,
  weak: (runs) =>
    `the module's uploads took a median ` +
    `${longerOrShorter(medianOf(runs, (r) => r.moduleUploadMs - r.referenceUploadMs))} than the reference's ` +
    'under the same emulation.',
  cold: (runs) =>
    'from the tap to the first upload (the compressions still running) the module took a median ' +
    `${format.ms(medianOf(runs, (r) => r.moduleCompressMs))} against the reference's ` +
    `${format.ms(medianOf(runs, (r) => r.referenceCompressMs))} of compression, its uploads a median ` +
    `${longerOrShorter(medianOf(runs, (r) => r.moduleUploadMs - r.referenceUploadMs))} than the reference's, and ` +
    `its form post and route ${format.ms(medianOf(runs, (r) => r.moduleTailMs))}, which the reference does not have.`,
};

const TARGET_OF: Record<Setting, { target: number; reference: string }> = {
  warm: { target: TARGETS.submissionWarm, reference: 'raw upload + form post' },
  weak: { target: TARGETS.submissionWeak, reference: 'raw upload + form post, same emulation' },
  cold: { target: TARGETS.submissionCold, reference: 'compression + upload' },
};

function submissionSummary(setting: Setting, runs: SubmissionRun[]): Summary {
  const { target, reference } = TARGET_OF[setting];
  const medianRatio = medianOf(runs, runRatio);
  const beyondTarget = medianOf(runs, (r) => r.submitMs - target * referenceMs(r));
  return {
    what: `Submission of six 12-MP pictures, tap to success screen, ${SETTING_NAMES[setting]} (median of runs)`,
    target: `≤ ${target.toFixed(2)} × (${reference})`,
    result: `${format.ratio(medianRatio)}, runs ${spread(runs.map(runRatio), format.ratio)} (${format.ms(
      medianOf(runs, (r) => r.submitMs),
    )} against ${format.ms(medianOf(runs, referenceMs))})`,
    met: atMost(medianRatio, target),
    detail:
      `the median ratio is ${ofAllowed(medianRatio, target, format.ratio)}; a submission took a median ` +
      `${longerOrShorter(beyondTarget)} than ${target.toFixed(2)} × the reference's time; ` +
      PHASES[setting](runs),
  };
}

function runRows(runs: SubmissionRun[]): string[][] {
  return runs.map((run) => [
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
}

export function submissionSection(result: SubmissionResult): Section {
  const settings = (['warm', 'weak', 'cold'] as const).filter((setting) =>
    result.runs.some((run) => run.setting === setting),
  );
  const runsOf = (setting: Setting) => result.runs.filter((run) => run.setting === setting);
  const summaries = settings.map((setting) => submissionSummary(setting, runsOf(setting)));
  const runsEach = Math.max(0, ...settings.map((setting) => runsOf(setting).length));
  const text = [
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
      `(the tap released, when the button acts; the press came ${format.ms(medianOf(result.runs, (run) => run.pressToClick))} ` +
      'earlier) until "投诉已提交" is added to the page (a MutationObserver installed before the page\'s scripts). ' +
      `${runsEach} runs of each setting, in turn, each in a new page:`,
    '',
    `- **(a)** the tap at least ${WARM_WAIT_MS / 1000} s after the last picture was attached, against the bench's own plain ` +
      "client in the same page: `fetch` multipart uploads of the same compressed bytes (the module's compressor from " +
      'the bench bundle on the same picked files, which the form keeps unchanged; compressed once, ' +
      'untimed) one after another, with the identity headers the server requires (Authorization sealed afresh for each request and the body built, inside the timed part, as the module must), then the ' +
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
      runRows(result.runs),
    ),
  ].join('\n');
  return { text, summaries };
}
