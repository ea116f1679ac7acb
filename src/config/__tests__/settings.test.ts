import { execFileSync } from 'node:child_process';
import { createPublicKey } from 'node:crypto';

import { checkSettings, loadSettings, SettingsError } from '../settings';

// The bundler's env shim keeps a reference to process.env, so change it in place.
const names = Object.keys(process.env).filter((name) => name.startsWith('EXPO_PUBLIC_'));

afterEach(() => {
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !names.includes(name)) delete process.env[name];
  }
});

/** A fresh RSA public key in PEM, as OpenSSL writes it. */
function publicKey(bits: number): string {
  const run = (args: string[], input?: Buffer) =>
    execFileSync('openssl', args, { input, stdio: ['pipe', 'pipe', 'pipe'] });
  return run(['rsa', '-pubout'], run(['genrsa', String(bits)])).toString();
}

describe('settings', () => {
  it('runs a fresh checkout on the development defaults', () => {
    const value = loadSettings();
    expect(value.release).toBe(false);
    expect(value.testHost).toBe('http://127.0.0.1');
    expect(value.testPort).toBe(8087);
    expect(value.rsaPublicKey).toHaveLength(243);
    expect(value.rsaPublicKey.split('\n')[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(value.fallbackToken).toMatch(/^[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}$/);
    expect(value.hostOrigins).toEqual([]);
  });

  it.each([
    ['EXPO_PUBLIC_RELEASE', 'yes', /EXPO_PUBLIC_RELEASE must be "1", "true"/],
    ['EXPO_PUBLIC_TEST_HOST', 'http://127.0.0.1:8087', /EXPO_PUBLIC_TEST_HOST must be a http:\/\/ address .*no port/],
    ['EXPO_PUBLIC_TEST_HOST', 'https://127.0.0.1', /EXPO_PUBLIC_TEST_HOST must be a http:\/\//],
    ['EXPO_PUBLIC_TEST_PORT', '65536', /EXPO_PUBLIC_TEST_PORT must be a port number from 1 to 65535, got "65536"/],
    ['EXPO_PUBLIC_TEST_PORT', '08087', /EXPO_PUBLIC_TEST_PORT must be a port number/],
    ['EXPO_PUBLIC_TEST_PORT', '0', /EXPO_PUBLIC_TEST_PORT must be a port number/],
    [
      'EXPO_PUBLIC_PRODUCTION_BASE_URL',
      'http://api.example.com',
      /EXPO_PUBLIC_PRODUCTION_BASE_URL must be a https:\/\//,
    ],
    ['EXPO_PUBLIC_PRODUCTION_BASE_URL', 'https://api.example.com/', /EXPO_PUBLIC_PRODUCTION_BASE_URL .*trailing/],
    ['EXPO_PUBLIC_AES_KEY', 'short', /EXPO_PUBLIC_AES_KEY must be 16 ASCII characters, got 5/],
    ['EXPO_PUBLIC_AES_IV', '中'.repeat(16), /EXPO_PUBLIC_AES_IV must be 16 ASCII characters/],
    [
      'EXPO_PUBLIC_FALLBACK_TOKEN',
      '46087236-d2ed-4451-9ddf-9f9afa9c8283',
      /EXPO_PUBLIC_FALLBACK_TOKEN must be an upper-case UUID/,
    ],
    ['EXPO_PUBLIC_RSA_PUBLIC_KEY', '-----BEGIN PUBLIC KEY-----\nAAAA', /EXPO_PUBLIC_RSA_PUBLIC_KEY must be a PEM/],
    ['EXPO_PUBLIC_RSA_PUBLIC_KEY', publicKey(512), /EXPO_PUBLIC_RSA_PUBLIC_KEY .*the modulus has 512 bits/],
    ['EXPO_PUBLIC_HOST_ORIGINS', 'http://ok.test,not an origin', /EXPO_PUBLIC_HOST_ORIGINS must be an origin/],
    ['EXPO_PUBLIC_HOST_ORIGINS', 'http://ok.test/path', /EXPO_PUBLIC_HOST_ORIGINS must be an origin/],
  ])('stops on a malformed %s (%j), naming it and what it must be', (name, value, message) => {
    process.env[name] = value;
    expect(() => loadSettings()).toThrow(message);
  });

  it.each([
    ['as OpenSSL writes a 4096-bit one', () => publicKey(4096)],
    ['with CR LF and escaped line feeds', () => publicKey(2048).replace(/\n/g, '\r\\n')],
  ])('takes a key %s', (_what, key) => {
    const pem = key();
    process.env.EXPO_PUBLIC_RSA_PUBLIC_KEY = pem;
    expect(loadSettings().rsaPublicKey).toBe(pem.replace(/\\n/g, '\n'));
  });

  it('gives a development build the API on the test host and port (as native:dev sets them)', () => {
    Object.assign(process.env, { EXPO_PUBLIC_TEST_HOST: 'http://10.0.2.2', EXPO_PUBLIC_TEST_PORT: '9189' });
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Api } = require('../../api/Api') as typeof import('../../api/Api');
      expect(Api.uploadImage).toBe('http://10.0.2.2:9189/v1/fileupload/image');
    });
  });

  it('takes valid overrides, a key with an escaped line feed and lists of host and API origins', () => {
    const key = loadSettings().rsaPublicKey;
    Object.assign(process.env, {
      EXPO_PUBLIC_RSA_PUBLIC_KEY: key.replace('\n', '\\n'),
      EXPO_PUBLIC_HOST_ORIGINS: 'https://host.example, http://127.0.0.1:8081',
      EXPO_PUBLIC_API_ORIGINS: 'https://api.example:8443,http://10.0.0.5:8087',
    });
    const value = loadSettings();
    expect(value.rsaPublicKey).toBe(key);
    expect(value.hostOrigins).toEqual(['https://host.example', 'http://127.0.0.1:8081']);
    expect(value.apiOrigins).toEqual(['https://api.example:8443', 'http://10.0.0.5:8087']);
  });
});

