/**
 * What the app needs of the platform's image compressor, and the rules both platforms share.
 * Nothing here touches React Native, so the web compressor can load it in a Worker or a bare page.
 */

/**
 * Both compressors always turn the picture upright by its EXIF orientation first, always write JPEG and
 * never keep EXIF: those are fixed behaviour, not options.
 */
export type CompressOptions = {
  /** The picture is shrunk until one side reaches its minimum; it is never enlarged. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Extra clockwise rotation in degrees, applied after orientation correction. */
  rotate: number;
  /** How many attempts the platform gets before its last error is the answer. */
  numberOfRetries: number;
};

/**
 * A rectangle burnt into a picture in solid black (#000) before it is encoded: its left, top, width and
 * height as fractions (0 to 1) of the UPRIGHT picture, so the same cover fits every copy of it, whatever
 * its size or how it is stored.
 */
export type CoverRect = { x: number; y: number; width: number; height: number };

export type ImageCompressor = {
  /**
   * Writes a compressed copy of the picture at `sourcePath` to `targetPath` and answers with the path of
   * the written file, or with null when the platform produced none. With `covers`, each is filled black
   * in the copy's pixels before it is encoded. Fails before the platform is asked when the source does
   * not exist.
   */
  compress(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
    covers?: readonly CoverRect[],
  ): Promise<string | null>;
  /** Lets go of any work done ahead for the picture at `sourcePath`, once the form no longer holds it. */
  forget(sourcePath: string): void;
};

/** The colour a cover is burnt in: solid black, never a blur or a pixelation, which can be undone. */
export const COVER_COLOUR = '#000000';

/**
 * A cover in whole pixels of an upright picture of `size`, rounded outwards so that no pixel the cover
 * touches is left showing, and clipped to the picture; undefined when nothing of it is left.
 */
export function coverPixels(
  cover: CoverRect,
  size: { width: number; height: number },
): { left: number; top: number; width: number; height: number } | undefined {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  const left = Math.floor(clamp(cover.x) * size.width);
  const top = Math.floor(clamp(cover.y) * size.height);
  const right = Math.ceil(clamp(cover.x + cover.width) * size.width);
  const bottom = Math.ceil(clamp(cover.y + cover.height) * size.height);
  if (!(right > left && bottom > top)) return undefined;
  return { left, top, width: right - left, height: bottom - top };
}

export class MissingSourceError extends Error {
  override name = 'MissingSourceError';

  constructor(readonly path: string) {
    super(`cannot compress "${path}": the file does not exist`);
  }
}

/**
 * The output size of an upright picture: shrunk by min(1, max(minWidth / width, minHeight / height)),
 * so the smaller scale that still keeps one side at its minimum wins and small pictures keep their size.
 */
export function targetSize(
  width: number,
  height: number,
  options: Pick<CompressOptions, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) {
    throw new RangeError(`picture size must be positive, got ${width}×${height}`);
  }
  const scale = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Runs the attempt up to `attempts` times (at least once) and rethrows the last failure. */
export async function withRetries<T>(attempts: number, attempt: () => Promise<T>): Promise<T> {
  const total = Math.max(1, Math.floor(attempts));
  let lastError: unknown;
  for (let round = 0; round < total; round++) {
    try {
      return await attempt();
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}
