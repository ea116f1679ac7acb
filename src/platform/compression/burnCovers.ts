/**
 * Covers burnt into a picture on a phone. expo-image-manipulator scales and encodes but cannot draw, so
 * the scaled picture is drawn again by Skia (@shopify/react-native-skia, on the CPU), the covers filled
 * solid black over it, and the result encoded as the JPEG that is uploaded. Loaded only for a covered
 * picture; phones only (the browser burns covers on its own canvas).
 */
import { ImageFormat, Skia } from '@shopify/react-native-skia';
import type { File } from 'expo-file-system';

import { COVER_COLOUR, coverPixels, type CoverRect } from './compressor.types';

type Disposable = { dispose(): void };

/**
 * Draws the picture in `scaled` (upright, at its final size) with the covers burnt in, turned by
 * `rotate` (a multiple of 90 degrees, clockwise), and writes it to `target` as a JPEG of `quality` (0 to
 * 100) without metadata.
 */
export async function burnCovers(
  scaled: File,
  target: File,
  covers: readonly CoverRect[],
  { rotate, quality }: { rotate: number; quality: number },
): Promise<void> {
  if (!Number.isInteger(rotate / 90)) {
    throw new RangeError(`a covered picture turns by multiples of 90 degrees, got ${rotate}`);
  }
  const turns = (((rotate / 90) % 4) + 4) % 4;
  const owned: Disposable[] = [];
  try {
    const data = Skia.Data.fromBytes(await scaled.bytes());
    owned.push(data);
    const image = Skia.Image.MakeImageFromEncoded(data);
    if (image === null) throw new Error('Skia could not read the scaled picture');
    owned.push(image);
    const size = { width: image.width(), height: image.height() };
    const sideways = turns % 2 === 1;
    const width = sideways ? size.height : size.width;
    const height = sideways ? size.width : size.height;
    const surface = Skia.Surface.Make(width, height);
    if (surface === null) throw new Error(`Skia could not make a ${width}×${height} surface`);
    owned.push(surface);
    const canvas = surface.getCanvas();
    canvas.translate(width / 2, height / 2);
    canvas.rotate(turns * 90, 0, 0);
    canvas.translate(-size.width / 2, -size.height / 2);
    canvas.drawImage(image, 0, 0);
    const black = Skia.Paint();
    owned.push(black);
    black.setColor(Skia.Color(COVER_COLOUR));
    black.setAntiAlias(false);
    for (const cover of covers) {
      const box = coverPixels(cover, size);
      if (box) canvas.drawRect(Skia.XYWHRect(box.left, box.top, box.width, box.height), black);
    }
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    owned.push(snapshot);
    const jpeg = snapshot.encodeToBytes(ImageFormat.JPEG, quality);
    if (jpeg.length === 0) throw new Error('Skia encoded no JPEG');
    await target.write(jpeg);
  } finally {
    for (const object of owned.reverse()) object.dispose();
  }
}
