/**
 * The covered copy of a picture in the browser: the upload copy itself (the size rule, JPEG quality 50,
 * no metadata) with the covers burnt in, kept in the page's file store as a picked picture is, with
 * display copies made from it, so the thumbnail and the browser draw exactly what is sent.
 */
import type { CoverRect } from '../compression/compressor.types';
import { MissingSourceError, withRetries } from '../compression/compressor.types';
import { compressBlob } from '../compression/compressor.web';
import { FileUtils } from '../compression/FileUtils';
import type { LocalFile } from '../files/files.types';
import { fileStore } from '../files/fileStore.web';
import { keepPickedPicture } from '../picking/imagePicker.web';

/** The covered, compressed copy of `source`; undefined when the browser produced none. */
export async function coverPicture(source: LocalFile, covers: readonly CoverRect[]): Promise<LocalFile | undefined> {
  const picture = fileStore.get(source.path);
  if (picture === undefined) throw new MissingSourceError(source.path);
  const options = FileUtils.compressOptions;
  const output = await withRetries(options.numberOfRetries, () => compressBlob(picture, options, covers));
  if (output === null) return undefined;
  const kept = await keepPickedPicture(output, source.path.split('/').pop());
  return 'file' in kept ? kept.file : undefined;
}
