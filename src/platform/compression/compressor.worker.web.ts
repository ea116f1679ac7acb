/**
 * The picture work of the web compressor: the browser decodes (turning the picture upright by its EXIF
 * orientation), scales on a canvas and encodes the JPEG, so no pixel passes through JavaScript. A canvas
 * export carries no metadata, which is how EXIF is dropped. How a picture is decoded is in pictureDecode.web.ts.
 *
 * A picked picture is decoded once: `preparePicture` draws its display copies and its upload copy from the
 * same decode, the display copies first, and the upload copy's bytes are the ones `encodePicture` makes
 * alone, since both decode and draw it through the same steps.
 *
 * compressor.web.ts runs this file in a small pool of dedicated Workers, so that the page's own work
 * (animations, rendering) neither slows the pictures down nor is held up by them, and answers the same
 * requests in the page where there is no Worker with an OffscreenCanvas. Only Worker-safe APIs are used when
 * OffscreenCanvas exists; `<canvas>` is the page-only fallback for older browsers. No React Native
 * imports.
 */
import { createSurface } from './canvasSurface.web';
import { type CompressOptions, COVER_COLOUR, coverPixels, type CoverRect, targetSize } from './compressor.types';
import type { PictureHeader } from '../pictures/pictureHeader';
import {
  bitmapOf,
  type Decoded,
  decodeForUpload,
  decodeReduced,
  decodeWhole,
  reducedEighths,
  type Size,
  uprightOf,
} from './pictureDecode.web';

/** Quarter turns of the extra rotation; other angles have no exact pixel grid and are refused. */
export function quarterTurns(degrees: number): number {
  if (!Number.isInteger(degrees / 90)) {
    throw new RangeError(`the web compressor rotates by multiples of 90 degrees, got ${degrees}`);
  }
  return (((degrees / 90) % 4) + 4) % 4;
}

/**
 * Draws the upright picture at `size`, turned by the extra quarter turns, burns the covers into it and
 * encodes it; with a background colour, transparent areas take that colour instead of the JPEG's black.
 */
async function encodeScaled(
  picture: CanvasImageSource,
  size: Size,
  turns: number,
  quality: number,
  background?: string,
  covers: readonly CoverRect[] = [],
): Promise<Blob | null> {
  const sideways = turns % 2 === 1;
  const outWidth = sideways ? size.height : size.width;
  const outHeight = sideways ? size.width : size.height;
  const surface = createSurface(outWidth, outHeight);
  try {
    const { context } = surface;
    if (background !== undefined) {
      context.fillStyle = background;
      context.fillRect(0, 0, outWidth, outHeight);
    }
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    if (turns !== 0) {
      context.translate(outWidth / 2, outHeight / 2);
      context.rotate((turns * Math.PI) / 2);
      context.translate(-size.width / 2, -size.height / 2);
    }
    context.drawImage(picture, 0, 0, size.width, size.height);
    // Drawn in the upright picture's own coordinates, under the same turn as the picture.
    context.fillStyle = COVER_COLOUR;
    for (const cover of covers) {
      const box = coverPixels(cover, size);
      if (box) context.fillRect(box.left, box.top, box.width, box.height);
    }
    return await surface.toJpeg(quality);
  } finally {
    surface.release();
  }
}

function encodeUpload(decoded: Decoded, options: CompressOptions, covers?: readonly CoverRect[]): Promise<Blob | null> {
  const size = targetSize(decoded.upright.width, decoded.upright.height, options);
  return encodeScaled(decoded.bitmap, size, quarterTurns(options.rotate), options.quality / 100, undefined, covers);
}

/**
 * Re-encodes a picture as JPEG at the size the options ask for, with the covers burned in. Answers null
 * when the browser produced no output.
 */
export async function encodePicture(
  source: Blob,
  options: CompressOptions,
  covers?: readonly CoverRect[],
): Promise<Blob | null> {
  quarterTurns(options.rotate); // a bad angle is refused before anything is decoded
  const decoded = await decodeForUpload(source, options);
  try {
    return await encodeUpload(decoded, options, covers);
  } finally {
    decoded.bitmap.close();
  }
}

