import { execFileSync } from 'node:child_process';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '../../config/settings';
import { Storage } from '../Storage';

function hex(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}

/** Opens a stored value the way a person with the key would: with the OpenSSL command line. */
function openWithOpenssl(stored: string): string {
  const { aesKey, aesIv } = settings();
  return execFileSync('openssl', ['enc', '-d', '-aes-128-cbc', '-K', hex(aesKey), '-iv', hex(aesIv), '-base64', '-A'], {
    input: stored,
  }).toString('utf8');
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Storage', () => {
  it.each([
    ['', 24],
    ['a'.repeat(15), 24],
    ['a'.repeat(16), 44],
    ['a'.repeat(31), 44],
    ['a'.repeat(32), 64],
    ['举报投诉令牌', 44],
  ])('seals %j under the prefixed key as %i base64 characters that OpenSSL opens', async (value, length) => {
    await expect(Storage.instance().setString('token', value)).resolves.toBe(true);
    const stored = await AsyncStorage.getItem('kestrum.token');
    expect(stored).toHaveLength(length);
    expect(openWithOpenssl(stored!)).toBe(value);
    await expect(Storage.instance().getString('token')).resolves.toBe(value);
  });

  it('gives the identical stored text for the same value', async () => {
    await Storage.instance().setString('version', '2.1.0');
    const first = await AsyncStorage.getItem('kestrum.version');
    await Storage.instance().setString('version', '2.1.0');
    expect(await AsyncStorage.getItem('kestrum.version')).toBe(first);
  });

  it.each([[null], [''], ['   ']])('reads a missing or blank entry (%j) as nothing', async (raw) => {
    if (raw !== null) await AsyncStorage.setItem('kestrum.token', raw);
    await expect(Storage.instance().getString('token')).resolves.toBeUndefined();
  });

  it.each([
    ['not base64', 'abc'],
    ['not whole blocks', 'AAAAAAAA'],
    ['bad padding (sealed under another key)', 'K8w1BvRb0mD7zJk5eA4Qvw=='],
  ])('fails the read of a broken entry: %s', async (_what, raw) => {
    await AsyncStorage.setItem('kestrum.token', raw);
    await expect(Storage.instance().getString('token')).rejects.toThrow();
  });

  it('reads bytes that decrypt but are not UTF-8 with replacement characters', async () => {
    const { aesKey, aesIv } = settings();
    const sealed = execFileSync(
      'openssl',
      ['enc', '-aes-128-cbc', '-K', hex(aesKey), '-iv', hex(aesIv), '-base64', '-A'],
      {
        input: Buffer.from([0x61, 0xff, 0x62]),
      },
    ).toString();
    await AsyncStorage.setItem('kestrum.token', sealed);
    await expect(Storage.instance().getString('token')).resolves.toBe('a\ufffdb');
  });
});
