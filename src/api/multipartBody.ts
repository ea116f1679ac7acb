import { concatBytes } from '@noble/ciphers/utils.js';

import { secureRandomBytes } from '../platform/crypto/secureRandom';
import { utf8Encode } from '../utils/bytes';

/** One file part of a multipart form. */
export type MultipartFile = {
  filename: string;
  contentType: string;
  /** The content: bytes, or in the browser the picture's Blob itself, sent without reading it into the page. */
  bytes: Uint8Array | Blob;
};

/** The fixed head of every boundary; the random tail follows it. 15 characters. */
export const BOUNDARY_PREFIX = 'tolvan-boundary';

/** The prefix and a random number from 0 to 4294967295, written with exactly 10 digits. */
export function createBoundary(random: () => number = randomUint32): string {
  return BOUNDARY_PREFIX + String(random()).padStart(10, '0');
}

function randomUint32(): number {
  const [a, b, c, d] = secureRandomBytes(4);
  return ((a << 24) >>> 0) + (b << 16) + (c << 8) + d;
}

/** Line breaks and double quotes cannot stand inside a quoted header parameter. */
function escapeParameter(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** A multipart/form-data body of file fields, written byte for byte by us. */
export class MultipartForm {
  readonly boundary: string;

  constructor(
    readonly files: readonly (readonly [name: string, file: MultipartFile])[],
    boundary: string = createBoundary(),
  ) {
    this.boundary = boundary;
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /**
   * The whole body; its length is the exact content-length. Bytes when every file is bytes; with a
   * Blob among the files, a Blob of the same bytes built from the pieces, so no file is copied.
   */
  encode(): Uint8Array | Blob {
    const pieces: (Uint8Array | Blob)[] = [];
    for (const [name, file] of this.files) {
      pieces.push(
        utf8Encode(
          `--${this.boundary}\r\n` +
            `content-disposition: form-data; name="${escapeParameter(name)}"; filename="${escapeParameter(file.filename)}"\r\n` +
            `content-type: ${file.contentType}\r\n\r\n`,
        ),
        file.bytes,
        utf8Encode('\r\n'),
      );
    }
    pieces.push(utf8Encode(`--${this.boundary}--\r\n`));
    const bytes = pieces.filter((piece): piece is Uint8Array => ArrayBuffer.isView(piece));
    return bytes.length === pieces.length ? concatBytes(...bytes) : new Blob(pieces as BlobPart[]);
  }
}
