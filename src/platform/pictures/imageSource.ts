import type { LocalFile } from '../files/files.types';

/** What a picture is shown for: a thumbnail on the form, or the whole screen in the image browser. */
export type DisplayUse = 'thumbnail' | 'screen';

/**
 * The URI an `<Image>` loads a picture file from on a phone. Pickers hand over "file://…" URIs, other
 * code may hold a bare absolute path; both end up as a file URI.
 */
export function imageUri(file: LocalFile): string {
  const { path } = file;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The `source` of an `<Image>` that shows the picture file. */
export function imageSource(file: LocalFile): { uri: string } {
  return { uri: imageUri(file) };
}

/**
 * The `source` of an `<Image>` that shows a picked picture as a thumbnail or on the whole screen. On a
 * phone the image loaders decode it at the drawn size off the UI thread themselves (iOS always, Android
 * with `resizeMethod="resize"` on the `<Image>`), so the file itself is the source.
 */
export function displaySource(file: LocalFile, _use: DisplayUse): { uri: string } {
  return imageSource(file);
}

/** Phones show the files themselves, which are never made again: there is nothing to follow. */
export function useDisplayCopiesRevision(): number {
  return 0;
}
