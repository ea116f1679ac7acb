import type { DraftVault } from '../draftVault.types';
import type { LocalFile } from '../../files/files.types';

/** A vault in memory with the real one's contract: pictures copied in by name, records as written. */
export class MemoryVault implements DraftVault {
  readonly records = new Map<string, unknown>();
  readonly pictures = new Map<string, string>();
  /** Pictures whose source must not be read, as when the picker's cache was cleared. */
  readonly unreadable = new Set<string>();
  /** Kept pictures that are refused when restored, as a file the form no longer takes. */
  readonly refused = new Set<string>();
  writes = 0;
  failReads = false;

  clear(): void {
    this.records.clear();
    this.pictures.clear();
    this.unreadable.clear();
    this.refused.clear();
    this.writes = 0;
    this.failReads = false;
  }

  async readRecord(key: string) {
    if (this.failReads) throw new Error('disk error');
    return this.records.has(key) ? structuredClone(this.records.get(key)) : undefined;
  }
  async writeRecord(key: string, record: unknown) {
    this.writes++;
    this.records.set(key, structuredClone(record));
  }
  async keepPicture(key: string, name: string, file: LocalFile) {
    if (this.unreadable.has(file.path)) throw new Error(`cannot read ${file.path}`);
    if (!this.pictures.has(`${key}/${name}`)) this.pictures.set(`${key}/${name}`, file.path);
  }
  async restorePicture(key: string, name: string) {
    const source = this.pictures.get(`${key}/${name}`);
    return source === undefined || this.refused.has(source)
      ? undefined
      : { path: `/kept/${key.slice(0, 6)}/${name}<-${source}` };
  }
  async prunePictures(key: string, keep: readonly string[]) {
    for (const id of [...this.pictures.keys()]) {
      const [owner, name] = id.split('/');
      if (owner === key && !keep.includes(name)) this.pictures.delete(id);
    }
  }
  async remove(key: string) {
    this.records.delete(key);
    for (const id of [...this.pictures.keys()]) if (id.startsWith(`${key}/`)) this.pictures.delete(id);
  }
  async keys() {
    return [...new Set([...this.records.keys(), ...[...this.pictures.keys()].map((id) => id.split('/')[0])])];
  }
}
