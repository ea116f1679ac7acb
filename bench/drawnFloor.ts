/**
 * The drawn floor of a warm submission (bench/floor/submitApp.ts): an Expo web app of the module's versions
 * that draws the same stage text of each upload, a spinner and the success text, and sends the plain
 * client's requests with the same compressed bytes. Timed as the module is, from the tap to the form post's
 * reply, with its main thread's busy time from the tap to the success text painted.
 */
import type { Browser } from 'playwright-core';

import { HOST_IDENTITIES } from '../scripts/formActions';
import { mainThreadMeter } from './browser';
import { routeWorkerScript } from './compression';
import { armTap, installMarks, readMarks, waitForMark } from './marks';
import type { Picture } from './pictures';
import { collectPicked, loadBench, prepareReference } from './plainClient';
import { submissionRequests } from './requests';

export type FloorRun = {
  /** From the tap to the form post's reply. */
  ms: number;
  tapToUploadMs: number;
  uploadMs: number;
  postMs: number;
  replyToPaintMs: number;
  /** The main thread's busy time from the tap to the success text painted. */
  busyMs: number;
};

export async function measureDrawnFloor(options: {
  browser: Browser;
  floorUrl: string;
  api: { url: string };
  pictures: Picture[];
  benchScript: string;
  workerScript: string;
}): Promise<FloorRun> {
  const { browser, api, pictures } = options;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  try {
    await routeWorkerScript(context, options.workerScript);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await installMarks(page, '举报投诉', '投诉已提交');
    await page.goto(options.floorUrl);
    await page.getByRole('button', { name: '提交' }).waitFor();
    await collectPicked(page, pictures);
    await loadBench(page, options.benchScript);
    // The module's compressed bytes, made by the module's compressor from the same files, untimed.
    await prepareReference(page);
    await page.evaluate(
      ({ apiUrl, parties }) => {
        const scope = window as unknown as { compressedPictures: Blob[] };
        Object.assign(window, { benchSubmission: { apiUrl, pictures: scope.compressedPictures, parties } });
      },
      { apiUrl: api.url, parties: HOST_IDENTITIES },
    );
    await context.unrouteAll({ behavior: 'wait' });
    await fetch(`${api.url}/v1/dev/reset`, { method: 'POST' });
    const meter = await mainThreadMeter(page);
    await armTap(page);
    const busyBefore = await meter.busyMs();
    await page.getByRole('button', { name: '提交' }).click();
    await waitForMark(page, 'success', 60000);
    const busyMs = (await meter.busyMs()) - busyBefore;
    const marks = await readMarks(page);
    const requests = await submissionRequests(page, marks.tapped!, pictures.length);
    if (errors.length > 0) throw new Error(`the drawn floor failed: ${errors.join('; ')}`);
    return {
      ms: requests.postReply - marks.tapped!,
      tapToUploadMs: requests.firstUpload - marks.tapped!,
      uploadMs: requests.lastUploadReply - requests.firstUpload,
      postMs: requests.postReply - requests.lastUploadReply,
      replyToPaintMs: marks.success! - requests.postReply,
      busyMs,
    };
  } finally {
    await context.close();
  }
}
