/**
 * Submission: from the tap on "提交" to the success screen (both on the page's own clock) with six
 * 12-megapixel pictures, against the dev API server on loopback, in three settings:
 *
 * - warm: the pictures attached at least 3 s before the tap (the module compresses each in the background
 *   as it is attached), against the bench's own plain client sending the same compressed bytes and the same
 *   form post;
 * - weak uplink: the same at Chromium's emulated 1 Mbit/s uplink with 100 ms latency, the reference under
 *   the same emulation;
 * - cold: the tap right after the last picture is attached, against compression plus upload.
 *
 * Each reference is measured in the same page twice, just before the tap and again after the success
 * screen (for the cold tap both after, as a reference before the tap would delay it), and the mean is used.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { attachPictures, handOverIdentities } from '../scripts/formActions';
import { routeWorkerScript } from './compression';
import { armTap, installMarks, readMarks, tapReasonUntilChecked, waitForMark } from './marks';
import type { Picture } from './pictures';

export type Setting = 'warm' | 'weak' | 'cold';

/** The emulated weak uplink: 1 Mbit/s up, 100 ms latency, downloads unthrottled. */
export const WEAK_UPLINK = { uploadKbit: 1000, latencyMs: 100 };
/** How long before the tap the last picture is attached in the warm settings. */
export const WARM_WAIT_MS = 3000;

export type SubmissionRun = {
  setting: Setting;
  submitMs: number;
  /** From the tap to the first upload request: for a cold tap, waiting for the compressions still running. */
  moduleCompressMs: number;
  /** From the first upload request to the last upload's answer. */
  moduleUploadMs: number;
  /** From the last upload's answer to the success screen: the form post and the route change. */
  moduleTailMs: number;
  /** How long before the tap the last picture was attached. */
  attachedBeforeTapMs: number;
  /** The reference's compression (cold only; 0 elsewhere), its uploads and its form post (warm and weak; 0 for cold). */
  referenceCompressMs: number;
  referenceUploadMs: number;
  referencePostMs: number;
  /** The reference's two totals. */
  referenceTotals: [number, number];
  /** Bytes the module uploaded and bytes the reference uploaded. */
  uploadedBytes: number;
  referenceBytes: number;
  /** From the pointer going down to the click: the tap itself, as Playwright sends it. */
  pressToClick: number;
  /** Whether the module compressed in its Worker rather than in the page. */
  moduleUsedWorker: boolean;
};

export type SubmissionResult = { runs: SubmissionRun[]; pictures: number };

/**
 * The picked pictures into `window.pickedPictures`: the form keeps each chosen file unchanged (its
 * thumbnails show small display copies), so the reference reads the same files, served to the page by
 * the bench itself.
 */
async function collectPicked(page: Page, pictures: Picture[]): Promise<void> {
  await page.context().route('**/__bench-picked/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const picture = pictures.find((candidate) => candidate.name === name);
    if (picture === undefined) return route.fulfill({ status: 404 });
    return route.fulfill({ path: picture.file, contentType: picture.type });
  });
  const picked = await page.evaluate(
    async (names) => {
      const blobs = [];
      for (const name of names) blobs.push(await (await fetch(`/__bench-picked/${encodeURIComponent(name)}`)).blob());
      Object.assign(window, { pickedPictures: blobs });
      return blobs.length;
    },
    pictures.map((picture) => picture.name),
  );
  if (picked !== pictures.length) throw new Error(`expected ${pictures.length} picked pictures, found ${picked}`);
}

/** Puts the bench bundle into the page afresh, so that its compressor starts its worker cold. */
async function loadBench(page: Page, benchScript: string): Promise<void> {
  await page.evaluate(() => Object.assign(window, { benchReady: false }));
  await page.addScriptTag({ content: benchScript, type: 'module' });
  await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true);
}

type Reference = { compressMs: number; uploadMs: number; postMs: number; bytes: number };

