import { execFileSync } from 'node:child_process';

import { withExifOrientation } from '../../../../scripts/fixtures/exif';
import { blankPng, gifWithFrames } from '../../../../scripts/pictures';
import { blobSource } from '../pictureBytes';
import { readJpegHeader, readPictureHeader } from '../pictureHeader';

/** A picture encoded by ImageMagick, a real encoder, with the given extra arguments. */
function picture(size: string, format: 'jpg' | 'png', ...args: string[]): Uint8Array {
  return new Uint8Array(execFileSync('convert', ['-size', size, 'gradient:#3060c0-#f0a040', ...args, `${format}:-`]));
}

describe('reading a JPEG header before decoding', () => {
  it.each([
    ['baseline', picture('640x480', 'jpg')],
    ['progressive', picture('320x200', 'jpg', '-interlace', 'JPEG')],
  ])('reads the stored size of a %s JPEG', async (_what, bytes) => {
    const header = await readJpegHeader(bytes);
    const [width, height] = execFileSync('identify', ['-format', '%w %h', '-'], { input: bytes })
      .toString()
      .split(' ')
      .map(Number);
    expect(header).toEqual({ width, height, orientation: 1 });
  });

  it.each([
    [6, 'II'],
    [8, 'MM'],
  ] as const)('reads EXIF orientation %i (%s byte order)', async (orientation, order) => {
    expect(await readJpegHeader(withExifOrientation(picture('64x48', 'jpg'), orientation, order))).toEqual({
      width: 64,
      height: 48,
      orientation,
    });
  });

  it.each([
    ['a PNG', () => picture('64x48', 'png')],
    ['a JPEG cut before its frame header', () => withExifOrientation(picture('64x48', 'jpg'), 6).subarray(0, 40)],
    ['nothing', () => new Uint8Array()],
  ])('answers nothing for %s, so the picture takes the full-size path', async (_what, bytes) => {
    expect(await readJpegHeader(bytes())).toBeUndefined();
  });
});

describe('reading any picked picture header', () => {
  /** A picture in the given ImageMagick format, 300 × 200 unless the arguments say otherwise. */
  function encoded(format: string, ...args: string[]): Uint8Array {
    return new Uint8Array(
      execFileSync('convert', ['-size', '300x200', 'gradient:#3060c0-#f0a040', ...args, `${format}:-`]),
    );
  }

  it.each([
    ['jpeg', () => encoded('jpg')],
    ['png', () => encoded('png')],
    ['gif', () => encoded('gif')],
    ['webp', () => encoded('webp', '-quality', '80')],
    ['webp', () => encoded('webp', '-define', 'webp:lossless=true')],
    ['webp', () => encoded('webp', '-alpha', 'set', '-channel', 'A', '-evaluate', 'set', '50%')],
    ['heic', () => encoded('heic')],
  ])('reads the format %s and its size', async (format, bytes) => {
    expect(await readPictureHeader(bytes())).toMatchObject({ format, width: 300, height: 200, orientation: 1 });
  });

  it.each([
    ['an empty file', () => new Uint8Array()],
    ['text', () => new TextEncoder().encode('not a picture, only text with a picture name\n')],
    ['a PNG cut inside its signature', () => encoded('png').subarray(0, 6)],
    ['a JPEG cut before its frame header', () => encoded('jpg').subarray(0, 30)],
    ['a GIF of size 0 × 0', () => Uint8Array.from([...new TextEncoder().encode('GIF89a'), 0, 0, 0, 0])],
  ])('refuses %s', async (_what, bytes) => {
    expect(await readPictureHeader(bytes())).toBeUndefined();
  });
});

describe('the size a decoder will give an animation', () => {
  /** A PNG with an animation frame control chunk claiming this size at this offset (CRCs are not read). */
  function pngWithFrame(width: number, height: number, x: number, y: number): Uint8Array {
    const png = blankPng(64, 48);
    const fctl = Buffer.alloc(38);
    fctl.writeUInt32BE(26, 0);
    fctl.write('fcTL', 4, 'latin1');
    [0, width, height, x, y].forEach((value, index) => fctl.writeUInt32BE(value, 8 + index * 4));
    return new Uint8Array(Buffer.concat([png.subarray(0, 33), fctl, png.subarray(33)]));
  }

  /** Two frames by ImageMagick, 300 × 200 each: the canvas is their size. */
  const animation = (format: string) =>
    new Uint8Array(
      execFileSync('convert', ['-delay', '10', '-size', '300x200', 'xc:#3060c0', 'xc:#f0a040', `${format}:-`]),
    );

  it.each<[string, () => Uint8Array, [number, number]]>([
    [
      'a GIF whose one frame fills its screen',
      () => gifWithFrames([640, 480], [{ width: 640, height: 480 }]),
      [640, 480],
    ],
    [
      'a 1 × 1 GIF screen with a 20000 × 20000 frame',
      () => gifWithFrames([1, 1], [{ width: 20000, height: 20000 }]),
      [20000, 20000],
    ],
    [
      'a GIF whose second frame, placed off its corner, reaches past the screen',
      () =>
        gifWithFrames(
          [100, 100],
          [
            { width: 100, height: 100 },
            { left: 50, top: 90, width: 200, height: 30 },
          ],
        ),
      [250, 120],
    ],
    ['an animated GIF by ImageMagick', () => animation('gif'), [300, 200]],
    ['an animated WebP by ImageMagick', () => animation('webp'), [300, 200]],
    ['an animated PNG frame reaching past the canvas', () => pngWithFrame(20000, 10, 5, 0), [20005, 48]],
  ])('takes %s at its largest extent', async (_what, bytes, [width, height]) => {
    expect(await readPictureHeader(bytes())).toMatchObject({ width, height });
  });

  it('steps over comments to the frames', async () => {
    const gif = gifWithFrames([1, 1], [{ width: 20000, height: 20000 }], 1000);
    expect(await readPictureHeader(gif)).toMatchObject({ width: 20000, height: 20000 });
  });

  it('reads as far as the bytes go: a GIF cut inside its frames keeps what it found', async () => {
    const gif = gifWithFrames(
      [10, 10],
      [
        { width: 10, height: 10 },
        { width: 30000, height: 10 },
      ],
    );
    expect(await readPictureHeader(gif.subarray(0, gif.length - 12))).toMatchObject({ width: 10, height: 10 });
    expect(await readPictureHeader(gif)).toMatchObject({ width: 30000, height: 10 });
  });
});

