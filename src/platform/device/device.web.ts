import appConfig from '../../../app.json';
import type { AndroidDeviceRecord, IosDeviceRecord, PackageRecord } from './device.types';

export type { AndroidDeviceRecord, IosDeviceRecord, PackageRecord } from './device.types';

/**
 * A browser counts as Android (it is not iOS), so its description is the Android record: the
 * browser as brand and the operating system as model. A web page has no device id of its own,
 * and a made-up one would only pretend to be one, so the Android id is the empty text; the host
 * page hands the token over in the launch route.
 */

const BRANDS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/(Chrome|CriOS)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/** The browser's family from its user agent text; "Web" when it is none of the known ones. */
export function browserBrand(userAgent: string): string {
  return BRANDS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Web';
}

/** The platform text, e.g. "Linux x86_64", "Win32", "MacIntel"; "Web" when the browser gives none. */
export function browserModel(platform: string | undefined, hintPlatform: string | undefined): string {
  return platform?.trim() || hintPlatform?.trim() || 'Web';
}

export async function readAndroidRecord(): Promise<AndroidDeviceRecord> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const hints = (nav as { userAgentData?: { platform?: string } } | undefined)?.userAgentData;
  return {
    androidId: '',
    brand: browserBrand(nav?.userAgent ?? ''),
    model: browserModel(nav?.platform, hints?.platform),
  };
}

/** Never asked in a browser, which is not iOS; answers empty values all the same. */
export async function readIosRecord(): Promise<IosDeviceRecord> {
  return { identifierForVendor: '', utsname: { machine: '' } };
}

export async function readPackageRecord(): Promise<PackageRecord> {
  const version = (appConfig as { expo?: { version?: unknown } }).expo?.version;
  return { version: typeof version === 'string' ? version : '' };
}
