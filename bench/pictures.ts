/**
 * The six test pictures, made at run time by ImageMagick: 4032 × 3024 (a 12-megapixel phone camera),
 * textured like photos (fractal plasma, grain, gradients, hard edges) so that they compress as photos do
 * rather than as flat colour. One JPEG is stored sideways with EXIF orientation 6, one picture is a PNG.
 */
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { withExifOrientation } from '../scripts/fixtures/exif';

const run = promisify(execFile);

export type Picture = { name: string; file: string; type: string; note: string };

const SIZE = '4032x3024';

/** Hard-edged shapes on top of the texture, so that scaling and ringing show in SSIM. */
const SHAPES = [
  '-fill',
  'rgba(250,250,240,0.85)',
  '-draw',
  'rectangle 300,300 1500,1100',
  '-fill',
  'rgba(20,30,40,0.9)',
  '-draw',
  'circle 2600,1500 2600,2300',
  '-stroke',
  'rgb(240,200,30)',
  '-strokewidth',
  '9',
  '-draw',
  'line 0,2900 4031,200',
  '-stroke',
  'none',
];

/** ImageMagick command lines, each ending with its output file. */
const RECIPES: { name: string; type: string; note: string; args: (out: string) => string[] }[] = [
  {
    name: 'plasma.jpg',
    type: 'image/jpeg',
    note: 'fractal plasma with fine grain, q 90',
    args: (out) => [
      '-size',
      SIZE,
      '-seed',
      '11',
      'plasma:fractal',
      '-blur',
      '0x2',
      '-attenuate',
      '0.3',
      '+noise',
      'Gaussian',
      '-quality',
      '90',
      out,
    ],
  },
  {
    name: 'dusk.jpg',
    type: 'image/jpeg',
    note: 'plasma over a colour gradient, strong grain, q 92',
    args: (out) => [
      '-size',
      SIZE,
      '-seed',
      '12',
      'plasma:fractal',
      '-blur',
      '0x3',
      '(',
      '-size',
      SIZE,
      'gradient:#203050-#e0c080',
      ')',
      '-compose',
      'overlay',
      '-composite',
      '-attenuate',
      '0.5',
      '+noise',
      'Gaussian',
      '-quality',
      '92',
      out,
    ],
  },
  {
    name: 'shapes.jpg',
    type: 'image/jpeg',
    note: 'soft plasma with hard-edged shapes, light grain, q 90',
    args: (out) => [
      '-size',
      '1344x1008',
      '-seed',
      '13',
      'plasma:fractal',
      '-resize',
      `${SIZE}!`,
      ...SHAPES,
      '-attenuate',
      '0.2',
      '+noise',
      'Gaussian',
      '-quality',
      '90',
      out,
    ],
  },
  {
    name: 'detail.jpg',
    type: 'image/jpeg',
    note: 'sharp plasma, no blur, q 95',
    args: (out) => ['-size', SIZE, '-seed', '14', 'plasma:fractal', '-quality', '95', out],
  },
  {
    name: 'sideways.jpg',
    type: 'image/jpeg',
    note: 'stored 4032 × 3024 with EXIF orientation 6 (upright 3024 × 4032), shapes, q 90',
    args: (out) => [
      '-size',
      SIZE,
      '-seed',
      '15',
      'plasma:fractal',
      '-blur',
      '0x2',
      ...SHAPES,
      '-attenuate',
      '0.25',
      '+noise',
      'Gaussian',
      '-quality',
      '90',
      out,
    ],
  },
  {
    name: 'screen.png',
    type: 'image/png',
    note: 'smooth plasma with light grain, 8-bit RGB PNG',
    args: (out) => [
      '-size',
      '1344x1008',
      '-seed',
      '16',
      'plasma:fractal',
      '-blur',
      '0x1',
      '-resize',
      `${SIZE}!`,
      '-attenuate',
      '0.1',
      '+noise',
      'Gaussian',
      '-depth',
      '8',
      // No gAMA or cHRM chunks: an untagged PNG is sRGB to every decoder, so colour management
      // does not show up as a compression difference.
      '-define',
      'png:exclude-chunk=gAMA,cHRM,bKGD,date,tIME,tEXt,zTXt',
      `PNG24:${out}`,
    ],
  },
];

/** Makes the six pictures in `folder`, all at once (ImageMagick is mostly single-threaded here). */
export async function makePictures(folder: string): Promise<Picture[]> {
  return Promise.all(
    RECIPES.map(async (recipe) => {
      const file = path.join(folder, recipe.name);
      await run('convert', recipe.args(file), { maxBuffer: 1 << 24 });
      if (recipe.name === 'sideways.jpg') writeFileSync(file, withExifOrientation(readFileSync(file), 6));
      return { name: recipe.name, file, type: recipe.type, note: recipe.note };
    }),
  );
}
