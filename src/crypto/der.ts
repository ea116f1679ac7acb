/**
 * Just enough DER to read an RSA SubjectPublicKeyInfo: definite lengths,
 * single-byte tags, and nothing left over anywhere.
 */

export class KeyFormatError extends Error {
  name = 'KeyFormatError';
}

export const DerTag = {
  integer: 0x02,
  bitString: 0x03,
  null: 0x05,
  objectIdentifier: 0x06,
  sequence: 0x30,
} as const;

/** A cursor over one level of DER elements. */
export class DerReader {
  private _offset = 0;

  constructor(private readonly _bytes: Uint8Array) {}

  get done(): boolean {
    return this._offset >= this._bytes.length;
  }

  /** The content bytes of the next element, which must carry the given tag. */
  read(tag: number, what: string): Uint8Array {
    const bytes = this._bytes;
    if (this._offset + 2 > bytes.length) throw new KeyFormatError(`${what}: the key ends too early`);
    const found = bytes[this._offset];
    if (found !== tag) {
      throw new KeyFormatError(`${what}: expected tag 0x${hex(tag)}, found 0x${hex(found)}`);
    }
    let length = bytes[this._offset + 1];
    let start = this._offset + 2;
    if (length & 0x80) {
      const count = length & 0x7f;
      // Four length bytes already describe 4 GB; anything longer (or indefinite, count 0) is not DER we accept.
      if (count === 0 || count > 4) throw new KeyFormatError(`${what}: unsupported length form`);
      if (start + count > bytes.length) throw new KeyFormatError(`${what}: the key ends too early`);
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + bytes[start + i];
      if (length < 0x80 || bytes[start] === 0) throw new KeyFormatError(`${what}: length not in shortest form`);
      start += count;
    }
    const end = start + length;
    if (end > bytes.length) throw new KeyFormatError(`${what}: the key ends too early`);
    this._offset = end;
    return bytes.subarray(start, end);
  }

  /** Reads the next element as a constructed SEQUENCE and returns a reader over its elements. */
  sequence(what: string): DerReader {
    return new DerReader(this.read(DerTag.sequence, what));
  }

  /** A non-negative INTEGER as a bigint. */
  unsignedInteger(what: string): bigint {
    const content = this.read(DerTag.integer, what);
    if (content.length === 0) throw new KeyFormatError(`${what}: empty integer`);
    if (content[0] & 0x80) throw new KeyFormatError(`${what}: negative integer`);
    if (content.length > 1 && content[0] === 0 && !(content[1] & 0x80)) {
      throw new KeyFormatError(`${what}: integer not in shortest form`);
    }
    let value = 0n;
    for (const byte of content) value = (value << 8n) | BigInt(byte);
    return value;
  }

  /** Fails unless every element of this level has been read. */
  end(what: string): void {
    if (!this.done) throw new KeyFormatError(`${what}: unexpected data after the last element`);
  }
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** DER of the OID 1.2.840.113549.1.1.1 (rsaEncryption). */
const RSA_ENCRYPTION_OID = Uint8Array.of(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01);

export type RsaPublicKey = { n: bigint; e: bigint };

/**
 * SEQUENCE { SEQUENCE { OID rsaEncryption, NULL }, BIT STRING { SEQUENCE { INTEGER n, INTEGER e } } }
 */
export function readRsaSubjectPublicKeyInfo(der: Uint8Array): RsaPublicKey {
  const outer = new DerReader(der);
  const info = outer.sequence('SubjectPublicKeyInfo');
  outer.end('SubjectPublicKeyInfo');

  const algorithm = info.sequence('AlgorithmIdentifier');
  const oid = algorithm.read(DerTag.objectIdentifier, 'algorithm');
  if (oid.length !== RSA_ENCRYPTION_OID.length || oid.some((byte, i) => byte !== RSA_ENCRYPTION_OID[i])) {
    throw new KeyFormatError('algorithm: not an RSA public key (rsaEncryption expected)');
  }
  if (algorithm.read(DerTag.null, 'algorithm parameters').length !== 0) {
    throw new KeyFormatError('algorithm parameters: NULL expected');
  }
  algorithm.end('AlgorithmIdentifier');

  const bits = info.read(DerTag.bitString, 'subjectPublicKey');
  info.end('SubjectPublicKeyInfo');
  if (bits.length < 1 || bits[0] !== 0) throw new KeyFormatError('subjectPublicKey: unused bits in the key');

  const keyReader = new DerReader(bits.subarray(1));
  const rsaKey = keyReader.sequence('RSAPublicKey');
  keyReader.end('RSAPublicKey');
  const n = rsaKey.unsignedInteger('modulus');
  const e = rsaKey.unsignedInteger('public exponent');
  rsaKey.end('RSAPublicKey');
  return { n, e };
}
