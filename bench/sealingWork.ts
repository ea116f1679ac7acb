/**
 * The sealing loops, the same code for Node and for the browser: the module's RSA sealing of a
 * 36-character token and its AES sealing of a short value, each run for a fixed time.
 */
import { AESUtil } from '../src/sealing/AESUtil';
import { RSACoder } from '../src/sealing/RSACoder';
import { opsPerSecond, SHORT_VALUE, TOKEN } from './sealingLoop';

export function measureSealing(durationMs: number): { rsa: number; aes: number; rsaLength: number } {
  const rsaLength = RSACoder.encryptByPublickey(TOKEN).length;
  return {
    rsa: opsPerSecond(() => RSACoder.encryptByPublickey(TOKEN), durationMs),
    aes: opsPerSecond(() => AESUtil.encrypt(SHORT_VALUE), durationMs),
    rsaLength,
  };
}
