/**
 * Drafts on a phone: one folder per draft under the app's document directory, which the system keeps
 * (unlike the cache, where the picker writes) until the app is removed. A draft is "draft.json" and its
 * pictures, copied in with expo-file-system.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DraftVault } from './draftVault.types';
import type { LocalFile } from '../files/files.types';

export type { DraftVault } from './draftVault.types';

const RECORD = 'draft.json';

function root(): Directory {
  return new Directory(Paths.document, 'complaint-drafts');
}

function folder(key: string): Directory {
  return new Directory(root(), key);
}

function uriOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const draftVault: DraftVault = {
  async readRecord(key) {
    const file = new File(folder(key), RECORD);
    if (!file.exists) return undefined;
    return JSON.parse(await file.text());
  },

  async writeRecord(key, record) {
    const dir = folder(key);
    dir.create({ intermediates: true, idempotent: true });
    // Written beside and then moved over, so a draft cut off half-way never replaces a whole one.
    const next = new File(dir, `${RECORD}.next`);
    next.create({ overwrite: true });
    next.write(JSON.stringify(record));
    await next.move(new File(dir, RECORD), { overwrite: true });
  },

  async keepPicture(key, name, file: LocalFile) {
    const dir = folder(key);
    dir.create({ intermediates: true, idempotent: true });
    const copy = new File(dir, name);
    if (copy.exists) return;
    await new File(uriOf(file.path)).copy(copy);
  },

  async restorePicture(key, name) {
    const copy = new File(folder(key), name);
    // The copy itself is attached: the compressor reads it and writes its output elsewhere.
    return copy.exists ? { path: copy.uri } : undefined;
  },

  async prunePictures(key, keep) {
    const dir = folder(key);
    if (!dir.exists) return;
    for (const entry of dir.list()) {
      if (entry instanceof File && entry.name !== RECORD && !keep.includes(entry.name)) entry.delete();
    }
  },

  async remove(key) {
    const dir = folder(key);
    if (dir.exists) dir.delete();
  },

  async keys() {
    const dir = root();
    if (!dir.exists) return [];
    return dir.list().flatMap((entry) => (entry instanceof Directory ? [entry.name] : []));
  },
};
