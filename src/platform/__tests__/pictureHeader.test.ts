import { execFileSync } from 'node:child_process';

import { withExifOrientation } from '../../../scripts/fixtures/exif';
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
