import { execFileSync } from 'node:child_process';

import { readJpegHeader } from '../compressor.worker.web';

/** A picture encoded by ImageMagick, a real encoder, with the given extra arguments. */
function picture(size: string, format: 'jpg' | 'png', ...args: string[]): Uint8Array {
  return new Uint8Array(execFileSync('convert', ['-size', size, 'gradient:#3060c0-#f0a040', ...args, `${format}:-`]));
}

/** The same JPEG with an EXIF block holding only the orientation tag, right after SOI. */
function withOrientation(jpeg: Uint8Array, orientation: number, byteOrder: 'II' | 'MM' = 'II'): Uint8Array {
  const little = byteOrder === 'II';
  const tiff = Buffer.alloc(26);
  tiff.write(byteOrder, 0, 'latin1');
  const u16 = (value: number, at: number) => (little ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at));
  const u32 = (value: number, at: number) => (little ? tiff.writeUInt32LE(value, at) : tiff.writeUInt32BE(value, at));
  u16(42, 2);
  u32(8, 4);
  u16(1, 8);
  u16(0x0112, 10);
  u16(3, 12);
  u32(1, 14);
  u16(orientation, 18);
  u32(0, 22);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const marker = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255]);
  return new Uint8Array(Buffer.concat([jpeg.subarray(0, 2), marker, payload, jpeg.subarray(2)]));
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
    expect(readJpegHeader(withOrientation(picture('64x48', 'jpg'), orientation, order))).toEqual({
      width: 64,
      height: 48,
      orientation,
    });
  });

  it.each([
    ['a PNG', () => picture('64x48', 'png')],
    ['a JPEG cut before its frame header', () => withOrientation(picture('64x48', 'jpg'), 6).subarray(0, 40)],
    ['nothing', () => new Uint8Array()],
  ])('answers nothing for %s, so the picture takes the full-size path', (_what, bytes) => {
    expect(readJpegHeader(bytes())).toBeUndefined();
  });
});
