import { execFile, execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { developmentDefaults } from '../../src/config/developmentDefaults';
import { readPublicKeyPem } from '../../src/crypto/publicKeyPem';
import { releaseEnvironment, releaseSettingProblems } from '../release/releaseCheck';

const ROOT = path.resolve(__dirname, '../..');

const ownKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' });

/** Release settings of its own for every item. */
const good = {
  EXPO_PUBLIC_RELEASE: '1',
  EXPO_PUBLIC_PRODUCTION_BASE_URL: 'https://api.kestrum.example',
  EXPO_PUBLIC_AES_KEY: 'R3l3aseKey000001',
  EXPO_PUBLIC_AES_IV: 'R3l3aseIv0000001',
  EXPO_PUBLIC_FALLBACK_TOKEN: '00000000-1111-2222-3333-444444444444',
  EXPO_PUBLIC_RSA_PUBLIC_KEY: ownKey.toString(),
  EXPO_PUBLIC_API_ORIGINS: 'https://gateway.kestrum.example',
  EXPO_PUBLIC_HOST_ORIGINS: 'https://host.kestrum.example',
};

describe('the release check', () => {
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['settings of its own', good, []],
    [
      'nothing set at all',
      {},
      [
        'EXPO_PUBLIC_RELEASE',
        'EXPO_PUBLIC_RSA_PUBLIC_KEY',
        'EXPO_PUBLIC_AES_KEY',
        'EXPO_PUBLIC_AES_IV',
        'EXPO_PUBLIC_FALLBACK_TOKEN',
        'EXPO_PUBLIC_PRODUCTION_BASE_URL',
      ],
    ],
    [
      'a mistake in every setting',
      {
        EXPO_PUBLIC_RELEASE: 'yes',
        EXPO_PUBLIC_PRODUCTION_BASE_URL: 'https://api.kestrum.invalid.',
        EXPO_PUBLIC_AES_KEY: 'i9UOxuOgByl0i4h8',
        EXPO_PUBLIC_AES_IV: 'too short',
        EXPO_PUBLIC_FALLBACK_TOKEN: 'lower-case',
        EXPO_PUBLIC_RSA_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\\nAAAA',
        EXPO_PUBLIC_API_ORIGINS: 'http://10.0.0.5:8087',
        EXPO_PUBLIC_HOST_ORIGINS: 'http://host.kestrum.example',
        EXPO_PUBLIC_TEST_HOST: 'http://127.0.0.1:8087',
      },
      [
        'EXPO_PUBLIC_RELEASE',
        'EXPO_PUBLIC_TEST_HOST',
        'EXPO_PUBLIC_AES_IV',
        'EXPO_PUBLIC_FALLBACK_TOKEN',
        'EXPO_PUBLIC_RSA_PUBLIC_KEY',
        'EXPO_PUBLIC_AES_KEY',
        'EXPO_PUBLIC_PRODUCTION_BASE_URL',
        'EXPO_PUBLIC_API_ORIGINS',
        'EXPO_PUBLIC_HOST_ORIGINS',
      ],
    ],
    ['good settings without the release switch', { ...good, EXPO_PUBLIC_RELEASE: undefined }, ['EXPO_PUBLIC_RELEASE']],
  ])('with %s lists every problem in one run', (_what, env, names) => {
    expect(releaseSettingProblems(env).map((problem) => problem.name)).toEqual(names);
  });

  describe('keys that are no RSA keys', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'release-keys-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));
    const openssl = (args: string[]) => execFileSync('openssl', args, { stdio: ['ignore', 'pipe', 'pipe'] });

    /** A host's own key pair by OpenSSL: its public key and modulus. */
    const privateKey = path.join(folder, 'host.pem');
    writeFileSync(privateKey, openssl(['genrsa', '2048']));
    const soundKey = openssl(['rsa', '-in', privateKey, '-pubout']).toString();
    const n = readPublicKeyPem(soundKey).n;
    const developmentModulus = readPublicKeyPem(developmentDefaults.EXPO_PUBLIC_RSA_PUBLIC_KEY).n;

    /** A public key with exactly these numbers, its DER written by OpenSSL from a description of its ASN.1. */
    function keyOf(modulus: bigint, exponent: bigint): string {
      const description = path.join(folder, 'key.conf');
      writeFileSync(
        description,
        [
          'asn1=SEQUENCE:info',
          '[info]',
          'algorithm=SEQUENCE:algorithm',
          'key=BITWRAP,SEQUENCE:numbers',
          '[algorithm]',
          'oid=OID:rsaEncryption',
          'parameters=NULL',
          '[numbers]',
          `n=INTEGER:0x${modulus.toString(16)}`,
          `e=INTEGER:0x${exponent.toString(16)}`,
        ].join('\n'),
      );
      const der = path.join(folder, 'key.der');
      openssl(['asn1parse', '-genconf', description, '-noout', '-out', der]);
      return openssl(['pkey', '-pubin', '-inform', 'DER', '-in', der]).toString();
    }

    it.each<[string, () => string, RegExp | undefined]>([
      ['a sound 2048-bit key of the host', () => soundKey, undefined],
      ['an even modulus', () => keyOf(n + 1n, 65537n), /the modulus is even/],
      ['the exponent 1', () => keyOf(n, 1n), /odd and at least 3, got 1\)/],
      ['an exponent larger than the modulus', () => keyOf(n, n + 2n), /smaller than the modulus/],
      ['a 100,000-bit exponent', () => keyOf(n, 2n ** 99_999n + 1n), /smaller than the modulus/],
      ['a 33-bit exponent', () => keyOf(n, 2n ** 32n + 1n), /exponent has 33 bits; at most 32/],
      ['3 × the development modulus', () => keyOf(3n * developmentModulus, 65537n), /shares a prime factor/],
    ])('%s: refused with the reason, or taken', (_what, key, reason) => {
      const problems = releaseSettingProblems({ ...good, EXPO_PUBLIC_RSA_PUBLIC_KEY: key() });
      if (reason === undefined) return expect(problems).toEqual([]);
      expect(problems).toEqual([{ name: 'EXPO_PUBLIC_RSA_PUBLIC_KEY', message: expect.stringMatching(reason) }]);
    });
  });

  it('reads the production .env files under the environment, as the build does', () => {
    const project = mkdtempSync(path.join(os.tmpdir(), 'release-env-'));
    try {
      writeFileSync(path.join(project, '.env.production'), 'EXPO_PUBLIC_AES_KEY=from-the-file-01\nOTHER=1\n');
      writeFileSync(path.join(project, '.env.development'), 'EXPO_PUBLIC_AES_IV=development-only\n');
      const env = releaseEnvironment(project, { EXPO_PUBLIC_RELEASE: '1', PATH: '/bin' });
      expect(env).toEqual({ EXPO_PUBLIC_RELEASE: '1', EXPO_PUBLIC_AES_KEY: 'from-the-file-01' });
      expect(releaseEnvironment(project, { EXPO_PUBLIC_AES_KEY: 'from-the-shell-01' })).toEqual({
        EXPO_PUBLIC_AES_KEY: 'from-the-shell-01',
      });
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it('reads settings files that git ignores, so release keys are not committed by accident', () => {
    const files = ['.env.production', '.env.production.local', '.env.local'];
    const ignored = execFileSync('git', ['check-ignore', ...files], { cwd: ROOT, encoding: 'utf8' });
    expect(ignored.trim().split('\n')).toEqual(files);
  });

  it('as a command: names each bad setting and exits with 1', async () => {
    const env = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      NODE_ENV: 'production' as const,
      EXPO_PUBLIC_AES_IV: 'short',
    };
    const outcome = await new Promise<{ code: number | null; output: string }>((resolve) => {
      execFile('npx', ['tsx', 'scripts/check-release.ts'], { cwd: ROOT, env }, (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, output: stdout + stderr }),
      );
    });
    expect(outcome.code).toBe(1);
    expect(outcome.output).toMatch(/^Release settings: 6 problems$/m);
    expect(outcome.output).toMatch(/^EXPO_PUBLIC_AES_IV +EXPO_PUBLIC_AES_IV must be 16 ASCII characters, got 5/m);
    expect(outcome.output).toMatch(/^EXPO_PUBLIC_RELEASE +EXPO_PUBLIC_RELEASE must be "1" or "true"/m);
  }, 60_000);
});
