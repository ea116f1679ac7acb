/**
 * @jest-environment node
 */
// The transport and the web adapters in a real Chromium: bundled untouched with esbuild, served from
// 127.0.0.1 next to the endpoints they talk to (same origin, as the module page and its dev API are).
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { TransportErrorKind } from '../transport';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '../../..');

const ENTRY = `
import { Transport, TransportError } from './src/api/transport';
import { platformHttpRequest } from './src/platform/net/httpRequest.web';
import { currentNetworkType } from './src/platform/net/network.web';
import { readAndroidRecord, readPackageRecord } from './src/platform/device/device.web';
import { readFileBytes } from './src/platform/files/fileBytes.web';
import { readFileBody } from './src/platform/files/fileBody.web';
import { MultipartForm } from './src/api/multipartBody';
import { fileStore } from './src/platform/files/fileStore.web';

const transport = new Transport(platformHttpRequest);

window.probe = {
  async post(url, headers, text, connectTimeout, receiveTimeout) {
    try {
      const reply = await transport.request({
        method: 'POST', url, headers, contentType: 'application/x-www-form-urlencoded',
        body: new TextEncoder().encode(text), connectTimeout, receiveTimeout,
      });
      return { status: reply.status, data: reply.data };
    } catch (error) {
      return { kind: error instanceof TransportError ? error.kind : String(error) };
    }
  },
  async uploadStored(text) {
    const path = fileStore.createPath('photo_out.jpg');
    fileStore.put(path, new Blob([text]));
    const form = new MultipartForm(
      [['multipartFile', { filename: 'photo_out.jpg', contentType: 'application/octet-stream', bytes: await readFileBody(path) }]],
      'B',
    );
    let progress = 0;
    const reply = await transport.request({
      method: 'POST', url: '/echo', headers: [], contentType: form.contentType, body: form.encode(),
      onUploadProgress: (sent, total) => { progress = sent === total ? total : progress; },
    });
    return { status: reply.status, progress };
  },
  currentNetworkType,
  readAndroidRecord,
  readPackageRecord,
  async readBlobUrl(text) {
    return Array.from(await readFileBytes(URL.createObjectURL(new Blob([text]))));
  },
  async readStored(text) {
    const path = fileStore.createPath('photo_out.jpg');
    fileStore.put(path, new Blob([text]));
    return Array.from(await readFileBytes(path));
  },
};
`;

type Probe = {
  post(
    url: string,
    headers: [string, string][],
    text: string,
    connectTimeout: number,
    receiveTimeout: number,
  ): Promise<{ status?: number; data?: unknown; kind?: TransportErrorKind }>;
  uploadStored(text: string): Promise<{ status: number; progress: number }>;
  currentNetworkType(): Promise<string | undefined>;
  readAndroidRecord(): Promise<unknown>;
  readPackageRecord(): Promise<unknown>;
  readBlobUrl(text: string): Promise<number[]>;
  readStored(text: string): Promise<number[]>;
};

/** The probe object of the page, for functions that run inside it. */
declare const window: { probe: Probe };

let server: http.Server;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const received: { rawHeaders: string[]; body: string }[] = [];

