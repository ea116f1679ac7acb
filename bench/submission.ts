/**
 * Submission: from the tap on "提交" to the success screen (both on the page's own clock) with six
 * 12-megapixel pictures, against the dev API server on loopback. The reference is measured in the same
 * page just before and just after: the module's own compressor on the same picked pictures, plus a plain
 * fetch upload of the compressed bytes with the identity headers the server requires.
 */
import type { Browser, Page } from 'playwright-core';

import type { DevServer } from '../server/createServer';
import { routeWorkerScript } from './compression';
import { armTap, installMarks, readMarks, tapReasonUntilChecked, waitForMark } from './marks';
import type { Picture } from './pictures';

export type SubmissionRun = {
  submitMs: number;
  /** From the tap to the compressor asking for its worker script: the form's own work before compressing. */
  moduleCompressorStartMs: number;
  /** From the tap to the first upload request: the module's compression phase. */
  moduleCompressMs: number;
  /** From the first upload request to the last upload's answer. */
  moduleUploadMs: number;
  /** From the last upload's answer to the success screen: the form post and the route change. */
  moduleTailMs: number;
  /** Mean of the measurements before and after the module's submission. */
  referenceCompressMs: number;
  referenceUploadMs: number;
  /** Compression plus upload, measured before and after. */
  referenceTotals: [number, number];
  uploadedBytes: number;
  /** From the pointer going down to the click: the tap itself, as Playwright sends it. */
  pressToClick: number;
  /** Whether the module compressed in its Worker rather than in the page. */
  moduleUsedWorker: boolean;
};

export type SubmissionResult = { runs: SubmissionRun[]; pictures: number };

async function attachPictures(page: Page, files: string[]): Promise<void> {
  for (const [index, file] of files.entries()) {
    await page.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从照片中选择').click();
    await (await chooser).setFiles(file);
    await page.getByRole('button', { name: `图片证据 ${index + 1}` }).waitFor({ timeout: 30000 });
  }
}

type Reference = { compressMs: number; uploadMs: number; bytes: number };

/**
 * The reference in the module's page: the module's compressor from the bench bundle on the picked pictures,
 * then a plain fetch upload of each output, one after another as the module does. The bundle is put into
 * the page anew each time, so that its compressor starts its worker cold, as the module's does on a
 * submission.
 */
async function measureReference(page: Page, apiUrl: string, benchScript: string): Promise<Reference> {
  await page.evaluate(() => Object.assign(window, { benchReady: false }));
  await page.addScriptTag({ content: benchScript, type: 'module' });
  await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true);
  return page.evaluate(async (apiUrl) => {
    const { bench, pickedPictures } = window as unknown as { bench: Window['bench']; pickedPictures: Blob[] };
    const headers = {
      Authorization: bench.sealToken('t'),
      Source: 'tolvan',
      Platform: 'android',
      Device: 'bench',
      Version: '1',
    };
    let compressMs = 0;
    const outputs: Blob[] = [];
    for (const source of pickedPictures) {
      const begin = performance.now();
      const output = await bench.compressBlob(source, bench.FileUtils.compressOptions);
      compressMs += performance.now() - begin;
      if (output === null) throw new Error('the compressor gave no output');
      outputs.push(output);
    }
    let uploadMs = 0;
    let bytes = 0;
    for (const output of outputs) {
      const form = new FormData();
      form.append('multipartFile', output, 'picture.jpg');
      const begin = performance.now();
      const response = await fetch(`${apiUrl}/v1/fileupload/image`, { method: 'POST', headers, body: form });
      const reply = (await response.json()) as { code: number };
      uploadMs += performance.now() - begin;
      if (reply.code !== 0) throw new Error(`the upload was refused: ${JSON.stringify(reply)}`);
      bytes += output.size;
    }
    return { compressMs, uploadMs, bytes };
  }, apiUrl);
}

type RunOptions = {
  browser: Browser;
  webUrl: string;
  api: DevServer;
  pictures: Picture[];
  benchScript: string;
  workerScript: string;
};

