import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

export type StaticServer = { url: string; port: number; close(): Promise<void> };

export type StaticServerOptions = {
  port: number;
  /** The web export of the module (expo export -p web). */
  distDir: string;
  /** The host page's folder, served under /host.html and /host/. */
  webDir: string;
  /** Extra text placed in the host page, e.g. the dev API server's address. */
  hostConfig?: Record<string, unknown>;
};

/** Resolves a URL path inside a folder, refusing anything that climbs out of it. */
function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

function send(res: http.ServerResponse, file: string): void {
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(res);
}

/**
 * Serves the host page at /host.html and the module at every other path;
 * paths that name no file fall back to the module's index.html, so any launch
 * route opens the module.
 */
export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const distDir = path.resolve(options.distDir);
  const webDir = path.resolve(options.webDir);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (url.pathname === '/host-config.js') {
      res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
      res.end(`window.HOST_CONFIG = ${JSON.stringify(options.hostConfig ?? {})};\n`);
      return;
    }
    if (url.pathname === '/host.html' || url.pathname.startsWith('/host/')) {
      const file = fileInside(
        webDir,
        url.pathname === '/host.html' ? 'host.html' : url.pathname.slice('/host/'.length),
      );
      if (file) send(res, file);
      else res.writeHead(404).end();
      return;
    }
    const file = fileInside(distDir, url.pathname);
    if (file) {
      send(res, file);
      return;
    }
    const index = path.join(distDir, 'index.html');
    if (existsSync(index)) send(res, index);
    else res.writeHead(503, { 'content-type': 'text/plain' }).end('The web build is missing: run npm run build:web');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
