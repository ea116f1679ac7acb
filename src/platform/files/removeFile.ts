import { File } from 'expo-file-system';

/** Deletes a file the module wrote; one that is already gone is not an error. */
export async function removeFile(path: string): Promise<void> {
  const file = new File(path.startsWith('/') ? `file://${path}` : path);
  if (file.exists) file.delete();
}
