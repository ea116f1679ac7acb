/** Browsers have `crypto.getRandomValues` of their own; nothing is installed. */
export { assertSecureRandom, SecureRandomError, secureRandomBytes } from './secureRandomSource';

export function installSecureRandom(): void {}