/**
 * A box a display copy is made for, in device pixels: "cover" fills it (the copy's shorter side reaches the
 * box, as a cropped thumbnail needs), "contain" fits inside it (a whole picture on the screen).
 */
export type DisplayBox = { width: number; height: number; fit: 'cover' | 'contain' };

/** The size of the display copy of an upright picture for a box; a copy is never larger than the picture. */
export function displaySize(upright: Size, box: DisplayBox): Size {
  const across = box.width / upright.width;
  const down = box.height / upright.height;
  const scale = Math.min(1, box.fit === 'cover' ? Math.max(across, down) : Math.min(across, down));
  return {
    width: Math.max(1, Math.round(upright.width * scale)),
    height: Math.max(1, Math.round(upright.height * scale)),
  };
}

/** Display copies are looked at, not uploaded: a good quality costs little at their size. */
const DISPLAY_QUALITY = 0.85;

/**
 * The display copies of a decoded picture, one for each box, never larger than the decode itself.
 * Transparent areas become white, as on the form's white ground.
 */
async function drawDisplayCopies(
  decoded: Decoded,
  boxes: DisplayBox[],
  covers?: readonly CoverRect[],
): Promise<Blob[]> {
  const { bitmap, upright } = decoded;
  const copies: Blob[] = [];
  for (const box of boxes) {
    let size = displaySize(upright, box);
    const over = Math.max(size.width / bitmap.width, size.height / bitmap.height);
    if (over > 1) size = { width: Math.round(size.width / over), height: Math.round(size.height / over) };
    const copy = await encodeScaled(bitmap, size, 0, DISPLAY_QUALITY, '#FFFFFF', covers);
    if (copy === null) throw new Error(`the browser could not encode a ${size.width}×${size.height} display copy`);
    copies.push(copy);
  }
  return copies;
}

/**
 * Small upright JPEG copies of a picture for showing it, one for each box, all from one decode: a JPEG
 * is decoded at the smallest n/8 of its size that covers the largest copy, so a 48-megapixel photo never
 * exists at full size in memory; other formats are decoded whole and let go at once. Fails when the
 * browser cannot decode the picture (a truncated or damaged file, a format this browser does not read).
 */
export async function encodeDisplayCopies(
  source: Blob,
  header: PictureHeader,
  boxes: DisplayBox[],
  covers?: readonly CoverRect[],
): Promise<Blob[]> {
  const upright = uprightOf(header);
  let decoded: Decoded | undefined;
  if (header.format === 'jpeg' && typeof ImageDecoder !== 'undefined') {
    const largest = boxes
      .map((box) => displaySize(upright, box))
      .reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
    const frame = await decodeReduced(source, header, upright, largest);
    if (frame !== undefined) decoded = { bitmap: await bitmapOf(frame), upright };
  }
  if (decoded === undefined) {
    const bitmap = await decodeWhole(source);
    decoded = { bitmap, upright: { width: bitmap.width, height: bitmap.height } };
  }
  try {
    return await drawDisplayCopies(decoded, boxes, covers);
  } finally {
    decoded.bitmap.close();
  }
}

/**
 * A picked picture's display copies and its upload copy from one decode, the one the upload copy needs:
 * the copies are handed to `sendCopies` as soon as they are made, the upload copy is the answer, the same
 * bytes `encodePicture` makes of the same picture. Fails, before any copy is sent, when the picture
 * cannot be decoded.
 */
export async function preparePicture(
  source: Blob,
  boxes: DisplayBox[],
  options: CompressOptions,
  covers: readonly CoverRect[] | undefined,
  sendCopies: (copies: Blob[]) => void,
): Promise<Blob | null> {
  quarterTurns(options.rotate);
  const decoded = await decodeForUpload(source, options);
  try {
    sendCopies(await drawDisplayCopies(decoded, boxes, covers));
    return await encodeUpload(decoded, options, covers);
  } finally {
    decoded.bitmap.close();
  }
}

