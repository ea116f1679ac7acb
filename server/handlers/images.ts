import type { ServerContext } from '../context';
import type { Exchange } from '../exchange';
import { httpErrors } from '../replies';

export const IMAGES_PATH = '/v1/dev/images/';

/** GET /v1/dev/images/<reference>: the stored bytes; 404 for anything this server did not issue. */
export function getImage(x: Exchange, ctx: ServerContext): Promise<void> {
  const bytes = ctx.store.readImage(x.url.pathname.slice(IMAGES_PATH.length));
  if (!bytes) return x.json(404, httpErrors.imageNotFound);
  return x.send(200, 'image/jpeg', bytes);
}