describe('release settings', () => {
  /** Release settings of its own for every item; each case puts one committed value back. */
  const releaseOwn = {
    EXPO_PUBLIC_RELEASE: '1',
    EXPO_PUBLIC_PRODUCTION_BASE_URL: 'https://api.kestrum.example',
    EXPO_PUBLIC_AES_KEY: 'R3l3aseKey000001',
    EXPO_PUBLIC_AES_IV: 'R3l3aseIv0000001',
    EXPO_PUBLIC_FALLBACK_TOKEN: '00000000-1111-2222-3333-444444444444',
    EXPO_PUBLIC_RSA_PUBLIC_KEY: otherKey(),
    EXPO_PUBLIC_API_ORIGINS: 'https://gateway.kestrum.example',
  };

  /** A well-formed key that is not the development one (the same length, other modulus bits). */
  function otherKey(): string {
    const [header, body] = loadSettings().rsaPublicKey.split('\n');
    return `${header}\n${body.slice(0, 60)}${body[60] === 'A' ? 'B' : 'A'}${body.slice(61)}`;
  }

  it('starts on settings of its own', () => {
    Object.assign(process.env, releaseOwn);
    expect(loadSettings()).toMatchObject({ release: true, apiOrigins: ['https://gateway.kestrum.example'] });
  });

  const development = loadSettings();
  /** The development modulus under another public exponent, or laid out as OpenSSL writes it. */
  const developmentKey = (e?: string) => {
    const jwk = createPublicKey(`${development.rsaPublicKey}\n-----END PUBLIC KEY-----\n`).export({ format: 'jwk' });
    return createPublicKey({ key: { ...jwk, e: e ?? jwk.e }, format: 'jwk' })
      .export({ type: 'spki', format: 'pem' })
      .toString();
  };
  const devAes = { key: development.aesKey, iv: development.aesIv };
  /** A key whose modulus is the development one times 3: the development private key yields its factors. */
  const tripledDevelopmentKey = () => {
    const jwk = createPublicKey(`${development.rsaPublicKey}\n-----END PUBLIC KEY-----\n`).export({ format: 'jwk' });
    const hex = (3n * BigInt(`0x${Buffer.from(jwk.n!, 'base64url').toString('hex')}`)).toString(16);
    const n = Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex').toString('base64url');
    return createPublicKey({ key: { ...jwk, n }, format: 'jwk' })
      .export({ type: 'spki', format: 'pem' })
      .toString();
  };

  // Each look-alike of development material, by what it is rather than how it is written.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['the development key, left unset', { EXPO_PUBLIC_RSA_PUBLIC_KEY: undefined }, ['EXPO_PUBLIC_RSA_PUBLIC_KEY']],
    [
      'the development key with an escaped line feed',
      { EXPO_PUBLIC_RSA_PUBLIC_KEY: development.rsaPublicKey.replace('\n', '\\n') },
      ['EXPO_PUBLIC_RSA_PUBLIC_KEY'],
    ],
    [
      'the development key as OpenSSL lays it out',
      { EXPO_PUBLIC_RSA_PUBLIC_KEY: developmentKey() },
      ['EXPO_PUBLIC_RSA_PUBLIC_KEY'],
    ],
    [
      'the development modulus under the exponent 3',
      { EXPO_PUBLIC_RSA_PUBLIC_KEY: developmentKey('Aw') },
      ['EXPO_PUBLIC_RSA_PUBLIC_KEY'],
    ],
    [
      'a modulus sharing a factor with the development one',
      { EXPO_PUBLIC_RSA_PUBLIC_KEY: tripledDevelopmentKey() },
      ['EXPO_PUBLIC_RSA_PUBLIC_KEY'],
    ],
    [
      'the development AES key and IV',
      { EXPO_PUBLIC_AES_KEY: undefined, EXPO_PUBLIC_AES_IV: undefined },
      ['EXPO_PUBLIC_AES_KEY', 'EXPO_PUBLIC_AES_IV'],
    ],
    [
      'the development AES key and IV swapped',
      { EXPO_PUBLIC_AES_KEY: devAes.iv, EXPO_PUBLIC_AES_IV: devAes.key },
      ['EXPO_PUBLIC_AES_KEY', 'EXPO_PUBLIC_AES_IV'],
    ],
    ['the development AES key as the IV', { EXPO_PUBLIC_AES_IV: devAes.key }, ['EXPO_PUBLIC_AES_IV']],
    ['the development fallback token', { EXPO_PUBLIC_FALLBACK_TOKEN: undefined }, ['EXPO_PUBLIC_FALLBACK_TOKEN']],
    ['the placeholder address', { EXPO_PUBLIC_PRODUCTION_BASE_URL: undefined }, ['EXPO_PUBLIC_PRODUCTION_BASE_URL']],
    [
      'the placeholder address with a trailing dot',
      { EXPO_PUBLIC_PRODUCTION_BASE_URL: 'https://api.kestrum.invalid.' },
      ['EXPO_PUBLIC_PRODUCTION_BASE_URL'],
    ],
    [
      'the placeholder address in upper case, which is no bare address either',
      { EXPO_PUBLIC_PRODUCTION_BASE_URL: 'https://API.KESTRUM.INVALID' },
      ['EXPO_PUBLIC_PRODUCTION_BASE_URL'],
    ],
    [
      'a plain-http production address',
      { EXPO_PUBLIC_PRODUCTION_BASE_URL: 'http://api.kestrum.example' },
      ['EXPO_PUBLIC_PRODUCTION_BASE_URL'],
    ],
    [
      'an http API origin',
      { EXPO_PUBLIC_API_ORIGINS: 'https://a.example,http://b.example' },
      ['EXPO_PUBLIC_API_ORIGINS'],
    ],
    [
      'an http host origin',
      { EXPO_PUBLIC_HOST_ORIGINS: 'https://host.example,http://host.example' },
      ['EXPO_PUBLIC_HOST_ORIGINS'],
    ],
  ])('refuses %s, naming the setting', (_what, overrides, names) => {
    Object.assign(process.env, releaseOwn);
    for (const [name, value] of Object.entries(overrides)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    let thrown: unknown;
    try {
      loadSettings();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    const problems = (thrown as SettingsError).problems;
    expect(problems.map((problem) => problem.name)).toEqual(names);
    for (const problem of problems) expect((thrown as Error).message).toContain(problem.message);
    for (const name of names) expect((thrown as Error).message).toMatch(new RegExp(`^${name} `, 'm'));
  });

  it('lists every problem of a release build in one run', () => {
    const { value, problems } = checkSettings({
      EXPO_PUBLIC_RELEASE: '1',
      EXPO_PUBLIC_AES_IV: 'short',
      EXPO_PUBLIC_API_ORIGINS: 'http://10.0.0.5:8087',
      EXPO_PUBLIC_HOST_ORIGINS: 'not an origin',
    });
    expect(value).toBeUndefined();
    expect(problems.map((problem) => problem.name)).toEqual([
      'EXPO_PUBLIC_AES_IV',
      'EXPO_PUBLIC_HOST_ORIGINS',
      'EXPO_PUBLIC_RSA_PUBLIC_KEY',
      'EXPO_PUBLIC_AES_KEY',
      'EXPO_PUBLIC_FALLBACK_TOKEN',
      'EXPO_PUBLIC_PRODUCTION_BASE_URL',
      'EXPO_PUBLIC_API_ORIGINS',
    ]);
  });
});
