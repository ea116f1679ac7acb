import type { ServerContext } from '../context';
import type { Exchange } from '../exchange';

/** POST /v1/dev/reset: switches, counter, request log, complaints and pictures back to a fresh start. */
export async function reset(x: Exchange, ctx: ServerContext): Promise<void> {
  ctx.switches.reset();
  ctx.requests.clear();
  await x.drain();
  ctx.store.clear();
  return x.json(200, { code: 0 });
}
