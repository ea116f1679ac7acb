import { cbc } from '@noble/ciphers/aes.js';

import { settings } from '../config/settings';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../utils/bytes';

type Cipher = { encrypt(data: Uint8Array): Uint8Array; decrypt(data: Uint8Array): Uint8Array };

/** AES-128-CBC with PKCS7 padding under the module's key and IV; base64 as the stored form. */
export class AESUtil {
  static get _key(): string {
    return settings().aesKey;
  }

  static get _ivs(): string {
    return settings().aesIv;
  }

  /** A fresh cipher on every use: CBC ciphers keep chaining state. */
  static get _encrypter(): Cipher {
    return cbc(utf8Encode(AESUtil._key), utf8Encode(AESUtil._ivs));
  }

  static encrypt(text: string): string {
    return base64Encode(AESUtil._encrypter.encrypt(utf8Encode(text)));
  }

  /** Throws for text that is not base64 of whole blocks with valid padding. */
  static decrypt(text: string): string {
    return utf8Decode(AESUtil._encrypter.decrypt(base64Decode(text)));
  }
}
