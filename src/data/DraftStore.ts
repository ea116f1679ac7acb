import { sha256Hex } from '../platform/crypto/digest';
import type { DraftVault } from '../platform/storage/draftVault.types';
import type { LocalFile } from '../platform/files/files.types';
import { characterCount } from '../utils/characters';

/** How long an unfinished form is kept. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * 2: the pictures are the copies that would be uploaded (covered, compressed, without metadata) and the
 * record names its key. A record of 1 kept the picked originals; it is not read, and is deleted.
 */
const RECORD_VERSION = 2;

/** What a draft holds: the form as the user left it. */
export type DraftContent = {
  selectedIndex: number;
  content: string;
  /** The pictures as they would be uploaded: compressed, covers burnt in, no metadata. Never an original. */
  images: readonly LocalFile[];
};

/** The stored form of a draft. */
type DraftRecord = {
  version: typeof RECORD_VERSION;
  /**
   * The key the record was written under: a record moved or copied under another pair's key is not that
   * pair's draft, and is refused.
   */
  owner: string;
  savedAt: number;
  selectedIndex: number;
  content: string;
  /** The kept pictures' names, in the form's order. */
  pictures: string[];
};

/**
 * The key of the draft of one pair of identities. A digest, so the identities themselves are never
 * written to the device, and a key is always a plain hex name whatever the host sends.
 */
export function draftKey(shopMessenger: string, username: string): Promise<string> {
  return sha256Hex(identityPair(shopMessenger, username));
}

/** The pair as the key digests it: two texts that differ anywhere give two pairs that differ. */
function identityPair(shopMessenger: string, username: string): string {
  return JSON.stringify([shopMessenger, username]);
}

/** The record if it is one this module wrote under `key` and can use, else undefined. */
function readRecord(value: unknown, key: string, maxIndex: number, maxContent: number): DraftRecord | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Partial<DraftRecord>;
  const validIndex =
    Number.isInteger(record.selectedIndex) && record.selectedIndex! >= -1 && record.selectedIndex! <= maxIndex;
  const validPictures =
    Array.isArray(record.pictures) && record.pictures.every((name) => typeof name === 'string' && isPictureName(name));
  if (
    record.version !== RECORD_VERSION ||
    record.owner !== key ||
    typeof record.savedAt !== 'number' ||
    !Number.isFinite(record.savedAt) ||
    !validIndex ||
    typeof record.content !== 'string' ||
    characterCount(record.content) > maxContent ||
    !validPictures
  ) {
    return undefined;
  }
  return record as DraftRecord;
}

const PICTURE_NAME = /^[a-z0-9]+-[0-9]+\.[a-z]{1,5}$/;

function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

