/**
 * A picture file's bytes as the header reader walks them: any part of the file, read a window at a time.
 * What a decoder will make of a file can lie anywhere in it (a GIF's frames behind any amount of
 * comment, an animation's last frame at its end), while reading the whole file at once would cost its
 * size in memory. No React Native imports: a Worker loads this file.
 */

/** A file the header reader can read from anywhere. */
export type ByteSource = {
  readonly size: number;
  /** The bytes from `start` up to `end` (not included); fewer where the file ends. */
  read(start: number, end: number): Promise<Uint8Array>;
};

/** Bytes already in memory. */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (start, end) => bytes.subarray(start, end) };
}

/** A browser file or blob, read in slices. */
export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}

/**
 * How much is read at once. Camera pictures put EXIF (at most 64 KB), maybe a colour profile, then the
 * frame header, so one window holds what is needed for nearly every photo.
 */
export const WINDOW_BYTES = 256 * 1024;

/** Reads a source through one window of bytes, so that the many small reads of a walk cost few real ones. */
export class ByteWindow {
  private _bytes: Uint8Array = new Uint8Array(0);
  private _start = 0;

  constructor(
    private readonly _source: ByteSource,
    private readonly _span = WINDOW_BYTES,
  ) {}

  get size(): number {
    return this._source.size;
  }

  /** `length` bytes from `at`; fewer where the file ends, and none from its end on. */
  async get(at: number, length: number): Promise<Uint8Array> {
    const end = Math.min(at + length, this._source.size);
    if (!(at < end)) return new Uint8Array(0);
    if (at < this._start || end > this._start + this._bytes.length) {
      this._start = at;
      this._bytes = await this._source.read(at, Math.min(this._source.size, at + Math.max(length, this._span)));
    }
    return this._bytes.subarray(at - this._start, end - this._start);
  }
}

/** Latin-1 text of the bytes at `start`; empty where they run out. */
export function ascii(bytes: Uint8Array, start: number, length: number): string {
  if (start + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

export function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

export function uint32le(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

export function uint24le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
}

export function uint16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}
