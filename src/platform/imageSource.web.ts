import type { LocalFile } from './files.types';
import { fileStore } from './fileStore.web';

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
