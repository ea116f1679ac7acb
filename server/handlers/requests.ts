import type { ServerContext } from '../context';
import type { Exchange } from '../exchange';

/** GET /v1/dev/requests: the request log, oldest first. */
export function listRequests(x: Exchange, ctx: ServerContext): Promise<void> {
  return x.json(200, ctx.requests.entries);
}
