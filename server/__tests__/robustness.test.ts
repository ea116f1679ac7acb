// The server under requests that no well-behaved client sends: cut-off and malformed bodies written
// byte by byte on raw sockets, foreign Host names, a long session, and a disk that is full.
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';

import { expectConsole } from '../../jest/console-guard';
import { MAX_UPLOAD_BYTES, REQUEST_LOG_LIMIT } from '../createServer';
import { Store } from '../store';
import { fetch } from 'undici';
import {
  getJson,
  loggedRequest,
  multipart,
  postComplaint,
  postJson,
  startTestServer,
  upload,
  validComplaintBody,
  type TestServer,
} from './support';
import { multipartRequest, rawRequest } from './rawSocket';

describe('bodies that are cut off or malformed', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  const picture = multipart([{ name: 'multipartFile', filename: 'photo.jpg', bytes: Buffer.alloc(4000, 7) }]);

  const oversized = multipart([
    { name: 'multipartFile', filename: 'big.jpg', bytes: Buffer.alloc(MAX_UPLOAD_BYTES + 1) },
  ]);
  const manyParts = multipart(Array.from({ length: 200 }, (_, i) => ({ name: `field${i}`, bytes: 'x'.repeat(1000) })));

  it.each([
    ['ends inside the file part', picture.body.subarray(0, 2500), picture.contentType, 1002],
    ['ends before the first boundary line is complete', picture.body.subarray(0, 10), picture.contentType, 1002],
    ['has no closing boundary', picture.body.subarray(0, picture.body.length - 30), picture.contentType, 1002],
    ['is not multipart at all', Buffer.from('just some text'), picture.contentType, 1002],
    ['has no boundary in its content type', picture.body, 'multipart/form-data', 1002],
    ['carries a picture over the size limit', oversized.body, oversized.contentType, 1006],
    ['carries 200 fields and no picture', manyParts.body, manyParts.contentType, 1003],
  ])('a body that %s gets a refusal envelope and the server carries on', async (_what, body, contentType, code) => {
    const reply = await rawRequest(t.server.port, multipartRequest(t.server.port, body, contentType));
    expect(reply?.status).toBe(200);
    expect(JSON.parse(reply!.body)).toMatchObject({ code });
    expect((await upload(t.server.url)).json().code).toBe(0);
  });

  it.each([
    ['half-closes', { end: true }],
    ['resets', { end: false }],
  ])('a client that %s its connection in the middle of a file leaves nothing behind', async (_what, options) => {
    const before = t.pictures().length;
    const cut = multipartRequest(
      t.server.port,
      picture.body.subarray(0, 2500),
      picture.contentType,
      picture.body.length,
    );
    if (options.end) {
      await rawRequest(t.server.port, cut, options);
    } else {
      const earlier = new Set(t.server.requests);
      const socket = net.connect(t.server.port, '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => socket.write(cut, () => resolve()));
      // Reset once the server holds the part of the file that was sent.
      await loggedRequest(t.server, '/v1/fileupload/image', (entry) => !earlier.has(entry) && entry.bodySize === 2500);
      socket.resetAndDestroy();
    }
    expect((await upload(t.server.url)).json().code).toBe(0);
    expect(t.pictures()).toHaveLength(before + 1);
  });

  it('answers broken HTTP with 400 and stays up', async () => {
    const reply = await rawRequest(t.server.port, 'POST /v1/fileupload/image HTTP/1.1\r\nContent-Length: abc\r\n\r\n');
    expect(reply?.status).toBe(400);
    expect((await upload(t.server.url)).json().code).toBe(0);
  });
});

