/**
 * Starts the development API server: `npx tsx server/main.ts [--host <name>]…`.
 *   --host <name>       a name phones reach it by (this machine's LAN address, an emulator's
 *                       10.0.2.2): its Host is accepted, and a LAN address is listened on too
 *   DEV_SERVER_PORT     port on 127.0.0.1 (default 8087; 0 = any free port)
 *   DEV_SERVER_ORIGINS  comma-separated page origins allowed to call it
 *                       (default http://127.0.0.1:8081,http://localhost:8081)
 *   DEV_SERVER_DATA     folder for the database and pictures (default server/data)
 */
import { parseArgs } from 'node:util';

import { startDevServer } from './createServer';

const DEFAULT_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(): number {
  const raw: string | undefined = process.env.DEV_SERVER_PORT;
  if (raw === undefined || raw === '') return 8087;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) fail(`DEV_SERVER_PORT must be a port number from 0 to 65535, got "${raw}"`);
  return port;
}

function readOrigins(): string[] {
  const raw: string | undefined = process.env.DEV_SERVER_ORIGINS;
  if (raw === undefined) return DEFAULT_ORIGINS;
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

function readHosts(): string[] {
  try {
    const { values } = parseArgs({ options: { host: { type: 'string', multiple: true } } });
    return values.host ?? [];
  } catch (error) {
    fail(`${(error as Error).message}; the only option is --host <name>`);
  }
}

async function main(): Promise<void> {
  const port = readPort();
  const allowedOrigins = readOrigins();
  const publicHosts = readHosts();
  let server;
  try {
    server = await startDevServer({
      port,
      allowedOrigins,
      publicHosts,
      dataDir: process.env.DEV_SERVER_DATA || undefined,
      log: true,
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      fail(`Port ${port} on 127.0.0.1 is already in use; stop the other process or set DEV_SERVER_PORT.`);
    }
    fail(`The development server did not start: ${(error as Error).message}`);
  }
  console.log(`Development API server listening on ${server.url}`);
  console.log(`Allowed page origins: ${allowedOrigins.length > 0 ? allowedOrigins.join(', ') : '(none)'}`);
  for (const host of publicHosts) console.log(`Phones reach it as http://${host}:${server.port}`);

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
