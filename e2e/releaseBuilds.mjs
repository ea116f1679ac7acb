// The release-mode web exports the browser tests run against: one with settings of its own, and one
// that still carries the committed development RSA key (which must not start).
import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

const config = JSON.parse(readFileSync(new URL('./release-builds.json', import.meta.url), 'utf8'));

/** A fresh 1024-bit public key in the one-line form the settings take. */
function freshPublicKey() {
  const { publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
  });
  return `-----BEGIN PUBLIC KEY-----\n${publicKey.toString('base64')}`;
}

/** [output folder, EXPO_PUBLIC_* settings] of each release build. */
export function releaseBuilds() {
  const own = {
    EXPO_PUBLIC_RELEASE: '1',
    EXPO_PUBLIC_PRODUCTION_BASE_URL: config.productionBaseUrl,
    EXPO_PUBLIC_API_ORIGINS: config.listedOrigin,
    EXPO_PUBLIC_AES_KEY: randomBytes(8).toString('hex'),
    EXPO_PUBLIC_AES_IV: randomBytes(8).toString('hex'),
    EXPO_PUBLIC_FALLBACK_TOKEN: randomUUID().toUpperCase(),
    EXPO_PUBLIC_RSA_PUBLIC_KEY: freshPublicKey(),
  };
  // Left unset, the key falls back to the committed development default.
  const { EXPO_PUBLIC_RSA_PUBLIC_KEY: _ownKey, ...withDevelopmentKey } = own;
  return [
    [config.release, own],
    [config.developmentKey, withDevelopmentKey],
  ];
}
