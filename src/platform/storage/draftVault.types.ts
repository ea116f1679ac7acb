import type { LocalFile } from '../files/files.types';

/**
 * Where unfinished complaint forms are kept on the device, one draft per key: a small record and the
 * draft's own copies of its pictures. Keys are hex digests and picture names are made by the module, so
 * neither ever comes from outside. Nothing here touches the network.
 */
export interface DraftVault {
  /** The draft's record as it was written, or undefined when there is none. Fails when it cannot be read. */
  readRecord(key: string): Promise<unknown>;
  writeRecord(key: string, record: unknown): Promise<void>;
  /** Copies the picture into the draft's own storage under `name`; a name already kept is left alone. */
  keepPicture(key: string, name: string, file: LocalFile): Promise<void>;
  /** The kept picture as a file the form can attach, or undefined when it is gone. */
  restorePicture(key: string, name: string): Promise<LocalFile | undefined>;
  /** Deletes the draft's kept pictures whose names are not listed. */
  prunePictures(key: string, keep: readonly string[]): Promise<void>;
  /** Deletes the draft, its record and its pictures; a draft that is not there is no error. */
  remove(key: string): Promise<void>;
  /** The keys of every stored draft. */
  keys(): Promise<string[]>;
}
