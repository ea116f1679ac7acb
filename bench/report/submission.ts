/** Section 3 of the report: six pictures submitted through the form against the bench's plain client, in three settings. */
import { median, ratio } from '../stats';
import type { FloorRun } from '../drawnFloor';
import { REFERENCE_WORKERS, type Reference, referenceTotal } from '../plainClient';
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

/** The ratio each setting is judged by: (a) against its drawn floor, the others against the plain client. */
const runRatio = (run: SubmissionRun) =>
  run.setting === 'warm' ? ratio(run.moduleMs, run.floor?.ms ?? Number.NaN) : ratio(run.moduleMs, referenceMean(run));
/** The module against the plain client in the same page, whatever the setting. */
const plainRatio = (run: SubmissionRun) => ratio(run.moduleMs, referenceMean(run));
/** What the setting's target is measured against, per run. */
const judgedAgainst = (run: SubmissionRun) =>
  run.setting === 'warm' ? (run.floor?.ms ?? Number.NaN) : referenceMean(run);
const medianOf = (runs: SubmissionRun[], figure: (run: SubmissionRun) => number) => median(runs.map(figure));
const uploadsLonger = (runs: SubmissionRun[]) =>
  longerOrShorter(medianOf(runs, (r) => r.moduleUploadMs - referenceMean(r, (ref) => ref.uploadMs)));

/** How the module's phases compare with the reference's in one setting, from the medians over its runs. */
const PHASES: Record<Setting, (runs: SubmissionRun[]) => string> = {
  warm: (runs) =>
    `the module's uploads took a median ${longerOrShorter(medianOf(runs, (r) => r.moduleUploadMs - (r.floor?.uploadMs ?? Number.NaN)))} ` +
    `than the drawn floor's, its tap to the first upload ${format.ms(medianOf(runs, (r) => r.tapToUploadMs))} against ` +
    `${format.ms(medianOf(runs, (r) => r.floor?.tapToUploadMs ?? Number.NaN))}; its main thread was busy a median ` +
    `${format.ms(medianOf(runs, (r) => r.busyMs ?? Number.NaN))} from the tap to the success text painted, the ` +
    `floor's ${format.ms(medianOf(runs, (r) => r.floor?.busyMs ?? Number.NaN))}; against the plain client, which ` +
    `draws nothing, the module took ${format.ratio(medianOf(runs, plainRatio))}.`,
  weak: (runs) =>
    `the module's uploads took a median ${uploadsLonger(runs)} than the reference's under the same emulation.`,
  cold: (runs) =>
    `the sixth thumbnail was painted a median ${format.ms(medianOf(runs, (r) => r.shownMs ?? Number.NaN))} after ` +
    `the six were handed over; before the first upload the module took a median ${format.ms(medianOf(runs, (r) => r.headStartMs + r.tapToUploadMs))} ` +
    `(${format.ms(medianOf(runs, (r) => r.headStartMs))} of it before the tap) against the reference's ` +
    `${format.ms(medianOf(runs, (r) => referenceMean(r, (ref) => ref.compressMs)))} of compression; its uploads a median ` +
    `${uploadsLonger(runs)} than the reference's.`,
};

const TARGET_OF: Record<Setting, { target: number; moment: string; reference: string }> = {
  warm: {
    target: TARGETS.submissionWarm,
    moment: 'tap',
    reference: "the drawn floor: the same stage texts, spinner and success text, the plain client's requests",
  },
  weak: { target: TARGETS.submissionWeak, moment: 'tap', reference: 'uploads + form post, same emulation' },
  cold: {
    target: TARGETS.submissionCold,
    moment: 'the six handed over',
    reference: 'compression one picture after another + uploads + form post, warm Worker',
  },
};

