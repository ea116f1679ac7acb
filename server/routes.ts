import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerContext } from './context';
import { Exchange } from './exchange';
import { handleComplaint } from './handlers/complaint';
import { listComplaints } from './handlers/complaints';
import { getImage, IMAGES_PATH } from './handlers/images';
import { getMode, setMode } from './handlers/mode';
import { listRequests } from './handlers/requests';
import { reset } from './handlers/reset';
import { handleUpload } from './handlers/upload';
import { httpErrors } from './replies';

export const UPLOAD_PATH = '/v1/fileupload/image';
export const COMPLAINT_PATH = '/v1/complaint/user';
const DEV_PREFIX = '/v1/dev/';
/** The development endpoints: the failure switches, the reset and what the server received. */
export const DEV_PATHS = {
  mode: `${DEV_PREFIX}mode`,
  reset: `${DEV_PREFIX}reset`,
  complaints: `${DEV_PREFIX}complaints`,
  requests: `${DEV_PREFIX}requests`,
} as const;

const CORS_METHODS = 'GET, POST, OPTIONS';
const CORS_HEADERS = 'content-type, authorization, source, platform, device, version';

type Handler = (x: Exchange, ctx: ServerContext) => Promise<void>;

/** The API endpoints; both take POST only. */
const api = new Map<string, Handler>([
  [UPLOAD_PATH, handleUpload],
  [COMPLAINT_PATH, handleComplaint],
]);

/** The development endpoints by method and path; anything else under /v1/dev/ is not found. */
const dev = new Map<string, Handler>([
  [`GET ${DEV_PATHS.mode}`, getMode],
  [`POST ${DEV_PATHS.mode}`, setMode],
  [`POST ${DEV_PATHS.reset}`, reset],
  [`GET ${DEV_PATHS.complaints}`, listComplaints],
  [`GET ${DEV_PATHS.requests}`, listRequests],
]);

function devHandler(method: string | undefined, pathname: string): Handler | undefined {
  if (method === 'GET' && pathname.startsWith(IMAGES_PATH)) return getImage;
  return dev.get(`${method} ${pathname}`);
}

/**
 * Answers one request: the Host and Origin checks and the CORS headers first, then the endpoint.
 * Requests to the API endpoints are logged; the development ones are not, so reading the log
 * does not change it.
 */
export async function handle(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const isDev = url.pathname.startsWith(DEV_PREFIX);
  const entry = isDev ? undefined : ctx.requests.add(req, url);
  const x = new Exchange(req, res, url, entry, ctx.log, () => ctx.connections.settled(req.socket));

  // A page whose DNS name is rebound to 127.0.0.1 reaches this server as a same-origin page with
  // its own name in Host; only the server's own names are served.
  if (!ctx.ownHosts.has((req.headers.host ?? '').toLowerCase())) return x.json(403, httpErrors.forbiddenHost);

  // Replies depend on the Origin header, so caches must key on it.
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    // Pages of other origins are not served at all: a plain form post from any page would
    // otherwise reach the endpoints (and the reset switch) without a preflight.
    if (!ctx.allowedOrigins.has(origin)) return x.json(403, httpErrors.forbidden);
    res.setHeader('Access-Control-Allow-Origin', origin);
  }
  if (req.method === 'OPTIONS') {
    await x.drain();
    x.writeHead(204, {
      'Access-Control-Allow-Methods': CORS_METHODS,
      'Access-Control-Allow-Headers': CORS_HEADERS,
      'Access-Control-Max-Age': 600,
      Allow: CORS_METHODS,
    });
    res.end();
    return;
  }

  const handler = isDev ? devHandler(req.method, url.pathname) : api.get(url.pathname);
  if (!handler) return x.json(404, httpErrors.notFound);
  if (!isDev && req.method !== 'POST') return x.json(405, httpErrors.methodNotAllowed);
  return handler(x, ctx);
}
