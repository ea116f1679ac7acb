import type { LocalFile } from './files.types';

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
