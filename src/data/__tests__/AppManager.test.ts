import AsyncStorage from '@react-native-async-storage/async-storage';
import { cbc } from '@noble/ciphers/aes.js';

import * as config from '../../config/settings';
import { readAndroidRecord, readIosRecord, readPackageRecord } from '../../platform/device/device';
import { isIOS } from '../../platform/device/os';
import { utf8Encode } from '../../utils/bytes';
import { AppManager } from '../AppManager';
import { Storage } from '../Storage';

jest.mock('../../platform/device/device', () => ({
  readAndroidRecord: jest.fn(),
  readIosRecord: jest.fn(),
  readPackageRecord: jest.fn(),
}));
jest.mock('../../platform/device/os', () => ({ isIOS: jest.fn(), isAndroid: jest.fn() }));

const android = jest.mocked(readAndroidRecord);
const ios = jest.mocked(readIosRecord);
const packageRecord = jest.mocked(readPackageRecord);

type Platform = 'android' | 'ios';

function onPlatform(platform: Platform, release = false): void {
  jest.mocked(isIOS).mockReturnValue(platform === 'ios');
  const real = config.settings();
  jest.spyOn(config, 'settings').mockReturnValue({ ...real, release });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  AppManager.reset();
  jest.restoreAllMocks();
  android.mockReset().mockResolvedValue({ androidId: 'a1b2c3d4e5f60718', brand: 'HUAWEI', model: 'ELE-AL00' });
  ios.mockReset().mockResolvedValue({ identifierForVendor: 'VENDOR-0001', utsname: { machine: 'iPhone13,2' } });
  packageRecord.mockReset().mockResolvedValue({ version: '3.1.4' });
});

describe('AppManager.getToken', () => {
  it.each<[string, Platform, boolean, string | undefined, string | (() => string), boolean]>([
    ['a stored token', 'ios', false, 'stored-token', 'stored-token', false],
    ['a stored token with blanks, untouched', 'android', false, '  tok  ', '  tok  ', false],
    ['a blank stored token on Android: the Android id', 'android', false, ' \t ', 'a1b2c3d4e5f60718', true],
    ['nothing stored on Android: the Android id', 'android', true, undefined, 'a1b2c3d4e5f60718', true],
    ['nothing stored on iOS under release: the vendor id', 'ios', true, undefined, 'VENDOR-0001', true],
    [
      'nothing stored on iOS outside release: the fixed token',
      'ios',
      false,
      undefined,
      () => config.settings().fallbackToken,
      false,
    ],
    [
      'a blank stored token on iOS outside release: the fixed token',
      'ios',
      false,
      '',
      () => config.settings().fallbackToken,
      false,
    ],
  ])('answers %s', async (_what, platform, release, stored, expected, asksDevice) => {
    onPlatform(platform, release);
    if (stored !== undefined) await Storage.instance().setString('token', stored);
    await expect(AppManager.instance().getToken()).resolves.toBe(
      typeof expected === 'function' ? expected() : expected,
    );
    expect(android.mock.calls.length + ios.mock.calls.length).toBe(asksDevice ? 1 : 0);
  });

  it('gives the empty text for an Android device without an id', async () => {
    onPlatform('android');
    android.mockResolvedValue({ androidId: '', brand: '', model: '' });
    await expect(AppManager.instance().getToken()).resolves.toBe('');
  });

  it('fails with the device service when it fails', async () => {
    onPlatform('android');
    android.mockRejectedValue(new Error('device service down'));
    await expect(AppManager.instance().getToken()).rejects.toThrow('device service down');
  });
});

describe('AppManager.getVersion', () => {
  it('prefers the stored version and reads the store again on every call', async () => {
    await Storage.instance().setString('version', '2.0.0');
    await expect(AppManager.instance().getVersion()).resolves.toBe('2.0.0');
    await Storage.instance().setString('version', '2.0.1');
    await expect(AppManager.instance().getVersion()).resolves.toBe('2.0.1');
    expect(packageRecord).not.toHaveBeenCalled();
  });

  it.each([[undefined], ['  ']])('falls back to the package version when the store holds %j', async (stored) => {
    if (stored !== undefined) await Storage.instance().setString('version', stored);
    await expect(AppManager.instance().getVersion()).resolves.toBe('3.1.4');
  });
});

