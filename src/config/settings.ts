/**
 * The module's settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build
 * time only when each variable is named literally, so every one is read by
 * its full name below. Tests set them at run time before loading this module.
 */
import { readPublicKeyPem } from '../crypto/publicKeyPem';
import { developmentDefaults, type SettingName } from './developmentDefaults';
import { releaseProblems } from './releaseMaterial';
import type { SettingProblem, Settings } from './settings.types';

export type { SettingProblem, Settings } from './settings.types';

export type { SettingName };
export type Environment = Partial<Record<SettingName, string | undefined>>;

function readEnvironment(): Environment {
  return {
    EXPO_PUBLIC_RELEASE: process.env.EXPO_PUBLIC_RELEASE,
    EXPO_PUBLIC_TEST_HOST: process.env.EXPO_PUBLIC_TEST_HOST,
    EXPO_PUBLIC_TEST_PORT: process.env.EXPO_PUBLIC_TEST_PORT,
    EXPO_PUBLIC_PRODUCTION_BASE_URL: process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL,
    EXPO_PUBLIC_AES_KEY: process.env.EXPO_PUBLIC_AES_KEY,
    EXPO_PUBLIC_AES_IV: process.env.EXPO_PUBLIC_AES_IV,
    EXPO_PUBLIC_FALLBACK_TOKEN: process.env.EXPO_PUBLIC_FALLBACK_TOKEN,
    EXPO_PUBLIC_RSA_PUBLIC_KEY: process.env.EXPO_PUBLIC_RSA_PUBLIC_KEY,
    EXPO_PUBLIC_HOST_ORIGINS: process.env.EXPO_PUBLIC_HOST_ORIGINS,
    EXPO_PUBLIC_API_ORIGINS: process.env.EXPO_PUBLIC_API_ORIGINS,
  };
}

/** Every problem the settings have, one per line of the message. */
export class SettingsError extends Error {
  name = 'SettingsError';

  constructor(readonly problems: SettingProblem[]) {
    super(problems.map((problem) => problem.message).join('\n'));
  }
}

/** A problem found while reading one setting; collected, never shown on its own. */
class SettingFault extends Error {
  constructor(
    readonly setting: SettingName,
    message: string,
  ) {
    super(message);
  }
}

const PEM_HEADER = '-----BEGIN PUBLIC KEY-----';
const UUID_UPPER = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

export function describeValue(value: string): string {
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
    throw new SettingFault(name, `${name} must be ${what}, got ${describeValue(raw)}`);
  }
  const wantedScheme =
    scheme === 'any' ? url.protocol === 'http:' || url.protocol === 'https:' : url.protocol === scheme;
  const bare = scheme === 'any' ? url.origin === raw : `${url.protocol}//${url.hostname}` === raw;
  if (!wantedScheme || !bare) {
    throw new SettingFault(name, `${name} must be ${what}, got ${describeValue(raw)}`);
  }
  return raw;
}

function parseAsciiKey(name: SettingName, raw: string): string {
  if (!/^[\x20-\x7e]{16}$/.test(raw)) {
    throw new SettingFault(name, `${name} must be 16 ASCII characters, got ${raw.length} characters`);
  }
  return raw;
}

function parsePort(name: SettingName, raw: string): number {
  const port = /^[1-9][0-9]{0,4}$/.test(raw) ? Number(raw) : NaN;
  if (port <= 65535) return port;
  throw new SettingFault(name, `${name} must be a port number from 1 to 65535, got ${describeValue(raw)}`);
}

function parseRelease(raw: string): boolean {
  const value = raw.trim().toLowerCase();
  if (value === '1' || value === 'true') return true;
  if (value === '' || value === '0' || value === 'false') return false;
  throw new SettingFault(
    'EXPO_PUBLIC_RELEASE',
    `EXPO_PUBLIC_RELEASE must be "1", "true", "0", "false" or empty, got ${describeValue(raw)}`,
  );
}

function parseFallbackToken(raw: string): string {
  if (UUID_UPPER.test(raw)) return raw;
  throw new SettingFault(
    'EXPO_PUBLIC_FALLBACK_TOKEN',
    `EXPO_PUBLIC_FALLBACK_TOKEN must be an upper-case UUID (8-4-4-4-12 hexadecimal digits), got ${describeValue(raw)}`,
  );
}

/** The key with real line feeds: one handed over in a single-line variable may carry them as "\n". */
export function unescapePem(raw: string): string {
  return raw.replace(/\\n/g, '\n');
}

function parseRsaKey(raw: string): string {
  const pem = unescapePem(raw);
  try {
    readPublicKeyPem(pem);
  } catch (error) {
    throw new SettingFault(
      'EXPO_PUBLIC_RSA_PUBLIC_KEY',
      `EXPO_PUBLIC_RSA_PUBLIC_KEY must be a PEM public key ("${PEM_HEADER}", base64 lines, line feeds or "\\n") of a 1024- to 4096-bit RSA key (${(error as Error).message}), got ${describeValue(raw)}`,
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
 * Reads and checks every setting of the given environment (unset ones take the development defaults)
 * and lists every problem, not just the first: a release build is costly, so one run should name them all.
 */
export function checkSettings(env: Environment): { value?: Settings; problems: SettingProblem[] } {
  const problems: SettingProblem[] = [];
  const raw = (name: SettingName): string => env[name] ?? developmentDefaults[name];
  function take<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof SettingFault)) throw error;
      problems.push({ name: error.setting, message: error.message });
      return undefined;
    }
  }
  const fields = {
    release: take(() => parseRelease(raw('EXPO_PUBLIC_RELEASE'))),
    testHost: take(() => parseOrigin('EXPO_PUBLIC_TEST_HOST', raw('EXPO_PUBLIC_TEST_HOST'), 'http:')),
    testPort: take(() => parsePort('EXPO_PUBLIC_TEST_PORT', raw('EXPO_PUBLIC_TEST_PORT'))),
    productionBaseUrl: take(() =>
      parseOrigin('EXPO_PUBLIC_PRODUCTION_BASE_URL', raw('EXPO_PUBLIC_PRODUCTION_BASE_URL'), 'https:'),
    ),
    aesKey: take(() => parseAsciiKey('EXPO_PUBLIC_AES_KEY', raw('EXPO_PUBLIC_AES_KEY'))),
    aesIv: take(() => parseAsciiKey('EXPO_PUBLIC_AES_IV', raw('EXPO_PUBLIC_AES_IV'))),
    fallbackToken: take(() => parseFallbackToken(raw('EXPO_PUBLIC_FALLBACK_TOKEN'))),
    rsaPublicKey: take(() => parseRsaKey(raw('EXPO_PUBLIC_RSA_PUBLIC_KEY'))),
    hostOrigins: take(() => originList('EXPO_PUBLIC_HOST_ORIGINS', raw('EXPO_PUBLIC_HOST_ORIGINS'))),
    apiOrigins: take(() => originList('EXPO_PUBLIC_API_ORIGINS', raw('EXPO_PUBLIC_API_ORIGINS'))),
  };
  if (fields.release) problems.push(...releaseProblems(fields));
  if (problems.length > 0) return { problems };
  return { value: fields as Settings, problems };
}

/** Reads and checks every setting; throws a SettingsError listing every bad one. */
export function loadSettings(): Settings {
  const { value, problems } = checkSettings(readEnvironment());
  if (value === undefined) throw new SettingsError(problems);
  return value;
}

let current: Settings | undefined;

/** The checked settings, read on first use and kept for the process. */
export function settings(): Settings {
  current ??= loadSettings();
  return current;
}
