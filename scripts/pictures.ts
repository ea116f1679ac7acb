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

/** Where a GIF frame lies on the logical screen, and its size. */
export type GifFrame = { left?: number; top?: number; width: number; height: number };

/**
 * A valid GIF whose logical screen and frames have the given sizes, each frame holding one black pixel of
 * image data (a decoder fills the rest): a 1 × 1 screen with a 20000 × 20000 frame is a few dozen bytes
 * that a decoder sizes by the frame. `commentBytes` of comment come before the first frame.
 */
export function gifWithFrames(screen: [number, number], frames: GifFrame[], commentBytes = 0): Buffer {
  const word = (value: number) => [value & 0xff, value >> 8];
  const parts = [
    Buffer.from('GIF89a', 'latin1'),
    // Logical screen, a global table of two colours (black, white), then the table.
    Buffer.from([...word(screen[0]), ...word(screen[1]), 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff]),
  ];
  if (commentBytes > 0) {
    const blocks = Math.ceil(commentBytes / 255);
    const comment = Buffer.alloc(2 + blocks * 256 + 1, 0x20);
    comment[0] = 0x21;
    comment[1] = 0xfe;
    for (let block = 0; block < blocks; block++) comment[2 + block * 256] = 255;
    comment[comment.length - 1] = 0;
    parts.push(comment);
  }
  for (const frame of frames) {
    parts.push(
      Buffer.from([0x21, 0xf9, 4, 0, 10, 0, 0, 0]), // a graphic control extension: 0.1 s per frame
      Buffer.from([
        0x2c,
        ...word(frame.left ?? 0),
        ...word(frame.top ?? 0),
        ...word(frame.width),
        ...word(frame.height),
        0,
      ]),
      // LZW, minimum code size 2: the codes clear (4), pixel 0, end (5) in three bits each, least significant first.
      Buffer.from([2, 2, 0x44, 0x01, 0]),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
