/**
 * The submission benchmark's reference: the bench's own plain client (plainSubmit.ts) in the module's
 * page; with compression, the picked pictures are first compressed by the module's compressor from the
 * bench bundle, one after another, or by the bench's own Workers at once. Every moment is on the page's
 * clock, and the replies' moments are their resource-timing ends, as the module's are.
 */
import type { Page } from 'playwright-core';

import { HOST_IDENTITIES } from '../scripts/formActions';

import type { Picture } from './pictures';

export type Reference = {
  /** From the reference's start to its last compression's end (0 without compression). */
  compressMs: number;
  /** From there to the last upload's reply at the client. */
  uploadMs: number;
  /** From there to the form post's reply at the client. */
  postMs: number;
  bytes: number;
};

export const referenceTotal = (reference: Reference) => reference.compressMs + reference.uploadMs + reference.postMs;

/**
 * The picked pictures into `window.pickedPictures`: the form keeps each chosen file unchanged (its
 * thumbnails show small display copies), so the reference reads the same files, served to the page by
 * the bench itself through a route (removed before anything is timed).
 */
export async function collectPicked(page: Page, pictures: Picture[]): Promise<void> {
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

/** Puts the bench bundle into the page. */
export async function loadBench(page: Page, benchScript: string): Promise<void> {
  await page.evaluate(() => Object.assign(window, { benchReady: false }));
  await page.addScriptTag({ content: benchScript, type: 'module' });
  await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true);
}

/** How many Workers the reference that compresses in parallel uses (report only). */
export const REFERENCE_WORKERS = 3;

/**
 * Compresses the picked pictures once, untimed, into `window.compressedPictures`: the bytes the reference
 * sends when it does not compress, the same the module sends. It also warms the bench compressor's Worker,
 * whose script comes through the bench's route, and with `workers`, starts and warms the bench's own
 * Workers of the parallel reference.
 */
export async function prepareReference(page: Page, options: { workers?: boolean } = {}): Promise<void> {
  await page.evaluate(
    async ({ workers }) => {
      const scope = window as unknown as {
        bench: Window['bench'];
        pickedPictures: Blob[];
        compressedPictures: Blob[];
        referenceWorkers: Worker[];
      };
      const outputs: Blob[] = [];
      for (const source of scope.pickedPictures) {
        const output = await scope.bench.compressBlob(source, scope.bench.FileUtils.compressOptions);
        if (output === null) throw new Error('the compressor gave no output');
        outputs.push(output);
      }
      scope.compressedPictures = outputs;
      if (workers > 0) {
        scope.referenceWorkers = scope.bench.startWorkers(workers);
        await scope.bench.compressInWorkers(
          scope.referenceWorkers,
          scope.pickedPictures,
          scope.bench.FileUtils.compressOptions,
        );
      }
    },
    { workers: options.workers ? REFERENCE_WORKERS : 0 },
  );
}

/**
 * How the reference gets its pictures: the compressed bytes ready ("none"), compressed one after another
 * in the bench compressor's one Worker ("serial"), or by the bench's own Workers at once ("workers").
 */
export type ReferenceCompression = 'none' | 'serial' | 'workers';

/** One timed pass of the plain client (plainSubmit.ts), its compression first where it has one. */
export function measureReference(
  page: Page,
  apiUrl: string,
  options: { compress: ReferenceCompression },
): Promise<Reference> {
  return page.evaluate(
    async ({ apiUrl, compress, parties }) => {
      const scope = window as unknown as {
        bench: Window['bench'];
        pickedPictures: Blob[];
        compressedPictures: Blob[];
        referenceWorkers: Worker[];
      };
      const { bench } = scope;
      const begin = performance.now();
      let outputs = scope.compressedPictures;
      if (compress === 'serial') {
        outputs = [];
        for (const source of scope.pickedPictures) {
          const output = await bench.compressBlob(source, bench.FileUtils.compressOptions);
          if (output === null) throw new Error('the compressor gave no output');
          outputs.push(output);
        }
      } else if (compress === 'workers') {
        outputs = await bench.compressInWorkers(
          scope.referenceWorkers,
          scope.pickedPictures,
          bench.FileUtils.compressOptions,
        );
      }
      const compressed = performance.now();
      const { bytes } = await bench.plainSubmit(apiUrl, outputs, parties);
      // The replies' moments as resource timing has them, the same clock the module's are read from.
      const since = performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.startTime >= begin);
      const uploaded = since.filter((entry) => entry.name.includes('/v1/fileupload/image')).at(-1)?.responseEnd;
      const posted = since.filter((entry) => entry.name.includes('/v1/complaint/user')).at(-1)?.responseEnd;
      if (uploaded === undefined || posted === undefined) throw new Error('the reference requests left no timing');
      return { compressMs: compressed - begin, uploadMs: uploaded - compressed, postMs: posted - uploaded, bytes };
    },
    { apiUrl, ...options, parties: HOST_IDENTITIES },
  );
}
