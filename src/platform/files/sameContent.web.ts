import type { LocalFile } from './files.types';
import { fileStore } from './fileStore.web';

/**
 * Whether two files of the page's file store hold the same bytes: their sizes, then the bytes
 * themselves (a digest needs Web Crypto, which a plain-HTTP page lacks). Fails for a path the store
 * does not hold.
 */
export async function sameContent(a: LocalFile, b: LocalFile): Promise<boolean> {
  if (a.path === b.path) return true;
  const [first, second] = [fileStore.get(a.path), fileStore.get(b.path)];
  if (first === undefined || second === undefined) {
    throw new Error(`cannot compare "${a.path}" and "${b.path}": not both are in the page's file store`);
  }
  if (first.size !== second.size) return false;
  const [one, other] = await Promise.all([first.arrayBuffer(), second.arrayBuffer()]);
  const [x, y] = [new Uint8Array(one), new Uint8Array(other)];
  for (let at = 0; at < x.length; at++) if (x[at] !== y[at]) return false;
  return true;
}
