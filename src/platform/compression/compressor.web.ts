/**
 * The browser's image compressor. The picture work (decode upright, scale, encode as JPEG without
 * metadata) is in compressor.worker.web.ts; it runs in a dedicated Worker when the browser has Workers
 * and OffscreenCanvas, and in the page otherwise or when the worker cannot be started (a strict Content
 * Security Policy, a missing worker script). An idle worker is ended after a while, which gives its memory
 * back; the next picture starts a new one.
 *
 * No React Native imports: this file also loads in a bare page.
 */
import { type CompressOptions, type ImageCompressor, MissingSourceError, withRetries } from './compressor.types';
import {
  type CompressReply,
  type CompressRequest,
  type DisplayBox,
  encodeDisplayCopies,
  encodePicture,
  quarterTurns,
} from './compressor.worker.web';
import { fileStore } from '../files/fileStore.web';
import type { PictureHeader } from '../pictures/pictureHeader';

export type { DisplayBox } from './compressor.worker.web';

/** How long a worker with nothing to do is kept. */
const IDLE_MS = 10_000;

type Job = {
  request: CompressRequest;
  resolve(reply: CompressReply): void;
  reject(error: unknown): void;
};

let worker: Worker | undefined;
/** Whether the current worker has answered once: a worker that fails before that cannot run here at all. */
let workerAnswered = false;
let workerUnusable = false;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
let nextJobId = 1;
const jobs = new Map<number, Job>();

function stopWorker(): void {
  worker?.terminate();
  worker = undefined;
  workerAnswered = false;
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = undefined;
}

/** Compresses the waiting pictures in the page and stops using workers. */
function giveUpWorkers(): void {
  workerUnusable = true;
  stopWorker();
  const waiting = [...jobs.values()];
  jobs.clear();
  for (const job of waiting) runInPage(job.request).then(job.resolve, job.reject);
}

/** The same work as the worker's, on the page's own thread. */
async function runInPage(request: CompressRequest): Promise<CompressReply> {
  if ('display' in request) {
    return {
      id: request.id,
      copies: await encodeDisplayCopies(request.source, request.display.header, request.display.boxes),
    };
  }
  return { id: request.id, output: await encodePicture(request.source, request.options) };
}

function rebuildError(error: { name: string; message: string }): Error {
  const rebuilt =
    error.name === 'RangeError'
      ? new RangeError(error.message)
      : error.name === 'TypeError'
        ? new TypeError(error.message)
        : new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

function onReply(reply: CompressReply): void {
  if ('unsupported' in reply) {
    giveUpWorkers();
    return;
  }
  workerAnswered = true;
  const job = jobs.get(reply.id);
  if (job === undefined) return;
  jobs.delete(reply.id);
  if ('error' in reply) job.reject(rebuildError(reply.error));
  else job.resolve(reply);
  if (jobs.size === 0) idleTimer = setTimeout(stopWorker, IDLE_MS);
}

function onWorkerFailure(event: Event): void {
  event.preventDefault();
  if (!workerAnswered) {
    giveUpWorkers();
    return;
  }
  // It worked before, so this is a crash (most likely memory): fail what it held, start afresh next time.
  const lost = [...jobs.values()];
  jobs.clear();
  stopWorker();
  const reason = event instanceof ErrorEvent && event.message ? event.message : 'it stopped';
  for (const job of lost) job.reject(new Error(`the compressor worker failed: ${reason}`));
}

function runningWorker(): Worker | undefined {
  if (workerUnusable || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  if (worker === undefined) {
    try {
      // A module worker, so the source also runs unbundled; the bundler turns this into its own chunk.
      worker = new Worker(new URL('./compressor.worker', import.meta.url), { type: 'module' });
    } catch {
      workerUnusable = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<CompressReply>) => onReply(event.data);
    worker.onerror = onWorkerFailure;
    worker.onmessageerror = onWorkerFailure;
  }
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = undefined;
  return worker;
}

/** Runs one request in the worker, or in the page where no worker can run. */
function run(request: CompressRequest): Promise<CompressReply> {
  const target = runningWorker();
  if (target === undefined) return runInPage(request);
  return new Promise((resolve, reject) => {
    jobs.set(request.id, { request, resolve, reject });
    target.postMessage(request);
  });
}

/**
 * Re-encodes a picture as JPEG at the size the options ask for. Answers null when the browser produced
 * no output.
 */
export async function compressBlob(source: Blob, options: CompressOptions): Promise<Blob | null> {
  quarterTurns(options.rotate); // refuses a bad angle here, with its own error class
  const reply = await run({ id: nextJobId++, source, options });
  return 'output' in reply ? reply.output : null;
}

/**
 * Small upright JPEG copies of a picture for showing it, one for each box (see `encodeDisplayCopies`),
 * made off the page's thread where the browser allows. Fails when the picture cannot be decoded.
 */
export async function makeDisplayCopies(source: Blob, header: PictureHeader, boxes: DisplayBox[]): Promise<Blob[]> {
  const reply = await run({ id: nextJobId++, source, display: { header, boxes } });
  if (!('copies' in reply)) throw new Error('the picture worker answered a display request without copies');
  return reply.copies;
}

export const compressor: ImageCompressor = {
  async compress(sourcePath, targetPath, options) {
    const source = fileStore.get(sourcePath);
    if (source === undefined) throw new MissingSourceError(sourcePath);
    const output = await withRetries(options.numberOfRetries, () => compressBlob(source, options));
    if (output === null) return null;
    fileStore.put(targetPath, output);
    return targetPath;
  },
};
