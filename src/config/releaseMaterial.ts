/**
 * What a release build must not carry. The committed development values are public: the private half
 * of the development key pair lies in the repository, and the AES texts and fallback token are readable
 * by anyone. A release build that still carries one of them would seal for, and trust, whoever has the
 * checkout, so each is recognised by what it is rather than by how it is written: the key by its
 * modulus (under any exponent, in any PEM layout, or any modulus sharing a factor with it), the AES
 * texts in either slot, the placeholder address in any letter case and with or without a trailing dot.
 */
import { readPublicKeyPem } from '../crypto/publicKeyPem';
import { developmentDefaults, type SettingName } from './developmentDefaults';
import type { SettingProblem, Settings } from './settings.types';

const DEVELOPMENT_MODULUS = readPublicKeyPem(developmentDefaults.EXPO_PUBLIC_RSA_PUBLIC_KEY).n;
const DEVELOPMENT_AES_TEXTS = [developmentDefaults.EXPO_PUBLIC_AES_KEY, developmentDefaults.EXPO_PUBLIC_AES_IV];

function greatestCommonDivisor(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}

function reused(name: SettingName): SettingProblem {
  return {
    name,
    message: `${name} is the committed development value; a release build (EXPO_PUBLIC_RELEASE) needs a value of its own`,
  };
}

/**
 * Whether a release key is the development key in disguise: its modulus is the development one (under
 * any exponent), or shares a factor with it, as the development modulus times 3 does. Either way the
 * committed development private key, or the prime it yields, opens what the key seals.
 */
function developmentKeyProblem(modulus: bigint): SettingProblem | undefined {
  const name = 'EXPO_PUBLIC_RSA_PUBLIC_KEY';
  if (modulus === DEVELOPMENT_MODULUS) return reused(name);
  if (greatestCommonDivisor(modulus, DEVELOPMENT_MODULUS) === 1n) return undefined;
  return {
    name,
    message: `${name} has a modulus that shares a prime factor with the committed development key, so the development private key in the repository opens its seals; a release build (EXPO_PUBLIC_RELEASE) needs a key pair of its own`,
  };
}

/** A host name as DNS compares it: without a trailing dot, in lower case. */
function dnsName(address: string): string {
  return new URL(address).hostname.replace(/\.$/, '').toLowerCase();
}

function onlyHttps(name: SettingName, origins: string[] | undefined): SettingProblem[] {
  const plain = origins?.find((origin) => !origin.startsWith('https://'));
  if (plain === undefined) return [];
  return [{ name, message: `${name} may list only https:// origins in a release build, got ${JSON.stringify(plain)}` }];
}

/** Every problem of release settings; settings that did not read at all are already reported and skipped. */
export function releaseProblems(value: Partial<Settings>): SettingProblem[] {
  const problems: SettingProblem[] = [];
  const keyProblem = value.rsaPublicKey && developmentKeyProblem(readPublicKeyPem(value.rsaPublicKey).n);
  if (keyProblem) problems.push(keyProblem);
  if (value.aesKey !== undefined && DEVELOPMENT_AES_TEXTS.includes(value.aesKey)) {
    problems.push(reused('EXPO_PUBLIC_AES_KEY'));
  }
  if (value.aesIv !== undefined && DEVELOPMENT_AES_TEXTS.includes(value.aesIv)) {
    problems.push(reused('EXPO_PUBLIC_AES_IV'));
  }
  if (value.fallbackToken === developmentDefaults.EXPO_PUBLIC_FALLBACK_TOKEN) {
    problems.push(reused('EXPO_PUBLIC_FALLBACK_TOKEN'));
  }
  const placeholder = developmentDefaults.EXPO_PUBLIC_PRODUCTION_BASE_URL;
  if (value.productionBaseUrl !== undefined && dnsName(value.productionBaseUrl) === dnsName(placeholder)) {
    problems.push({
      name: 'EXPO_PUBLIC_PRODUCTION_BASE_URL',
      message: `EXPO_PUBLIC_PRODUCTION_BASE_URL is the development placeholder ${placeholder}; a release build needs the real https:// address of the API`,
    });
  }
  problems.push(...onlyHttps('EXPO_PUBLIC_API_ORIGINS', value.apiOrigins));
  problems.push(...onlyHttps('EXPO_PUBLIC_HOST_ORIGINS', value.hostOrigins));
  return problems;
}
