/**
 * Submission: six 12-megapixel pictures sent through the form to the dev API server on loopback, against
 * the bench's plain client doing the same requests in the same page (plainClient.ts), every moment on the
 * page's own clock, in three settings:
 *
 * - warm: the pictures attached at least 3 s before the tap (the module compresses each in the background
 *   as it is attached), from the tap to the form post's reply at the client, against the plain client
 *   sending the same compressed bytes and the same form post to its post's reply; and from that reply to
 *   the success screen painted;
 * - weak uplink: the same at Chromium's emulated 1 Mbit/s uplink with 100 ms latency, the reference under
 *   the same emulation;
 * - handed over: from the file chooser handing over the six pictures at once to the post's reply, the tap
 *   as soon as the six thumbnails are shown, against the plain client compressing the six and sending
 *   them. Both compressors' Workers are warm, and the time before the tap (the module's head start, in
 *   which it already compresses) is reported on its own.
 *
 * No Playwright route is set while anything is timed: while one is, Chromium stops every request of the
 * context for Playwright and hands it a copy of any byte body, which a user's page never does.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { attachPictures, chooseFromLibrary, handOverIdentities, thumbnails } from '../scripts/formActions';
import { mainThreadMeter } from './browser';
import { routeWorkerScript } from './compression';
import { type FloorRun, measureDrawnFloor } from './drawnFloor';
import { armTap, installMarks, readMarks, tapReasonUntilChecked, tapWhenPainted, waitForMark } from './marks';
import type { Picture } from './pictures';
import {
  collectPicked,
  loadBench,
  measureReference,
  prepareReference,
  type Reference,
  referenceTotal,
} from './plainClient';
import { submissionRequests } from './requests';
import { alternating } from './stats';

export type Setting = 'warm' | 'weak' | 'cold';

/** The emulated weak uplink: 1 Mbit/s up, 100 ms latency, downloads unthrottled. */
export const WEAK_UPLINK = { uploadKbit: 1000, latencyMs: 100 };
/** How long before the tap the last picture is attached in the warm settings. */
export const WARM_WAIT_MS = 3000;
/**
 * How long after the module's warm-up pick it waits before the six are handed over: long enough for that
 * picture's compression to end, well inside the 10 s after which an idle compressor Worker is ended.
 */
const WARM_UP_SETTLE_MS = 2500;

export type SubmissionRun = {
  setting: Setting;
  /** From the module's start (the tap; for "cold" the six handed over) to the form post's reply at the client. */
  moduleMs: number;
  /** From the six handed over to the tap ("cold" only; 0 elsewhere). */
  headStartMs: number;
  /** From the tap to the first upload request. */
  tapToUploadMs: number;
  /** From the first upload request to the last upload's reply. */
  moduleUploadMs: number;
  /** From the last upload's reply to the form post's reply. */
  modulePostMs: number;
  /** From the form post's reply to "投诉已提交" added to the page, and to it painted. */
  replyToPageMs: number;
  replyToPaintMs: number;
  /** How long before the tap the last picture was attached. */
  attachedBeforeTapMs: number;
  /** The reference's two passes: the plain client, compressing one picture after another for "cold". */
  references: [Reference, Reference];
  /** "cold" only: the plain client compressing in the bench's own Workers at once (report only). */
  workersReference?: Reference;
  /** "cold" only: from the six handed over to the frame that paints the sixth thumbnail. */
  shownMs?: number;
  /** "warm" only: the main thread's busy time from the tap to the success text painted. */
  busyMs?: number;
  /** "warm" only: the drawn floor in a page of its own, timed the same way. */
  floor?: FloorRun;
  /** Bytes the module uploaded and bytes the reference uploaded. */
  uploadedBytes: number;
  referenceBytes: number;
  /** From the pointer going down to the click: the tap itself, as Playwright sends it. */
  pressToClick: number;
  /** Whether the module compressed in its Worker rather than in the page. */
  moduleUsedWorker: boolean;
};

export type SubmissionResult = { runs: SubmissionRun[]; pictures: number };

/** The mean of the reference's two passes, by one of its figures. */
export function referenceMean(run: SubmissionRun, figure: (reference: Reference) => number = referenceTotal): number {
  return (figure(run.references[0]) + figure(run.references[1])) / 2;
}

async function emulateWeakUplink(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: WEAK_UPLINK.latencyMs,
    downloadThroughput: -1,
    uploadThroughput: (WEAK_UPLINK.uploadKbit * 1000) / 8,
  });
  return cdp;
}

type RunOptions = {
  browser: Browser;
  webUrl: string;
  /** The drawn floor's web export, served; the API's address goes in as `window.benchSubmission`. */
  floorUrl: string;
  api: { url: string };
  pictures: Picture[];
  benchScript: string;
  workerScript: string;
};

const resetServer = (api: { url: string }) => fetch(`${api.url}/v1/dev/reset`, { method: 'POST' });

/** The bytes the server stored for the one complaint it holds. */
async function storedBytes(api: { url: string }): Promise<number> {
  const [complaint] = (await (await fetch(`${api.url}/v1/dev/complaints`)).json()) as { images: { url: string }[] }[];
  let bytes = 0;
  for (const image of complaint.images) bytes += (await (await fetch(image.url)).arrayBuffer()).byteLength;
  return bytes;
}

/**
 * The module's Worker started and its code run once, as after any earlier pick: one picture picked and
 * taken off again, then a pause for its background compression to end.
 */
async function warmUpModule(page: Page, picture: Picture): Promise<void> {
  await attachPictures(page, page, [picture.file]);
  await page.getByRole('button', { name: '删除图片 1' }).click();
  await thumbnails(page).first().waitFor({ state: 'detached' });
  await page.waitForTimeout(WARM_UP_SETTLE_MS);
}

