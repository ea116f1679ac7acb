import { getRandomValues } from 'expo-crypto';

/**
 * The module's one source of secure random bytes: `crypto.getRandomValues`.
 * Browsers and Node have it; Hermes on a phone does not, so the native one
 * from expo-crypto is installed in its place as soon as this file loads.
 * Crypto code (the RSA padding in particular) reads `globalThis.crypto`
 * itself, so the install has to happen before the first seal, not per call.
 */

export class SecureRandomError extends Error {
  name = 'SecureRandomError';
}

type RandomSource = { getRandomValues<T extends ArrayBufferView | null>(array: T): T };

function currentSource(): RandomSource | undefined {
  const source = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  return typeof source?.getRandomValues === 'function' ? (source as RandomSource) : undefined;
}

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

/** Fails loudly when no secure generator exists; there is deliberately no weaker fallback. */
export function assertSecureRandom(): void {
  if (!currentSource()) {
    throw new SecureRandomError(
      'No secure random source: crypto.getRandomValues is missing and expo-crypto could not provide it',
    );
  }
}

export function secureRandomBytes(length: number): Uint8Array {
  assertSecureRandom();
  return currentSource()!.getRandomValues(new Uint8Array(length));
}

installSecureRandom();
