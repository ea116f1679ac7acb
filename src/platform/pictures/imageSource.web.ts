import { useSyncExternalStore } from 'react';

import { type DisplayUse, displayCopies } from './displayCopies.web';
import type { LocalFile } from '../files/files.types';
import { fileStore } from '../files/fileStore.web';

export type { DisplayUse } from './displayCopies.web';

/**
 * The URI an `<Image>` loads a picture file from in the browser: the display URL of the page's file
 * store. A path the store does not hold is handed over as it is, so a `blob:`, `data:` or web address
 * still shows and anything else simply fails to load.
 */
export function imageUri(file: LocalFile): string {
  return fileStore.objectUrl(file.path) ?? file.path;
}

/** The `source` of an `<Image>` that shows the picture file. */
export function imageSource(file: LocalFile): { uri: string } {
  return { uri: imageUri(file) };
}

/**
 * The `source` of an `<Image>` that shows a picked picture as a thumbnail or on the whole screen: its
 * small display copy, made when it was picked, so that no full-size picture is decoded to draw it. A file
 * without copies (not picked here) shows from the file itself.
 */
export function displaySource(file: LocalFile, use: DisplayUse): { uri: string } {
  return { uri: displayCopies.url(file.path, use) ?? imageUri(file) };
}

/**
 * Which display copies are there now: a view that shows pictures through `displaySource` calls this, so
 * that it is drawn again with a picture's new copies once they have been made again for a larger size.
 */
export function useDisplayCopiesRevision(): number {
  const { revision } = displayCopies;
  return useSyncExternalStore(revision.subscribe, revision.getSnapshot);
}
