import busboy from 'busboy';

import type { ServerContext } from '../context';
import { mediaType, type Exchange } from '../exchange';
import { checkIdentity } from '../identity';
import { refusals } from '../replies';
import type { IncomingImage } from '../store';
import type { UploadSlot } from '../uploadSlots';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

type Picture = { incoming: IncomingImage; size: number; name: string; truncated: boolean };

type Outcome = 'done' | 'malformed' | 'aborted' | 'evicted';

/**
 * POST /v1/fileupload/image: one multipart file part named multipartFile, stored under a new reference.
 * The file's bytes go to disk as they arrive (the size limit is judged on the way), so an upload costs
 * a stream's buffer of memory, not its size; a bounded number stream at once (see uploadSlots.ts).
 */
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
  const slot = ctx.uploadSlots.take();
  if (!slot) return x.refuse(refusals.busy);
  try {
    await receive(x, ctx, parser, slot);
  } finally {
    slot.release();
  }
}

async function receive(x: Exchange, ctx: ServerContext, parser: busboy.Busboy, slot: UploadSlot): Promise<void> {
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
    const current: Picture = { incoming: ctx.store.beginImage(), size: 0, name: info.filename ?? '', truncated: false };
    picture = current;
    stream.on('data', (chunk: Buffer) => {
      current.size += chunk.length;
    });
    stream.on('limit', () => {
      // Over the limit: nothing more is written, and the rest of the part is read and dropped.
      current.truncated = true;
      stream.unpipe(current.incoming.file);
      stream.resume();
    });
    stream.pipe(current.incoming.file);
  });
  parser.on('filesLimit', () => {
    files += 1;
  });
  const counted = (chunk: Buffer) => slot.received(chunk.length);
  x.body.on('data', counted);
  const outcome = await new Promise<Outcome>((resolve) => {
    void x.aborted.then(() => resolve('aborted'));
    void slot.evicted.then(() => resolve('evicted'));
    parser.on('close', () => resolve('done'));
    parser.on('error', () => resolve('malformed'));
    x.body.pipe(parser);
  });
  x.body.off('data', counted);
  if (outcome !== 'done') x.body.unpipe(parser);
  const image = picture;
  const keep = outcome === 'done' && files === 1 && image && !image.truncated && image.size > 0;
  if (!keep) await image?.incoming.discard();

  if (outcome === 'aborted') return x.note('client went away');
  if (outcome === 'evicted') return x.refuse(refusals.tooSlow);
  if (outcome === 'malformed') return x.refuse(refusals.badRequest);
  if (files > 1) return x.refuse(refusals.tooManyFiles);
  if (!image) return x.refuse(refusals.missingFile);
  if (image.truncated || image.size > MAX_UPLOAD_BYTES) return x.refuse(refusals.fileTooLarge);
  if (image.size === 0) return x.refuse(refusals.emptyFile);
  let stored;
  try {
    stored = await image.incoming.commit(image.size, image.name);
  } catch (error) {
    console.error('dev server: storing a picture failed', error);
    return x.refuse(refusals.storeFailed);
  }
  return x.json(200, { code: 0, data: stored.reference });
}
