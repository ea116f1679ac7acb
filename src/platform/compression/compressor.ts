/**
 * The phone's image compressor: expo-image-manipulator decodes the picture upright (its loader applies
 * the EXIF orientation), scales it and encodes a JPEG without metadata into the cache folder; the result
 * is then moved to the target path next to the source. A picture with covers takes one more step, since
 * the manipulator cannot draw: its scaled picture goes to Skia losslessly (see burnCovers.ts).
 */
import { File } from 'expo-file-system';
import { type ImageRef, ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  type CompressOptions,
  type CoverRect,
  type ImageCompressor,
  MissingSourceError,
  targetSize,
  withRetries,
} from './compressor.types';

/** The native file API wants a URI; pickers hand over either form. */
function toFileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Writes the scaled picture, with the covers burnt in when there are any, as the JPEG at `target`. */
async function save(
  image: ImageRef,
  target: File,
  options: CompressOptions,
  covers: readonly CoverRect[],
): Promise<void> {
  if (covers.length === 0) {
    const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
    await new File(saved.uri).move(target, { overwrite: true });
    return;
  }
  // PNG, so the pixels reach Skia exactly as the manipulator scaled them.
  const scaled = new File((await image.saveAsync({ format: SaveFormat.PNG })).uri);
  try {
    const { burnCovers } = await import('./burnCovers');
    await burnCovers(scaled, target, covers, { rotate: options.rotate, quality: options.quality });
  } finally {
    if (scaled.exists) scaled.delete();
  }
}

export const compressor: ImageCompressor = {
  async compress(sourcePath, targetPath, options, covers = []) {
    const source = new File(toFileUri(sourcePath));
    if (!source.exists) throw new MissingSourceError(sourcePath);
    const target = new File(toFileUri(targetPath));

    return withRetries(options.numberOfRetries, async () => {
      const context = ImageManipulator.manipulate(source.uri);
      const images: { release(): void }[] = [];
      try {
        // The first render only tells the upright size; the scale depends on it.
        const upright = await context.renderAsync();
        images.push(upright);
        const size = targetSize(upright.width, upright.height, options);
        const resize = size.width !== upright.width || size.height !== upright.height;
        // Covers are drawn on the upright picture, so Skia turns it after them.
        const rotate = options.rotate % 360 !== 0 && covers.length === 0;
        let image = upright;
        if (resize || rotate) {
          if (resize) context.resize(size);
          if (rotate) context.rotate(options.rotate);
          image = await context.renderAsync();
          images.push(image);
        }
        await save(image, target, options, covers);
        return targetPath;
      } finally {
        for (const image of images) image.release();
        context.release();
      }
    });
  },
  // Nothing is made ahead on a phone: the picture is decoded when it is compressed.
  forget() {},
};
