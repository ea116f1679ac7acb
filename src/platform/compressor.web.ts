/**
 * The browser's image compressor: the browser decodes (turning the picture upright by its EXIF
 * orientation), scales on a canvas and encodes the JPEG, so no pixel passes through JavaScript. A canvas
 * export carries no metadata, which is how EXIF is dropped.
 *
 * Only Worker-safe APIs are used when OffscreenCanvas exists; `<canvas>` is the fallback for older
 * browsers. No React Native imports: this file also loads in a bare page.
 */
import {
  type CompressOptions,
  type ImageCompressor,
  MissingSourceError,
  targetSize,
  withRetries,
} from './compressor.types';
import { fileStore } from './fileStore.web';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

type Surface = {
  context: Canvas2D;
  toJpeg(quality: number): Promise<Blob | null>;
};

function createSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('this browser gives no 2D context for an OffscreenCanvas');
    return {
      context,
      // convertToBlob rejects where toBlob would answer null (a canvas too large to encode).
      toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('this browser gives no 2D context for a canvas');
  return {
    context,
    toJpeg: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
  };
}

/** Quarter turns of the extra rotation; other angles have no exact pixel grid and are refused. */
function quarterTurns(degrees: number): number {
  if (!Number.isInteger(degrees / 90)) {
    throw new RangeError(`the web compressor rotates by multiples of 90 degrees, got ${degrees}`);
  }
  return (((degrees / 90) % 4) + 4) % 4;
}

/**
 * Re-encodes a picture as JPEG at the size the options ask for. Answers null when the browser produced
 * no output.
 */
export async function compressBlob(source: Blob, options: CompressOptions): Promise<Blob | null> {
  const turns = quarterTurns(options.rotate);
  // Current browsers always honour the EXIF orientation (the old "none" now means "from-image"), so
  // automatic orientation correction is the only behaviour on the web.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const size = targetSize(bitmap.width, bitmap.height, options);
    const sideways = turns % 2 === 1;
    const surface = createSurface(sideways ? size.height : size.width, sideways ? size.width : size.height);
    const { context } = surface;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    if (turns !== 0) {
      const outWidth = sideways ? size.height : size.width;
      const outHeight = sideways ? size.width : size.height;
      context.translate(outWidth / 2, outHeight / 2);
      context.rotate((turns * Math.PI) / 2);
      context.translate(-size.width / 2, -size.height / 2);
    }
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await surface.toJpeg(options.quality / 100);
  } finally {
    bitmap.close();
  }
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
