/**
 * The browser's stand-in for a file system: expo-file-system does nothing on the web, so picked and
 * compressed pictures live here as blobs under path-like keys for the life of the page.
 *
 * It has no React Native imports, so it also runs in a Worker or a bare page.
 */

const ROOT = '/web-files/';

const blobs = new Map<string, Blob>();
const objectUrls = new Map<string, string>();

function forgetObjectUrl(path: string): void {
  const url = objectUrls.get(path);
  if (url !== undefined) {
    objectUrls.delete(path);
    URL.revokeObjectURL(url);
  }
}

function randomId(): string {
  // getRandomValues exists on plain-HTTP pages too, where randomUUID does not.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const fileStore = {
  /** A fresh path for a file of this name: "/web-files/<uuid>/<name>". */
  createPath(fileName: string): string {
    const name = fileName.replace(/[/\\]/g, '_') || 'file';
    return `${ROOT}${randomId()}/${name}`;
  },

  /** Stores the blob under the path, replacing (and releasing the display URL of) what was there. */
  put(path: string, blob: Blob): void {
    if (!path.startsWith('/')) {
      throw new TypeError(`web file paths are absolute ("/web-files/…"), got "${path}"`);
    }
    forgetObjectUrl(path);
    blobs.set(path, blob);
  },

  get(path: string): Blob | undefined {
    return blobs.get(path);
  },

  has(path: string): boolean {
    return blobs.has(path);
  },

  /** Drops the file and its display URL; false when there was none. */
  remove(path: string): boolean {
    forgetObjectUrl(path);
    return blobs.delete(path);
  },

  /** A `blob:` URL for showing the file, made once per stored blob; undefined for an unknown path. */
  objectUrl(path: string): string | undefined {
    const blob = blobs.get(path);
    if (blob === undefined) return undefined;
    let url = objectUrls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(blob);
      objectUrls.set(path, url);
    }
    return url;
  },
};
