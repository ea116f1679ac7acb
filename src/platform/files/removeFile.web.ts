import { fileStore } from './fileStore.web';

/** Drops a file of the page's file store, and its display URL; one that is already gone is not an error. */
export async function removeFile(path: string): Promise<void> {
  fileStore.remove(path);
}
