import busboy from 'busboy';

import type { ServerContext } from '../context';
import { mediaType, type Exchange } from '../exchange';
import { checkIdentity } from '../identity';
import { refusals } from '../replies';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

type Picture = { chunks: Buffer[]; size: number; name: string; truncated: boolean };

/** POST /v1/fileupload/image: one multipart file part named multipartFile, stored under a new reference. */
export async function handleUpload(x: Exchange, ctx: ServerContext): Promise<void> {
  if (await ctx.switches.intercept(x, 'upload')) return;
  if ((await checkIdentity(x, ctx.opener)) === undefined) return;
  if (mediaType(x.header('content-type')) !== 'multipart/form-data') return x.refuse(refusals.badRequest);

  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: x.req.headers,
      defParamCharset: 'utf8',
      // busboy counts a file that reaches its limit as cut off, so allow one byte more and judge the size here.
      limits: { files: 2, fileSize: MAX_UPLOAD_BYTES + 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
    });
  } catch {
    return x.refuse(refusals.badRequest);
  }
  let files = 0;
  let picture: Picture | undefined;
  parser.on('file', (name, stream, info) => {
    files += 1;
    // A body that ends inside a file part fails the part's stream as well as the parser; without a
    // listener here that error would be thrown at the process. The parser's own error answers it.
    stream.on('error', () => undefined);
    if (name !== 'multipartFile' || picture) {
      stream.resume();
      return;
    }
    const current: Picture = { chunks: [], size: 0, name: info.filename ?? '', truncated: false };
    picture = current;
    stream.on('data', (chunk: Buffer) => {
      current.chunks.push(chunk);
      current.size += chunk.length;
    });
    stream.on('limit', () => {
      current.truncated = true;
    });
  });
  parser.on('filesLimit', () => {
    files += 1;
  });
  const outcome = await new Promise<'done' | 'malformed' | 'aborted'>((resolve) => {
    void x.aborted.then(() => resolve('aborted'));
    parser.on('close', () => resolve('done'));
    parser.on('error', () => {
      x.body.unpipe(parser);
      resolve('malformed');
    });
    x.body.pipe(parser);
  });
  if (outcome === 'aborted') return x.note('client went away');
  if (outcome === 'malformed') return x.refuse(refusals.badRequest);
  if (files > 1) return x.refuse(refusals.tooManyFiles);
  if (!picture) return x.refuse(refusals.missingFile);
  if (picture.truncated || picture.size > MAX_UPLOAD_BYTES) return x.refuse(refusals.fileTooLarge);
  if (picture.size === 0) return x.refuse(refusals.emptyFile);
  let image;
  try {
    image = ctx.store.saveImage(Buffer.concat(picture.chunks), picture.name);
  } catch (error) {
    console.error('dev server: storing a picture failed', error);
    return x.refuse(refusals.storeFailed);
  }
  return x.json(200, { code: 0, data: image.reference });
}