async function oneRun(setting: Setting, options: RunOptions): Promise<SubmissionRun> {
  const { browser, webUrl, api, pictures } = options;
  await resetServer(api);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  // The reference's compressor (the bench bundle) asks for its worker next to the page.
  await routeWorkerScript(context, options.workerScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The module's own worker chunk, as Metro named it. Watched from the start: the module compresses as
  // pictures are attached, and an idle worker is ended after 10 s, long before a slow submission ends.
  let moduleUsedWorker = false;
  page.on('worker', (worker) => {
    if (/\/compressor\.worker-[0-9a-f]+\.js$/.test(worker.url())) moduleUsedWorker = true;
  });
  try {
    await installMarks(page, '举报投诉', '投诉已提交');
    await page.goto(`${webUrl}/complaint?token=t&version=1&domain=${encodeURIComponent(api.url)}`);
    await tapReasonUntilChecked(page);
    await handOverIdentities(page);
    const cold = setting === 'cold';
    if (!cold)
      await attachPictures(
        page,
        page,
        pictures.map((picture) => picture.file),
      );
    const attachedAt = await page.evaluate(() => performance.now());
    await collectPicked(page, pictures);
    await loadBench(page, options.benchScript);
    await prepareReference(page, { workers: cold });
    await resetServer(api);
    await context.unrouteAll({ behavior: 'wait' });
    if (setting === 'weak') await emulateWeakUplink(context, page);
    const references: Reference[] = [];
    // Handed over: both passes before the module's, while the bench compressor's Worker is still warm (its
    // script came through a route, which is gone now).
    references.push(await measureReference(page, api.url, { compress: cold ? 'serial' : 'none' }));
    await resetServer(api);
    let workersReference: Reference | undefined;
    if (cold) {
      references.push(await measureReference(page, api.url, { compress: 'serial' }));
      await resetServer(api);
      workersReference = await measureReference(page, api.url, { compress: 'workers' });
      await resetServer(api);
      await warmUpModule(page, pictures[0]);
    } else {
      const waited = (await page.evaluate(() => performance.now())) - attachedAt;
      if (waited < WARM_WAIT_MS) await page.waitForTimeout(WARM_WAIT_MS - waited);
    }

    const meter = await mainThreadMeter(page);
    let busyBefore = Number.NaN;
    if (cold) {
      await chooseFromLibrary(
        page,
        page,
        pictures.map((picture) => picture.file),
      );
      // Armed once the chooser's own taps are done, long before the first thumbnail can be there.
      await armTap(page);
      await tapWhenPainted(page, `图片证据 ${pictures.length}`, '提交');
    } else {
      await armTap(page);
      busyBefore = await meter.busyMs();
      await page.getByRole('button', { name: '提交' }).click();
    }
    await waitForMark(page, 'success', 180000);
    const busyMs = (await meter.busyMs()) - busyBefore;
    const marks = await readMarks(page);
    const tapped = marks.tapped!;
    const start = cold ? marks.handedOver! : tapped;
    const requests = await submissionRequests(page, tapped, pictures.length);
    const uploadedBytes = await storedBytes(api);
    if (!cold) {
      await resetServer(api);
      references.push(await measureReference(page, api.url, { compress: 'none' }));
    }
    if (errors.length > 0) throw new Error(`the module page failed: ${errors.join('; ')}`);
    return {
      setting,
      moduleMs: requests.postReply - start,
      headStartMs: tapped - start,
      tapToUploadMs: requests.firstUpload - tapped,
      moduleUploadMs: requests.lastUploadReply - requests.firstUpload,
      modulePostMs: requests.postReply - requests.lastUploadReply,
      replyToPageMs: marks.successInPage! - requests.postReply,
      replyToPaintMs: marks.success! - requests.postReply,
      attachedBeforeTapMs: tapped - (cold ? marks.handedOver! : attachedAt),
      references: [references[0], references[1]],
      workersReference,
      shownMs: cold ? marks.pictureShown! - start : undefined,
      busyMs: setting === 'warm' ? busyMs : undefined,
      uploadedBytes,
      referenceBytes: references[1].bytes,
      moduleUsedWorker,
      pressToClick: tapped - marks.pressed!,
    };
  } finally {
    await context.close();
  }
}

export async function benchSubmission(
  options: RunOptions & { runs: number; log: (line: string) => void },
): Promise<SubmissionResult> {
  const runs: SubmissionRun[] = [];
  for (let index = 0; index < options.runs; index++) {
    for (const setting of ['warm', 'weak', 'cold'] as const) {
      let run: SubmissionRun;
      if (setting === 'warm') {
        // The module and its drawn floor take turns going first, run by run.
        let floor: FloorRun | undefined;
        for (const side of alternating(['module', 'floor'] as const, index)) {
          if (side === 'floor') floor = await measureDrawnFloor({ ...options, api: options.api });
          else run = await oneRun(setting, options);
        }
        run = { ...run!, floor };
      } else {
        run = await oneRun(setting, options);
      }
      runs.push(run);
      const floor = run.floor ? `, drawn floor ${run.floor.ms.toFixed(0)} ms` : '';
      options.log(
        `  submission run ${index + 1}/${options.runs} (${setting}): ${run.moduleMs.toFixed(0)} ms against ` +
          `${referenceMean(run).toFixed(0)} ms${floor}; reply to success painted ${run.replyToPaintMs.toFixed(0)} ms`,
      );
    }
  }
  return { runs, pictures: options.pictures.length };
}
