/**
 * The size a decoder gives a picture that may hold several frames (GIF, PNG, WebP): the declared canvas
 * grown by every frame in the file, found by walking its blocks or chunks by their lengths. Decoders size
 * their canvas by a frame larger than the one declared, so a 1 × 1 GIF screen may hold a frame of
 * 20000 × 20000 that takes gigabytes to decode, and that frame may come after any amount of comment or
 * after any number of small frames. No React Native imports: a Worker loads this file.
 */
import { ascii, type ByteWindow, uint16le, uint24le, uint32, uint32le } from './pictureBytes';

type Size = [number, number];

/** The larger of two sizes on each side: a canvas that holds both. */
function cover(size: Size, right: number, bottom: number): Size {
  return [Math.max(size[0], right), Math.max(size[1], bottom)];
}

/**
 * The IHDR size, grown by every animation frame control ("fcTL": width, height, x and y offsets) in the
 * file; the image data between them is stepped over by its chunk lengths.
 */
export async function animatedPngSize(bytes: ByteWindow): Promise<Size | undefined> {
  // After the signature: the IHDR chunk's length and type, then its width and height.
  const header = await bytes.get(8, 16);
  if (header.length < 16 || ascii(header, 4, 4) !== 'IHDR') return undefined;
  let size: Size = [uint32(header, 8), uint32(header, 12)];
  for (let at = 8; ;) {
    // Length, type, and for an fcTL: sequence number, width, height, x and y.
    const chunk = await bytes.get(at, 28);
    if (chunk.length < 8) break;
    const type = ascii(chunk, 4, 4);
    if (type === 'IEND') break;
    if (type === 'fcTL' && chunk.length >= 28) {
      size = cover(size, uint32(chunk, 20) + uint32(chunk, 12), uint32(chunk, 24) + uint32(chunk, 16));
    }
    at += 12 + uint32(chunk, 0);
  }
  return size;
}

/** The size of a GIF colour table by a packed field's flag and size bits. */
function colourTable(packed: number): number {
  return packed & 0x80 ? 3 << ((packed & 7) + 1) : 0;
}

/**
 * The end of a run of GIF data sub-blocks (each a length byte and its bytes, ended by a zero length), or
 * the end of the file where it ends first.
 */
async function skipSubBlocks(bytes: ByteWindow, at: number): Promise<number> {
  for (;;) {
    const [length] = await bytes.get(at, 1);
    if (length === undefined) return bytes.size;
    if (length === 0) return at + 1;
    at += 1 + length;
  }
}

/**
 * The logical screen grown by every image descriptor (its offset plus its size), walking the blocks to
 * the trailer: extensions and image data are stepped over by their sub-block lengths. Undefined when the
 * file holds no image descriptor before its end; a file cut short keeps the frames found before the cut.
 */
export async function gifSize(bytes: ByteWindow): Promise<Size | undefined> {
  const screen = await bytes.get(0, 13);
  if (screen.length < 13) return undefined;
  let size: Size = [uint16le(screen, 6), uint16le(screen, 8)];
  let frames = 0;
  let at = 13 + colourTable(screen[10]);
  for (;;) {
    const block = await bytes.get(at, 10);
    if (block[0] === 0x21) {
      at = await skipSubBlocks(bytes, at + 2); // extension: introducer, label, sub-blocks
      continue;
    }
    // The trailer, the end of the file, a descriptor cut short, or bytes that are no GIF block.
    if (block[0] !== 0x2c || block.length < 10) break;
    size = cover(size, uint16le(block, 1) + uint16le(block, 5), uint16le(block, 3) + uint16le(block, 7));
    frames += 1;
    // Descriptor, local colour table, LZW minimum code size, then the image data's sub-blocks.
    at = await skipSubBlocks(bytes, at + 10 + colourTable(block[9]) + 1);
  }
  return frames > 0 ? size : undefined;
}

/**
 * The canvas of a WebP file: a still one (VP8, VP8L) declares it in its only frame, an extended one
 * (VP8X) in its header, grown by the frames of an animation ("ANMF": offset and size) among its chunks.
 */
export async function webpSize(bytes: ByteWindow): Promise<Size | undefined> {
  const first = await bytes.get(12, 18);
  const size = webpCanvas(first);
  if (size === undefined || ascii(first, 0, 4) !== 'VP8X') return size;
  let canvas = size;
  for (let at = 12; ;) {
    // Type and length, and for an ANMF the frame's x and y (in pairs of pixels), width and height less one.
    const chunk = await bytes.get(at, 20);
    if (chunk.length < 8) break;
    if (ascii(chunk, 0, 4) === 'ANMF' && chunk.length >= 20) {
      const right = 2 * uint24le(chunk, 8) + uint24le(chunk, 14) + 1;
      const bottom = 2 * uint24le(chunk, 11) + uint24le(chunk, 17) + 1;
      canvas = cover(canvas, right, bottom);
    }
    const length = uint32le(chunk, 4);
    at += 8 + length + (length & 1);
  }
  return canvas;
}

/** The canvas the first chunk (type, length, then its data) declares. */
function webpCanvas(chunk: Uint8Array): Size | undefined {
  const type = ascii(chunk, 0, 4);
  const data = 8;
  if (type === 'VP8X' && chunk.length >= data + 10) {
    return [uint24le(chunk, data + 4) + 1, uint24le(chunk, data + 7) + 1];
  }
  if (type === 'VP8L' && chunk.length >= data + 5 && chunk[data] === 0x2f) {
    const bits = uint32le(chunk, data + 1);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (type === 'VP8 ' && chunk.length >= data + 10) {
    // A key frame: three bytes of frame tag, the start code 9D 01 2A, then 14-bit width and height.
    if (chunk[data + 3] !== 0x9d || chunk[data + 4] !== 0x01 || chunk[data + 5] !== 0x2a) return undefined;
    return [uint16le(chunk, data + 6) & 0x3fff, uint16le(chunk, data + 8) & 0x3fff];
  }
  return undefined;
}