async function oneRun({
  browser,
  webUrl,
  api,
  pictures,
  benchScript,
  workerScript,
}: RunOptions): Promise<SubmissionRun> {
  await fetch(`${api.url}/v1/dev/reset`, { method: 'POST' });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  // The reference's compressor (the bench bundle) asks for its worker next to the page.
  await routeWorkerScript(context, workerScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await installMarks(page, '举报投诉', '投诉已提交');
    await page.goto(`${webUrl}/complaint?token=t&version=1&domain=${encodeURIComponent(api.url)}`);
    await tapReasonUntilChecked(page);
    await attachPictures(
      page,
      pictures.map((picture) => picture.file),
    );
    // The compressor's inputs are the picked pictures; the thumbnails show them through blob: URLs.
    const picked = await page.evaluate(async () => {
      const urls = [...new Set(Array.from(document.querySelectorAll('img'), (image) => image.src))].filter((src) =>
        src.startsWith('blob:'),
      );
      const blobs = [];
      for (const url of urls) blobs.push(await (await fetch(url)).blob());
      Object.assign(window, { pickedPictures: blobs });
      return blobs.length;
    });
    if (picked !== pictures.length) throw new Error(`expected ${pictures.length} picked pictures, found ${picked}`);
    // Measured before and after the module's submission, so that neither side alone gets the warmer page.
    const before = await measureReference(page, api.url, benchScript);

    await armTap(page);
    await page.getByRole('button', { name: '提交' }).click();
    await waitForMark(page, 'success', 120000);
    const marks = await readMarks(page);
    const tapped = marks.tapped!;
    const pressToClick = tapped - marks.pressed!;
    const phases = await page.evaluate((after) => {
      const requests = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime >= after);
      const uploads = requests.filter((entry) => entry.name.includes('/v1/fileupload/image'));
      const posts = requests.filter((entry) => entry.name.includes('/v1/complaint/user'));
      const worker = requests.find((entry) => /\/compressor\.worker-[0-9a-f]+\.js$/.test(entry.name));
      return {
        workerStart: worker?.startTime ?? Number.NaN,
        uploads: uploads.length,
        posts: posts.length,
        firstUpload: uploads[0]?.startTime ?? Number.NaN,
        lastAnswer: uploads.at(-1)?.responseEnd ?? Number.NaN,
      };
    }, tapped);
    if (phases.uploads !== pictures.length || phases.posts !== 1) {
      throw new Error(`the page sent ${phases.uploads} uploads and ${phases.posts} complaint posts`);
    }
    // The module's own worker chunk, as Metro named it; idle workers are ended only after seconds.
    const moduleUsedWorker = page.workers().some((worker) => /\/compressor\.worker-[0-9a-f]+\.js$/.test(worker.url()));

    const after = await measureReference(page, api.url, benchScript);
    if (errors.length > 0) throw new Error(`the module page failed: ${errors.join('; ')}`);
    return {
      submitMs: marks.success! - tapped,
      moduleCompressorStartMs: phases.workerStart - tapped,
      moduleCompressMs: phases.firstUpload - tapped,
      moduleUploadMs: phases.lastAnswer - phases.firstUpload,
      moduleTailMs: marks.success! - phases.lastAnswer,
      referenceCompressMs: (before.compressMs + after.compressMs) / 2,
      referenceUploadMs: (before.uploadMs + after.uploadMs) / 2,
      referenceTotals: [before.compressMs + before.uploadMs, after.compressMs + after.uploadMs],
      uploadedBytes: after.bytes,
      moduleUsedWorker,
      pressToClick,
    };
  } finally {
    await context.close();
  }
}

export async function benchSubmission(options: {
  browser: Browser;
  webUrl: string;
  api: DevServer;
  pictures: Picture[];
  runs: number;
  benchScript: string;
  workerScript: string;
  log: (line: string) => void;
}): Promise<SubmissionResult> {
  const runs: SubmissionRun[] = [];
  for (let index = 0; index < options.runs; index++) {
    const run = await oneRun(options);
    runs.push(run);
    options.log(
      `  submission run ${index + 1}/${options.runs}: ${run.submitMs.toFixed(0)} ms against ` +
        `${(run.referenceCompressMs + run.referenceUploadMs).toFixed(0)} ms`,
    );
  }
  return { runs, pictures: options.pictures.length };
}
