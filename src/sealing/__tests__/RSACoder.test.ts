import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { settings } from '../../config/settings';
import { SecureRandomError } from '../../platform/crypto/secureRandom';
import { KeyFormatError } from '../../crypto/der';
import { readPublicKeyPem } from '../../crypto/publicKeyPem';
import { pkcs1v15Encrypt, RSACoder } from '../RSACoder';
import { openBlocks, openSealed } from './openSealed';

function openssl(args: string[], input?: Uint8Array | string): Buffer {
  return execFileSync('openssl', args, { input, stdio: ['pipe', 'pipe', 'pipe'] });
}

describe('RSACoder.encryptByPublickey', () => {
  it.each([
    ['a 36-character token', settings().fallbackToken, 172],
    ['exactly 117 bytes', 'x'.repeat(117), 172],
    ['118 bytes', 'y'.repeat(118), 344],
    ['three full chunks and one byte', 'z'.repeat(352), 684],
  ])('seals %s into blocks that OpenSSL opens', (_what, text, length) => {
    const sealed = RSACoder.encryptByPublickey(text);
    expect(sealed).toHaveLength(length);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(openSealed(sealed)).toBe(text);
  });

  it('chunks a Chinese text by its UTF-8 bytes, splitting a character across two blocks', () => {
    const text = 'a' + '举报'.repeat(25); // 1 + 150 bytes: byte 117 is the middle of a character
    const chunks = openBlocks(RSACoder.encryptByPublickey(text));
    expect(chunks.map((chunk) => chunk.length)).toEqual([117, 34]);
    expect(chunks[0].toString('utf8').endsWith('\ufffd')).toBe(true);
    expect(Buffer.concat(chunks).toString('utf8')).toBe(text);
  });

  it('seals the same text differently every time', () => {
    const first = RSACoder.encryptByPublickey('shop-4711');
    const second = RSACoder.encryptByPublickey('shop-4711');
    expect(first).not.toBe(second);
    expect(openSealed(first)).toBe('shop-4711');
    expect(openSealed(second)).toBe('shop-4711');
  });

  describe('without a secure random source', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    beforeEach(() => Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true }));
    afterEach(() => Object.defineProperty(globalThis, 'crypto', original));

    it('refuses to seal rather than pad with weak randomness', () => {
      const random = jest.spyOn(Math, 'random');
      let thrown: unknown;
      try {
        RSACoder.encryptByPublickey('token');
      } catch (error) {
        thrown = error;
      }
      // Counted before anything formats a stack trace, which itself calls Math.random.
      const weakCalls = random.mock.calls.length;
      random.mockRestore();
      expect(weakCalls).toBe(0);
      expect(thrown).toBeInstanceOf(SecureRandomError);
    });

    it('still seals the empty text to the empty text: no RSA operation is needed', () => {
      expect(RSACoder.encryptByPublickey('')).toBe('');
    });
  });
});