function ratioSummary(setting: Setting, runs: SubmissionRun[]): Summary {
  const { target, moment, reference } = TARGET_OF[setting];
  const medianRatio = medianOf(runs, runRatio);
  const beyondTarget = medianOf(runs, (r) => r.moduleMs - target * judgedAgainst(r));
  return {
    what: `Submission of six 12-MP pictures, ${SETTING_NAMES[setting]}: ${moment} to the form post's reply (median of runs)`,
    target: `≤ ${target.toFixed(2)} × (${reference})`,
    result: `${format.ratio(medianRatio)}, runs ${spread(runs.map(runRatio), format.ratio)} (${format.ms(
      medianOf(runs, (r) => r.moduleMs),
    )} against ${format.ms(medianOf(runs, judgedAgainst))})`,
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
  const dash = '–';
  return runs.map((run) => [
    SETTING_NAMES[run.setting],
    format.ms(run.attachedBeforeTapMs),
    run.setting === 'cold' ? format.ms(run.headStartMs) : dash,
    run.shownMs !== undefined ? format.ms(run.shownMs) : dash,
    format.ms(run.tapToUploadMs),
    format.ms(run.moduleUploadMs),
    format.ms(run.modulePostMs),
    format.ms(run.moduleMs),
    `${format.ms(run.replyToPageMs)} / ${format.ms(run.replyToPaintMs)}`,
    run.floor ? format.ms(run.floor.ms) : dash,
    run.floor ? `${format.ms(run.busyMs ?? Number.NaN)} / ${format.ms(run.floor.busyMs)}` : dash,
    run.setting === 'cold' ? format.ms(referenceMean(run, (ref) => ref.compressMs)) : dash,
    format.ms(referenceMean(run, (ref) => ref.uploadMs)),
    format.ms(referenceMean(run, (ref) => ref.postMs)),
    run.references.map((ref) => format.ms(referenceTotal(ref))).join(' / '),
    format.ms(referenceMean(run)),
    run.workersReference ? format.ms(referenceTotal(run.workersReference)) : dash,
    format.ratio(runRatio(run)),
    format.ratio(plainRatio(run)),
    `${format.kb(run.uploadedBytes)} / ${format.kb(run.referenceBytes)}`,
  ]);
}

/** "uploads 40 ms (71 %)" for each phase: its median, and its share of the medians' sum. */
export function phaseShares(phases: [string, number][]): string {
  const total = phases.reduce((sum, [, ms]) => sum + ms, 0);
  return phases.map(([name, ms]) => `${name} ${format.ms(ms)} (${Math.round((100 * ms) / total)} %)`).join(', ');
}

/** The medians of the phases of each setting that ran, the module's and (a)'s drawn floor's, with their shares. */
function phaseRows(runsOf: (setting: Setting) => SubmissionRun[], settings: readonly Setting[]): string[][] {
  const rows: string[][] = [];
  for (const setting of settings) {
    const runs = runsOf(setting);
    const of = (figure: (run: SubmissionRun) => number) => medianOf(runs, figure);
    const requests: [string, number][] = [
      ['tap → first upload', of((r) => r.tapToUploadMs)],
      ['uploads', of((r) => r.moduleUploadMs)],
      ['form post', of((r) => r.modulePostMs)],
    ];
    const before: [string, number][] =
      setting === 'cold'
        ? [
            ['handed over → sixth thumbnail painted', of((r) => r.shownMs ?? Number.NaN)],
            ['painted → tap', of((r) => r.headStartMs - (r.shownMs ?? Number.NaN))],
          ]
        : [];
    rows.push([`module, ${SETTING_NAMES[setting]}`, phaseShares([...before, ...requests])]);
    if (setting === 'warm' && runs.some((run) => run.floor)) {
      const floor = (figure: (floor: FloorRun) => number) => of((r) => (r.floor ? figure(r.floor) : Number.NaN));
      rows.push([
        'drawn floor, the same',
        phaseShares([
          ['tap → first upload', floor((f) => f.tapToUploadMs)],
          ['uploads', floor((f) => f.uploadMs)],
          ['form post', floor((f) => f.postMs)],
        ]),
      ]);
    }
    if (setting === 'cold') {
      const serial = (figure: (reference: Reference) => number) => of((r) => referenceMean(r, figure));
      const workers = (figure: (reference: Reference) => number) =>
        of((r) => (r.workersReference ? figure(r.workersReference) : Number.NaN));
      for (const [label, figure] of [
        ['plain client, compressing one picture after another', serial],
        [`plain client, compressing in ${REFERENCE_WORKERS} Workers at once (report only)`, workers],
      ] as const) {
        rows.push([
          label,
          phaseShares([
            ['compression', figure((ref) => ref.compressMs)],
            ['uploads', figure((ref) => ref.uploadMs)],
            ['form post', figure((ref) => ref.postMs)],
          ]),
        ]);
      }
    }
  }
  return rows;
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
      `${WARM_WAIT_MS / 1000} s after the last. Its target is against the **drawn floor** (bench/floor/submitScreen.ts, ` +
      'an Expo web app of the same versions built in the same run): a "提交" button that, once tapped, draws a ' +
      'spinner and the same stage text of each upload and of the post ("正在上传图片 k/6", "正在提交...") and then ' +
      '"投诉已提交", sending the plain client\'s requests with the same compressed bytes, in a page of its own, timed ' +
      "the same way; module and floor take turns going first, run by run. The plain client in the module's page " +
      "(the same compressed bytes: the module's compressor from the bench bundle on the same picked files, which " +
      'the form keeps unchanged; compressed once, untimed), measured just before the tap and again after the ' +
      'success screen, is reported beside it ("× plain client"). **Main thread busy**: the renderer main thread\'s ' +
      'task time from the tap to the success text painted (CDP `Performance.getMetrics` TaskDuration, thread ' +
      "time), the module's and the floor's.",
    `- **(b)** the same with Chromium's network emulation on the page (CDP \`Network.emulateNetworkConditions\`: ` +
      `${WEAK_UPLINK.uploadKbit} kbit/s up, ${WEAK_UPLINK.latencyMs} ms latency, downloads unthrottled) for the ` +
      'plain client and the module alike, judged against the plain client.',
    '- **(c)** the same work from the same moment: from the file chooser handing the six over at once to the form ' +
      "post's reply, the tap as soon as the sixth thumbnail is painted (checked on every animation frame, the click " +
      'sent at once); the time before the tap, in which the module already prepares and compresses (its head ' +
      'start), is its own column. The reference, the plain client, compresses the six from the picked files one ' +
      "after another in the bench compressor's Worker and sends them, twice, just before; beside it, report " +
      `only, the same with the six compressed by ${REFERENCE_WORKERS} Workers of the bench's own at once, each ` +
      'taking the next picture when it is done, with no memory budget ("3 Workers"). Every Worker is warm: the ' +
      "references' have compressed the six once, untimed; the module's first has made one picture's display " +
      'copies and its upload copy (picked and taken off again a few seconds before the six).',
    '',
    ...METHOD,
    '',
    "**Where the time goes** (the medians of each phase over a setting's runs, and each one's share of their sum):",
    '',
    table(['what', 'phases'], phaseRows(runsOf, settings)),
    '',
    ...(runsOf('warm').some((run) => run.floor)
      ? [
          `**Main thread busy** from the tap to the success text painted, ${SETTING_NAMES.warm} (medians): the module ` +
            `${format.ms(medianOf(runsOf('warm'), (r) => r.busyMs ?? Number.NaN))}, the drawn floor ` +
            `${format.ms(medianOf(runsOf('warm'), (r) => r.floor?.busyMs ?? Number.NaN))}.`,
          '',
        ]
      : []),
    table(
      [
        'setting',
        'attached before tap',
        'head start',
        'sixth thumbnail painted',
        'module: tap → first upload',
        'module: uploads',
        'module: form post',
        'module: start → post reply',
        'reply → success in page / painted',
        'drawn floor: tap → post reply',
        'main thread busy: module / floor',
        'reference: compression',
        'reference: uploads',
        'reference: form post',
        'reference: 1st / 2nd',
        'reference: mean',
        `${REFERENCE_WORKERS} Workers: start → post reply`,
        'ratio (as judged)',
        '× plain client',
        'uploaded: module / reference',
      ],
      runRows(result.runs),
    ),
  ].join('\n');
  return { text, summaries };
}
