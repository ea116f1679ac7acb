import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../scripts/chromium';
import { identity, startTestServer, type TestServer } from './support';

/** A blank page on its own origin, from which the browser calls the API server. */
async function startPageServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><title>host</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

let allowedPage: Awaited<ReturnType<typeof startPageServer>>;
let otherPage: Awaited<ReturnType<typeof startPageServer>>;
let t: TestServer;
let browser: Browser;

beforeAll(async () => {
  allowedPage = await startPageServer();
  otherPage = await startPageServer();
  t = await startTestServer({ allowedOrigins: [allowedPage.origin] });
  browser = await launchBrowser();
}, 30_000);
afterAll(async () => {
  await browser?.close();
  await t?.stop();
  await allowedPage?.close();
  await otherPage?.close();
});

/** Uploads from inside a page with the identity headers, as the web module does. */
async function uploadFrom(origin: string): Promise<unknown> {
  const page = await browser.newPage();
  try {
    await page.goto(origin);
    // Handed over as source text: the test's own transpiler would rewrite a function with helpers the page lacks.
    const call = {
      url: `${t.server.url}/v1/fileupload/image`,
      headers: identity(),
    };
    return await page.evaluate(`(async ({ url, headers }) => {
      const form = new FormData();
      form.append('multipartFile', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), 'photo_out.jpg');
      try {
        const response = await fetch(url, { method: 'POST', headers, body: form });
        return response.status + ' ' + (await response.text());
      } catch (error) {
        return 'failed: ' + String(error);
      }
    })(${JSON.stringify(call)})`);
  } finally {
    await page.close();
  }
}

describe('cross-origin calls from a browser', () => {
  it('lets a page of an allowed origin upload with the identity headers', async () => {
    expect(await uploadFrom(allowedPage.origin)).toMatch(/^200 \{"code":0,"data":"img_[0-9a-f]{32}\.jpg"\}$/);
    const preflight = t.server.requests.find((entry) => entry.method === 'OPTIONS');
    expect(preflight?.status).toBe(204);
  });

  it('keeps a page of another origin out', async () => {
    expect(await uploadFrom(otherPage.origin)).toMatch(/^failed: TypeError/);
  });
});
