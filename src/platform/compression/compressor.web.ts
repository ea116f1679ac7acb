/**
 * The browser's image compressor. The picture work (decode upright, scale, encode as JPEG without
 * metadata) is in compressor.worker.web.ts; it runs in a small pool of dedicated Workers when the browser
 * has Workers and OffscreenCanvas, and in the page, one picture at a time, otherwise or when no worker can
 * be started (a strict Content Security Policy, a missing worker script). An idle worker is ended after a
 * while, which gives its memory back; the next picture starts a new one.
 *
 * A picked picture is prepared whole as soon as it is picked (`preparePicture`): its display copies and
 * its upload copy come from one decode, and the upload copy waits in `preparedUploads` for the
 * compression step, which then has nothing left to decode.
 *
 * No React Native imports: this file also loads in a bare page.
 */
import {
  type CompressOptions,
  type CoverRect,
  type ImageCompressor,
  MissingSourceError,
  withRetries,
} from './compressor.types';
import {
  answer,
  type CompressReply,
  type CompressRequest,
  type DisplayBox,
  endsRequest,
  pixelBytes,
  quarterTurns,
} from './compressor.worker.web';
import { PictureWorker, WorkersUnusableError } from './pictureWorker.web';
import { preparedUploads } from './preparedUploads.web';
import { WorkerPool } from './workerPool.web';
import { fileStore } from '../files/fileStore.web';
import type { PictureHeader } from '../pictures/pictureHeader';

export type { DisplayBox } from './compressor.worker.web';

/** How long a worker with nothing to do is kept. */
const IDLE_MS = 10_000;

/**
 * Workers at most: half the processors (the page keeps the others for drawing), no more than four, since
 * the budget lets no more than four 12-megapixel photos be worked on at once anyway.
 */
const POOL_SIZE = Math.max(
  1,
  Math.min(4, Math.floor(((typeof navigator === 'object' && navigator.hardwareConcurrency) || 2) / 2)),
);

/**
 * The pixel bytes the pictures being worked on may hold together: four 12-megapixel JPEGs (each a
 * 2016 × 1512 decode and its 1920 × 1440 upload canvas, 24 MB), or a 12-megapixel PNG decoded whole
 * (60 MB with its canvas) and one JPEG. Measured on six such pictures handed over at once, this takes
 * about a sixth more memory than one picture at a time, in about two thirds of the time; a budget that
 * lets the PNG run beside two JPEGs takes about half as much memory again.
 */
export const PIXEL_BUDGET_BYTES = 96 * 1024 * 1024;

let workersUnusable = false;
const workers: (PictureWorker | undefined)[] = [];
const pool = new WorkerPool(() => (workersUnusable ? 1 : POOL_SIZE), PIXEL_BUDGET_BYTES);
let nextJobId = 1;

