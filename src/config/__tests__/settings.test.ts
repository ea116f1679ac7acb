import { loadSettings } from '../settings';

// The bundler's env shim keeps a reference to process.env, so change it in place.
const names = Object.keys(process.env).filter((name) => name.startsWith('EXPO_PUBLIC_'));

afterEach(() => {
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !names.includes(name)) delete process.env[name];
  }
});

describe('settings', () => {
  it('runs a fresh checkout on the development defaults', () => {
    const value = loadSettings();
    expect(value.release).toBe(false);
    expect(value.testHost).toBe('http://127.0.0.1');
    expect(value.rsaPublicKey).toHaveLength(243);
    expect(value.rsaPublicKey.split('\n')[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(value.fallbackToken).toMatch(/^[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}$/);
    expect(value.hostOrigins).toEqual([]);
  });

  it.each([
    ['EXPO_PUBLIC_RELEASE', 'yes', /EXPO_PUBLIC_RELEASE must be "1", "true"/],
    ['EXPO_PUBLIC_TEST_HOST', 'http://127.0.0.1:8087', /EXPO_PUBLIC_TEST_HOST must be a http:\/\/ address .*no port/],
    ['EXPO_PUBLIC_TEST_HOST', 'https://127.0.0.1', /EXPO_PUBLIC_TEST_HOST must be a http:\/\//],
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
    ['EXPO_PUBLIC_RSA_PUBLIC_KEY', '-----BEGIN PUBLIC KEY-----\nAAAA', /EXPO_PUBLIC_RSA_PUBLIC_KEY must be/],
    ['EXPO_PUBLIC_HOST_ORIGINS', 'http://ok.test,not an origin', /EXPO_PUBLIC_HOST_ORIGINS must be an origin/],
    ['EXPO_PUBLIC_HOST_ORIGINS', 'http://ok.test/path', /EXPO_PUBLIC_HOST_ORIGINS must be an origin/],
  ])('stops on a malformed %s (%j), naming it and what it must be', (name, value, message) => {
    process.env[name] = value;
    expect(() => loadSettings()).toThrow(message);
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

  it.each([
    ['EXPO_PUBLIC_RSA_PUBLIC_KEY', undefined, /EXPO_PUBLIC_RSA_PUBLIC_KEY is the committed development value/],
    ['EXPO_PUBLIC_RSA_PUBLIC_KEY', 'escaped', /EXPO_PUBLIC_RSA_PUBLIC_KEY is the committed development value/],
    ['EXPO_PUBLIC_AES_KEY', undefined, /EXPO_PUBLIC_AES_KEY is the committed development value/],
    ['EXPO_PUBLIC_AES_IV', undefined, /EXPO_PUBLIC_AES_IV is the committed development value/],
    ['EXPO_PUBLIC_FALLBACK_TOKEN', undefined, /EXPO_PUBLIC_FALLBACK_TOKEN is the committed development value/],
    ['EXPO_PUBLIC_PRODUCTION_BASE_URL', undefined, /EXPO_PUBLIC_PRODUCTION_BASE_URL is the development placeholder/],
    [
      'EXPO_PUBLIC_PRODUCTION_BASE_URL',
      'http://api.kestrum.example',
      /EXPO_PUBLIC_PRODUCTION_BASE_URL must be a https/,
    ],
    ['EXPO_PUBLIC_API_ORIGINS', 'https://a.example,http://b.example', /EXPO_PUBLIC_API_ORIGINS may list only https/],
  ])('stops when %s is %s', (name, value, message) => {
    const development = loadSettings();
    Object.assign(process.env, releaseOwn);
    if (value === 'escaped') process.env[name] = development.rsaPublicKey.replace('\n', '\\n');
    else if (value === undefined) delete process.env[name];
    else process.env[name] = value;
    expect(() => loadSettings()).toThrow(message);
  });
});
