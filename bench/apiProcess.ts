/**
 * The dev API server in its own Node process, as `npm run server` runs it, so that its work (multipart
 * parsing, the openssl processes it starts to open sealed texts, SQLite) neither competes with the
 * benchmark's own process for its event loop nor pays for that process's size.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './browser';

export type ApiProcess = { url: string; pid: number; close(): Promise<void> };

export function startApiProcess(options: { dataDir: string; allowedOrigins: string[] }): Promise<ApiProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DEV_SERVER_PORT: '0',
      DEV_SERVER_ORIGINS: options.allowedOrigins.join(','),
      DEV_SERVER_DATA: options.dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the dev API server did not start within 30 s:\n${output}`));
    }, 30000);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.stdout.on('data', (chunk: Buffer) => {
      // Its per-request log lines are read and dropped, so that a full pipe never stalls it.
      if (output.length < 10000) output += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match && timer) {
        clearTimeout(timer);
        resolve({
          url: match[1],
          pid: child.pid!,
          close: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the dev API server exited with ${code}:\n${output}`));
    });
  });
}