/** The extension a kept copy is named with: the original's when it is a plain one, else "jpg". */
function extensionOf(file: LocalFile): string {
  const match = /\.([A-Za-z]{1,5})$/.exec(file.path.split(/[?#]/)[0]);
  return match ? match[1].toLowerCase() : 'jpg';
}

export type DraftLimits = { reasonCount: number; maxContentLength: number; maxImages: number };

/**
 * The draft of one open form: it follows the form as it changes and writes it to the device, one write
 * at a time (a change during a write is written after it, only the latest), and gives a stored draft
 * back when the form is bound to its pair of identities. Failures of the device's storage never reach
 * the form: a draft is a convenience, the form works without it.
 */
export class DraftSession {
  /** The pair of identities the form is bound to; its key follows once it has been worked out. */
  private _pair: string | undefined;
  private _key: string | undefined;
  private readonly _names = new WeakMap<LocalFile, string>();
  private readonly _prefix = Date.now().toString(36);
  private _nextName = 0;
  private _pending: DraftContent | undefined;
  private _writing: Promise<void> | undefined;

  constructor(
    private readonly _vault: DraftVault,
    private readonly _limits: DraftLimits,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Whether the form is bound to a pair of identities. */
  get bound(): boolean {
    return this._pair !== undefined;
  }

  isBoundTo(shopMessenger: string, username: string): boolean {
    return this._pair !== undefined && this._pair === identityPair(shopMessenger, username);
  }

  /**
   * Binds the form to the draft of this pair and answers with what is stored for it (pictures
   * included, in order), or null when there is nothing usable: none, expired, or unreadable, which is
   * dropped. Never fails.
   */
  async bind(shopMessenger: string, username: string): Promise<DraftContent | null> {
    const pair = identityPair(shopMessenger, username);
    this._pair = pair;
    this._key = undefined;
    let key: string;
    try {
      key = await sha256Hex(pair);
    } catch {
      // No digest on this device: the form is not kept.
      if (this._pair === pair) this.unbind();
      return null;
    }
    // Bound to another pair (or let go) while the key was worked out.
    if (this._pair !== pair) return null;
    const stored = await this._restore(key);
    if (this._pair !== pair) return null;
    this._key = key;
    // A picture that is gone or no longer taken is dropped from the stored draft as well, so that no
    // later opening reads it again.
    if (stored?.dropped) this._pending ??= { ...stored.content, images: [...stored.content.images] };
    // What the user changed meanwhile is written now that the stored draft has been read.
    if (this._pending) this._writing ??= this._drain();
    return stored?.content ?? null;
  }

  /** The stored draft, and whether any of its pictures was left out; null when there is none to use. */
  private async _restore(key: string): Promise<{ content: DraftContent; dropped: boolean } | null> {
    let record: DraftRecord | undefined;
    try {
      const stored = await this._vault.readRecord(key);
      if (stored === undefined) return null;
      record = readRecord(stored, key, this._limits.reasonCount - 1, this._limits.maxContentLength);
      if (record && this._now() - record.savedAt > DRAFT_LIFETIME_MS) record = undefined;
      if (!record) {
        await this._vault.remove(key);
        return null;
      }
      const images: LocalFile[] = [];
      for (const name of record.pictures.slice(0, this._limits.maxImages)) {
        const file = await this._vault.restorePicture(key, name);
        // A picture that is gone or refused is left out; the rest of the draft still helps.
        if (!file) continue;
        this._names.set(file, name);
        images.push(file);
      }
      const content = { selectedIndex: record.selectedIndex, content: record.content, images };
      return { content, dropped: images.length < record.pictures.length };
    } catch {
      await this._vault.remove(key).catch(() => undefined);
      return null;
    }
  }

  /** Stops following the form: nothing more is written, what is stored stays. */
  unbind(): void {
    this._pair = undefined;
    this._key = undefined;
    this._pending = undefined;
  }

  /** Keeps the form as it is now; written after any write that is under way. */
  save(content: DraftContent): void {
    if (this._pair === undefined) return;
    this._pending = { ...content, images: [...content.images] };
    if (this._key !== undefined) this._writing ??= this._drain();
  }

  /** Deletes the draft (a submission went through) and stops following the form. */
  async drop(): Promise<void> {
    const key = this._key;
    this.unbind();
    await this._writing;
    if (key !== undefined) await this._vault.remove(key).catch(() => undefined);
  }

  /** Settles once every write asked for so far has been made. */
  async idle(): Promise<void> {
    while (this._writing) await this._writing;
  }

  private async _drain(): Promise<void> {
    try {
      for (let next = this._take(); next; next = this._take()) {
        await this._write(next.key, next.content).catch(() => undefined);
      }
    } finally {
      this._writing = undefined;
    }
  }

  private _take(): { key: string; content: DraftContent } | undefined {
    const content = this._pending;
    const key = this._key;
    this._pending = undefined;
    return content && key !== undefined ? { key, content } : undefined;
  }

  private async _write(key: string, content: DraftContent): Promise<void> {
    const names: string[] = [];
    for (const file of content.images) {
      let name = this._names.get(file);
      if (name === undefined) {
        name = `${this._prefix}-${this._nextName++}.${extensionOf(file)}`;
        this._names.set(file, name);
      }
      await this._vault.keepPicture(key, name, file);
      names.push(name);
    }
    const record: DraftRecord = {
      version: RECORD_VERSION,
      owner: key,
      savedAt: this._now(),
      selectedIndex: content.selectedIndex,
      content: content.content,
      pictures: names,
    };
    await this._vault.writeRecord(key, record);
    await this._vault.prunePictures(key, names);
  }
}

/**
 * Deletes every draft older than the lifetime, every draft that cannot be read and every draft of an
 * older version (those kept the picked originals); run once at start-up. Never fails.
 */
export async function purgeExpiredDrafts(vault: DraftVault, now: number = Date.now()): Promise<number> {
  let removed = 0;
  try {
    for (const key of await vault.keys()) {
      let record: unknown;
      try {
        record = await vault.readRecord(key);
      } catch {
        record = undefined;
      }
      const { savedAt, version } = (record ?? {}) as { savedAt?: unknown; version?: unknown };
      const fresh = version === RECORD_VERSION && typeof savedAt === 'number' && now - savedAt <= DRAFT_LIFETIME_MS;
      if (!fresh) {
        await vault.remove(key).catch(() => undefined);
        removed++;
      }
    }
  } catch {
    // The store cannot even be listed: nothing to clear now, the next start tries again.
  }
  return removed;
}
