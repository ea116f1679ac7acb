import { execFileSync } from 'node:child_process';
import path from 'node:path';

const DEVELOPMENT_KEY = path.join(__dirname, '../../../server/dev-keys/private.pem');

/**
 * Opens a sealed text as the server does: each block (the key's size: 128 bytes for the development
 * key) with OpenSSL, the chunks in order.
 */
export function openBlocks(sealed: string, privateKey = DEVELOPMENT_KEY, blockSize = 128): Buffer[] {
  const bytes = Buffer.from(sealed, 'base64');
  if (bytes.length % blockSize !== 0) throw new Error(`sealed text of ${bytes.length} bytes is not whole blocks`);
  const chunks: Buffer[] = [];
  for (let offset = 0; offset < bytes.length; offset += blockSize) {
    chunks.push(
      execFileSync('openssl', ['pkeyutl', '-decrypt', '-inkey', privateKey, '-pkeyopt', 'rsa_padding_mode:pkcs1'], {
        input: bytes.subarray(offset, offset + blockSize),
        stdio: ['pipe', 'pipe', 'pipe'],
      }),
    );
  }
  return chunks;
}

export function openSealed(sealed: string): string {
  return Buffer.concat(openBlocks(sealed)).toString('utf8');
}
