import { execFileSync } from 'node:child_process';

import { withExifOrientation } from '../../../scripts/fixtures/exif';
import { readJpegHeader } from '../compressor.worker.web';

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
