/**
 * The six test pictures, made at run time by ImageMagick: 4032 × 3024 (a 12-megapixel phone camera),
 * textured like photos (fractal plasma, grain, gradients, hard edges) so that they compress as photos do
 * rather than as flat colour. One JPEG is stored sideways with EXIF orientation 6, one picture is a PNG.
 */
import { makePictures as drawPictures, type PictureRecipe } from '../scripts/pictures';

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

/** ImageMagick recipes, with the type each file is handed over as and a note for the report. */
const RECIPES: (PictureRecipe & { type: string; note: string })[] = [
  {
    name: 'plasma.jpg',
    type: 'image/jpeg',
    note: 'fractal plasma with fine grain, q 90',
    args: [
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
    ],
  },
  {
    name: 'dusk.jpg',
    type: 'image/jpeg',
    note: 'plasma over a colour gradient, strong grain, q 92',
    args: [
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
    ],
  },
  {
    name: 'shapes.jpg',
    type: 'image/jpeg',
    note: 'soft plasma with hard-edged shapes, light grain, q 90',
    args: [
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
    ],
  },
  {
    name: 'detail.jpg',
    type: 'image/jpeg',
    note: 'sharp plasma, no blur, q 95',
    args: ['-size', SIZE, '-seed', '14', 'plasma:fractal', '-quality', '95'],
  },
  {
    name: 'sideways.jpg',
    type: 'image/jpeg',
    exifOrientation: 6,
    note: 'stored 4032 × 3024 with EXIF orientation 6 (upright 3024 × 4032), shapes, q 90',
    args: [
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
    ],
  },
  {
    name: 'screen.png',
    type: 'image/png',
    note: 'smooth plasma with light grain, 8-bit RGB PNG',
    args: [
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
    ],
    format: 'PNG24',
  },
];

/** Makes the six pictures in `folder`. */
export async function makePictures(folder: string): Promise<Picture[]> {
  const files = await drawPictures(folder, RECIPES);
  return RECIPES.map((recipe, index) => ({
    name: recipe.name,
    file: files[index],
    type: recipe.type,
    note: recipe.note,
  }));
}
