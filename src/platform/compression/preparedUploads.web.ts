/**
 * Upload copies made ahead: a picked picture's upload copy is made at pick time from the decode that made
 * its display copies, and waits here, under the picture's path, for the compression step. No React
 * Native imports.
 */
import type { CompressOptions, CoverRect } from './compressor.types';

type Entry = {
  options: CompressOptions;
  covers: readonly CoverRect[];
  upload: Promise<Blob | null>;
  cancel(): void;
};

const entries = new Map<string, Entry>();

/** Whether two requests make the same copy: the same size rule, quality, turn and covers (retries aside). */
function sameCopy(a: Entry, options: CompressOptions, covers: readonly CoverRect[]): boolean {
  const same = (x: CoverRect, y: CoverRect) =>
    x.x === y.x && x.y === y.y && x.width === y.width && x.height === y.height;
  return (
    a.options.minWidth === options.minWidth &&
    a.options.minHeight === options.minHeight &&
    a.options.quality === options.quality &&
    a.options.rotate === options.rotate &&
    a.covers.length === covers.length &&
    a.covers.every((cover, index) => same(cover, covers[index]))
  );
}

export const preparedUploads = {
  /** Keeps the upload copy being made for the picture at `path`, letting go of any earlier one. */
  put(
    path: string,
    options: CompressOptions,
    prepared: { upload: Promise<Blob | null>; cancel(): void },
    covers: readonly CoverRect[] = [],
  ): void {
    preparedUploads.forget(path);
    // Nobody may ever take it (the picture removed first): its failure is nobody's to hear then.
    prepared.upload.catch(() => undefined);
    entries.set(path, { options: { ...options }, covers, upload: prepared.upload, cancel: prepared.cancel });
  },

  /**
   * The upload copy made ahead for the picture with these options and covers, handed out once; undefined
   * when there is none, or when it was made for something else (other covers above all).
   */
  take(path: string, options: CompressOptions, covers: readonly CoverRect[] = []): Promise<Blob | null> | undefined {
    const entry = entries.get(path);
    if (entry === undefined || !sameCopy(entry, options, covers)) return undefined;
    entries.delete(path);
    return entry.upload;
  },

  /** Lets go of what was made ahead for the picture: the work if it still runs, and its copy. */
  forget(path: string): void {
    const entry = entries.get(path);
    if (entry === undefined) return;
    entries.delete(path);
    entry.cancel();
  },
};