beforeAll(async () => {
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    // The web build's own choice of platform files (the multipart body draws its boundary from them).
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js', '.mjs', '.json'],
    write: false,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;

  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      switch (request.url) {
        case '/':
          response.writeHead(200, { 'content-type': 'text/html' });
          response.end('<!doctype html><meta charset="utf-8"><script src="/probe.js"></script>');
          return;
        case '/probe.js':
          response.writeHead(200, { 'content-type': 'text/javascript' });
          response.end(script);
          return;
        case '/echo':
          received.push({ rawHeaders: request.rawHeaders, body: Buffer.concat(chunks).toString() });
          response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
          response.end('{"code":0,"description":"好"}');
          return;
        case '/stall':
          return; // never answers
        case '/endless':
          response.writeHead(200, { 'content-type': 'application/json' });
          response.write('{"code":');
          return;
        case '/reset':
          response.writeHead(200, { 'content-type': 'application/json', 'content-length': 100 });
          response.write('{"code":', () => setTimeout(() => request.socket.destroy(), 20));
          return;
        default:
          response.writeHead(404);
          response.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(`${origin}/`);
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

function post(url: string, headers: [string, string][], text: string, limits = { connect: 5000, receive: 5000 }) {
  // Babel compiles this file, so the page function avoids syntax that needs its helpers (destructuring).
  return page.evaluate((a) => window.probe.post(a.url, a.headers, a.text, a.connect, a.receive), {
    url,
    headers,
    text,
    connect: limits.connect,
    receive: limits.receive,
  });
}

describe('the transport in Chromium', () => {
  it('sends our bytes and headers, and the browser fills in the length it forbids us to set', async () => {
    const headers: [string, string][] = [
      ['Authorization', 'c2VhbGVk'],
      ['Source', 'tolvan'],
      ['Platform', 'android'],
      ['Device', 'Chrome Linux x86_64'],
      ['Version', '1.0.0'],
    ];
    await expect(post('/echo', headers, 'content&a=b+c')).resolves.toEqual({
      status: 200,
      data: { code: 0, description: '好' },
    });

    const [request] = received;
    const sent: [string, string][] = [];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      sent.push([request.rawHeaders[i].toLowerCase(), request.rawHeaders[i + 1]]);
    }
    // Chromium writes headers in an order of its own (the order of different fields carries no meaning in HTTP).
    for (const [name, value] of headers) expect(sent).toContainEqual([name.toLowerCase(), value]);
    expect(sent).toContainEqual(['content-type', 'application/x-www-form-urlencoded']);
    expect(sent.filter(([name]) => name === 'content-length')).toEqual([['content-length', '13']]);
    expect(request.body).toBe('content&a=b+c');
  });

  it('uploads a stored picture from its Blob with the same multipart bytes and length', async () => {
    received.length = 0;
    const content = 'jpeg-bytes '.repeat(500);
    const expected =
      '--B\r\ncontent-disposition: form-data; name="multipartFile"; filename="photo_out.jpg"\r\n' +
      `content-type: application/octet-stream\r\n\r\n${content}\r\n--B--\r\n`;
    await expect(page.evaluate((text) => window.probe.uploadStored(text), content)).resolves.toEqual({
      status: 200,
      progress: expected.length,
    });
    const [request] = received;
    const sent: [string, string][] = [];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      sent.push([request.rawHeaders[i].toLowerCase(), request.rawHeaders[i + 1]]);
    }
    expect(sent).toContainEqual(['content-type', 'multipart/form-data; boundary=B']);
    expect(sent.filter(([name]) => name === 'content-length')).toEqual([['content-length', String(expected.length)]]);
    expect(request.body).toBe(expected);
  });

  it.each([
    ['/stall', 'connectTimeout', 300],
    ['/endless', 'receiveTimeout', 300],
    // Limits far above the 20 ms the server waits: the reset itself must end the request.
    ['/reset', 'connectionError', 20_000],
  ])('gives up on %s with %s', async (url, kind, limit) => {
    await expect(post(url, [], '', { connect: limit, receive: limit })).resolves.toEqual({ kind });
  });

  it('reports a refused connection as a connection error', async () => {
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    // A cross-origin target: the page must still see a failure without response, not a CORS reply.
    await expect(post(`http://127.0.0.1:${port}/x`, [], '')).resolves.toEqual({ kind: 'connectionError' });
  });
});

describe('the web adapters in Chromium', () => {
  it('describe the browser as an Android record and the app by its version', async () => {
    const record = await page.evaluate(() => window.probe.readAndroidRecord());
    expect(record).toEqual({ androidId: '', brand: 'Chrome', model: expect.stringMatching(/\S/) });
    const version = await page.evaluate(() => window.probe.readPackageRecord());
    expect(version).toEqual({ version: require('../../../app.json').expo.version });
  });

  it('tell online from offline', async () => {
    const networkType = () => page.evaluate(() => window.probe.currentNetworkType());
    await expect(networkType()).resolves.toBe('WIFI');
    await context.setOffline(true);
    try {
      await expect(networkType()).resolves.toBe('NONE');
    } finally {
      await context.setOffline(false);
    }
  });

  it('read upload bytes from a blob: URL and from the page file store', async () => {
    const bytes = [...Buffer.from('图片')];
    await expect(page.evaluate(() => window.probe.readBlobUrl('图片'))).resolves.toEqual(bytes);
    await expect(page.evaluate(() => window.probe.readStored('图片'))).resolves.toEqual(bytes);
  });
});