describe('frames wherever they lie in the file', () => {
  const huge = { width: 20000, height: 20000 };
  /** The GIF header, the screen and its two-colour table, as `gifWithFrames` writes them. */
  const GIF_HEAD = 6 + 7 + 6;

  /** The GIF with `count` small extensions (an application block, a comment) before its first frame. */
  function withExtensions(gif: Buffer, count: number): Buffer {
    const application = [0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0];
    const comment = [0x21, 0xfe, 2, 0x68, 0x69, 0];
    const blocks = Buffer.from(Array.from({ length: count }, (_, i) => (i % 2 ? comment : application)).flat());
    return Buffer.concat([gif.subarray(0, GIF_HEAD), blocks, gif.subarray(GIF_HEAD)]);
  }

  /** A chunk of a PNG (CRC left zero: the reader does not check it) or of a WebP (RIFF, padded to even). */
  function pngChunk(type: string, data: Buffer): Buffer {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  }
  function riffChunk(type: string, data: Buffer): Buffer {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32LE(data.length, 4);
    return Buffer.concat([head, data, Buffer.alloc(data.length & 1)]);
  }
  const uint24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, value >> 16];

  /** A 64 × 48 PNG whose animation frame control, behind `padding` bytes of text, claims 20000 × 10. */
  function pngWithLateFrame(padding: number): Buffer {
    const png = blankPng(64, 48);
    const fctl = Buffer.alloc(26);
    [0, 20000, 10, 0, 0].forEach((value, index) => fctl.writeUInt32BE(value, index * 4));
    const inserted = [pngChunk('tEXt', Buffer.alloc(padding, 0x20)), pngChunk('fcTL', fctl)];
    return Buffer.concat([png.subarray(0, 33), ...inserted, png.subarray(33)]);
  }

  /** An animated WebP of a 1 × 1 canvas whose one frame, behind `padding` bytes of XMP, is 20000 × 20000. */
  function webpWithLateFrame(padding: number): Buffer {
    const vp8x = Buffer.from([0x02, 0, 0, 0, ...uint24(0), ...uint24(0)]); // animation flag; canvas 1 × 1
    const anmf = Buffer.from([...uint24(0), ...uint24(0), ...uint24(19999), ...uint24(19999), ...uint24(100), 0]);
    const chunks = Buffer.concat([
      riffChunk('VP8X', vp8x),
      riffChunk('ANIM', Buffer.alloc(6)),
      riffChunk('XMP ', Buffer.alloc(padding, 0x20)),
      riffChunk('ANMF', anmf),
    ]);
    const head = Buffer.alloc(12);
    head.write('RIFF', 0, 'latin1');
    head.writeUInt32LE(chunks.length + 4, 4);
    head.write('WEBP', 8, 'latin1');
    return Buffer.concat([head, chunks]);
  }

  /** The bytes as a chosen file, read a window at a time as the picker reads it. */
  const fileOf = (bytes: Uint8Array) => blobSource(new Blob([new Uint8Array(bytes)]));

  const late = gifWithFrames([1, 1], [huge], 300 * 1024);

  // Each of these reaches past the first window.
  it.each<[string, () => Buffer, [number, number] | undefined]>([
    ['a GIF frame after 300 KB of comment', () => late, [20000, 20000]],
    [
      'a GIF frame after 20000 small extensions',
      () => withExtensions(gifWithFrames([1, 1], [huge]), 20000),
      [20000, 20000],
    ],
    [
      'a GIF of 20000 small frames with the largest last',
      () =>
        gifWithFrames(
          [10, 10],
          [...Array<{ width: number; height: number }>(20000).fill({ width: 10, height: 10 }), huge],
        ),
      [20000, 20000],
    ],
    ['a GIF cut inside its comment, before any frame', () => late.subarray(0, 200 * 1024), undefined],
    ['a GIF without any frame', () => gifWithFrames([640, 480], []), undefined],
    ['an animated PNG frame after 300 KB of text', () => pngWithLateFrame(300 * 1024), [20000, 48]],
    ['an animated WebP frame after 300 KB of XMP', () => webpWithLateFrame(300 * 1024), [20000, 20000]],
  ])('reads %s', async (_what, bytes, size) => {
    const header = await readPictureHeader(fileOf(bytes()));
    expect(header && [header.width, header.height]).toEqual(size);
  });

  it('finds a JPEG frame header behind a megabyte of metadata', async () => {
    const jpeg = picture('64x48', 'jpg');
    // Sixteen APP2 segments of 64 KB each between the start of the image and the rest of it.
    const app2 = Buffer.concat([Buffer.from([0xff, 0xe2, 0xff, 0xff]), Buffer.alloc(0xfffd)]);
    const padded = Buffer.concat([jpeg.subarray(0, 2), ...Array<Buffer>(16).fill(app2), jpeg.subarray(2)]);
    expect(await readPictureHeader(fileOf(padded))).toMatchObject({ width: 64, height: 48 });
  });
});
