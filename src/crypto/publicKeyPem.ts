import { KeyFormatError, readRsaSubjectPublicKeyInfo, type RsaPublicKey } from './der';

const PEM_HEADER = /^-----BEGIN PUBLIC KEY-----$/;
const PEM_END = /^-----END PUBLIC KEY-----$/;

/** The sizes of RSA modulus a sealing key may have: today's minimum up to what a phone seals with quickly. */
export const MIN_MODULUS_BITS = 1024;
export const MAX_MODULUS_BITS = 4096;

/** The longest public exponent taken: 65537 is the usual one, and each bit more is a multiplication per block. */
export const MAX_EXPONENT_BITS = 32;

/**
 * Standard base64 to bytes by the platform's own `atob` (browsers and Hermes have it): the start-up check
 * reads the key, and the first screen's code should not carry a base64 library for that.
 */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new KeyFormatError('not base64');
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

/** The modulus length in bytes: the size of every sealed block. */
export function modulusBytes(key: RsaPublicKey): number {
  return Math.ceil(key.n.toString(16).length / 2);
}

/**
 * A PEM public key (SubjectPublicKeyInfo) as any PEM file holds it: the header line, base64 lines (one
 * or many, LF or CR LF) up to an end-marker line or the end of the text, of a sound RSA key (see
 * `unsoundness`): fails with a `KeyFormatError` that says what is wrong.
 */
export function readPublicKeyPem(pem: string): RsaPublicKey {
  const lines = pem.split('\n').map((line) => line.replace(/\r$/, ''));
  if (!PEM_HEADER.test(lines[0])) {
    throw new KeyFormatError('RSA public key: the first line must be "-----BEGIN PUBLIC KEY-----"');
  }
  const body: string[] = [];
  const rest = lines.slice(1);
  const end = rest.findIndex((line) => PEM_END.test(line));
  for (const line of end < 0 ? rest : rest.slice(0, end)) body.push(line.trim());
  if (end >= 0 && rest.slice(end + 1).some((line) => line.trim() !== '')) {
    throw new KeyFormatError('RSA public key: text after the end marker');
  }
  let der: Uint8Array;
  try {
    der = decodeBase64(body.join(''));
  } catch {
    throw new KeyFormatError('RSA public key: the lines after the header are not base64');
  }
  const key = readRsaSubjectPublicKeyInfo(der);
  const fault = unsoundness(key);
  if (fault !== undefined) throw new KeyFormatError(`RSA public key: ${fault}`);
  return key;
}

/**
 * What makes the numbers no RSA key to seal with, if anything. The modulus of a key pair is the product
 * of two large odd primes: odd, with its top bit at its size (counted from its highest set bit), 1024 to
 * 4096 bits. The exponent is odd and 3 or more (an exponent of 1 seals nothing), below the modulus, and
 * short: sealing costs one multiplication per bit of it, and a 100,000-bit one takes a second a block.
 */
function unsoundness({ n, e }: RsaPublicKey): string | undefined {
  const bits = n.toString(2).length;
  if (bits < MIN_MODULUS_BITS || bits > MAX_MODULUS_BITS) {
    return `the modulus has ${bits} bits; ${MIN_MODULUS_BITS} to ${MAX_MODULUS_BITS} are taken`;
  }
  if (n % 2n === 0n) return 'the modulus is even, so it is no product of two large primes';
  if (e >= n) return 'the public exponent must be smaller than the modulus';
  const exponentBits = e.toString(2).length;
  if (exponentBits > MAX_EXPONENT_BITS) {
    return `the public exponent has ${exponentBits} bits; at most ${MAX_EXPONENT_BITS} are taken (65537 is the usual one)`;
  }
  if (e < 3n || e % 2n === 0n) return `the public exponent must be odd and at least 3, got ${e}`;
  return undefined;
}
