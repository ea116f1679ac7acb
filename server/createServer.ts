import { mkdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ConnectionLimit, type ConnectionSettings } from './connections';
import type { ServerContext } from './context';
import { httpErrors } from './replies';
import { readPublicHosts } from './publicHosts';
import { RequestLog, type RequestLogEntry } from './requestLog';
import { handle } from './routes';
import { createOpener } from './sealing';
import { Store } from './store';
import { FailureSwitches } from './switches';
import { UploadSlots, type UploadSlotSettings } from './uploadSlots';

export { MAX_UPLOAD_BYTES } from './handlers/upload';
export { MODES, type Mode, type ModeSettings } from './modes';
export { REQUEST_LOG_LIMIT, type RequestLogEntry } from './requestLog';
export { COMPLAINT_PATH, UPLOAD_PATH } from './routes';

export type DevServerOptions = {
  /** Default 8087; 0 picks any free port. */
  port?: number;
  host?: '127.0.0.1';
  /**
   * Names phones reach the server by (`--host`): each is accepted in the Host header with the port,
   * and one that is an IPv4 address of this machine is listened on as well as 127.0.0.1.
   */
  publicHosts?: string[];
  /** Default server/data. */
  dataDir?: string;
  /** Origins (exact texts) whose pages may call the server. */
  allowedOrigins?: string[];
  /** Default server/dev-keys/private.pem. */
  privateKeyPath?: string;
  /** One console line per request. */
  log?: boolean;
  /** How many uploads stream at once and how slow one may be while others wait (uploadSlots.ts). */
  uploadSlots?: UploadSlotSettings;
  /** How many connections stay open and how long one may take to send its headers (connections.ts). */
  connections?: ConnectionSettings;
  /** The most bytes of stored pictures; the oldest are dropped to make room (store.ts). */
  maxStoredBytes?: number;
  /** Makes the store for the data folder; tests pass one whose disk is full. */
  createStore?: (dataDir: string) => Store;
};

export type DevServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The live request log, the same entries GET /v1/dev/requests shows. */
  requests: RequestLogEntry[];
};

function listenOn(server: http.Server, port: number, address: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const port = options.port ?? 8087;
  const host = options.host ?? '127.0.0.1';
  if (host !== '127.0.0.1') throw new Error(`The development server binds to 127.0.0.1 only, got ${String(host)}`);
  const dataDir = path.resolve(options.dataDir ?? path.join(__dirname, 'data'));
  const opener = createOpener(options.privateKeyPath ?? path.join(__dirname, 'dev-keys', 'private.pem'));
  const publicHosts = readPublicHosts(options.publicHosts ?? []);

  mkdirSync(dataDir, { recursive: true });
  const ctx: ServerContext = {
    store: (options.createStore ?? ((dir: string) => new Store(dir, options.maxStoredBytes)))(dataDir),
    opener,
    switches: new FailureSwitches(),
    uploadSlots: new UploadSlots(options.uploadSlots),
    connections: new ConnectionLimit(options.connections),
    requests: new RequestLog(),
    allowedOrigins: new Set(options.allowedOrigins ?? []),
    ownHosts: new Set(),
    baseUrl: '',
    log: options.log ?? false,
  };

  const listener: http.RequestListener = (req, res) => {
    ctx.connections.busy(req.socket);
    res.once('close', () => ctx.connections.settled(req.socket));
    handle(req, res, ctx).catch((error: unknown) => {
      console.error('dev server: request failed', error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(httpErrors.internal));
      } else {
        res.destroy();
      }
    });
  };
  // One server per address, all on the port the first one got.
  const servers: http.Server[] = [];
  let actualPort = port;
  try {
    for (const address of [host, ...publicHosts.listenOn]) {
      const server = http.createServer(
        {
          headersTimeout: ctx.connections.settings.headerTimeoutMs,
          // Node looks for connections past their time-out this often (by default every 30 s).
          connectionsCheckingInterval: Math.min(1000, ctx.connections.settings.headerTimeoutMs),
        },
        listener,
      );
      server.on('connection', (socket) => ctx.connections.admit(socket));
      servers.push(server);
      await listenOn(server, actualPort, address);
      actualPort = (server.address() as AddressInfo).port;
    }
  } catch (error) {
    for (const server of servers) server.close();
    ctx.store.close();
    throw error;
  }

  ctx.baseUrl = `http://${host}:${actualPort}`;
  for (const name of [host, 'localhost', ...publicHosts.hosts]) ctx.ownHosts.add(`${name}:${actualPort}`);
  let closing: Promise<void> | undefined;

  return {
    url: ctx.baseUrl,
    port: actualPort,
    requests: ctx.requests.entries,
    close() {
      closing ??= Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              // Stalled exchanges would otherwise keep the server open for ever.
              server.closeAllConnections();
            }),
        ),
      ).then(() => ctx.store.close());
      return closing;
    },
  };
}
