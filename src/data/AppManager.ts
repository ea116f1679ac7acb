import {
  readAndroidRecord,
  readIosRecord,
  readPackageRecord,
  type AndroidDeviceRecord,
  type IosDeviceRecord,
  type PackageRecord,
} from '../platform/device/device';
import { isIOS } from '../platform/device/os';
import { settings } from '../config/settings';
import { isHeaderText } from '../utils/headerText';
import { once } from '../utils/once';
import { PhoneUtil } from '../platform/device/PhoneUtil';
import { StringUtils } from '../utils/StringUtils';
import { Storage, UnreadableValueError } from './Storage';

/**
 * The device-information service: one Android record and one iOS record per process. A failed answer
 * is not kept, so the next request asks again.
 */
export class DeviceInfo {
  private readonly _android = once<AndroidDeviceRecord>(readAndroidRecord);
  private readonly _ios = once<IosDeviceRecord>(readIosRecord);

  androidInfo(): Promise<AndroidDeviceRecord> {
    return this._android();
  }

  iosInfo(): Promise<IosDeviceRecord> {
    return this._ios();
  }
}

/**
 * A stored launch value, or nothing. An entry that does not open (not base64, not whole blocks, bad
 * padding, sealed under other keys), or a version that opens to a text no header can carry, would fail
 * every request of every later launch; it counts as absent and is removed, so the fallbacks apply from
 * now on. A token is sealed before it goes out, so any text it opens to is kept, unless its bytes were not
 * UTF-8 (the store reads those as U+FFFD): that entry did not open as written.
 */
async function storedLaunchValue(key: 'token' | 'version'): Promise<string | undefined> {
  const storage = Storage.instance();
  let value: string | undefined;
  try {
    value = await storage.getString(key);
  } catch (error) {
    // A store that cannot be read at all is not a bad entry: that failure goes to the caller.
    if (!(error instanceof UnreadableValueError)) throw error;
    await storage.remove(key);
    return undefined;
  }
  if (value === undefined || (key === 'token' ? !value.includes('\ufffd') : isHeaderText(value))) return value;
  await storage.remove(key);
  return undefined;
}

/** The package-information service: one package record per process. */
let packageInfo = once<PackageRecord>(readPackageRecord);

/**
 * Who is calling: token, version and device description for the request headers, with the
 * fallbacks for launches whose route carried no token or version. Caches nothing itself: every
 * call reads the preference store again.
 */
export class AppManager {
  private static _instance: AppManager | undefined;
  static _deviceInfo: DeviceInfo | undefined;

  static instance(): AppManager {
    AppManager._deviceInfo ??= new DeviceInfo();
    AppManager._instance ??= new AppManager();
    return AppManager._instance;
  }

  private get _device(): DeviceInfo {
    return AppManager._deviceInfo!;
  }

  /** The stored token; else the Android id, the iOS vendor id under release, or the fixed iOS development token. */
  async getToken(): Promise<string> {
    const stored = await storedLaunchValue('token');
    if (StringUtils.isNotBlank(stored)) return stored;
    if (!isIOS()) return (await this._device.androidInfo()).androidId;
    if (settings().release) return (await this._device.iosInfo()).identifierForVendor;
    return settings().fallbackToken;
  }

  /** The stored version; else the package's version name. */
  async getVersion(): Promise<string> {
    const stored = await storedLaunchValue('version');
    if (StringUtils.isNotBlank(stored)) return stored;
    return (await packageInfo()).version;
  }

  /** The iOS model name (or raw machine identifier), elsewhere brand and model joined by one blank. */
  async getDevice(): Promise<string> {
    if (isIOS()) return PhoneUtil.iosMachineForModel((await this._device.iosInfo()).utsname.machine);
    const { brand, model } = await this._device.androidInfo();
    return `${brand} ${model}`;
  }

  /** Forgets the instance and every kept platform answer, as a fresh process would. For tests. */
  static reset(): void {
    AppManager._instance = undefined;
    AppManager._deviceInfo = undefined;
    packageInfo = once<PackageRecord>(readPackageRecord);
  }
}