/** Sealed like the store seals, from raw bytes and under any key texts. */
function sealBytes(bytes: Uint8Array, key = config.settings().aesKey): string {
  return Buffer.from(cbc(utf8Encode(key), utf8Encode(config.settings().aesIv)).encrypt(bytes)).toString('base64');
}

// Each of these would otherwise fail every request of every later launch.
describe.each<['token' | 'version', () => Promise<string>, string]>([
  ['token', () => AppManager.instance().getToken(), 'a1b2c3d4e5f60718'],
  ['version', () => AppManager.instance().getVersion(), '3.1.4'],
])('a stored %s that cannot be used', (key, read, fallback) => {
  it.each<[string, () => string]>([
    ['not base64', () => 'abc%%%'],
    ['not a whole number of blocks', () => Buffer.alloc(10, 1).toString('base64')],
    ['bad padding', () => 'K8w1BvRb0mD7zJk5eA4Qvw=='],
    ['sealed under another key', () => sealBytes(utf8Encode('2.1.0'), 'another-key-0001')],
    ['opening to bytes that are not UTF-8', () => sealBytes(Uint8Array.of(0x32, 0xff, 0xfe))],
  ])('%s counts as absent and is removed', async (_what, entry) => {
    onPlatform('android');
    await AsyncStorage.setItem(`kestrum.${key}`, entry());
    await expect(read()).resolves.toBe(fallback);
    expect(await AsyncStorage.getItem(`kestrum.${key}`)).toBeNull();
  });

  // The version goes out as it is; the token is sealed first, so any text it opens to can travel.
  it.each(['2.1.0\r\nX-Injected: 1', '版本二'])(
    'opening to %j: a token is kept, a version is removed',
    async (text) => {
      onPlatform('android');
      await Storage.instance().setString(key, text);
      await expect(read()).resolves.toBe(key === 'token' ? text : fallback);
      expect((await AsyncStorage.getItem(`kestrum.${key}`)) !== null).toBe(key === 'token');
    },
  );

  it('is kept when it opens to printable Latin-1 text', async () => {
    onPlatform('android');
    await Storage.instance().setString(key, 'café 1.0');
    await expect(read()).resolves.toBe('café 1.0');
    expect(await AsyncStorage.getItem(`kestrum.${key}`)).not.toBeNull();
  });
});
describe('AppManager.getDevice', () => {
  it.each<[Platform, object, string]>([
    ['ios', { identifierForVendor: '', utsname: { machine: 'iPhone13,2' } }, 'iPhone 12'],
    ['ios', { identifierForVendor: '', utsname: { machine: 'iPhone99,9' } }, 'iPhone99,9'],
    ['android', { androidId: '', brand: 'HUAWEI', model: 'ELE-AL00' }, 'HUAWEI ELE-AL00'],
    ['android', { androidId: '', brand: ' Xiaomi', model: 'M2012K11AC ' }, ' Xiaomi M2012K11AC '],
    ['android', { androidId: '', brand: '', model: '' }, ' '],
  ])('on %s with %j describes the device as %j', async (platform, record, expected) => {
    onPlatform(platform);
    android.mockResolvedValue(record as never);
    ios.mockResolvedValue(record as never);
    await expect(AppManager.instance().getDevice()).resolves.toBe(expected);
    expect((platform === 'ios' ? android : ios).mock.calls).toHaveLength(0);
  });

  it('ignores stored values', async () => {
    onPlatform('android');
    await Storage.instance().setString('token', 'stored');
    await expect(AppManager.instance().getDevice()).resolves.toBe('HUAWEI ELE-AL00');
  });
});

describe('platform answers', () => {
  it('are fetched once per record and process, and a failed answer is asked again', async () => {
    onPlatform('android');
    android.mockRejectedValueOnce(new Error('not ready'));
    await expect(AppManager.instance().getDevice()).rejects.toThrow('not ready');
    await AppManager.instance().getDevice();
    await AppManager.instance().getToken();
    await Promise.all([AppManager.instance().getVersion(), AppManager.instance().getVersion()]);
    expect(android).toHaveBeenCalledTimes(2);
    expect(packageRecord).toHaveBeenCalledTimes(1);
    expect(AppManager.instance()).toBe(AppManager.instance());
  });
});
