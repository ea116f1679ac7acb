import { concatBytes } from '@noble/ciphers/utils.js';

import { settings } from '../config/settings';
import { assertSecureRandom, secureRandomBytes } from '../platform/secureRandom';
import { base64Decode, base64Encode, utf8Encode } from './bytes';
import { KeyFormatError, readRsaSubjectPublicKeyInfo, type RsaPublicKey } from './der';

const PEM_HEADER = /^-----BEGIN PUBLIC KEY-----$/;
const PEM_END = /^-----END PUBLIC KEY-----$/;

/** The largest message RSAES-PKCS1-v1_5 carries in one block of a 1024-bit key (128 - 11). */
const CHUNK_SIZE = 117;

let parsed: { pem: string; key: RsaPublicKey } | undefined;

/** base^exponent mod modulus, by square and multiply. */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let square = base % modulus;
  for (let rest = exponent; rest > 0n; rest >>= 1n) {
    if (rest & 1n) result = (result * square) % modulus;
    square = (square * square) % modulus;
  }
  return result;
}

/** Padding bytes: random and never zero, since a zero byte ends the padding. */
function nonZeroRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    for (const byte of secureRandomBytes(length - filled)) {
      if (byte !== 0 && filled < length) out[filled++] = byte;
    }
  }
  return out;
}

/**
 * RSAES-PKCS1-v1_5 encryption of one message of at most k - 11 bytes, k the modulus length in bytes:
 * EM = 00 02 PS 00 M with at least eight random non-zero padding bytes PS, then EM^e mod n as k bytes.
 * A dozen lines of our own rather than a general RSA library, whose hash functions for the other
 * schemes would double the size of the sealing code the module loads.
 */
export function pkcs1v15Encrypt(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const k = Math.ceil(key.n.toString(16).length / 2);
  if (message.length > k - 11) throw new RangeError(`RSA message too long: ${message.length} > ${k - 11} bytes`);
  const em = concatBytes(Uint8Array.of(0, 2), nonZeroRandomBytes(k - message.length - 3), Uint8Array.of(0), message);
  let m = 0n;
  for (const byte of em) m = (m << 8n) | BigInt(byte);
  let c = modPow(m, key.e, key.n);
  const out = new Uint8Array(k);
  for (let at = k - 1; at >= 0; at--) {
    out[at] = Number(c & 0xffn);
    c >>= 8n;
  }
  return out;
}

/** Header line, then base64 lines up to an end-marker line or the end of the text. */
export function readPublicKeyPem(pem: string): RsaPublicKey {
  const lines = pem.split('\n').map((line) => line.replace(/\r$/, ''));
  if (!PEM_HEADER.test(lines[0])) {
    throw new KeyFormatError('RSA public key: the first line must be "-----BEGIN PUBLIC KEY-----"');
  }
  const body: string[] = [];
  for (const line of lines.slice(1)) {
    if (PEM_END.test(line)) break;
    body.push(line.trim());
  }
  let der: Uint8Array;
  try {
    der = base64Decode(body.join(''));
  } catch {
    throw new KeyFormatError('RSA public key: the lines after the header are not base64');
  }
  const key = readRsaSubjectPublicKeyInfo(der);
  if (key.n < 1n << 1023n) {
    throw new KeyFormatError('RSA public key: the modulus must have at least 1024 bits to carry 117-byte chunks');
  }
  return key;
}

/** Seals texts for the server with its RSA public key; only the server can open them. */
export class RSACoder {
  static get _publicKey(): string {
    return settings().rsaPublicKey;
  }

  static get _key(): RsaPublicKey {
    const pem = RSACoder._publicKey;
    if (parsed?.pem !== pem) parsed = { pem, key: readPublicKeyPem(pem) };
    return parsed.key;
  }

  /** Reads the key ahead of the first seal, so that seal need not; a key that cannot be read is reported by the seal. */
  static prepare(): void {
    try {
      void RSACoder._key;
    } catch {
      // The first seal raises it again, where it is handled.
    }
  }

  /**
   * RSAES-PKCS1-v1_5 over consecutive 117-byte chunks of the UTF-8 bytes, the 128-byte blocks
   * joined and base64-encoded. Random padding: the same text seals differently every time.
   * The empty text seals to the empty text.
   */
  static encryptByPublickey(text: string): string {
    const bytes = utf8Encode(text);
    if (bytes.length === 0) return '';
    const key = RSACoder._key;
    assertSecureRandom();
    const blocks: Uint8Array[] = [];
    for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
      blocks.push(pkcs1v15Encrypt(key, bytes.subarray(start, start + CHUNK_SIZE)));
    }
    return base64Encode(concatBytes(...blocks));
  }
}
