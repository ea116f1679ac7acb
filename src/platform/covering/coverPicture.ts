/**
 * The covered copy of a picture on a phone: the upload copy itself (the size rule, JPEG quality 50, no
 * metadata) with the covers burnt in, written to the cache folder under a name of its own. The phone
 * shows picture files as they are, so this one file is also what the thumbnail and the browser draw.
 */
import { File, Paths } from 'expo-file-system';

import type { CoverRect } from '../compression/compressor.types';
import { compressor } from '../compression/compressor';
import { FileUtils } from '../compression/FileUtils';
import type { LocalFile } from '../files/files.types';

let made = 0;

/** The covered, compressed copy of `source`; undefined when the platform produced none. */
export async function coverPicture(source: LocalFile, covers: readonly CoverRect[]): Promise<LocalFile | undefined> {
  const target = new File(Paths.cache, `covered-${Date.now().toString(36)}-${made++}.jpg`);
  const written = await compressor.compress(source.path, target.uri, { ...FileUtils.compressOptions }, covers);
  return written === null ? undefined : { path: written };
}
