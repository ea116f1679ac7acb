/**
 * What a picture file's first bytes tell before any pixel is decoded: its format, its stored size and,
 * for a JPEG, its EXIF orientation. Pickers check a file's size from here before anything decodes it, and
 * the web compressor chooses its decode path by it. No React Native imports: a Worker loads this file.
 */

/** What a JPEG's header tells before any pixel is decoded: the stored size and the EXIF orientation (1 to 8). */
export type JpegHeader = { width: number; height: number; orientation: number };

/**
 * Camera pictures put EXIF (at most 64 KB), maybe a colour profile, then the frame header; this much
 * reaches it in practice. A header further in is not looked for: the picture takes the full-size path.
 */
export const HEADER_BYTES = 256 * 1024;

/** The Orientation tag of an EXIF APP1 segment payload ("Exif\0\0" then TIFF); 1 when absent or malformed. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  const tiff = start + 6;
  if (end - tiff < 8) return 1;
  const order = String.fromCharCode(bytes[tiff], bytes[tiff + 1]);
  if (order !== 'II' && order !== 'MM') return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = order === 'II';
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = view.getUint16(ifd, little);
  for (let index = 0; index < entries; index++) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * Walks the marker segments of a JPEG up to its frame header. Answers undefined for anything that is not
 * a well-formed JPEG start, or when the frame header lies beyond the bytes given.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let orientation = 1;
  let exifSeen = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return undefined;
    const start = at + 4;
    const end = Math.min(bytes.length, at + 2 + length);
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC), which share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (start + 5 > bytes.length) return undefined;
      const height = (bytes[start + 1] << 8) | bytes[start + 2];
      const width = (bytes[start + 3] << 8) | bytes[start + 4];
      return width > 0 && height > 0 ? { width, height, orientation } : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined; // scan data or the end before any frame header
    // Like the browsers, only the first EXIF block counts.
    if (marker === 0xe1 && !exifSeen && end - start >= 6) {
      const name = String.fromCharCode(...bytes.subarray(start, start + 6));
      if (name === 'Exif\0\0') {
        exifSeen = true;
        orientation = exifOrientation(bytes, start, end);
      }
    }
    at += 2 + length;
  }
  return undefined;
}

/** The picture formats a picked file may be in. */
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic';

export type PictureHeader = {
  format: PictureFormat;
  /** The MIME type of the format, as decoders take it. */
  mimeType: string;
  /** The stored size, before any orientation is applied. */
  width: number;
  height: number;
  /** The EXIF orientation, 1 to 8; 1 where the format has none or the file does not say. */
  orientation: number;
};

const MIME_TYPES: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function ascii(bytes: Uint8Array, start: number, length: number): string {
  if (start + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function uint24le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
}

/** The larger of two sizes on each side: a canvas that holds both. */
function cover(size: [number, number], right: number, bottom: number): [number, number] {
  return [Math.max(size[0], right), Math.max(size[1], bottom)];
}

/**
 * The IHDR size, grown by every animation frame control ("fcTL": width, height, x and y offsets) in the
 * bytes given. Decoders keep frames inside the IHDR canvas; a frame that claims more is taken at its word.
 */
function pngSize(bytes: Uint8Array): [number, number] | undefined {
  // Signature, then the IHDR chunk: length, "IHDR", width, height.
  if (bytes.length < 24 || ascii(bytes, 12, 4) !== 'IHDR') return undefined;
  let size: [number, number] = [uint32(bytes, 16), uint32(bytes, 20)];
  for (let at = 8; at + 8 <= bytes.length; at += 12 + uint32(bytes, at)) {
    if (ascii(bytes, at + 4, 4) === 'fcTL' && at + 28 <= bytes.length) {
      size = cover(
        size,
        uint32(bytes, at + 20) + uint32(bytes, at + 12),
        uint32(bytes, at + 24) + uint32(bytes, at + 16),
      );
    }
  }
  return size;
}

function uint16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

/** The end of a run of GIF data sub-blocks (each a length byte and its bytes, ended by a zero length). */
function skipSubBlocks(bytes: Uint8Array, at: number): number {
  while (at < bytes.length && bytes[at] !== 0) at += 1 + bytes[at];
  return at + 1;
}

/**
 * The logical screen, grown by every image descriptor in the bytes given (its offset plus its size): a
 * decoder sizes its canvas by a frame larger than the screen, so a 1 × 1 screen may hold a frame of
 * 20000 × 20000 that would take gigabytes to decode.
 */
function gifSize(bytes: Uint8Array): [number, number] | undefined {
  if (bytes.length < 10) return undefined;
  let size: [number, number] = [uint16le(bytes, 6), uint16le(bytes, 8)];
  const colourTable = (packed: number) => (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  let at = 13 + (bytes.length > 10 ? colourTable(bytes[10]) : 0);
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x21) {
      at = skipSubBlocks(bytes, at + 2); // extension: introducer, label, sub-blocks
    } else if (block === 0x2c && at + 10 <= bytes.length) {
      const right = uint16le(bytes, at + 1) + uint16le(bytes, at + 5);
      const bottom = uint16le(bytes, at + 3) + uint16le(bytes, at + 7);
      size = cover(size, right, bottom);
      // Descriptor, local colour table, LZW minimum code size, then the image data's sub-blocks.
      at = skipSubBlocks(bytes, at + 10 + colourTable(bytes[at + 9]) + 1);
    } else {
      break; // the trailer, or bytes that are no GIF block
    }
  }
  return size;
}

