/** The shapes of the settings and of their problems, shared by the reader and the release checks. */
import type { SettingName } from './developmentDefaults';

export type Settings = {
  /** Release operation: production base address, vendor id as iOS token. */
  release: boolean;
  /** Development server: plain HTTP, no port, no trailing "/". */
  testHost: string;
  /** The development server's port on `testHost`. */
  testPort: number;
  /** Production base address: HTTPS, no port, no trailing "/". */
  productionBaseUrl: string;
  aesKey: string;
  aesIv: string;
  /** Upper-case UUID used as the device token on iOS outside release. */
  fallbackToken: string;
  /** A PEM SubjectPublicKeyInfo of a 1024- to 4096-bit RSA key, with real line feeds. */
  rsaPublicKey: string;
  /** Origins allowed to act as the web host; empty means the page's own origin. */
  hostOrigins: string[];
  /** Origins a launch route's `domain` may name (https only in release). */
  apiOrigins: string[];
};

/** What is wrong with one setting, in a sentence that names it and says what it must be. */
export type SettingProblem = { name: SettingName; message: string };
