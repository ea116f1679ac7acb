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

type Size = { width: number; height: number };

/** Quarter turns of the extra rotation; other angles have no exact pixel grid and are refused. */
export function quarterTurns(degrees: number): number {
  if (!Number.isInteger(degrees / 90)) {
    throw new RangeError(`the web compressor rotates by multiples of 90 degrees, got ${degrees}`);
  }
  return (((degrees / 90) % 4) + 4) % 4;
}

/** Draws the upright picture at `size`, turned by the extra quarter turns, and encodes it. */
async function encodeScaled(
  picture: CanvasImageSource,
  size: Size,
  turns: number,
  quality: number,
): Promise<Blob | null> {
  const sideways = turns % 2 === 1;
  const outWidth = sideways ? size.height : size.width;
  const outHeight = sideways ? size.width : size.height;
  const surface = createSurface(outWidth, outHeight);
  try {
    const { context } = surface;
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

/** What a JPEG's header tells before any pixel is decoded: the stored size and the EXIF orientation (1 to 8). */
export type JpegHeader = { width: number; height: number; orientation: number };

/**
 * Camera pictures put EXIF (at most 64 KB), maybe a colour profile, then the frame header; this much
 * reaches it in practice. A header further in is not looked for: the picture takes the full-size path.
 */
const HEADER_BYTES = 256 * 1024;

/** The Orientation tag of an EXIF APP1 segment payload ("Exif\0\0" then TIFF); 1 when absent or malformed. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  const tiff = start + 6;
  if (end - tiff < 8) return 1;
  const order = String.fromCharCode(bytes[tiff], bytes[tiff + 1]);
  if (order !== 'II' && order !== 'MM') return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = order === 'II';
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = view.getUint16(ifd, little);
  for (let index = 0; index < entries; index++) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * Walks the marker segments of a JPEG up to its frame header. Answers undefined for anything that is not
 * a well-formed JPEG start, or when the frame header lies beyond the bytes given.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let orientation = 1;
  let exifSeen = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return undefined;
    const start = at + 4;
    const end = Math.min(bytes.length, at + 2 + length);
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC), which share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (start + 5 > bytes.length) return undefined;
      const height = (bytes[start + 1] << 8) | bytes[start + 2];
      const width = (bytes[start + 3] << 8) | bytes[start + 4];
      return width > 0 && height > 0 ? { width, height, orientation } : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined; // scan data or the end before any frame header
    // Like the browsers, only the first EXIF block counts.
    if (marker === 0xe1 && !exifSeen && end - start >= 6) {
      const name = String.fromCharCode(...bytes.subarray(start, start + 6));
      if (name === 'Exif\0\0') {
        exifSeen = true;
        orientation = exifOrientation(bytes, start, end);
      }
    }
    at += 2 + length;
  }
  return undefined;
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
  header: JpegHeader,
  upright: Size,
  size: Size,
): Promise<VideoFrame | undefined> {
  // The epsilon keeps an exact n/8 (3840 wide shrunk to 1920 is 4/8) from being rounded up by float error.
  const eighths = Math.ceil(8 * Math.max(size.width / upright.width, size.height / upright.height) - 1e-9);
  if (eighths >= 8) return undefined;
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({
      data: source.stream(),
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
  const header = readJpegHeader(new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer()));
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
  // Current browsers always honour the EXIF orientation (the old "none" now means "from-image"), so
  // automatic orientation correction is the only behaviour on the web.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const size = targetSize(bitmap.width, bitmap.height, options);
    return await encodeScaled(bitmap, size, turns, options.quality / 100);
  } finally {
    bitmap.close();
  }
}

/** What the page asks the worker: one picture to compress. */
export type CompressRequest = { id: number; source: Blob; options: CompressOptions };

/**
 * The worker's answer: the output (null when the browser produced none), the failure by name and message
 * (errors do not cross threads with their class), or "unsupported" when this worker cannot draw at all.
 */
export type CompressReply =
  | { id: number; output: Blob | null }
  | { id: number; error: { name: string; message: string } }
  | { id: number; unsupported: true };

type WorkerScope = {
  WorkerGlobalScope?: unknown;
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null;
  postMessage(reply: CompressReply): void;
};

const scope = globalThis as unknown as WorkerScope;

// Loaded as a worker's script, the file answers requests; imported by the page, it only exports.
if (typeof scope.WorkerGlobalScope === 'function') {
  scope.onmessage = (event) => {
    const { id, source, options } = event.data;
    if (typeof OffscreenCanvas === 'undefined') {
      scope.postMessage({ id, unsupported: true });
      return;
    }
    encodePicture(source, options).then(
      (output) => scope.postMessage({ id, output }),
      (error: unknown) =>
        scope.postMessage({
          id,
          error:
            error instanceof Error
              ? { name: error.name, message: error.message }
              : { name: 'Error', message: String(error) },
        }),
    );
  };
}
