import { execFileSync } from 'node:child_process';

import { withExifOrientation } from '../../../../scripts/fixtures/exif';
import { blankPng, gifWithFrames } from '../../../../scripts/pictures';
import { readJpegHeader, readPictureHeader } from '../pictureHeader';

/** A picture encoded by ImageMagick, a real encoder, with the given extra arguments. */
function picture(size: string, format: 'jpg' | 'png', ...args: string[]): Uint8Array {
  return new Uint8Array(execFileSync('convert', ['-size', size, 'gradient:#3060c0-#f0a040', ...args, `${format}:-`]));
}

describe('reading a JPEG header before decoding', () => {
  it.each([
    ['baseline', picture('640x480', 'jpg')],
    ['progressive', picture('320x200', 'jpg', '-interlace', 'JPEG')],
  ])('reads the stored size of a %s JPEG', (_what, bytes) => {
    const header = readJpegHeader(bytes);
    const [width, height] = execFileSync('identify', ['-format', '%w %h', '-'], { input: bytes })
      .toString()
      .split(' ')
      .map(Number);
    expect(header).toEqual({ width, height, orientation: 1 });
  });

  it.each([
    [6, 'II'],
    [8, 'MM'],
  ] as const)('reads EXIF orientation %i (%s byte order)', (orientation, order) => {
    expect(readJpegHeader(withExifOrientation(picture('64x48', 'jpg'), orientation, order))).toEqual({
      width: 64,
      height: 48,
      orientation,
    });
  });

  it.each([
    ['a PNG', () => picture('64x48', 'png')],
    ['a JPEG cut before its frame header', () => withExifOrientation(picture('64x48', 'jpg'), 6).subarray(0, 40)],
    ['nothing', () => new Uint8Array()],
  ])('answers nothing for %s, so the picture takes the full-size path', (_what, bytes) => {
    expect(readJpegHeader(bytes())).toBeUndefined();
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
  ])('reads the format %s and its size', (format, bytes) => {
    expect(readPictureHeader(bytes())).toMatchObject({ format, width: 300, height: 200, orientation: 1 });
  });

  it.each([
    ['an empty file', () => new Uint8Array()],
    ['text', () => new TextEncoder().encode('not a picture, only text with a picture name\n')],
    ['a PNG cut inside its signature', () => encoded('png').subarray(0, 6)],
    ['a JPEG cut before its frame header', () => encoded('jpg').subarray(0, 30)],
    ['a GIF of size 0 × 0', () => Uint8Array.from([...new TextEncoder().encode('GIF89a'), 0, 0, 0, 0])],
  ])('refuses %s', (_what, bytes) => {
    expect(readPictureHeader(bytes())).toBeUndefined();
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
  ])('takes %s at its largest extent', (_what, bytes, [width, height]) => {
    expect(readPictureHeader(bytes())).toMatchObject({ width, height });
  });

  it('steps over comments to the frames', () => {
    const gif = gifWithFrames([1, 1], [{ width: 20000, height: 20000 }], 1000);
    expect(readPictureHeader(gif)).toMatchObject({ width: 20000, height: 20000 });
  });

  it('reads as far as the bytes go: a GIF cut inside its frames keeps what it found', () => {
    const gif = gifWithFrames(
      [10, 10],
      [
        { width: 10, height: 10 },
        { width: 30000, height: 10 },
      ],
    );
    expect(readPictureHeader(gif.subarray(0, gif.length - 12))).toMatchObject({ width: 10, height: 10 });
    expect(readPictureHeader(gif)).toMatchObject({ width: 30000, height: 10 });
  });
});
