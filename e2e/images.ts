// The pictures of the browser tests and what is read back from them, decoded by ImageMagick.
import { execFileSync } from 'node:child_process';

import { makePictures } from '../scripts/pictures';

/** Test pictures of the form: a photo-sized JPEG, a PNG of a phone's screen and six small JPEGs. */
export async function formPictures(folder: string): Promise<{ photo: string; png: string; small: string[] }> {
  const [photo, png, ...small] = await makePictures(folder, [
    { name: 'photo.jpg', args: ['-size', '4000x3000', 'gradient:#3060c0-#f0a040', '-quality', '90'] },
    { name: 'screen.png', args: ['-size', '750x1334', 'gradient:#ffffff-#40a040'] },
    ...Array.from({ length: 6 }, (_, i) => ({
      name: `small${i + 1}.jpg`,
      args: ['-size', '640x480', `xc:rgb(${40 * i},120,200)`],
    })),
  ]);
  return { photo, png, small };
}

/** Width and height of a JPEG as ImageMagick's decoder reads it, and whether it carries EXIF. */
export function describeJpeg(bytes: Buffer): { format: string; width: number; height: number; exif: boolean } {
  const out = execFileSync('identify', ['-format', '%m %w %h %[EXIF:*]', '-'], { input: bytes }).toString();
  const [format, width, height] = out.split(' ');
  return { format, width: Number(width), height: Number(height), exif: /exif:/i.test(out) };
}

export type Rgb = [number, number, number];

/** The colour of one pixel of a PNG or JPEG, as ImageMagick decodes it. */
export function pixelAt(image: Buffer, x: number, y: number): Rgb {
  const out = execFileSync(
    'convert',
    [
      '-',
      '-crop',
      `1x1+${x}+${y}`,
      '+repage',
      '-format',
      '%[fx:int(255*r+.5)],%[fx:int(255*g+.5)],%[fx:int(255*b+.5)]',
      'info:',
    ],
    { input: image },
  ).toString();
  const [r, g, b] = out.split(',').map(Number);
  return [r, g, b];
}

/** True when two colours differ by at most `tolerance` in every channel (JPEG shifts solid colours a little). */
export function sameColour(actual: Rgb, expected: Rgb, tolerance = 12): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
}

/** True when a screenshot is white all over, leaving out a margin (the host page rounds the frame's corners). */
export function isAllWhite(image: Buffer, margin = 30): boolean {
  const out = execFileSync(
    'convert',
    ['-', '-shave', `${margin}x${margin}`, '-format', '%[fx:minima.r],%[fx:minima.g],%[fx:minima.b]', 'info:'],
    { input: image },
  ).toString();
  return out.split(',').every((value) => Number(value) === 1);
}