describe('keys of other sizes', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'rsa-keys-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** A fresh key pair made by OpenSSL: the private key's file and the public key as OpenSSL writes it. */
  function keyPair(bits: number): { privateKey: string; publicPem: string } {
    const privateKey = path.join(folder, `${bits}.pem`);
    writeFileSync(privateKey, openssl(['genrsa', String(bits)]));
    return { privateKey, publicPem: openssl(['rsa', '-in', privateKey, '-pubout']).toString() };
  }

  // Each block is the key's size and carries up to the key's size less 11 bytes.
  it.each([
    [1024, 117],
    [2048, 245],
    [4096, 501],
  ])('a %i-bit key seals %i-byte chunks that openssl pkeyutl opens', (bits, chunk) => {
    const { privateKey, publicPem } = keyPair(bits);
    const key = readPublicKeyPem(publicPem);
    const text = '举'.repeat(chunk) + 'ab'; // 3 × chunk + 2 bytes: three full chunks, then two bytes
    const blocks: Uint8Array[] = [];
    const bytes = Buffer.from(text, 'utf8');
    for (let start = 0; start < bytes.length; start += chunk) {
      blocks.push(pkcs1v15Encrypt(key, bytes.subarray(start, start + chunk)));
    }
    expect(blocks.map((block) => block.length)).toEqual([bits / 8, bits / 8, bits / 8, bits / 8]);
    const sealed = Buffer.concat(blocks).toString('base64');
    const chunks = openBlocks(sealed, privateKey, bits / 8);
    expect(chunks.map((opened) => opened.length)).toEqual([chunk, chunk, chunk, 2]);
    expect(Buffer.concat(chunks).toString('utf8')).toBe(text);
    expect(() => pkcs1v15Encrypt(key, new Uint8Array(chunk + 1))).toThrow(RangeError);
  });

  it('seals with the key the settings name, in blocks of its size', () => {
    const { privateKey, publicPem } = keyPair(2048);
    const original = process.env.EXPO_PUBLIC_RSA_PUBLIC_KEY;
    process.env.EXPO_PUBLIC_RSA_PUBLIC_KEY = publicPem;
    try {
      jest.isolateModules(() => {
        const { RSACoder: Coder } = jest.requireActual<typeof import('../RSACoder')>('../RSACoder');
        const sealed = Coder.encryptByPublickey('令牌+1'.repeat(30)); // 240 bytes: one 256-byte block
        expect(Buffer.from(sealed, 'base64')).toHaveLength(256);
        expect(Buffer.concat(openBlocks(sealed, privateKey, 256)).toString('utf8')).toBe('令牌+1'.repeat(30));
      });
    } finally {
      if (original === undefined) delete process.env.EXPO_PUBLIC_RSA_PUBLIC_KEY;
      else process.env.EXPO_PUBLIC_RSA_PUBLIC_KEY = original;
    }
  });
});

describe('readPublicKeyPem', () => {
  const pem = settings().rsaPublicKey;
  const [header, body] = pem.split('\n');

  it('reads the modulus and exponent that OpenSSL reads from the same key', () => {
    const key = readPublicKeyPem(pem);
    const modulus = openssl(['rsa', '-pubin', '-noout', '-modulus'], `${pem}\n-----END PUBLIC KEY-----\n`)
      .toString()
      .trim()
      .replace('Modulus=', '');
    expect(key.n).toBe(BigInt('0x' + modulus));
    expect(key.e).toBe(65537n);
  });

  it.each([
    ['with an end marker', `${pem}\n-----END PUBLIC KEY-----\n`],
    ['wrapped at 64 columns with CR LF', [header, ...body.match(/.{1,64}/g)!, '-----END PUBLIC KEY-----'].join('\r\n')],
  ])('accepts the key %s', (_what, text) => {
    expect(readPublicKeyPem(text)).toEqual(readPublicKeyPem(pem));
  });

  const ecKey = openssl(['ec', '-pubout'], openssl(['ecparam', '-name', 'prime256v1', '-genkey', '-noout'])).toString();
  const der = Buffer.from(body, 'base64');
  const withDer = (bytes: Uint8Array) => `${header}\n${Buffer.from(bytes).toString('base64')}`;

  it.each([
    ['a private key header', pem.replace('PUBLIC', 'PRIVATE')],
    ['no key lines', header],
    ['text that is not base64', `${header}\nnot base64!`],
    ['a truncated key', withDer(der.subarray(0, der.length - 1))],
    ['bytes after the key', withDer(Buffer.concat([der, Buffer.from([0])]))],
    ['an elliptic-curve key', ecKey],
    ['a 512-bit RSA key', openssl(['rsa', '-pubout'], openssl(['genrsa', '512'])).toString()],
    ['a 4104-bit RSA key', openssl(['rsa', '-pubout'], openssl(['genrsa', '4104'])).toString()],
    ['text after the end marker', `${pem}\n-----END PUBLIC KEY-----\nmore`],
  ])('fails with a format error for %s', (_what, text) => {
    expect(() => readPublicKeyPem(text)).toThrow(KeyFormatError);
  });
});
