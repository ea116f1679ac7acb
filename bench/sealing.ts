/**
 * Sealing: the module's RSA sealing of a 36-character token and AES sealing of a short value, in Node
 * and in Chromium (both from the same esbuild bundle of the sources), against Node's own OpenSSL doing
 * the same operations in the same run.
 */
import { constants, createCipheriv, createPublicKey, publicEncrypt } from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';

import { settings } from '../src/config/settings';
import { bundle } from './browser';
import { opsPerSecond, SHORT_VALUE, TOKEN } from './sealingLoop';

export type SealingFigures = { rsa: number; aes: number };

export type SealingResult = {
  node: SealingFigures;
  chromium: SealingFigures;
  openssl: SealingFigures;
  /** WebCrypto AES-CBC in the same page (it has no RSA PKCS#1 v1.5 encryption), awaited one at a time. */
  webCryptoAes: number;
  opensslVersion: string;
};

/**
 * The same two operations through node:crypto: PKCS#1 v1.5 with the module's key, AES-128-CBC with its key
 * and IV. The key is parsed once, as the module reads its key once: handing the PEM text to every call
 * would time OpenSSL's PEM and DER parsing rather than its sealing.
 */
function openssl(durationMs: number): SealingFigures {
  const { rsaPublicKey, aesKey, aesIv } = settings();
  // The setting keeps the base64 on one line and may leave out the end line; OpenSSL wants both.
  const body = rsaPublicKey
    .split('\n')
    .slice(1)
    .filter((line) => !line.startsWith('-----'))
    .join('');
  const pem = `-----BEGIN PUBLIC KEY-----\n${body.replace(/.{1,64}/g, '$&\n')}-----END PUBLIC KEY-----\n`;
  const key = createPublicKey(pem);
  const token = Buffer.from(TOKEN, 'utf8');
  const value = Buffer.from(SHORT_VALUE, 'utf8');
  return {
    rsa: opsPerSecond(
      () => publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, token).toString('base64'),
      durationMs,
    ),
    aes: opsPerSecond(() => {
      const cipher = createCipheriv('aes-128-cbc', Buffer.from(aesKey, 'utf8'), Buffer.from(aesIv, 'utf8'));
      return Buffer.concat([cipher.update(value), cipher.final()]).toString('base64');
    }, durationMs),
  };
}

export async function benchSealing(options: {
  page: Page;
  workFolder: string;
  durationMs: number;
}): Promise<SealingResult> {
  const { page, durationMs } = options;
  const nodeBundle = path.join(options.workFolder, 'sealing.node.mjs');
  await bundle(path.join(__dirname, 'sealingWork.ts'), nodeBundle, 'node');
  const work = (await import(pathToFileURL(nodeBundle).href)) as typeof import('./sealingWork');
  const node = work.measureSealing(durationMs);
  const chromium = await page.evaluate((duration) => window.bench.measureSealing(duration), durationMs);
  const { aesKey, aesIv } = settings();
  const webCryptoAes = await page.evaluate(
    async ({ duration, aesKey, aesIv, shortValue }) => {
      const encoder = new TextEncoder();
      const key = await crypto.subtle.importKey('raw', encoder.encode(aesKey), 'AES-CBC', false, ['encrypt']);
      const iv = encoder.encode(aesIv);
      const value = encoder.encode(shortValue);
      let count = 0;
      const start = performance.now();
      while (performance.now() - start < duration) {
        await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, value);
        count++;
      }
      return (count / (performance.now() - start)) * 1000;
    },
    { duration: durationMs, aesKey, aesIv, shortValue: SHORT_VALUE },
  );
  return {
    node: { rsa: node.rsa, aes: node.aes },
    chromium: { rsa: chromium.rsa, aes: chromium.aes },
    openssl: openssl(durationMs),
    webCryptoAes,
    opensslVersion: process.versions.openssl,
  };
}
