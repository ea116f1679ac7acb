/**
 * How the web compressor decodes a picture, upright by its EXIF orientation, without passing a pixel
 * through JavaScript. Most of the time goes into decoding a 12-megapixel photo. A JPEG can be decoded
 * straight at a fraction n/8 of its size (the decoder skips the fine DCT coefficients), which is about
 * twice as fast and needs a quarter of the memory; `ImageDecoder` exposes that through its desired size.
 * It is used for JPEGs when the browser has it, and every other case (PNG, BMP, pictures kept at their
 * size, browsers without it) takes the full-size decode through `createImageBitmap`. Worker-safe; no React
 * Native imports.
 */
import { type CompressOptions, targetSize } from './compressor.types';
import { MAX_PICTURE_PIXELS } from '../pictures/pictureRules';
import { blobSource } from '../pictures/pictureBytes';
import { type JpegHeader, readJpegHeader } from '../pictures/pictureHeader';

export type Size = { width: number; height: number };

/**
 * The picture decoded whole and upright. A bitmap larger than the form takes is let go before anything
 * draws it: the header said less (a decoder that sizes by something the header reader does not know),
 * and drawing and encoding it would take that much memory again.
 */
export async function decodeWhole(source: Blob): Promise<ImageBitmap> {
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

export function uprightOf(header: { width: number; height: number; orientation: number }): Size {
  return header.orientation >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}

/** VideoFrame gained rotation and flip together; without them a turned or mirrored JPEG would come out stored-way-up. */
function carriesOrientation(frame: VideoFrame): boolean {
  return 'rotation' in frame && 'flip' in frame;
}

/**
 * The smallest n/8 of the upright picture that still covers `size` on both sides; 8 or more means the
 * reduced decode gains nothing. The epsilon keeps an exact n/8 (3840 wide shrunk to 1920 is 4/8) from
 * being rounded up by float error.
 */
export function reducedEighths(upright: Size, size: Size): number {
  return Math.ceil(8 * Math.max(size.width / upright.width, size.height / upright.height) - 1e-9);
}

/**
 * The JPEG decoded at the smallest n/8 of its size that still covers `size`, upright. Answers undefined
 * when that is not possible here (nothing to gain, a decoder that refused or ignored the request),
 * so the caller takes the full-size path, which reports any real decoding failure itself.
 */
export async function decodeReduced(
  source: Blob,
  header: Pick<JpegHeader, 'orientation'>,
  upright: Size,
  size: Size,
): Promise<VideoFrame | undefined> {
  const eighths = reducedEighths(upright, size);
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

/**
 * A decoded frame as a bitmap. Drawn straight onto a canvas, a VideoFrame leaves tens of megabytes behind
 * in Chromium for each picture, long after it is closed; as an ImageBitmap it is let go at once, for a
 * little more time.
 */
export async function bitmapOf(frame: VideoFrame): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(frame);
  } finally {
    frame.close();
  }
}

/**
 * A picture decoded upright, and the upright size its copies are measured against: the header's for a
 * reduced decode, else the size the browser decoded (its idea of upright is the one that counts then).
 */
export type Decoded = { bitmap: ImageBitmap; upright: Size };

/** The reduced-size JPEG decode for the upload copy; undefined when the picture has to be decoded whole. */
async function decodeJpegForUpload(source: Blob, options: CompressOptions): Promise<Decoded | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined;
  const header = await readJpegHeader(blobSource(source));
  if (header === undefined) return undefined;
  const upright = uprightOf(header);
  const frame = await decodeReduced(source, header, upright, targetSize(upright.width, upright.height, options));
  return frame === undefined ? undefined : { bitmap: await bitmapOf(frame), upright };
}

/**
 * The one decode the upload copy is made from, whoever asks for it: the same steps make the same pixels,
 * and so the same JPEG bytes.
 */
export async function decodeForUpload(source: Blob, options: CompressOptions): Promise<Decoded> {
  const reduced = await decodeJpegForUpload(source, options);
  if (reduced !== undefined) return reduced;
  const bitmap = await decodeWhole(source);
  return { bitmap, upright: { width: bitmap.width, height: bitmap.height } };
}
