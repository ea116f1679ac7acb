/**
 * The submission benchmark's reference: the bench's own plain client in the module's page. `fetch`
 * multipart uploads one after another with the identity headers the server requires, then the same
 * URL-encoded form post as the module's; with `compress`, the picked pictures are first compressed by
 * the module's compressor from the bench bundle. Every moment is on the page's clock, and the replies'
 * moments are their resource-timing ends, as the module's are.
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

/**
 * Compresses the picked pictures once, untimed, into `window.compressedPictures`: the bytes the reference
 * sends when it does not compress, the same the module sends. It also starts the bench compressor's
 * Worker, whose script comes through the bench's route.
 */
export async function prepareReference(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const scope = window as unknown as { bench: Window['bench']; pickedPictures: Blob[]; compressedPictures: Blob[] };
    const outputs: Blob[] = [];
    for (const source of scope.pickedPictures) {
      const output = await scope.bench.compressBlob(source, scope.bench.FileUtils.compressOptions);
      if (output === null) throw new Error('the compressor gave no output');
      outputs.push(output);
    }
    scope.compressedPictures = outputs;
  });
}

/**
 * One timed pass of the plain client. Like the module, it seals the token afresh for every request, inside
 * the timed part: the module must (each request's decoration seals it), so a reference that sealed once
 * would leave out work the module cannot skip.
 */
export function measureReference(page: Page, apiUrl: string, options: { compress: boolean }): Promise<Reference> {
  return page.evaluate(
    async ({ apiUrl, compress, parties }) => {
      const scope = window as unknown as {
        bench: Window['bench'];
        pickedPictures: Blob[];
        compressedPictures: Blob[];
      };
      const { bench } = scope;
      // Authorization is sealed per request, as the request is made; no helper function here, since
      // the bench's TypeScript loader would name it with a helper the page does not have.
      const identity = { Source: 'tolvan', Platform: 'android', Device: 'bench', Version: '1' };
      const begin = performance.now();
      let outputs = scope.compressedPictures;
      if (compress) {
        outputs = [];
        for (const source of scope.pickedPictures) {
          const output = await bench.compressBlob(source, bench.FileUtils.compressOptions);
          if (output === null) throw new Error('the compressor gave no output');
          outputs.push(output);
        }
      }
      const compressed = performance.now();
      let bytes = 0;
      const references: string[] = [];
      for (const output of outputs) {
        const form = new FormData();
        form.append('multipartFile', output, 'picture_out.jpg');
        const response = await fetch(`${apiUrl}/v1/fileupload/image`, {
          method: 'POST',
          headers: { Authorization: bench.sealToken('t'), ...identity },
          body: form,
        });
        const reply = (await response.json()) as { code: number; data: string };
        if (reply.code !== 0) throw new Error(`the upload was refused: ${JSON.stringify(reply)}`);
        references.push(reply.data);
        bytes += output.size;
      }
      // The module's form for reason 1 without a description, with the parties the host handed over.
      const body =
        `reportType=1&content&shopMessenger=${encodeURIComponent(bench.sealToken(parties.shopMessenger))}` +
        `&username=${encodeURIComponent(bench.sealToken(parties.username))}` +
        `&imageJson=${encodeURIComponent(JSON.stringify(references))}`;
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
      if (reply.code !== 0) throw new Error(`the form post was refused: ${JSON.stringify(reply)}`);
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
