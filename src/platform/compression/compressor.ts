/**
 * The phone's image compressor: expo-image-manipulator decodes the picture upright (its loader applies
 * the EXIF orientation), scales it and encodes a JPEG without metadata into the cache folder; the result
 * is then moved to the target path next to the source.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { type ImageCompressor, MissingSourceError, targetSize, withRetries } from './compressor.types';

/** The native file API wants a URI; pickers hand over either form. */
function toFileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export const compressor: ImageCompressor = {
  async compress(sourcePath, targetPath, options) {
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
        const rotate = options.rotate % 360 !== 0;
        let image = upright;
        if (resize || rotate) {
          if (resize) context.resize(size);
          if (rotate) context.rotate(options.rotate);
          image = await context.renderAsync();
          images.push(image);
        }
        const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
        await new File(saved.uri).move(target, { overwrite: true });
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
