/**
 * SHA-256 in the browser: Web Crypto's digest. The browser offers it only to secure pages (https, or
 * the loopback addresses in development); elsewhere the promise fails and its caller goes without.
 */

/** The SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex digits. */
export async function sha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) throw new Error('SHA-256 needs Web Crypto, which this page does not offer');
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