/**
 * About how many bytes of pixels a request holds at its height: its decode (a JPEG's reduced one where the
 * browser has `ImageDecoder`, else the whole picture) and the largest canvas drawn from it. What the
 * pool of workers keeps within its budget.
 */
export function pixelBytes(header: PictureHeader, boxes: DisplayBox[], options?: CompressOptions): number {
  const upright = uprightOf(header);
  const copies = boxes.map((box) => displaySize(upright, box));
  const drawn = options ? [...copies, targetSize(upright.width, upright.height, options)] : copies;
  const area = (size: Size) => size.width * size.height;
  const largest = drawn.reduce((a, b) => (area(b) > area(a) ? b : a), { width: 0, height: 0 });
  // The decode covers the upload copy when there is one, else the largest display copy.
  const decodedFor = options ? drawn[drawn.length - 1] : largest;
  let decoded = area(upright);
  const eighths = reducedEighths(upright, decodedFor);
  if (header.format === 'jpeg' && typeof ImageDecoder !== 'undefined' && eighths < 8) {
    decoded = (Math.ceil((upright.width * eighths) / 8) + 1) * (Math.ceil((upright.height * eighths) / 8) + 1);
  }
  return 4 * (decoded + area(largest));
}

/**
 * What the page asks a worker: one picture to compress, display copies of one picture, or a picked
 * picture prepared whole (its display copies, then its upload copy).
 */
export type CompressRequest =
  | { id: number; kind: 'compress'; source: Blob; options: CompressOptions; covers?: readonly CoverRect[] }
  | {
      id: number;
      kind: 'display';
      source: Blob;
      header: PictureHeader;
      boxes: DisplayBox[];
      covers?: readonly CoverRect[];
    }
  | {
      id: number;
      kind: 'prepare';
      source: Blob;
      boxes: DisplayBox[];
      options: CompressOptions;
      covers?: readonly CoverRect[];
    };

/**
 * A worker's answers: the output (null when the browser produced none), the display copies, the failure
 * by name and message (errors do not cross threads with their class), or "unsupported" when this worker
 * cannot draw at all. A prepared picture is answered twice, its copies and then its output; every other
 * request once.
 */
export type CompressReply =
  | { id: number; output: Blob | null }
  | { id: number; copies: Blob[] }
  | { id: number; error: { name: string; message: string } }
  | { id: number; unsupported: true };

/** Whether this is a request's last answer. */
export function endsRequest(request: CompressRequest, reply: CompressReply): boolean {
  return !('copies' in reply) || request.kind === 'display';
}

function describeError(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/** Does the work of one request and posts its answers in order: how both a worker and the page answer. */
export async function answer(request: CompressRequest, post: (reply: CompressReply) => void): Promise<void> {
  const { id } = request;
  try {
    switch (request.kind) {
      case 'compress':
        post({ id, output: await encodePicture(request.source, request.options, request.covers) });
        return;
      case 'display':
        post({ id, copies: await encodeDisplayCopies(request.source, request.header, request.boxes, request.covers) });
        return;
      case 'prepare': {
        const { source, boxes, options, covers } = request;
        post({ id, output: await preparePicture(source, boxes, options, covers, (copies) => post({ id, copies })) });
        return;
      }
    }
  } catch (error) {
    post({ id, error: describeError(error) });
  }
}

type WorkerScope = {
  WorkerGlobalScope?: unknown;
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null;
  postMessage(reply: CompressReply): void;
};

const scope = globalThis as unknown as WorkerScope;

// Loaded as a worker's script, the file answers requests; imported by the page, it only exports.
if (typeof scope.WorkerGlobalScope === 'function') {
  scope.onmessage = (event) => {
    const request = event.data;
    if (typeof OffscreenCanvas === 'undefined') {
      scope.postMessage({ id: request.id, unsupported: true });
      return;
    }
    void answer(request, (reply) => scope.postMessage(reply));
  };
}