/** The worker of a lane, started when the lane has none; undefined where the work has to run in the page. */
function workerOf(lane: number): PictureWorker | undefined {
  if (workersUnusable || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  const current = workers[lane];
  if (current !== undefined && !current.ended) return current;
  try {
    // A module worker, so the source also runs unbundled; the bundler turns this into its own chunk.
    const started = new PictureWorker(
      new Worker(new URL('./compressor.worker', import.meta.url), { type: 'module' }),
      IDLE_MS,
    );
    workers[lane] = started;
    return started;
  } catch {
    giveUpWorkers();
    return undefined;
  }
}

/** From now on every picture is worked on in the page; what the workers still held is done there. */
function giveUpWorkers(): void {
  workersUnusable = true;
  for (const worker of workers.splice(0)) worker?.end(new WorkersUnusableError());
}

/** Does the request on the lane's worker, or in the page where no worker can do it. */
async function perform(lane: number, request: CompressRequest, onReply: (reply: CompressReply) => void) {
  const worker = workerOf(lane);
  if (worker !== undefined) {
    try {
      await worker.run(request, onReply);
      return;
    } catch (error) {
      if (!(error instanceof WorkersUnusableError)) throw error;
      giveUpWorkers();
    }
  }
  await answer(request, onReply);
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

/** Runs a request with one answer through the pool. */
async function ask(request: CompressRequest, cost: number): Promise<CompressReply> {
  let last: CompressReply | undefined;
  await pool.run(cost, (lane) =>
    perform(lane, request, (reply) => {
      if (endsRequest(request, reply)) last = reply;
    }),
  ).result;
  if (last === undefined) throw new Error('the picture work ended without an answer');
  if ('error' in last) throw rebuildError(last.error);
  return last;
}

/**
 * Re-encodes a picture as JPEG at the size the options ask for, with the covers burned in. Answers null
 * when the browser produced no output. Its size is only known once it is read, so it is worked on alone.
 */
export async function compressBlob(
  source: Blob,
  options: CompressOptions,
  covers?: readonly CoverRect[],
): Promise<Blob | null> {
  quarterTurns(options.rotate); // refuses a bad angle here, with its own error class
  const reply = await ask({ id: nextJobId++, kind: 'compress', source, options, covers }, PIXEL_BUDGET_BYTES);
  return 'output' in reply ? reply.output : null;
}

/**
 * Small upright JPEG copies of a picture for showing it, one for each box (see `encodeDisplayCopies`),
 * made off the page's thread where the browser allows. Fails when the picture cannot be decoded.
 */
export async function makeDisplayCopies(
  source: Blob,
  header: PictureHeader,
  boxes: DisplayBox[],
  covers?: readonly CoverRect[],
): Promise<Blob[]> {
  const reply = await ask(
    { id: nextJobId++, kind: 'display', source, header, boxes, covers },
    pixelBytes(header, boxes),
  );
  if (!('copies' in reply)) throw new Error('the picture worker answered a display request without copies');
  return reply.copies;
}

/** A picture being prepared: its display copies come first, its upload copy after them. */
export type PreparedPicture = {
  /** Fails when the picture cannot be decoded. */
  copies: Promise<Blob[]>;
  /** Null when the browser produced no output. */
  upload: Promise<Blob | null>;
  /** Lets the work go (see `PoolJob.cancel`); both answers then fail. */
  cancel(): void;
};

/**
 * Prepares a picked picture from one decode: its display copies for the boxes, then its upload copy by
 * the options, the same bytes `compressBlob` makes of it, both with the covers burned in.
 */
export function preparePicture(
  source: Blob,
  header: PictureHeader,
  boxes: DisplayBox[],
  options: CompressOptions,
  covers?: readonly CoverRect[],
): PreparedPicture {
  let settleCopies!: { resolve(copies: Blob[]): void; reject(error: unknown): void };
  let settleUpload!: { resolve(output: Blob | null): void; reject(error: unknown): void };
  const copies = new Promise<Blob[]>((resolve, reject) => (settleCopies = { resolve, reject }));
  const upload = new Promise<Blob | null>((resolve, reject) => (settleUpload = { resolve, reject }));
  const fail = (error: unknown) => {
    settleCopies.reject(error);
    settleUpload.reject(error);
  };
  const request: CompressRequest = { id: nextJobId++, kind: 'prepare', source, boxes, options, covers };
  const job = pool.run(pixelBytes(header, boxes, options), (lane) =>
    perform(lane, request, (reply) => {
      if ('copies' in reply) settleCopies.resolve(reply.copies);
      else if ('output' in reply) settleUpload.resolve(reply.output);
      else if ('error' in reply) fail(rebuildError(reply.error));
    }),
  );
  job.result.catch(fail);
  return { copies, upload, cancel: job.cancel };
}

/** The prepared upload copy when it came out, else undefined: the picture is then compressed afresh. */
async function preparedOutput(upload: Promise<Blob | null> | undefined): Promise<Blob | undefined> {
  if (upload === undefined) return undefined;
  try {
    return (await upload) ?? undefined;
  } catch {
    return undefined;
  }
}

export const compressor: ImageCompressor = {
  async compress(sourcePath, targetPath, options, covers) {
    const source = fileStore.get(sourcePath);
    if (source === undefined) throw new MissingSourceError(sourcePath);
    const output =
      (await preparedOutput(preparedUploads.take(sourcePath, options, covers))) ??
      (await withRetries(options.numberOfRetries, () => compressBlob(source, options, covers)));
    if (output === null) return null;
    fileStore.put(targetPath, output);
    return targetPath;
  },
  forget(sourcePath) {
    preparedUploads.forget(sourcePath);
  },
};