/**
 * The bench's plain client in the module's page: `fetch` multipart uploads one after another with the
 * identity headers the server requires, then, when asked, the same URL-encoded form post as the
 * module's. Like the module, it seals the token afresh for every request, inside the timed part: the
 * module must (each request's decoration seals it), so a reference that sealed once would leave out
 * work the module cannot skip. With `compress`, the picked pictures are compressed first by the
 * module's compressor from the bench bundle (timed); otherwise the outputs compressed earlier are sent.
 */
async function measureReference(
  page: Page,
  apiUrl: string,
  options: { compress: boolean; post: boolean },
): Promise<Reference> {
  return page.evaluate(
    async ({ apiUrl, compress, post }) => {
      const scope = window as unknown as {
        bench: Window['bench'];
        pickedPictures: Blob[];
        compressedPictures?: Blob[];
      };
      const { bench } = scope;
      // Authorization is sealed per request, as the request is made; no helper function here, since
      // the bench's TypeScript loader would name it with a helper the page does not have.
      const identity = { Source: 'tolvan', Platform: 'android', Device: 'bench', Version: '1' };
      let compressMs = 0;
      if (compress || !scope.compressedPictures) {
        const outputs: Blob[] = [];
        for (const source of scope.pickedPictures) {
          const begin = performance.now();
          const output = await bench.compressBlob(source, bench.FileUtils.compressOptions);
          compressMs += performance.now() - begin;
          if (output === null) throw new Error('the compressor gave no output');
          outputs.push(output);
        }
        scope.compressedPictures = outputs;
        if (!compress) compressMs = 0;
      }
      let uploadMs = 0;
      let bytes = 0;
      const references: string[] = [];
      for (const output of scope.compressedPictures) {
        const begin = performance.now();
        const form = new FormData();
        form.append('multipartFile', output, 'picture_out.jpg');
        const response = await fetch(`${apiUrl}/v1/fileupload/image`, {
          method: 'POST',
          headers: { Authorization: bench.sealToken('t'), ...identity },
          body: form,
        });
        const reply = (await response.json()) as { code: number; data: string };
        uploadMs += performance.now() - begin;
        if (reply.code !== 0) throw new Error(`the upload was refused: ${JSON.stringify(reply)}`);
        references.push(reply.data);
        bytes += output.size;
      }
      let postMs = 0;
      if (post) {
        const begin = performance.now();
        // The module's form for reason 1 without a description, identities never set (sealed empty).
        const body =
          `reportType=1&content&shopMessenger=${encodeURIComponent(bench.sealToken(''))}` +
          `&username=${encodeURIComponent(bench.sealToken(''))}&imageJson=${encodeURIComponent(JSON.stringify(references))}`;
        const response = await fetch(`${apiUrl}/v1/complaint/user`, {
          method: 'POST',
          headers: {
            Authorization: bench.sealToken('t'),
            ...identity,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body,
        });
        const reply = (await response.json()) as { code: number };
        postMs = performance.now() - begin;
        if (reply.code !== 0) throw new Error(`the form post was refused: ${JSON.stringify(reply)}`);
      }
      return { compressMs, uploadMs, postMs, bytes };
    },
    { apiUrl, ...options },
  );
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
  api: { url: string };
  pictures: Picture[];
  benchScript: string;
  workerScript: string;
};

async function oneRun(
  setting: Setting,
  { browser, webUrl, api, pictures, benchScript, workerScript }: RunOptions,
): Promise<SubmissionRun> {
  await fetch(`${api.url}/v1/dev/reset`, { method: 'POST' });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  // The reference's compressor (the bench bundle) asks for its worker next to the page.
  await routeWorkerScript(context, workerScript);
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
    await attachPictures(
      page,
      page,
      pictures.map((picture) => picture.file),
    );
    const attachedAt = await page.evaluate(() => performance.now());
    const references: Reference[] = [];
    if (setting !== 'cold') {
      await collectPicked(page, pictures);
      await loadBench(page, benchScript);
      // Compressed once, untimed: the reference sends the bytes the module sends.
      await measureReference(page, api.url, { compress: false, post: false }).then(() =>
        fetch(`${api.url}/v1/dev/reset`, { method: 'POST' }),
      );
      // The bench's routes are done with (the picked files are in the page, the reference's worker is
      // running). While any route is set, Chromium stops every request of the context for Playwright and
      // hands it a copy of any byte body, which a user's page never does; the timed requests, the
      // module's and the reference's alike, go out without that detour.
      await context.unrouteAll({ behavior: 'wait' });
      if (setting === 'weak') await emulateWeakUplink(context, page);
      references.push(await measureReference(page, api.url, { compress: false, post: true }));
      await fetch(`${api.url}/v1/dev/reset`, { method: 'POST' });
      const waited = (await page.evaluate(() => performance.now())) - attachedAt;
      if (waited < WARM_WAIT_MS) await page.waitForTimeout(WARM_WAIT_MS - waited);
    }

    await armTap(page);
    await page.getByRole('button', { name: '提交' }).click();
    await waitForMark(page, 'success', 180000);
    const marks = await readMarks(page);
    const tapped = marks.tapped!;
    const phases = await page.evaluate((after) => {
      const requests = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime >= after);
      const uploads = requests.filter((entry) => entry.name.includes('/v1/fileupload/image'));
      const posts = requests.filter((entry) => entry.name.includes('/v1/complaint/user'));
      return {
        uploads: uploads.length,
        posts: posts.length,
        firstUpload: uploads[0]?.startTime ?? Number.NaN,
        lastAnswer: uploads.at(-1)?.responseEnd ?? Number.NaN,
      };
    }, tapped);
    if (phases.uploads !== pictures.length || phases.posts !== 1) {
      throw new Error(`the page sent ${phases.uploads} uploads and ${phases.posts} complaint posts`);
    }
    const [complaint] = (await (await fetch(`${api.url}/v1/dev/complaints`)).json()) as {
      images: { url: string }[];
    }[];
    let uploadedBytes = 0;
    for (const image of complaint.images) uploadedBytes += (await (await fetch(image.url)).arrayBuffer()).byteLength;

    if (setting === 'cold') {
      await collectPicked(page, pictures);
      for (let round = 0; round < 2; round++) {
        await loadBench(page, benchScript);
        references.push(await measureReference(page, api.url, { compress: true, post: false }));
      }
    } else {
      references.push(await measureReference(page, api.url, { compress: false, post: true }));
    }
    if (errors.length > 0) throw new Error(`the module page failed: ${errors.join('; ')}`);
    const mean = (pick: (reference: Reference) => number) => (pick(references[0]) + pick(references[1])) / 2;
    const total = (reference: Reference) => reference.compressMs + reference.uploadMs + reference.postMs;
    return {
      setting,
      submitMs: marks.success! - tapped,
      moduleCompressMs: phases.firstUpload - tapped,
      moduleUploadMs: phases.lastAnswer - phases.firstUpload,
      moduleTailMs: marks.success! - phases.lastAnswer,
      attachedBeforeTapMs: tapped - attachedAt,
      referenceCompressMs: mean((reference) => reference.compressMs),
      referenceUploadMs: mean((reference) => reference.uploadMs),
      referencePostMs: mean((reference) => reference.postMs),
      referenceTotals: [total(references[0]), total(references[1])],
      uploadedBytes,
      referenceBytes: references[1].bytes,
      moduleUsedWorker,
      pressToClick: tapped - marks.pressed!,
    };
  } finally {
    await context.close();
  }
}

export function referenceMs(run: SubmissionRun): number {
  return run.referenceCompressMs + run.referenceUploadMs + run.referencePostMs;
}

export async function benchSubmission(
  options: RunOptions & { runs: number; log: (line: string) => void },
): Promise<SubmissionResult> {
  const runs: SubmissionRun[] = [];
  for (let index = 0; index < options.runs; index++) {
    for (const setting of ['warm', 'weak', 'cold'] as const) {
      const run = await oneRun(setting, options);
      runs.push(run);
      options.log(
        `  submission run ${index + 1}/${options.runs} (${setting}): ${run.submitMs.toFixed(0)} ms against ` +
          `${referenceMs(run).toFixed(0)} ms`,
      );
    }
  }
  return { runs, pictures: options.pictures.length };
}
