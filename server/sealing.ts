import { execFile } from 'node:child_process';
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * Opens texts that the client sealed with the server's public key: standard
 * base64 of RSAES-PKCS1-v1_5 blocks, one block per 117-byte chunk of the
 * UTF-8 text. Node 20 no longer decrypts PKCS#1 v1.5 with a private key, so
 * each block goes through the OpenSSL command line.
 */
export class SealError extends Error {
  override name = 'SealError';
}

/** Identities and tokens are short; this keeps one request from starting thousands of processes. */
const MAX_BLOCKS = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type Opener = {
  /** Bytes per sealed block (the key's modulus length). */
  blockSize: number;
  /** The clear text; the empty text opens to the empty text. Fails with SealError. */
  open(sealed: string): Promise<string>;
};

export function createOpener(privateKeyPath: string): Opener {
  let pem: Buffer;
  try {
    pem = readFileSync(privateKeyPath);
  } catch (error) {
    throw new Error(`Cannot read the development private key at ${privateKeyPath}: ${(error as Error).message}`);
  }
  const details = createPrivateKey(pem).asymmetricKeyDetails;
  if (!details?.modulusLength) {
    throw new Error(`${privateKeyPath} does not hold an RSA private key`);
  }
  const blockSize = details.modulusLength / 8;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let padding: Promise<string[]> | undefined;

  async function open(sealed: string): Promise<string> {
    if (sealed === '') return '';
    if (!BASE64.test(sealed)) throw new SealError('not standard base64');
    const bytes = Buffer.from(sealed, 'base64');
    if (bytes.length % blockSize !== 0) {
      throw new SealError(`${bytes.length} bytes is not a whole number of ${blockSize}-byte blocks`);
    }
    if (bytes.length / blockSize > MAX_BLOCKS) throw new SealError(`more than ${MAX_BLOCKS} blocks`);
    padding ??= paddingOptions(privateKeyPath, blockSize);
    const options = await padding;
    const chunks: Buffer[] = [];
    for (let offset = 0; offset < bytes.length; offset += blockSize) {
      chunks.push(await decryptBlock(privateKeyPath, options, bytes.subarray(offset, offset + blockSize)));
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

function runOpenssl(args: string[], input: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile('openssl', args, { encoding: 'buffer', timeout: 10_000 }, (error, stdout, stderr) => {
      if (error) {
        reject(new SealError(stderr.toString('utf8').split('\n')[0] || error.message));
      } else {
        resolve(stdout);
      }
    });
    child.stdin?.on('error', () => {
      // openssl may exit before reading its input; the exit status reports it.
    });
    child.stdin?.end(input);
  });
}

function decryptBlock(keyPath: string, padding: string[], block: Buffer): Promise<Buffer> {
  return runOpenssl(['pkeyutl', '-decrypt', '-inkey', keyPath, ...padding], block);
}

/**
 * OpenSSL 3.2 and later answer a block with bad padding with random bytes
 * instead of an error unless implicit rejection is switched off; older
 * versions do not know that switch. Ask once which kind is installed.
 */
async function paddingOptions(keyPath: string, blockSize: number): Promise<string[]> {
  const base = ['-pkeyopt', 'rsa_padding_mode:pkcs1'];
  const strict = [...base, '-pkeyopt', 'rsa_pkcs1_implicit_rejection:0'];
  try {
    await decryptBlock(keyPath, strict, Buffer.alloc(blockSize));
    return strict;
  } catch (error) {
    return /can't set parameter/i.test((error as Error).message) ? base : strict;
  }
}