describe('Host header', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  function get(host: string | null, version = '1.1') {
    const hostLine = host === null ? '' : `host: ${host}\r\n`;
    return rawRequest(t.server.port, `GET /v1/dev/complaints HTTP/${version}\r\n${hostLine}connection: close\r\n\r\n`);
  }

  it.each([
    ['a rebound DNS name', 'attacker.example'],
    ['a rebound DNS name with the port', () => `attacker.example:${t.server.port}`],
    ['the loopback address on another port', () => `127.0.0.1:${t.server.port + 1}`],
    ['localhost without the port', 'localhost'],
    ['another loopback address', () => `127.0.0.2:${t.server.port}`],
  ])('refuses %s with 403', async (_what, host) => {
    const reply = await get(typeof host === 'function' ? host() : host);
    expect(reply?.status).toBe(403);
    expect(JSON.parse(reply!.body)).toMatchObject({ code: 403 });
  });

  it('refuses an HTTP/1.0 request without Host', async () => {
    expect((await get(null, '1.0'))?.status).toBe(403);
  });

  it.each([
    ['its address', () => `127.0.0.1:${t.server.port}`],
    ['localhost with its port', () => `localhost:${t.server.port}`],
    ['localhost in capitals', () => `LOCALHOST:${t.server.port}`],
  ])('serves %s', async (_what, host) => {
    const reply = await get(host());
    expect(reply?.status).toBe(200);
    expect(JSON.parse(reply!.body)).toEqual([]);
  });
});

describe('request log', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('keeps the last entries of a long session', async () => {
    for (let batch = 0; batch < 20; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          fetch(`${t.server.url}/nowhere?n=${batch * 100 + i}`).then((r) => r.text()),
        ),
      );
    }
    const log = await getJson(t.server.url, '/v1/dev/requests');
    expect(log).toHaveLength(REQUEST_LOG_LIMIT);
    expect(t.server.requests).toHaveLength(REQUEST_LOG_LIMIT);
    const numbers = log.map((entry: { path: string }) => Number(entry.path.split('=')[1]));
    expect(Math.min(...numbers)).toBe(2000 - REQUEST_LOG_LIMIT);
    expect(Math.max(...numbers)).toBe(1999);
    // Two thousand real requests: about two seconds on an idle machine, more on a busy one.
  }, 15_000);
});

/** A store on a disk that fills up when told to: writes stop half-way, database writes fail. */
class FullDiskStore extends Store {
  full = false;

  private static diskFull(): Error {
    return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  }

  protected override openImageFile(file: string): Writable {
    if (!this.full) return super.openImageFile(file);
    // Half of the first bytes are written, then the disk is full.
    const disk = super.openImageFile(file);
    return new Writable({
      write(chunk: Buffer, _encoding, callback) {
        disk.write(chunk.subarray(0, chunk.length >> 1), () => callback(FullDiskStore.diskFull()));
      },
      destroy(error, callback) {
        disk.destroy();
        callback(error);
      },
    });
  }

  protected override deleteAllRows(): void {
    if (this.full) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    super.deleteAllRows();
  }
}

describe('a full disk', () => {
  let t: TestServer;
  let store: FullDiskStore;
  beforeEach(async () => {
    t = await startTestServer({ createStore: (dir) => (store = new FullDiskStore(dir)) });
  });
  afterEach(() => t.stop());

  it('refuses an upload whose file cannot be written, and removes what was written of it', async () => {
    expectConsole('error', /storing a picture failed/);
    store.full = true;
    const reply = await upload(t.server.url);
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ code: 1030 });
    expect(t.pictures()).toEqual([]);
    store.full = false;
    expect((await upload(t.server.url)).json().code).toBe(0);
    expect(t.pictures()).toHaveLength(1);
  });

  it('resets on a full disk: pictures, complaints and log are gone, and the server works again', async () => {
    expect((await postComplaint(t.server.url, await validComplaintBody(t.server.url))).json().code).toBe(0);
    store.full = true;
    const reply = await postJson(t.server.url, '/v1/dev/reset', {});
    expect(reply.json()).toEqual({ code: 0 });
    expect(t.pictures()).toEqual([]);
    expect(await getJson(t.server.url, '/v1/dev/complaints')).toEqual([]);
    expect(await getJson(t.server.url, '/v1/dev/requests')).toEqual([]);
    expect(existsSync(path.join(t.dataDir, 'dev-server.sqlite'))).toBe(true);
    store.full = false;
    expect((await postComplaint(t.server.url, await validComplaintBody(t.server.url))).json().code).toBe(0);
    expect(await getJson(t.server.url, '/v1/dev/complaints')).toHaveLength(1);
  });
});
