import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { request } from 'undici';

const ROOT = path.join(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

let dataRoot: string;
const children: ChildProcess[] = [];

beforeAll(() => {
  dataRoot = mkdtempSync(path.join(os.tmpdir(), 'dev-server-cli-'));
});
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(dataRoot, { recursive: true, force: true });
});

function startCli(env: Record<string, string>, args: string[] = []) {
  const child = spawn(TSX, ['server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DEV_SERVER_DATA: path.join(dataRoot, 'data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (match) resolve(match[1]);
    });
    void exited.then(() => reject(new Error(`the server exited: ${stderr}`)));
  });
  address.catch(() => undefined);
  return { child, exited, address, output: () => ({ stdout, stderr }) };
}

describe('command line', () => {
  it('starts with the port, origins and data folder from the environment and stops on SIGTERM', async () => {
    const cli = startCli({ DEV_SERVER_PORT: '0', DEV_SERVER_ORIGINS: 'http://127.0.0.1:9000, http://localhost:9000' });
    const url = await cli.address;

    const response = await request(`${url}/v1/dev/mode`, { headers: { origin: 'http://localhost:9000' } });
    expect(await response.body.json()).toMatchObject({ upload: 'ok' });
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:9000');
    expect(readdirSync(path.join(dataRoot, 'data'))).toContain('dev-server.sqlite');

    cli.child.kill('SIGTERM');
    expect(await cli.exited).toBe(0);
  }, 30_000);

  it('names a port that is taken in one line and exits with 1', async () => {
    const holder = http.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      const cli = startCli({ DEV_SERVER_PORT: String(port) });
      expect(await cli.exited).toBe(1);
      const { stderr } = cli.output();
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`Port ${port}`)]);
      expect(stderr).not.toMatch(/\n\s+at /);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  }, 30_000);

  it('takes the Host a phone uses when given with --host', async () => {
    const cli = startCli({ DEV_SERVER_PORT: '0' }, ['--host', '10.0.2.2']);
    const url = await cli.address;
    const port = new URL(url).port;
    const reply = await request(`${url}/v1/dev/mode`, { headers: { host: `10.0.2.2:${port}` } });
    expect(reply.statusCode).toBe(200);
    await reply.body.dump();
    expect(cli.output().stdout).toContain(`Phones reach it as http://10.0.2.2:${port}`);
    cli.child.kill('SIGTERM');
    expect(await cli.exited).toBe(0);
  }, 30_000);

  it('rejects a port that is not a number', async () => {
    const cli = startCli({ DEV_SERVER_PORT: 'eighty' });
    expect(await cli.exited).toBe(1);
    expect(cli.output().stderr).toContain('DEV_SERVER_PORT');
  }, 30_000);
});
