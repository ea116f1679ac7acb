/**
 * Test pictures for the browser tests, the screenshots and the bench, drawn by ImageMagick at run time so
 * that no binary fixture is committed. Each user keeps its own recipes; this file only makes them.
 */
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { withExifOrientation } from './fixtures/exif';

const run = promisify(execFile);

/** One picture: its file name and the `convert` arguments that draw it (the output file is added last). */
export type PictureRecipe = {
  name: string;
  args: string[];
  /** Written before the output file, as in `PNG24:out.png`, to force the encoder's format. */
  format?: string;
  /** An EXIF block with this orientation is put into the finished JPEG. */
  exifOrientation?: number;
};

/** Makes the pictures in `folder`, all at once (ImageMagick is mostly single-threaded), in the recipes' order. */
export function makePictures(folder: string, recipes: PictureRecipe[]): Promise<string[]> {
  return Promise.all(
    recipes.map(async (recipe) => {
      const file = path.join(folder, recipe.name);
      const output = recipe.format ? `${recipe.format}:${file}` : file;
      await run('convert', [...recipe.args, output], { maxBuffer: 1 << 24 });
      if (recipe.exifOrientation !== undefined) {
        writeFileSync(file, withExifOrientation(readFileSync(file), recipe.exifOrientation));
      }
      return file;
    }),
  );
}

/** Pictures of one solid colour each (640 × 480 JPEG), so a screenshot tells them apart. */
export function solidPictures(folder: string, colours: string[]): Promise<string[]> {
  return makePictures(
    folder,
    colours.map((colour, i) => ({
      name: `solid${i + 1}.jpg`,
      args: ['-size', '640x480', `xc:${colour}`, '-quality', '95'],
    })),
  );
}

/**
 * A real, valid one-bit grey PNG of the given size, all black: 16000 × 16000 is 256 million pixels in a few
 * hundred kilobytes, which is what makes such files dangerous (ImageMagick's own limits refuse to make one).
 */
export function blankPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height); // filter byte 0 and zero bits per row
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
