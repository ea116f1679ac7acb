import { getRandomValues } from 'expo-crypto';

import { currentSource, type RandomSource } from './secureRandomSource';

export { assertSecureRandom, SecureRandomError, secureRandomBytes } from './secureRandomSource';

/**
 * Browsers and Node have `crypto.getRandomValues`; Hermes on a phone does not, so the native one from
 * expo-crypto is installed in its place as soon as this file loads, before the first seal.
 */
/** Puts expo-crypto's generator at `globalThis.crypto.getRandomValues` when the engine has none. */
export function installSecureRandom(): void {
  if (currentSource() || typeof getRandomValues !== 'function') return;
  const holder = globalThis as { crypto?: object };
  const fill = getRandomValues as unknown as RandomSource['getRandomValues'];
  if (holder.crypto) {
    Object.defineProperty(holder.crypto, 'getRandomValues', { value: fill, configurable: true, writable: true });
  } else {
    holder.crypto = { getRandomValues: fill };
  }
}

installSecureRandom();
