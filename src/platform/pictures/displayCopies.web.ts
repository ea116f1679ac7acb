/**
 * The small copies the browser shows picked pictures from, kept beside the web file store under the
 * picture's path: the thumbnail copy for the form's grid and the screen copy for the image browser. The
 * originals stay untouched in the file store. The copies are made again when the form draws a picture
 * larger than they were made for. No React Native imports.
 */
import { Store } from '../../utils/Store';

/** What a display copy is for. */
export type DisplayUse = 'thumbnail' | 'screen';

type Copies = Record<DisplayUse, { blob: Blob; url?: string }>;

const copiesByPath = new Map<string, Copies>();

export const displayCopies = {
  /** Counts the copies put: whoever shows them draws again when it changes. */
  revision: new Store(0),

  put(path: string, thumbnail: Blob, screen: Blob): void {
    displayCopies.remove(path);
    copiesByPath.set(path, { thumbnail: { blob: thumbnail }, screen: { blob: screen } });
    displayCopies.revision.set(displayCopies.revision.value + 1);
  },

  /** A `blob:` URL of the copy, made once; undefined when the picture has no copies. */
  url(path: string, use: DisplayUse): string | undefined {
    const copy = copiesByPath.get(path)?.[use];
    if (copy === undefined) return undefined;
    copy.url ??= URL.createObjectURL(copy.blob);
    return copy.url;
  },

  get(path: string, use: DisplayUse): Blob | undefined {
    return copiesByPath.get(path)?.[use].blob;
  },

  /** Drops both copies of the picture and their URLs. */
  remove(path: string): void {
    const copies = copiesByPath.get(path);
    if (copies === undefined) return;
    copiesByPath.delete(path);
    for (const copy of Object.values(copies)) if (copy.url !== undefined) URL.revokeObjectURL(copy.url);
  },
};
