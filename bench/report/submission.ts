/** Section 3 of the report: six pictures submitted through the form against the bench's plain client, in three settings. */
import { median, ratio } from '../stats';
import {
  referenceMean,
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
  cold: '(c) from the six handed over, tap when shown',
};

const runRatio = (run: SubmissionRun) => ratio(run.moduleMs, referenceMean(run));
const medianOf = (runs: SubmissionRun[], figure: (run: SubmissionRun) => number) => median(runs.map(figure));
const uploadsLonger = (runs: SubmissionRun[]) =>
  longerOrShorter(medianOf(runs, (r) => r.moduleUploadMs - referenceMean(r, (ref) => ref.uploadMs)));

/** How the module's phases compare with the reference's in one setting, from the medians over its runs. */
const PHASES: Record<Setting, (runs: SubmissionRun[]) => string> = {
  warm: (runs) =>
    `the module's uploads took a median ${uploadsLonger(runs)} than the reference's, its tap to the first ` +
    `upload ${format.ms(medianOf(runs, (r) => r.tapToUploadMs))}.`,
  weak: (runs) =>
    `the module's uploads took a median ${uploadsLonger(runs)} than the reference's under the same emulation.`,
  cold: (runs) =>
    `before the first upload the module took a median ${format.ms(medianOf(runs, (r) => r.headStartMs + r.tapToUploadMs))} ` +
    `(${format.ms(medianOf(runs, (r) => r.headStartMs))} of it before the tap) against the reference's ` +
    `${format.ms(medianOf(runs, (r) => referenceMean(r, (ref) => ref.compressMs)))} of compression; its uploads a median ` +
    `${uploadsLonger(runs)} than the reference's.`,
};

const TARGET_OF: Record<Setting, { target: number; moment: string; reference: string }> = {
  warm: { target: TARGETS.submissionWarm, moment: 'tap', reference: 'uploads + form post' },
  weak: { target: TARGETS.submissionWeak, moment: 'tap', reference: 'uploads + form post, same emulation' },
  cold: {
    target: TARGETS.submissionCold,
    moment: 'the six handed over',
    reference: 'compression + uploads + form post, warm Worker',
  },
};

function ratioSummary(setting: Setting, runs: SubmissionRun[]): Summary {
  const { target, moment, reference } = TARGET_OF[setting];
  const medianRatio = medianOf(runs, runRatio);
  const beyondTarget = medianOf(runs, (r) => r.moduleMs - target * referenceMean(r));
  return {
    what: `Submission of six 12-MP pictures, ${SETTING_NAMES[setting]}: ${moment} to the form post's reply (median of runs)`,
    target: `≤ ${target.toFixed(2)} × (${reference})`,
    result: `${format.ratio(medianRatio)}, runs ${spread(runs.map(runRatio), format.ratio)} (${format.ms(
      medianOf(runs, (r) => r.moduleMs),
    )} against ${format.ms(medianOf(runs, (r) => referenceMean(r)))})`,
    met: atMost(medianRatio, target),
    detail:
      `the median ratio is ${ofAllowed(medianRatio, target, format.ratio)}; a submission took a median ` +
      `${longerOrShorter(beyondTarget)} than ${target.toFixed(2)} × the reference's time; ` +
      PHASES[setting](runs),
  };
}

function paintSummary(runs: SubmissionRun[]): Summary {
  const paint = medianOf(runs, (r) => r.replyToPaintMs);
  const inPage = medianOf(runs, (r) => r.replyToPageMs);
  return {
    what: `Success screen after the form post's reply, ${SETTING_NAMES.warm}: reply to "投诉已提交" painted (median of runs)`,
    target: `≤ ${TARGETS.replyToPaintMs} ms`,
    result: `${format.ms(paint)}, runs ${spread(
      runs.map((r) => r.replyToPaintMs),
      format.ms,
    )} (in the page after ${format.ms(inPage)})`,
    met: atMost(paint, TARGETS.replyToPaintMs),
    detail:
      `the success screen was painted a median ${ofAllowed(paint, TARGETS.replyToPaintMs, format.ms)} after the ` +
      `reply; its text was in the page after ${format.ms(inPage)}.`,
  };
}

