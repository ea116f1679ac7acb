import { concatBytes } from '@noble/ciphers/utils.js';

import { settings } from '../config/settings';
import { assertSecureRandom, secureRandomBytes } from '../platform/crypto/secureRandom';
import { base64Encode, utf8Encode } from '../utils/bytes';
import type { RsaPublicKey } from '../crypto/der';
import { modPow } from '../crypto/modPow';
import { modulusBytes, readPublicKeyPem } from '../crypto/publicKeyPem';

let parsed: { pem: string; key: RsaPublicKey } | undefined;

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
  const k = modulusBytes(key);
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
   * RSAES-PKCS1-v1_5 over consecutive chunks of the UTF-8 bytes, each as long as the key's size less
   * 11 bytes (117 for a 1024-bit key), every block the key's size; the blocks joined and
   * base64-encoded. Random padding: the same text seals differently every time. The empty text seals
   * to the empty text.
   */
  static encryptByPublickey(text: string): string {
    const bytes = utf8Encode(text);
    if (bytes.length === 0) return '';
    const key = RSACoder._key;
    assertSecureRandom();
    // The largest message one block carries: RSAES-PKCS1-v1_5 needs 11 bytes of framing.
    const chunkSize = modulusBytes(key) - 11;
    const blocks: Uint8Array[] = [];
    for (let start = 0; start < bytes.length; start += chunkSize) {
      blocks.push(pkcs1v15Encrypt(key, bytes.subarray(start, start + chunkSize)));
    }
    return base64Encode(concatBytes(...blocks));
  }
}
