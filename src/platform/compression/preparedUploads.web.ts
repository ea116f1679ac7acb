/**
 * Upload copies made ahead: a picked picture's upload copy is made at pick time from the decode that made
 * its display copies, and waits here, under the picture's path, for the compression step. The covers of a
 * covered picture stay here too, so that any later compression of it burns them in again. No React
 * Native imports.
 */
import type { CompressOptions, Cover } from './compressor.types';

type Entry = {
  options: CompressOptions;
  /** Until the compression step takes it. */
  upload?: Promise<Blob | null>;
  cancel?: () => void;
  covers?: readonly Cover[];
};

const entries = new Map<string, Entry>();

/** Whether two sets of options make the same copy; the retries do not change it. */
function sameCopy(a: CompressOptions, b: CompressOptions): boolean {
  return a.minWidth === b.minWidth && a.minHeight === b.minHeight && a.quality === b.quality && a.rotate === b.rotate;
}

export const preparedUploads = {
  /** Keeps the upload copy being made for the picture at `path`, letting go of any earlier one. */
  put(
    path: string,
    options: CompressOptions,
    prepared: { upload: Promise<Blob | null>; cancel(): void },
    covers?: readonly Cover[],
  ): void {
    preparedUploads.forget(path);
    // Nobody may ever take it (the picture removed first): its failure is nobody's to hear then.
    prepared.upload.catch(() => undefined);
    entries.set(path, { options: { ...options }, upload: prepared.upload, cancel: prepared.cancel, covers });
  },

  /** The upload copy made ahead with these options, handed out once; undefined when there is none. */
  take(path: string, options: CompressOptions): Promise<Blob | null> | undefined {
    const entry = entries.get(path);
    if (entry?.upload === undefined || !sameCopy(entry.options, options)) return undefined;
    const { upload } = entry;
    entry.upload = undefined;
    entry.cancel = undefined;
    return upload;
  },

  /** The covers the picture's upload copy is made with; undefined for a picture without any. */
  coversOf(path: string): readonly Cover[] | undefined {
    return entries.get(path)?.covers;
  },

  /** Lets go of what was prepared for the picture: the work if it still runs, its copy and its covers. */
  forget(path: string): void {
    const entry = entries.get(path);
    if (entry === undefined) return;
    entries.delete(path);
    entry.cancel?.();
  },
};
