import { execFileSync } from 'node:child_process';
import path from 'node:path';

const PRIVATE_KEY = path.join(__dirname, '../../../server/dev-keys/private.pem');

/** Opens a sealed text as the server does: each 128-byte block with OpenSSL, the chunks in order. */
export function openBlocks(sealed: string): Buffer[] {
  const bytes = Buffer.from(sealed, 'base64');
  if (bytes.length % 128 !== 0) throw new Error(`sealed text of ${bytes.length} bytes is not whole blocks`);
  const chunks: Buffer[] = [];
  for (let offset = 0; offset < bytes.length; offset += 128) {
    chunks.push(
      execFileSync('openssl', ['pkeyutl', '-decrypt', '-inkey', PRIVATE_KEY, '-pkeyopt', 'rsa_padding_mode:pkcs1'], {
        input: bytes.subarray(offset, offset + 128),
        stdio: ['pipe', 'pipe', 'pipe'],
      }),
    );
  }
  return chunks;
}

export function openSealed(sealed: string): string {
  return Buffer.concat(openBlocks(sealed)).toString('utf8');
}
