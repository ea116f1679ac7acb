import { File } from 'expo-file-system';

import type { LocalFile } from './files.types';

function fileOf(path: string): File {
  return new File(path.startsWith('/') ? `file://${path}` : path);
}

/**
 * Whether two files on the phone hold the same bytes: their sizes, then their SHA-256 digests, which the
 * platform works out without bringing either file into JavaScript. Fails for a file it cannot read.
 */
export async function sameContent(a: LocalFile, b: LocalFile): Promise<boolean> {
  if (a.path === b.path) return true;
  const [first, second] = [fileOf(a.path), fileOf(b.path)];
  if (first.size !== second.size) return false;
  const [one, other] = await Promise.all([first.digest('SHA-256'), second.digest('SHA-256')]);
  return one === other;
}
