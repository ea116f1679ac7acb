import { mkdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { ServerContext } from './context';
import { httpErrors } from './replies';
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

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const port = options.port ?? 8087;
  const host = options.host ?? '127.0.0.1';
  if (host !== '127.0.0.1') throw new Error(`The development server binds to 127.0.0.1 only, got ${String(host)}`);
  const dataDir = path.resolve(options.dataDir ?? path.join(__dirname, 'data'));
  const opener = createOpener(options.privateKeyPath ?? path.join(__dirname, 'dev-keys', 'private.pem'));

  mkdirSync(dataDir, { recursive: true });
  const ctx: ServerContext = {
    store: (options.createStore ?? ((dir: string) => new Store(dir)))(dataDir),
    opener,
    switches: new FailureSwitches(),
    uploadSlots: new UploadSlots(options.uploadSlots),
    requests: new RequestLog(),
    allowedOrigins: new Set(options.allowedOrigins ?? []),
    ownHosts: new Set(),
    baseUrl: '',
    log: options.log ?? false,
  };

  const server = http.createServer((req, res) => {
    handle(req, res, ctx).catch((error: unknown) => {
      console.error('dev server: request failed', error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(httpErrors.internal));
      } else {
        res.destroy();
      }
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    ctx.store.close();
    throw error;
  }

  const actualPort = (server.address() as AddressInfo).port;
  ctx.baseUrl = `http://${host}:${actualPort}`;
  ctx.ownHosts.add(`${host}:${actualPort}`).add(`localhost:${actualPort}`);
  let closing: Promise<void> | undefined;

  return {
    url: ctx.baseUrl,
    port: actualPort,
    requests: ctx.requests.entries,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          ctx.store.close();
          resolve();
        });
        // Stalled exchanges would otherwise keep the server open for ever.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