/**
 * The canvas of a WebP file, grown by the frames of an animation ("ANMF": offset and size) among the
 * chunks in the bytes given.
 */
function webpSize(bytes: Uint8Array): [number, number] | undefined {
  let size = webpCanvas(bytes);
  if (size === undefined) return undefined;
  for (let at = 12; at + 8 <= bytes.length; at += 8 + uint32le(bytes, at + 4) + (uint32le(bytes, at + 4) & 1)) {
    if (ascii(bytes, at, 4) === 'ANMF' && at + 20 <= bytes.length) {
      const data = at + 8;
      const right = 2 * uint24le(bytes, data) + uint24le(bytes, data + 6) + 1;
      const bottom = 2 * uint24le(bytes, data + 3) + uint24le(bytes, data + 9) + 1;
      size = cover(size, right, bottom);
    }
  }
  return size;
}

function uint32le(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** The canvas a still WebP (VP8, VP8L) or an extended one (VP8X) declares. */
function webpCanvas(bytes: Uint8Array): [number, number] | undefined {
  const chunk = ascii(bytes, 12, 4);
  const data = 20;
  if (chunk === 'VP8X' && bytes.length >= data + 10) {
    return [uint24le(bytes, data + 4) + 1, uint24le(bytes, data + 7) + 1];
  }
  if (chunk === 'VP8L' && bytes.length >= data + 5 && bytes[data] === 0x2f) {
    const bits = bytes[data + 1] | (bytes[data + 2] << 8) | (bytes[data + 3] << 16) | (bytes[data + 4] << 24);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8 ' && bytes.length >= data + 10) {
    // A key frame: three bytes of frame tag, the start code 9D 01 2A, then 14-bit width and height.
    if (bytes[data + 3] !== 0x9d || bytes[data + 4] !== 0x01 || bytes[data + 5] !== 0x2a) return undefined;
    return [(bytes[data + 6] | (bytes[data + 7] << 8)) & 0x3fff, (bytes[data + 8] | (bytes[data + 9] << 8)) & 0x3fff];
  }
  return undefined;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/**
 * The size of the largest image an HEIF file declares: its "ispe" (image spatial extent) properties sit in
 * the "meta" box near the start. Only a file whose "ftyp" box names an HEIF brand counts.
 */
function heicSize(bytes: Uint8Array): [number, number] | undefined {
  if (ascii(bytes, 4, 4) !== 'ftyp') return undefined;
  const ftypLength = uint32(bytes, 0);
  if (ftypLength < 16 || ftypLength > bytes.length) return undefined;
  const brands = [ascii(bytes, 8, 4)];
  for (let at = 16; at + 4 <= ftypLength; at += 4) brands.push(ascii(bytes, at, 4));
  if (!brands.some((brand) => HEIF_BRANDS.has(brand))) return undefined;
  let best: [number, number] | undefined;
  // The property boxes are nested several levels down; looking for their type is enough to read them.
  for (let at = ftypLength; at + 20 <= bytes.length; at++) {
    if (bytes[at] !== 0x69 || ascii(bytes, at, 4) !== 'ispe') continue;
    const width = uint32(bytes, at + 8);
    const height = uint32(bytes, at + 12);
    if (width > 0 && height > 0 && (best === undefined || width * height > best[0] * best[1])) best = [width, height];
  }
  return best;
}

/**
 * Reads the format and size of a picture from its first bytes (`HEADER_BYTES` are enough for every camera
 * picture seen so far). Answers undefined for anything that is not the start of a JPEG, PNG, GIF, WebP or
 * HEIC picture with a positive size: an empty file, text, a file cut off before its size.
 */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | undefined {
  let format: PictureFormat | undefined;
  let size: [number, number] | undefined;
  let orientation = 1;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const jpeg = readJpegHeader(bytes);
    format = 'jpeg';
    if (jpeg) {
      size = [jpeg.width, jpeg.height];
      orientation = jpeg.orientation;
    }
  } else if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') {
    format = 'png';
    size = pngSize(bytes);
  } else if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') {
    format = 'gif';
    size = gifSize(bytes);
  } else if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    format = 'webp';
    size = webpSize(bytes);
  } else {
    size = heicSize(bytes);
    if (size) format = 'heic';
  }
  if (format === undefined || size === undefined || !(size[0] > 0 && size[1] > 0)) return undefined;
  return { format, mimeType: MIME_TYPES[format], width: size[0], height: size[1], orientation };
}
