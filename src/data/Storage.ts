import { preferenceStore } from '../platform/storage/preferences';
import { AESUtil } from '../sealing/AESUtil';
import { StringUtils } from '../utils/StringUtils';

const KEY_PREFIX = 'kestrum.';

/** A stored entry that does not open under the module's key: not base64, not whole blocks, bad padding. */
export class UnreadableValueError extends Error {
  override name = 'UnreadableValueError';

  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`the stored "${key}" does not open: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** The module's only door to the preference store; every value is AES-sealed. */
export class Storage {
  private static _instance: Storage | undefined;

  static instance(): Storage {
    Storage._instance ??= new Storage();
    return Storage._instance;
  }

  /** Nothing for a missing or blank entry; fails for an entry that does not decrypt. */
  async getString(key: string): Promise<string | undefined> {
    const raw = await preferenceStore.getItem(KEY_PREFIX + key);
    if (!StringUtils.isNotBlank(raw)) return undefined;
    try {
      return AESUtil.decrypt(raw);
    } catch (error) {
      throw new UnreadableValueError(key, error);
    }
  }

  /** Seals and writes the value; true once the store has taken it. */
  async setString(key: string, value: string): Promise<boolean> {
    await Promise.resolve();
    const sealed = AESUtil.encrypt(value);
    await preferenceStore.setItem(KEY_PREFIX + key, sealed);
    return true;
  }

  /** Deletes the entry; nothing happens for a key without one. */
  async remove(key: string): Promise<void> {
    await preferenceStore.removeItem(KEY_PREFIX + key);
  }
}
