/**
 * The picture work of the web compressor: the browser decodes (turning the picture upright by its EXIF
 * orientation), scales on a canvas and encodes the JPEG, so no pixel passes through JavaScript. A canvas
 * export carries no metadata, which is how EXIF is dropped.
 *
 * Most of the time goes into decoding a 12-megapixel photo. A JPEG can be decoded straight at a
 * fraction n/8 of its size (the decoder skips the fine DCT coefficients), which is about twice as fast
 * and needs a quarter of the memory; `ImageDecoder` exposes that through its desired size. It is used
 * for JPEGs when the browser has it, and every other case (PNG, BMP, pictures kept at their size,
 * browsers without it) takes the full-size decode through `createImageBitmap`.
 *
 * compressor.web.ts runs this file as a dedicated Worker, so that the page's own work (animations,
 * rendering) neither slows the compression down nor is held up by it, and calls `encodePicture` in the
 * page where there is no Worker with an OffscreenCanvas. Only Worker-safe APIs are used when
 * OffscreenCanvas exists; `<canvas>` is the page-only fallback for older browsers. No React Native
 * imports.
 */
import { createSurface } from './canvasSurface.web';
import { type CompressOptions, targetSize } from './compressor.types';
import { MAX_PICTURE_PIXELS } from '../pictures/pictureRules';
import { blobSource } from '../pictures/pictureBytes';
import { type JpegHeader, type PictureHeader, readJpegHeader } from '../pictures/pictureHeader';

type Size = { width: number; height: number };

/**
 * The picture decoded whole and upright. A bitmap larger than the form takes is let go before anything
 * draws it: the header said less (a decoder that sizes by something the header reader does not know),
 * and drawing and encoding it would take that much memory again.
 */
async function decodeWhole(source: Blob): Promise<ImageBitmap> {
  // Current browsers always honour the EXIF orientation (the old "none" now means "from-image"), so
  // automatic orientation correction is the only behaviour on the web.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  if (bitmap.width * bitmap.height > MAX_PICTURE_PIXELS) {
    const { width, height } = bitmap;
    bitmap.close();
    throw new RangeError(`the picture decodes to ${width}×${height}, more than ${MAX_PICTURE_PIXELS} pixels`);
  }
  return bitmap;
}

/** Quarter turns of the extra rotation; other angles have no exact pixel grid and are refused. */
export function quarterTurns(degrees: number): number {
  if (!Number.isInteger(degrees / 90)) {
    throw new RangeError(`the web compressor rotates by multiples of 90 degrees, got ${degrees}`);
  }
  return (((degrees / 90) % 4) + 4) % 4;
}

/**
 * Draws the upright picture at `size`, turned by the extra quarter turns, and encodes it; with a
 * background colour, transparent areas take that colour instead of the JPEG's black.
 */
async function encodeScaled(
  picture: CanvasImageSource,
  size: Size,
  turns: number,
  quality: number,
  background?: string,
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
    return await surface.toJpeg(quality);
  } finally {
    surface.release();
  }
}

/** VideoFrame gained rotation and flip together; without them a turned or mirrored JPEG would come out stored-way-up. */
function carriesOrientation(frame: VideoFrame): boolean {
  return 'rotation' in frame && 'flip' in frame;
}

/**
 * The JPEG decoded at the smallest n/8 of its size that still covers `size`, upright. Answers undefined
 * when that is not possible here (nothing to gain, a decoder that refused or ignored the request),
 * so the caller takes the full-size path, which reports any real decoding failure itself.
 */
async function decodeReduced(
  source: Blob,
  header: Pick<JpegHeader, 'orientation'>,
  upright: Size,
  size: Size,
): Promise<VideoFrame | undefined> {
  // The epsilon keeps an exact n/8 (3840 wide shrunk to 1920 is 4/8) from being rounded up by float error.
  const eighths = Math.ceil(8 * Math.max(size.width / upright.width, size.height / upright.height) - 1e-9);
  if (eighths >= 8) return undefined;
  let decoder: ImageDecoder | undefined;
  try {
    // The decoder is handed the file's bytes to own: `close()` then frees them at once. Fed a stream, it
    // copies every chunk and leaves both copies, megabytes a photo, to the garbage collector, which
    // a worker busy with the next picture rarely runs in time.
    const data = await source.arrayBuffer();
    decoder = new ImageDecoder({
      data,
      transfer: [data],
      type: 'image/jpeg',
      // One pixel over the exact n/8 size, so that rounding cannot make the decoder pick (n-1)/8.
      desiredWidth: Math.ceil((upright.width * eighths) / 8) + 1,
      desiredHeight: Math.ceil((upright.height * eighths) / 8) + 1,
      preferAnimation: false,
    });
    const { image } = await decoder.decode({ frameIndex: 0 });
    const usable =
      image.displayWidth >= size.width &&
      image.displayHeight >= size.height &&
      (header.orientation === 1 || carriesOrientation(image));
    if (usable) return image;
    image.close();
    return undefined;
  } catch {
    return undefined;
  } finally {
    decoder?.close();
  }
}

