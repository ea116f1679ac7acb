import type { Frame } from 'playwright-core';

/** A draft's record as the module writes it into the browser's store (the fields the tests read). */
export type StoredRecord = { owner: string; selectedIndex: number; content: string; pictures: string[] };

/**
 * What the module's drafts hold in the browser's store (IndexedDB): every record, and with `pictures`
 * every kept picture's bytes, base64.
 */
export async function readDraftStore(
  frame: Frame,
  { pictures = false }: { pictures?: boolean } = {},
): Promise<{ records: StoredRecord[]; blobs: string[] }> {
  return frame.evaluate(
    (withPictures) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kestrum-complaint-drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve({ records: [], blobs: [] });
          const read = db.transaction(['records', 'pictures']);
          const records = read.objectStore('records').getAll();
          const kept = withPictures ? read.objectStore('pictures').getAll() : undefined;
          read.oncomplete = async () => {
            const blobs = await Promise.all(
              ((kept?.result ?? []) as Blob[]).map(async (blob) => {
                const bytes = new Uint8Array(await blob.arrayBuffer());
                let text = '';
                for (let at = 0; at < bytes.length; at += 0x8000) {
                  text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
                }
                return btoa(text);
              }),
            );
            resolve({ records: records.result, blobs });
          };
          read.onerror = () => reject(read.error);
        };
      }),
    pictures,
  );
}
