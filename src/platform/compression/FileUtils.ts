import { compressor } from './compressor';
import type { CompressOptions } from './compressor.types';
import type { LocalFile } from '../files/files.types';

/** A caller handed over something the operation cannot work on; `value` says what. */
export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';

  constructor(readonly value: string) {
    super(value);
  }
}

/** Extension starts searched in this order; the search is case-sensitive on purpose. */
const EXTENSION_MARKERS = ['.jp', '.pn', '.bm'];

export class FileUtils {
  /** Evidence pictures: at least 1920 × 1080 where the source is larger, JPEG at quality 50, no EXIF. */
  static readonly compressOptions: Readonly<CompressOptions> = Object.freeze({
    minWidth: 1920,
    minHeight: 1080,
    quality: 50,
    rotate: 0,
    numberOfRetries: 5,
  });

  /**
   * Compresses the pictures one after another (never two at once, to keep memory low on phones) and
   * answers in input order; an entry is undefined where the compressor produced no file. The first
   * failure fails the whole call and the remaining pictures are not touched.
   */
  static async compressImages(files: readonly LocalFile[]): Promise<(LocalFile | undefined)[]> {
    if (files.length === 0) throw new InvalidArgumentError('file array can not be empty');
    const results: (LocalFile | undefined)[] = [];
    for (const file of files) {
      results.push(await FileUtils.compressImage(file));
    }
    return results;
  }

  /** Writes a JPEG copy next to the picture ("photo.jpg" → "photo_out.jpg") and answers with it. */
  static async compressImage(file: LocalFile): Promise<LocalFile | undefined> {
    const targetPath = FileUtils._targetPath(file.path);
    const written = await compressor.compress(file.path, targetPath, { ...FileUtils.compressOptions });
    return written === null ? undefined : { path: written };
  }

  /** Lets go of any work done ahead for the picture (its upload copy made at pick time in the browser). */
  static forgetImage(file: LocalFile): void {
    compressor.forget(file.path);
  }

  /** The source path with "_out" before its extension; a RangeError when no known extension is found. */
  static _targetPath(path: string): string {
    for (const marker of EXTENSION_MARKERS) {
      const at = path.lastIndexOf(marker);
      if (at >= 0) return `${path.slice(0, at)}_out${path.slice(at)}`;
    }
    throw new RangeError(
      `cannot name the compressed copy of "${path}": the name must contain ".jp", ".pn" or ".bm" in lower case`,
    );
  }
}
