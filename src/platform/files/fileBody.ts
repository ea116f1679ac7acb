import { readFileBytes } from './fileBytes';

/** An upload's file content as the platform's request can send it: on a phone, the bytes themselves. */
export function readFileBody(path: string): Promise<Uint8Array | Blob> {
  return readFileBytes(path);
}
