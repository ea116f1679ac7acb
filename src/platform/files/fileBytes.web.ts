import { fileStore } from './fileStore.web';

/**
 * The whole content of a picture in the browser: a path of the web file store, or a URL the page
 * can fetch (a `blob:` or `data:` URI from the image picker). Fails for anything it cannot read.
 */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const stored = fileStore.get(path);
  if (stored) return new Uint8Array(await stored.arrayBuffer());
  if (/^(blob|data):/.test(path)) {
    const reply = await fetch(path);
    if (!reply.ok) throw new Error(`cannot read ${path}: ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }
  throw new Error(`cannot read "${path}": no such file in the page's file store`);
}
