// The server under load, in a process of its own so that its memory and file handles can be read:
// hundreds of uploads that trickle in and never finish, thirty 20 MB uploads at once, and a slow crowd
// of uploads and idle connections. All on loopback, on raw sockets.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { MAX_UPLOAD_BYTES } from '../createServer';
import { DEFAULT_CONNECTIONS } from '../connections';
import { DEFAULT_UPLOAD_SLOTS } from '../uploadSlots';
import { head, rawRequest } from './rawSocket';
import { getJson, multipart, postComplaint, validComplaintBody } from './support';

const ROOT = path.join(__dirname, '..', '..');

type ServerProcess = { url: string; port: number; pid: number; stop(): Promise<void> };

async function startServerProcess(): Promise<ServerProcess> {
  const dataRoot = mkdtempSync(path.join(os.tmpdir(), 'dev-server-load-'));
  // Node itself, not the tsx wrapper: the process whose memory is read is the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DEV_SERVER_PORT: '0', DEV_SERVER_DATA: path.join(dataRoot, 'data') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', () => reject(new Error(`the server exited: ${output}`)));
  });
  // The per-request lines would fill the pipe: read and drop them from here on.
  child.stdout!.resume();
  return {
    url,
    port: Number(new URL(url).port),
    pid: child.pid!,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

/** The most memory the process has held so far (its peak resident set), in megabytes. */
function peakMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmHWM:\s+(\d+) kB$/m.exec(status)![1]) / 1024;
}

/** The sockets the process holds open: its connections and its listening socket. */
function openSockets(pid: number): number {
  const folder = `/proc/${pid}/fd`;
  return readdirSync(folder).filter((fd) => {
    try {
      return readlinkSync(`${folder}/${fd}`).startsWith('socket:');
    } catch {
      return false; // closed while it was listed
    }
  }).length;
}

/** One whole complaint as the module sends it: a picture, then the form citing it. */
async function normalComplaint(url: string): Promise<number> {
  return (await postComplaint(url, await validComplaintBody(url))).json().code;
}

const twentyMegabytes = multipart([
  { name: 'multipartFile', filename: 'big.jpg', bytes: Buffer.alloc(MAX_UPLOAD_BYTES - 1024, 7) },
]);

let server: ServerProcess;
beforeEach(async () => {
  server = await startServerProcess();
});
afterEach(() => server.stop());

it('takes a normal complaint while 200 uploads trickle in and never end', async () => {
  const sockets: net.Socket[] = [];
  for (let i = 0; i < 200; i++) {
    const socket = net.connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    const lines = { 'content-type': twentyMegabytes.contentType, 'content-length': twentyMegabytes.body.length };
    socket.write(head(server.port, lines));
    socket.write(twentyMegabytes.body.subarray(0, 300));
    sockets.push(socket);
  }
  try {
    // Every one of them is in and reading; then their grace period and a first window without bytes pass.
    while ((await getJson(server.url, '/v1/dev/requests')).filter((entry: any) => entry.bodySize > 0).length < 200) {
      await delay(50);
    }
    await delay(DEFAULT_UPLOAD_SLOTS.graceMs + DEFAULT_UPLOAD_SLOTS.windowMs + 100);
    expect(await normalComplaint(server.url)).toBe(0);
    expect(sockets.every((socket) => !socket.destroyed)).toBe(true);
  } finally {
    for (const socket of sockets) socket.destroy();
  }
}, 60_000);

it('streams thirty 20 MB uploads at once to disk, and a normal complaint goes through beside them', async () => {
  expect(await normalComplaint(server.url)).toBe(0);
  const before = peakMegabytes(server.pid);
  const lines = {
    'content-type': twentyMegabytes.contentType,
    'content-length': twentyMegabytes.body.length,
    connection: 'close',
  };
  const uploads = Array.from({ length: 30 }, () =>
    rawRequest(server.port, [Buffer.from(head(server.port, lines)), twentyMegabytes.body]),
  );
  const [normal, ...replies] = await Promise.all([normalComplaint(server.url), ...uploads]);
  expect(normal).toBe(0);
  expect(replies.map((reply) => reply && JSON.parse(reply.body).code)).toEqual(Array(30).fill(0));
  // Held in memory, the 600 MB of pictures would raise the peak by as much; streamed, by a few buffers.
  expect(peakMegabytes(server.pid) - before).toBeLessThan(150);
}, 120_000);

it('takes a normal complaint within 2 s among uploads that trickle or stop and a thousand idle connections', async () => {
  // Its listening socket and its output's pipes, before any connection.
  const ownSockets = openSockets(server.pid);
  const sockets: net.Socket[] = [];
  const open = (write?: (socket: net.Socket) => void) => {
    const socket = net.connect(server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    sockets.push(socket);
    write?.(socket);
    return socket;
  };
  const lines = { 'content-type': twentyMegabytes.contentType, 'content-length': twentyMegabytes.body.length };
  const body = twentyMegabytes.body;
  // 64 uploads that keep sending, 1 KB every 100 ms (10 KB/s): that pace keeps their slots.
  const tricklers = Array.from({ length: 64 }, () => open((socket) => socket.write(head(server.port, lines))));
  let sent = 0;
  const trickle = setInterval(() => {
    for (const socket of tricklers) socket.write(body.subarray(sent, sent + 1024));
    sent += 1024;
  }, 100);
  // 64 that send 512 KB at once and then nothing more.
  const burst = 512 * 1024;
  for (let i = 0; i < 64; i++)
    open((socket) => socket.write(Buffer.concat([Buffer.from(head(server.port, lines)), body.subarray(0, burst)])));
  try {
    while (
      (await getJson(server.url, '/v1/dev/requests')).filter((entry: any) => entry.bodySize >= burst).length < 64
    ) {
      await delay(50);
    }
    // The bursts are in; whatever window they ended in, the next whole one brings nothing.
    await delay(DEFAULT_UPLOAD_SLOTS.graceMs + 2 * DEFAULT_UPLOAD_SLOTS.windowMs);
    // A thousand connections that send nothing, on top of the uploads' 128: more than the server keeps.
    const idle = Array.from({ length: 1000 }, () => open());
    await Promise.all(
      idle.map((socket) => new Promise((resolve) => socket.once('connect', resolve).once('close', resolve))),
    );
    await delay(200);
    expect(openSockets(server.pid) - ownSockets).toBeLessThanOrEqual(DEFAULT_CONNECTIONS.limit);

    const started = Date.now();
    expect(await normalComplaint(server.url)).toBe(0);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(tricklers.every((socket) => !socket.destroyed)).toBe(true);
  } finally {
    clearInterval(trickle);
    for (const socket of sockets) socket.destroy();
  }
}, 60_000);
