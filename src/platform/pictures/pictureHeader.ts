/**
 * What a picture file tells before any pixel is decoded: its format, the size a decoder will give it and,
 * for a JPEG, its EXIF orientation. Pickers check a file's size from here before anything decodes it, and
 * the web compressor chooses its decode path by it. The walk goes as far into the file as its structure
 * leads (every frame of an animation, a frame header behind any amount of metadata), a window of bytes at
 * a time. No React Native imports: a Worker loads this file.
 */
import { ascii, ByteWindow, bytesSource, type ByteSource, uint32 } from './pictureBytes';
import { animatedPngSize, gifSize, webpSize } from './pictureFrames';

/** What a JPEG's header tells before any pixel is decoded: the stored size and the EXIF orientation (1 to 8). */
export type JpegHeader = { width: number; height: number; orientation: number };

/** A source, or bytes already in memory (a whole file). */
type PictureFile = ByteSource | Uint8Array;

function windowOn(file: PictureFile): ByteWindow {
  return new ByteWindow('read' in file ? file : bytesSource(file));
}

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

/** SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC), which share the range. */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Walks the marker segments of a JPEG, by their lengths, up to its frame header wherever it lies. Answers
 * undefined for anything that is not a well-formed JPEG start, or that ends before a frame header.
 */
export function readJpegHeader(file: PictureFile): Promise<JpegHeader | undefined> {
  return jpegHeader(windowOn(file));
}

async function jpegHeader(bytes: ByteWindow): Promise<JpegHeader | undefined> {
  const start = await bytes.get(0, 2);
  if (start[0] !== 0xff || start[1] !== 0xd8) return undefined;
  let orientation = 1;
  let exifSeen = false;
  let at = 2;
  for (;;) {
    const segment = await bytes.get(at, 4);
    if (segment.length < 2 || segment[0] !== 0xff) return undefined;
    const marker = segment[1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (segment.length < 4) return undefined;
    const length = (segment[2] << 8) | segment[3];
    if (length < 2) return undefined;
    if (isFrameHeader(marker)) {
      const frame = await bytes.get(at + 4, 5);
      if (frame.length < 5) return undefined;
      const height = (frame[1] << 8) | frame[2];
      const width = (frame[3] << 8) | frame[4];
      return width > 0 && height > 0 ? { width, height, orientation } : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined; // scan data or the end before any frame header
    // Like the browsers, only the first EXIF block counts.
    if (marker === 0xe1 && !exifSeen && length - 2 >= 6) {
      const payload = await bytes.get(at + 4, length - 2);
      if (ascii(payload, 0, 6) === 'Exif\0\0') {
        exifSeen = true;
        orientation = exifOrientation(payload, 0, payload.length);
      }
    }
    at += 2 + length;
  }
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

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** The largest "meta" box read; the image properties of a phone's HEIC take a few kilobytes of it. */
const MAX_META_BYTES = 4 * 1024 * 1024;

/**
 * The size of the largest image an HEIF file declares: its "ispe" (image spatial extent) properties sit in
 * the "meta" box, found among the top-level boxes by their lengths. Only a file whose "ftyp" box names an
 * HEIF brand counts.
 */
async function heicSize(bytes: ByteWindow): Promise<[number, number] | undefined> {
  const start = await bytes.get(0, 8);
  if (ascii(start, 4, 4) !== 'ftyp') return undefined;
  const ftypLength = uint32(start, 0);
  if (ftypLength < 16 || ftypLength > 4096) return undefined;
  const ftyp = await bytes.get(0, ftypLength);
  if (ftyp.length < ftypLength) return undefined;
  const brands = [ascii(ftyp, 8, 4)];
  for (let at = 16; at + 4 <= ftypLength; at += 4) brands.push(ascii(ftyp, at, 4));
  if (!brands.some((brand) => HEIF_BRANDS.has(brand))) return undefined;
  for (let at = ftypLength; ;) {
    const box = await bytes.get(at, 16);
    if (box.length < 8) return undefined;
    let length = uint32(box, 0);
    let headerLength = 8;
    if (length === 1) {
      if (box.length < 16) return undefined;
      length = uint32(box, 8) * 2 ** 32 + uint32(box, 12); // a 64-bit size after the type
      headerLength = 16;
    } else if (length === 0) {
      length = bytes.size - at; // the last box, up to the end of the file
    }
    if (length < headerLength) return undefined;
    if (ascii(box, 4, 4) === 'meta') {
      return length <= MAX_META_BYTES ? largestExtent(await bytes.get(at, length)) : undefined;
    }
    at += length;
  }
}

/** The largest "ispe" in a meta box: the property boxes are nested several levels down, so their type is looked for. */
function largestExtent(meta: Uint8Array): [number, number] | undefined {
  let best: [number, number] | undefined;
  for (let at = 8; at + 16 <= meta.length; at++) {
    if (meta[at] !== 0x69 || ascii(meta, at, 4) !== 'ispe') continue;
    const width = uint32(meta, at + 8);
    const height = uint32(meta, at + 12);
    if (width > 0 && height > 0 && (best === undefined || width * height > best[0] * best[1])) best = [width, height];
  }
  return best;
}

/**
 * Reads the format of a picture and the size a decoder will give it, walking as far into the file as its
 * structure leads: every frame of an animation counts, wherever it lies. Answers undefined for anything
 * that is not a JPEG, PNG, GIF, WebP or HEIC picture with a positive size, and for a file that ends before
 * its frames: an empty file, text, a file cut off before its size.
 */
export async function readPictureHeader(file: PictureFile): Promise<PictureHeader | undefined> {
  const bytes = windowOn(file);
  const start = await bytes.get(0, 12);
  let format: PictureFormat | undefined;
  let size: [number, number] | undefined;
  let orientation = 1;
  if (start[0] === 0xff && start[1] === 0xd8) {
    const jpeg = await jpegHeader(bytes);
    format = 'jpeg';
    if (jpeg) {
      size = [jpeg.width, jpeg.height];
      orientation = jpeg.orientation;
    }
  } else if (ascii(start, 0, 8) === '\x89PNG\r\n\x1a\n') {
    format = 'png';
    size = await animatedPngSize(bytes);
  } else if (ascii(start, 0, 6) === 'GIF87a' || ascii(start, 0, 6) === 'GIF89a') {
    format = 'gif';
    size = await gifSize(bytes);
  } else if (ascii(start, 0, 4) === 'RIFF' && ascii(start, 8, 4) === 'WEBP') {
    format = 'webp';
    size = await webpSize(bytes);
  } else {
    size = await heicSize(bytes);
    if (size) format = 'heic';
  }
  if (format === undefined || size === undefined || !(size[0] > 0 && size[1] > 0)) return undefined;
  return { format, mimeType: MIME_TYPES[format], width: size[0], height: size[1], orientation };
}