/** The reduced-size JPEG path; undefined when the picture has to take the full-size one. */
async function compressJpegReduced(
  source: Blob,
  options: CompressOptions,
  turns: number,
): Promise<Blob | null | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined;
  const header = await readJpegHeader(blobSource(source));
  if (header === undefined) return undefined;
  const sideways = header.orientation >= 5;
  const upright = sideways
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
  const size = targetSize(upright.width, upright.height, options);
  const frame = await decodeReduced(source, header, upright, size);
  if (frame === undefined) return undefined;
  // Drawn straight onto a canvas, a VideoFrame leaves tens of megabytes behind in Chromium for each
  // picture, long after it is closed; as an ImageBitmap it is let go at once, for a little more time.
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(frame);
  } finally {
    frame.close();
  }
  try {
    return await encodeScaled(bitmap, size, turns, options.quality / 100);
  } finally {
    bitmap.close();
  }
}

/**
 * Re-encodes a picture as JPEG at the size the options ask for. Answers null when the browser produced
 * no output.
 */
export async function encodePicture(source: Blob, options: CompressOptions): Promise<Blob | null> {
  const turns = quarterTurns(options.rotate);
  const reduced = await compressJpegReduced(source, options, turns);
  if (reduced !== undefined) return reduced;
  const bitmap = await decodeWhole(source);
  try {
    const size = targetSize(bitmap.width, bitmap.height, options);
    return await encodeScaled(bitmap, size, turns, options.quality / 100);
  } finally {
    bitmap.close();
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
 * Small upright JPEG copies of a picture for showing it, one for each box, all from one decode: a JPEG
 * is decoded at the smallest n/8 of its size that covers the largest copy, so a 48-megapixel photo never
 * exists at full size in memory; other formats are decoded whole and let go at once. Transparent areas
 * become white, as on the form's white ground. Fails when the browser cannot decode the picture (a
 * truncated or damaged file, a format this browser does not read).
 */
export async function encodeDisplayCopies(source: Blob, header: PictureHeader, boxes: DisplayBox[]): Promise<Blob[]> {
  const sideways = header.orientation >= 5;
  const upright = sideways
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
  let bitmap: ImageBitmap | undefined;
  // The size the copies are measured against: the header's upright size for a reduced decode, else the
  // size the browser decoded (its idea of upright is the one that counts then).
  let whole = upright;
  if (header.format === 'jpeg' && typeof ImageDecoder !== 'undefined') {
    const largest = boxes
      .map((box) => displaySize(upright, box))
      .reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
    const frame = await decodeReduced(source, header, upright, largest);
    if (frame !== undefined) {
      try {
        bitmap = await createImageBitmap(frame);
      } finally {
        frame.close();
      }
    }
  }
  if (bitmap === undefined) {
    bitmap = await decodeWhole(source);
    whole = { width: bitmap.width, height: bitmap.height };
  }
  try {
    const copies: Blob[] = [];
    for (const box of boxes) {
      const size = displaySize(whole, box);
      const copy = await encodeScaled(bitmap, size, 0, DISPLAY_QUALITY, '#FFFFFF');
      if (copy === null) throw new Error(`the browser could not encode a ${size.width}×${size.height} display copy`);
      copies.push(copy);
    }
    return copies;
  } finally {
    bitmap.close();
  }
}

/** What the page asks the worker: one picture to compress, or display copies of one picture. */
export type CompressRequest =
  | { id: number; source: Blob; options: CompressOptions }
  | { id: number; source: Blob; display: { header: PictureHeader; boxes: DisplayBox[] } };

/**
 * The worker's answer: the output (null when the browser produced none), the display copies, the failure
 * by name and message (errors do not cross threads with their class), or "unsupported" when this worker
 * cannot draw at all.
 */
export type CompressReply =
  | { id: number; output: Blob | null }
  | { id: number; copies: Blob[] }
  | { id: number; error: { name: string; message: string } }
  | { id: number; unsupported: true };

type WorkerScope = {
  WorkerGlobalScope?: unknown;
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null;
  postMessage(reply: CompressReply): void;
};

const scope = globalThis as unknown as WorkerScope;

function describeError(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

// Loaded as a worker's script, the file answers requests; imported by the page, it only exports.
if (typeof scope.WorkerGlobalScope === 'function') {
  scope.onmessage = (event) => {
    const request = event.data;
    const { id } = request;
    if (typeof OffscreenCanvas === 'undefined') {
      scope.postMessage({ id, unsupported: true });
      return;
    }
    const fail = (error: unknown) => scope.postMessage({ id, error: describeError(error) });
    if ('display' in request) {
      encodeDisplayCopies(request.source, request.display.header, request.display.boxes).then(
        (copies) => scope.postMessage({ id, copies }),
        fail,
      );
    } else {
      encodePicture(request.source, request.options).then((output) => scope.postMessage({ id, output }), fail);
    }
  };
}
