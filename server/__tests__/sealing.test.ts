import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createOpener, SealError } from '../sealing';

const folder = mkdtempSync(path.join(os.tmpdir(), 'opener-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const openssl = (args: string[], input?: Buffer) => execFileSync('openssl', args, { input, stdio: 'pipe' });

/** A key pair by OpenSSL, and a sealer that encrypts each chunk with `openssl pkeyutl`, as the client seals. */
function keyPair(bits: number) {
  const privateKey = path.join(folder, `${bits}.pem`);
  const publicKey = path.join(folder, `${bits}.pub.pem`);
  writeFileSync(privateKey, openssl(['genrsa', String(bits)]));
  writeFileSync(publicKey, openssl(['rsa', '-in', privateKey, '-pubout']));
  const chunk = bits / 8 - 11;
  const seal = (text: string) => {
    const bytes = Buffer.from(text, 'utf8');
    const blocks: Buffer[] = [];
    for (let at = 0; at < bytes.length; at += chunk) {
      const args = ['pkeyutl', '-encrypt', '-pubin', '-inkey', publicKey, '-pkeyopt', 'rsa_padding_mode:pkcs1'];
      blocks.push(openssl(args, bytes.subarray(at, at + chunk)));
    }
    return Buffer.concat(blocks);
  };
  return { privateKey, seal };
}

describe.each([1024, 2048])('opening seals of a %i-bit key in the process', (bits) => {
  const { privateKey, seal } = keyPair(bits);
  const opener = createOpener(privateKey);

  it('gives back texts of several blocks, a character split across two of them', async () => {
    expect(opener.blockSize).toBe(bits / 8);
    const text = `a${'举报'.repeat(60)}`; // 361 bytes: more than one chunk for either size
    await expect(opener.open(seal(text).toString('base64'))).resolves.toBe(text);
    await expect(opener.open('')).resolves.toBe('');
  });

  it.each<[string, (sealed: Buffer) => Buffer]>([
    [
      'a changed block',
      (sealed) => Buffer.concat([sealed.subarray(0, 5), Buffer.from([sealed[5] ^ 1]), sealed.subarray(6)]),
    ],
    ['a block of zeros', (sealed) => Buffer.alloc(sealed.length)],
    ['a block above the modulus', (sealed) => Buffer.alloc(sealed.length, 0xff)],
    ['half a block', (sealed) => sealed.subarray(0, sealed.length / 2)],
  ])('refuses %s', async (_what, spoil) => {
    await expect(opener.open(spoil(seal('shop-4711')).toString('base64'))).rejects.toThrow(SealError);
  });
});
