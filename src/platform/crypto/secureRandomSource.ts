/**
 * The module's one source of secure random bytes: `crypto.getRandomValues`, which crypto code (the RSA
 * padding in particular) also reads from `globalThis.crypto` itself. There is deliberately no weaker
 * fallback.
 */

export class SecureRandomError extends Error {
  name = 'SecureRandomError';
}

export type RandomSource = { getRandomValues<T extends ArrayBufferView | null>(array: T): T };

export function currentSource(): RandomSource | undefined {
  const source = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  return typeof source?.getRandomValues === 'function' ? (source as RandomSource) : undefined;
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