function runRows(runs: SubmissionRun[]): string[][] {
  return runs.map((run) => [
    SETTING_NAMES[run.setting],
    format.ms(run.attachedBeforeTapMs),
    run.setting === 'cold' ? format.ms(run.headStartMs) : '–',
    format.ms(run.tapToUploadMs),
    format.ms(run.moduleUploadMs),
    format.ms(run.modulePostMs),
    format.ms(run.moduleMs),
    `${format.ms(run.replyToPageMs)} / ${format.ms(run.replyToPaintMs)}`,
    run.setting === 'cold' ? format.ms(referenceMean(run, (ref) => ref.compressMs)) : '–',
    format.ms(referenceMean(run, (ref) => ref.uploadMs)),
    format.ms(referenceMean(run, (ref) => ref.postMs)),
    run.references.map((ref) => format.ms(ref.compressMs + ref.uploadMs + ref.postMs)).join(' / '),
    format.ms(referenceMean(run)),
    format.ratio(runRatio(run)),
    `${format.kb(run.uploadedBytes)} / ${format.kb(run.referenceBytes)}`,
  ]);
}

const METHOD = [
  "The module's phases come from the page's resource timing, the reference's too: its compression ends on " +
    "the page's clock, its requests' replies are their resource-timing ends. The module: tap → first upload " +
    'request, first upload request → last upload replied, last upload replied → the form post replied. Success: ' +
    'from that reply to "投诉已提交" added to the page (a MutationObserver installed before the page\'s scripts), and ' +
    "to it painted (the first task after the rendering of the frame that follows; on the page's clock).",
];

export function submissionSection(result: SubmissionResult): Section {
  const settings = (['warm', 'weak', 'cold'] as const).filter((setting) =>
    result.runs.some((run) => run.setting === setting),
  );
  const runsOf = (setting: Setting) => result.runs.filter((run) => run.setting === setting);
  const summaries = settings.flatMap((setting) =>
    setting === 'warm'
      ? [ratioSummary(setting, runsOf(setting)), paintSummary(runsOf(setting))]
      : [ratioSummary(setting, runsOf(setting))],
  );
  const runsEach = Math.max(0, ...settings.map((setting) => runsOf(setting).length));
  const text = [
    '## 3. Submission',
    '',
    result.runs.every((run) => run.moduleUsedWorker)
      ? "In every run the module compressed in its own Worker (Metro's compressor.worker chunk)."
      : '**In some runs the module did not compress in its Worker.**',
    '',
    `The module's web build at \`/complaint?token=t&version=1&domain=<api>\` against the dev API server on loopback ` +
      '(`server/main.ts` in its own Node process, with a temporary data folder and the page origin allowed), the ' +
      'reason "广告骚扰" chosen, against the bench\'s own plain client in the same page: `fetch` multipart uploads ' +
      'one after another, with the identity headers the server requires (Authorization sealed afresh for each ' +
      'request and the body built inside the timed part, as the module must), then the same URL-encoded form ' +
      `post. Both are timed to the same moment, the form post's reply at the client. The tap is the click on "提交" ` +
      `(the tap released, when the button acts; the press came ${format.ms(medianOf(result.runs, (run) => run.pressToClick))} ` +
      `earlier). ${runsEach} runs of each setting, in turn, each in a new page. No Playwright route is set while ` +
      "anything is timed (the bench serves the picked files and its compressor's worker script through routes, " +
      'removed first): while a route is set, Chromium stops every request of the page for Playwright and copies ' +
      'byte bodies to it.',
    '',
    `- **(a)** the ${result.pictures} pictures of part 1 attached one by one through the file chooser ("添加图片", ` +
      `"从照片中选择"), which the module compresses in the background as each is attached; the tap at least ` +
      `${WARM_WAIT_MS / 1000} s after the last. The reference sends the same compressed bytes (the module's compressor ` +
      'from the bench bundle on the same picked files, which the form keeps unchanged; compressed once, untimed), ' +
      'measured just before the tap and again after the success screen; the mean is used.',
    `- **(b)** the same with Chromium's network emulation on the page (CDP \`Network.emulateNetworkConditions\`: ` +
      `${WEAK_UPLINK.uploadKbit} kbit/s up, ${WEAK_UPLINK.latencyMs} ms latency, downloads unthrottled) for the ` +
      'reference and the module alike.',
    '- **(c)** the same work from the same moment: from the file chooser handing the six over at once to the form ' +
      "post's reply, the tap as soon as the sixth thumbnail is shown; the time before the tap, in which the module " +
      'already compresses (its head start), is its own column. The reference compresses the six from the picked ' +
      "files and sends them, twice, just before. Both Workers are warm: the reference's has compressed the six " +
      "once, untimed; the module's has made one picture's display copies and compressed it (picked and taken off " +
      'again a few seconds before the six).',
    '',
    ...METHOD,
    '',
    table(
      [
        'setting',
        'attached before tap',
        'head start',
        'module: tap → first upload',
        'module: uploads',
        'module: form post',
        'module: start → post reply',
        'reply → success in page / painted',
        'reference: compression',
        'reference: uploads',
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
