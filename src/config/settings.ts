/**
 * The module's settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build
 * time only when each variable is named literally, so every one is read by
 * its full name below. Tests set them at run time before loading this module.
 */

export type Settings = {
  /** Release operation: production base address, vendor id as iOS token. */
  release: boolean;
  /** Development server: plain HTTP, no port, no trailing "/". */
  testHost: string;
  /** Production base address: HTTPS, no port, no trailing "/". */
  productionBaseUrl: string;
  aesKey: string;
  aesIv: string;
  /** Upper-case UUID used as the device token on iOS outside release. */
  fallbackToken: string;
  /** Header line, LF, 216 base64 characters (a 1024-bit SubjectPublicKeyInfo). */
  rsaPublicKey: string;
  /** Origins allowed to act as the web host; empty means the page's own origin. */
  hostOrigins: string[];
  /** Origins a launch route's `domain` may name (https only in release). */
  apiOrigins: string[];
};

/** Development defaults: the values a fresh checkout runs with. */
const developmentDefaults = {
  EXPO_PUBLIC_RELEASE: '',
  EXPO_PUBLIC_TEST_HOST: 'http://127.0.0.1',
  EXPO_PUBLIC_PRODUCTION_BASE_URL: 'https://api.kestrum.invalid',
  EXPO_PUBLIC_AES_KEY: 'G7UFrsDKDOkzHP7B',
  EXPO_PUBLIC_AES_IV: 'i9UOxuOgByl0i4h8',
  EXPO_PUBLIC_FALLBACK_TOKEN: '46087236-D2ED-4451-9DDF-9F9AFA9C8283',
  EXPO_PUBLIC_RSA_PUBLIC_KEY:
    '-----BEGIN PUBLIC KEY-----\n' +
    'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQCW7CTz+8PhDOsEBJJZZTQxERKyKraoeNjjgfwbDGzKqmYGO/E1C6J0mH8q0tAH4j9P3Pn6ou0FkfJKQ/7qeRiq4vjZ8+tGcvTfr9VKOG8mYIn/ZadyexSJWzJcAp/iJHqnbJWmFzsXu4v28cVX4Q8/IL2clXZcJvDQiE0g78PoBQIDAQAB',
  EXPO_PUBLIC_HOST_ORIGINS: '',
  EXPO_PUBLIC_API_ORIGINS: '',
};

type SettingName = keyof typeof developmentDefaults;

function readEnvironment(): Record<SettingName, string | undefined> {
  return {
    EXPO_PUBLIC_RELEASE: process.env.EXPO_PUBLIC_RELEASE,
    EXPO_PUBLIC_TEST_HOST: process.env.EXPO_PUBLIC_TEST_HOST,
    EXPO_PUBLIC_PRODUCTION_BASE_URL: process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL,
    EXPO_PUBLIC_AES_KEY: process.env.EXPO_PUBLIC_AES_KEY,
    EXPO_PUBLIC_AES_IV: process.env.EXPO_PUBLIC_AES_IV,
    EXPO_PUBLIC_FALLBACK_TOKEN: process.env.EXPO_PUBLIC_FALLBACK_TOKEN,
    EXPO_PUBLIC_RSA_PUBLIC_KEY: process.env.EXPO_PUBLIC_RSA_PUBLIC_KEY,
    EXPO_PUBLIC_HOST_ORIGINS: process.env.EXPO_PUBLIC_HOST_ORIGINS,
    EXPO_PUBLIC_API_ORIGINS: process.env.EXPO_PUBLIC_API_ORIGINS,
  };
}

export class SettingsError extends Error {
  name = 'SettingsError';
}

const PEM_HEADER = '-----BEGIN PUBLIC KEY-----';
const UUID_UPPER = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;
const BASE64_216 = /^[A-Za-z0-9+/]{214}[A-Za-z0-9+/=]{2}$/;

function describe(value: string): string {
  return value.length > 40 ? `${value.slice(0, 40)}… (${value.length} characters)` : JSON.stringify(value);
}

function parseOrigin(name: SettingName, raw: string, scheme: 'http:' | 'https:' | 'any'): string {
  const what =
    scheme === 'any'
      ? 'an origin such as http://127.0.0.1:8081'
      : `a ${scheme.slice(0, -1)}:// address with a host and nothing after it (no port, path or trailing "/")`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be ${what}, got ${describe(raw)}`);
  }
  const wantedScheme =
    scheme === 'any' ? url.protocol === 'http:' || url.protocol === 'https:' : url.protocol === scheme;
  const bare = scheme === 'any' ? url.origin === raw : `${url.protocol}//${url.hostname}` === raw;
  if (!wantedScheme || !bare) {
    throw new SettingsError(`${name} must be ${what}, got ${describe(raw)}`);
  }
  return raw;
}

function parseAsciiKey(name: SettingName, raw: string): string {
  if (!/^[\x20-\x7e]{16}$/.test(raw)) {
    throw new SettingsError(`${name} must be 16 ASCII characters, got ${raw.length} characters`);
  }
  return raw;
}

