// npm start: builds the web export, then serves the host page and the module
// from one local server on 127.0.0.1 and prints the host page's address.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { MODES, startDevServer } from '../server/createServer';
import { startStaticServer } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const WEB_PORT = Number(process.env.PORT ?? 8081);
// The module's built-in development address is the test host on port 8087.
const API_PORT = Number(process.env.DEV_SERVER_PORT ?? 8087);

function portTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'EADDRINUSE';
}

async function listen<T>(start: () => Promise<T>, port: number, variable: string): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (portTaken(error)) {
      console.error(
        `Port ${port} on 127.0.0.1 is already taken. Stop what runs there, or start with ${variable}=<free port> npm start.`,
      );
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  if (!process.env.START_SKIP_BUILD) {
    const build = spawnSync('node', ['scripts/build-web.mjs', 'dist'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  // The host page works under either name of this machine.
  const webOrigins = [`http://127.0.0.1:${WEB_PORT}`, `http://localhost:${WEB_PORT}`];
  const api = await listen(
    () => startDevServer({ port: API_PORT, allowedOrigins: webOrigins, log: true }),
    API_PORT,
    'DEV_SERVER_PORT',
  );
  const apiUrl = `http://127.0.0.1:${api.port}`;
  const web = await listen(
    () =>
      startStaticServer({
        port: WEB_PORT,
        distDir: path.join(ROOT, 'dist'),
        webDir: path.join(ROOT, 'web'),
        hostConfig: { apiUrl, modes: MODES },
      }),
    WEB_PORT,
    'PORT',
  );
  console.log(`\nDev API server: ${apiUrl}`);
  console.log(`Host page:      ${web.url}/host.html\n`);
  console.log('Press Ctrl+C to stop.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
