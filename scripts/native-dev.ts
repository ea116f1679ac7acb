// npm run native:dev [-- --host <name>]…: what a debug build of a host app needs on this machine.
// Metro serves the module's JavaScript to phones on its own port (METRO_PORT, default 8082), apart
// from the web demo of `npm start` on 8081, whose server answers every path with a web page; the
// development API server listens on DEV_SERVER_PORT (default 8087). Each --host is a name phones reach
// the API by (see server/README.md); the bundle Metro builds calls the first one (else 127.0.0.1) on the
// server's port, so a phone finds the API on any port without a `domain` in its launch route.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startDevServer } from '../server/createServer';
import { readPublicHosts } from '../server/publicHosts';
import { planNativeDev } from './nativeDevPlan';

const ROOT = path.resolve(__dirname, '..');
const METRO_PORT = Number(process.env.METRO_PORT ?? 8082);
const API_PORT = Number(process.env.DEV_SERVER_PORT ?? 8087);

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { host: { type: 'string', multiple: true } } });
  const { hosts, listenOn } = readPublicHosts(values.host ?? []);
  const api = await startDevServer({ port: API_PORT, publicHosts: hosts, log: true });
  // A setting that contradicts the plan ends the run here, before Metro starts (the server goes with the process).
  const plan = planNativeDev({
    apiPort: api.port,
    metroPort: METRO_PORT,
    hosts,
    listenedHosts: listenOn,
    env: process.env,
  });

  const metro = spawn(path.join(ROOT, 'node_modules/.bin/expo'), ['start', '--port', String(METRO_PORT)], {
    cwd: ROOT,
    stdio: 'inherit',
    // The project's tsconfig.json is ours: Metro must not rewrite it.
    env: { ...process.env, ...plan.bundleEnv, EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_NO_TELEMETRY: '1' },
  });

  console.log(`\n${plan.lines.join('\n')}\n`);

  const stop = (code: number) => {
    void api.close().then(() => process.exit(code));
  };
  metro.on('exit', (code) => stop(code ?? 1));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      metro.kill(signal);
    });
  }
}

main().catch((error) => {
  const code = (error as NodeJS.ErrnoException)?.code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${API_PORT} on 127.0.0.1 is already taken: stop what runs there, or set DEV_SERVER_PORT.`
      : error instanceof Error
        ? error.message
        : error,
  );
  process.exit(1);
});