function parseRelease(raw: string): boolean {
  const value = raw.trim().toLowerCase();
  if (value === '1' || value === 'true') return true;
  if (value === '' || value === '0' || value === 'false') return false;
  throw new SettingsError(`EXPO_PUBLIC_RELEASE must be "1", "true", "0", "false" or empty, got ${describe(raw)}`);
}

function parseRsaKey(raw: string): string {
  // A key handed over in a single-line environment variable may carry its line feed as "\n".
  const pem = raw.replace(/\\n/g, '\n');
  const [header, body, ...rest] = pem.split('\n');
  if (header !== PEM_HEADER || body === undefined || rest.length > 0 || !BASE64_216.test(body)) {
    throw new SettingsError(
      `EXPO_PUBLIC_RSA_PUBLIC_KEY must be "${PEM_HEADER}", a line feed and one line of 216 base64 characters (a 1024-bit public key), got ${describe(raw)}`,
    );
  }
  return pem;
}

function originList(name: SettingName, raw: string): string[] {
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => parseOrigin(name, origin, 'any'));
}

/**
 * The committed development values are public: the private half of the development key pair lies
 * in the repository, and the AES texts and fallback token are readable by anyone. A release build
 * that still carries one of them would seal for, and trust, whoever has the checkout.
 */
function refuseDevelopmentMaterial(value: Settings): void {
  const reused = (name: SettingName) =>
    new SettingsError(
      `${name} is the committed development value; a release build (EXPO_PUBLIC_RELEASE) needs a value of its own`,
    );
  if (value.rsaPublicKey === parseRsaKey(developmentDefaults.EXPO_PUBLIC_RSA_PUBLIC_KEY)) {
    throw reused('EXPO_PUBLIC_RSA_PUBLIC_KEY');
  }
  if (value.aesKey === developmentDefaults.EXPO_PUBLIC_AES_KEY) throw reused('EXPO_PUBLIC_AES_KEY');
  if (value.aesIv === developmentDefaults.EXPO_PUBLIC_AES_IV) throw reused('EXPO_PUBLIC_AES_IV');
  if (value.fallbackToken === developmentDefaults.EXPO_PUBLIC_FALLBACK_TOKEN) {
    throw reused('EXPO_PUBLIC_FALLBACK_TOKEN');
  }
  if (value.productionBaseUrl === developmentDefaults.EXPO_PUBLIC_PRODUCTION_BASE_URL) {
    throw new SettingsError(
      `EXPO_PUBLIC_PRODUCTION_BASE_URL is the development placeholder ${value.productionBaseUrl}; a release build needs the real https:// address of the API`,
    );
  }
  const plain = value.apiOrigins.find((origin) => !origin.startsWith('https://'));
  if (plain !== undefined) {
    throw new SettingsError(
      `EXPO_PUBLIC_API_ORIGINS may list only https:// origins in a release build, got ${describe(plain)}`,
    );
  }
}

/** Reads and checks every setting; throws a SettingsError naming the first bad one. */
export function loadSettings(): Settings {
  const env = readEnvironment();
  const raw = (name: SettingName): string => env[name] ?? developmentDefaults[name];
  const fallbackToken = raw('EXPO_PUBLIC_FALLBACK_TOKEN');
  if (!UUID_UPPER.test(fallbackToken)) {
    throw new SettingsError(
      `EXPO_PUBLIC_FALLBACK_TOKEN must be an upper-case UUID (8-4-4-4-12 hexadecimal digits), got ${describe(fallbackToken)}`,
    );
  }
  const value: Settings = {
    release: parseRelease(raw('EXPO_PUBLIC_RELEASE')),
    testHost: parseOrigin('EXPO_PUBLIC_TEST_HOST', raw('EXPO_PUBLIC_TEST_HOST'), 'http:'),
    productionBaseUrl: parseOrigin('EXPO_PUBLIC_PRODUCTION_BASE_URL', raw('EXPO_PUBLIC_PRODUCTION_BASE_URL'), 'https:'),
    aesKey: parseAsciiKey('EXPO_PUBLIC_AES_KEY', raw('EXPO_PUBLIC_AES_KEY')),
    aesIv: parseAsciiKey('EXPO_PUBLIC_AES_IV', raw('EXPO_PUBLIC_AES_IV')),
    fallbackToken,
    rsaPublicKey: parseRsaKey(raw('EXPO_PUBLIC_RSA_PUBLIC_KEY')),
    hostOrigins: originList('EXPO_PUBLIC_HOST_ORIGINS', raw('EXPO_PUBLIC_HOST_ORIGINS')),
    apiOrigins: originList('EXPO_PUBLIC_API_ORIGINS', raw('EXPO_PUBLIC_API_ORIGINS')),
  };
  if (value.release) refuseDevelopmentMaterial(value);
  return value;
}

let current: Settings | undefined;

/** The checked settings, read on first use and kept for the process. */
export function settings(): Settings {
  current ??= loadSettings();
  return current;
}
