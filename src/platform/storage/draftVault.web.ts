/**
 * Drafts in the browser: an IndexedDB database of the module's origin, which outlives a reload or a
 * closed tab (localStorage holds only text, and too little of it for pictures). Records and pictures are
 * two object stores; a picture is kept as the Blob of the web file store, under "<key>/<name>".
 */
import type { DraftVault } from './draftVault.types';
import type { LocalFile } from '../files/files.types';
import { fileStore } from '../files/fileStore.web';
import { keepPickedPicture } from '../picking/imagePicker.web';

export type { DraftVault } from './draftVault.types';

const DATABASE = 'kestrum-complaint-drafts';
const RECORDS = 'records';
const PICTURES = 'pictures';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(RECORDS);
      request.result.createObjectStore(PICTURES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer page of the module wants the database: let go, and open it afresh on the next use.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`${DATABASE} could not be opened`));
    request.onblocked = () => reject(new Error(`${DATABASE} is held open by an older page`));
  }).catch((error: unknown) => {
    // The next use tries again (private windows and full disks refuse now and then).
    opening = undefined;
    throw error;
  });
  return opening;
}

/** Runs `work` in one transaction and settles when the transaction has committed. */
async function transact<T>(
  stores: string[],
  mode: IDBTransactionMode,
  work: (transaction: IDBTransaction) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const transaction = db.transaction(stores, mode);
    const request = work(transaction);
    transaction.oncomplete = () => resolve(request ? request.result : undefined);
    transaction.onerror = () => reject(transaction.error ?? new Error('a draft transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('a draft transaction was aborted'));
  });
}

const pictureKey = (key: string, name: string) => `${key}/${name}`;

/** Every picture key of one draft: "<key>/" up to the next key. */
const picturesOf = (key: string) => IDBKeyRange.bound(`${key}/`, `${key}/\uffff`);

export const draftVault: DraftVault = {
  async readRecord(key) {
    return transact([RECORDS], 'readonly', (t) => t.objectStore(RECORDS).get(key));
  },

  async writeRecord(key, record) {
    await transact([RECORDS], 'readwrite', (t) => t.objectStore(RECORDS).put(record, key));
  },

  async keepPicture(key, name, file: LocalFile) {
    const blob = fileStore.get(file.path);
    if (!blob) throw new Error(`no picture at ${file.path} to keep`);
    await transact([PICTURES], 'readwrite', (t) => {
      const pictures = t.objectStore(PICTURES);
      const id = pictureKey(key, name);
      const existing = pictures.getKey(id);
      existing.onsuccess = () => {
        if (existing.result === undefined) pictures.put(blob, id);
      };
    });
  },

  async restorePicture(key, name) {
    const blob = await transact<unknown>([PICTURES], 'readonly', (t) =>
      t.objectStore(PICTURES).get(pictureKey(key, name)),
    );
    if (!(blob instanceof Blob)) return undefined;
    // Kept as a freshly picked one is: checked again, with small copies for the thumbnail and the browser.
    const kept = await keepPickedPicture(blob, name);
    return 'file' in kept ? kept.file : undefined;
  },

  async prunePictures(key, keep) {
    const wanted = new Set(keep.map((name) => pictureKey(key, name)));
    await transact([PICTURES], 'readwrite', (t) => {
      const pictures = t.objectStore(PICTURES);
      const keys = pictures.getAllKeys(picturesOf(key));
      keys.onsuccess = () => {
        for (const id of keys.result) if (!wanted.has(String(id))) pictures.delete(id);
      };
    });
  },

  async remove(key) {
    await transact([RECORDS, PICTURES], 'readwrite', (t) => {
      t.objectStore(RECORDS).delete(key);
      t.objectStore(PICTURES).delete(picturesOf(key));
    });
  },

  async keys() {
    let records: IDBValidKey[] = [];
    let pictures: IDBValidKey[] = [];
    await transact([RECORDS, PICTURES], 'readonly', (t) => {
      const recordKeys = t.objectStore(RECORDS).getAllKeys();
      recordKeys.onsuccess = () => (records = recordKeys.result);
      const pictureKeys = t.objectStore(PICTURES).getAllKeys();
      pictureKeys.onsuccess = () => (pictures = pictureKeys.result);
    });
    // Pictures kept before their record was first written count as a draft too, so they get cleared.
    const owners = pictures.map((id) => String(id).split('/')[0]);
    return [...new Set([...records.map(String), ...owners])];
  },
};
