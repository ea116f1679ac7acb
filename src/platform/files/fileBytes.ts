import { File } from 'expo-file-system';

/** The whole content of a file on the phone; fails for a file that cannot be read. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  // expo-file-system takes URIs; pickers and compressors hand over either form.
  const uri = path.startsWith('/') ? `file://${path}` : path;
  return new File(uri).bytes();
}
