import { fileStore } from './fileStore.web';

/**
 * An upload's file content in the browser: the stored Blob itself, not a copy of its bytes. The
 * browser sends a Blob body from where it already holds the data, so a picture is never read into the
 * page, copied into the body and copied again by the request. Fails for anything it cannot read.
 */
export async function readFileBody(path: string): Promise<Blob> {
  const stored = fileStore.get(path);
  if (stored) return stored;
  if (/^(blob|data):/.test(path)) {
    const reply = await fetch(path);
    if (!reply.ok) throw new Error(`cannot read ${path}: ${reply.status}`);
    return reply.blob();
  }
  throw new Error(`cannot read "${path}": no such file in the page's file store`);
}
