import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { modPow } from '../src/crypto/modPow';

/**
 * Opens texts that the client sealed with the server's public key: standard base64 of
 * RSAES-PKCS1-v1_5 blocks, one block of the key's size per chunk of the UTF-8 text. Node 20 refused
 * to decrypt PKCS#1 v1.5 with a private key (Node 22 takes it again, behind OpenSSL's implicit
 * rejection), so the blocks are opened here, with BigInt arithmetic on the key's own numbers: no
 * process per block, so a burst of requests costs milliseconds, not a process each.
 */
export class SealError extends Error {
  override name = 'SealError';
}

/** Identities and tokens are short; this bounds the work one request can ask for. */
const MAX_BLOCKS = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type Opener = {
  /** Bytes per sealed block (the key's modulus length). */
  blockSize: number;
  /** The clear text; the empty text opens to the empty text. Fails with SealError. */
  open(sealed: string): Promise<string>;
};

/** The numbers of an RSA private key, for decryption by the Chinese remainder theorem. */
type PrivateNumbers = { n: bigint; p: bigint; q: bigint; dp: bigint; dq: bigint; qi: bigint };

function fromBase64Url(text: string | undefined): bigint {
  if (!text) throw new Error('the key lacks one of its numbers');
  return BigInt(`0x${Buffer.from(text, 'base64url').toString('hex') || '0'}`);
}

function toBytes(value: bigint, length: number): Buffer {
  const hex = value.toString(16).padStart(length * 2, '0');
  return Buffer.from(hex, 'hex');
}

/** m = c^d mod n, computed modulo p and q and joined (RFC 8017, 5.1.2). */
function decryptNumber(key: PrivateNumbers, c: bigint): bigint {
  const m1 = modPow(c % key.p, key.dp, key.p);
  const m2 = modPow(c % key.q, key.dq, key.q);
  const h = (key.qi * (((m1 - m2) % key.p) + key.p)) % key.p;
  return m2 + h * key.q;
}

/** EM = 00 02 PS 00 M with at least eight non-zero padding bytes; M, or a SealError. */
function unpad(em: Buffer): Buffer {
  if (em[0] !== 0 || em[1] !== 2) throw new SealError('a block does not open: bad padding');
  const separator = em.indexOf(0, 2);
  if (separator < 10) throw new SealError('a block does not open: bad padding');
  return em.subarray(separator + 1);
}

export function createOpener(privateKeyPath: string): Opener {
  let pem: Buffer;
  try {
    pem = readFileSync(privateKeyPath);
  } catch (error) {
    throw new Error(`Cannot read the development private key at ${privateKeyPath}: ${(error as Error).message}`);
  }
  const jwk = createPrivateKey(pem).export({ format: 'jwk' });
  if (jwk.kty !== 'RSA') throw new Error(`${privateKeyPath} does not hold an RSA private key`);
  const key: PrivateNumbers = {
    n: fromBase64Url(jwk.n),
    p: fromBase64Url(jwk.p),
    q: fromBase64Url(jwk.q),
    dp: fromBase64Url(jwk.dp),
    dq: fromBase64Url(jwk.dq),
    qi: fromBase64Url(jwk.qi),
  };
  const blockSize = Math.ceil(key.n.toString(16).length / 2);
  const decoder = new TextDecoder('utf-8', { fatal: true });

  function openBlock(block: Buffer): Buffer {
    const c = BigInt(`0x${block.toString('hex')}`);
    if (c >= key.n) throw new SealError('a block does not open: not below the modulus');
    return unpad(toBytes(decryptNumber(key, c), blockSize));
  }

  async function open(sealed: string): Promise<string> {
    if (sealed === '') return '';
    if (!BASE64.test(sealed)) throw new SealError('not standard base64');
    const bytes = Buffer.from(sealed, 'base64');
    if (bytes.length % blockSize !== 0) {
      throw new SealError(`${bytes.length} bytes is not a whole number of ${blockSize}-byte blocks`);
    }
    if (bytes.length / blockSize > MAX_BLOCKS) throw new SealError(`more than ${MAX_BLOCKS} blocks`);
    const chunks: Buffer[] = [];
    for (let offset = 0; offset < bytes.length; offset += blockSize) {
      chunks.push(openBlock(bytes.subarray(offset, offset + blockSize)));
    }
    // Join before decoding: a character's UTF-8 bytes may straddle two blocks.
    try {
      return decoder.decode(Buffer.concat(chunks));
    } catch {
      throw new SealError('the opened bytes are not UTF-8');
    }
  }

  return { blockSize, open };
}
