// The release-mode web builds: where a launch route's `domain` may send the complaint, and that a
// build still carrying the development key does not start. The built-in and listed API origins are
// https names that never leave the browser: the test answers them itself and records what reached
// them. A second local server on plain HTTP records every request made to it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';
import { attachPictures } from '../scripts/formActions';
import { solidPictures } from '../scripts/pictures';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { COMPLAINT_PATH, UPLOAD_PATH } from '../server/routes';
import { sendSetData } from './hostPage';
import builds from './release-builds.json';
import { submitAndSucceed } from './submitting';
import { DESKTOP_WINDOW, inSession, ROOT } from './support';

type Seen = { method: string; url: string; headers: Record<string, string> };

/** A plain HTTP server on 127.0.0.1 that answers every request with success and remembers it. */
async function startRecorder(): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers as Record<string, string> });
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
      });
      res.end(JSON.stringify({ code: 0, data: 'img_0123456789abcdef0123456789abcdef.jpg' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let browser: Browser;
let release: StaticServer;
let developmentKey: StaticServer;
let recorder: Awaited<ReturnType<typeof startRecorder>>;
let folder: string;
let picture: string;

before(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-release-'));
  [picture] = await solidPictures(folder, ['#a04040']);
  const webDir = path.join(ROOT, 'web');
  release = await startStaticServer({ port: 0, distDir: path.join(ROOT, builds.release), webDir });
  developmentKey = await startStaticServer({ port: 0, distDir: path.join(ROOT, builds.developmentKey), webDir });
  recorder = await startRecorder();
  // Names under .release.test resolve nowhere: whatever the test does not answer itself fails at once.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--host-resolver-rules=MAP *.release.test ~NOTFOUND'],
  });
});

after(async () => {
  await browser?.close();
  await Promise.all([release?.close(), developmentKey?.close(), recorder?.close()]);
  rmSync(folder, { recursive: true, force: true });
});

/** One session on a new context; the https API names are answered here, and every request to them is kept. */
function scenario(name: string, body: (page: Page, reached: Seen[]) => Promise<void>): void {
  test(name, async (t) => {
    recorder.seen.length = 0;
    const context = await browser.newContext(DESKTOP_WINDOW);
    const reached: Seen[] = [];
    await context.route(/^https:\/\/[^/]+\.release\.test\//, async (route) => {
      const request = route.request();
      reached.push({ method: request.method(), url: request.url(), headers: await request.allHeaders() });
      const upload = new URL(request.url()).pathname.endsWith(UPLOAD_PATH);
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': release.url },
        body: JSON.stringify(upload ? { code: 0, data: `img_${reached.length}.jpg` } : { code: 0 }),
      });
    });
    await inSession(
      t,
      context,
      (page) => body(page, reached),
      () => ({ reached, recorder: recorder.seen }),
    );
  });
}

/** Starts the release module in the host page on the route and submits one complaint with one picture. */
async function submitOn(page: Page, route: string): Promise<void> {
  await page.goto(`${release.url}/host.html?route=${encodeURIComponent(route)}`);
  const module = page.frameLocator('#module');
  await module.getByText('举报投诉').first().waitFor();
  await sendSetData(page, '商家小助手-8842', '张三');
  await module.getByRole('radio', { name: '要求私下交易' }).click();
  await attachPictures(page, module, [picture]);
  await submitAndSucceed(module);
}

const posts = (reached: Seen[]) => reached.filter((entry) => entry.method === 'POST').map((entry) => entry.url);

for (const [what, domain] of [
  ['a local server on plain HTTP', () => recorder.url],
  ['an unlisted https origin', () => 'https://elsewhere.release.test/api'],
  // A phone reads the part after "\" as user information and dials the host after "@".
  ['a listed name, a backslash and another host', () => `${builds.listedOrigin}\\@elsewhere.release.test`],
  ['a listed origin whose query would take the endpoints', () => `${builds.listedOrigin}?@x`],
] as const) {
  scenario(`a domain naming ${what} is refused: the complaint goes to the built-in address`, async (page, reached) => {
    await submitOn(page, `/complaint?token=release-token&version=2.1.0&domain=${encodeURIComponent(domain())}`);
    assert.deepEqual(recorder.seen, [], 'the local server heard nothing');
    assert.deepEqual(posts(reached), [
      `${builds.productionBaseUrl}${UPLOAD_PATH}`,
      `${builds.productionBaseUrl}${COMPLAINT_PATH}`,
    ]);
    assert.equal(reached.at(-1)!.headers.version, '2.1.0');
    assert.match(reached.at(-1)!.headers.authorization, /^[A-Za-z0-9+/]{170}[A-Za-z0-9+/=]{2}$/);
  });
}

scenario('a domain on the listed origin is used with its path', async (page, reached) => {
  await submitOn(page, `/complaint?token=release-token&domain=${encodeURIComponent(`${builds.listedOrigin}/gw/v2`)}`);
  assert.deepEqual(posts(reached), [
    `${builds.listedOrigin}/gw/v2${UPLOAD_PATH}`,
    `${builds.listedOrigin}/gw/v2${COMPLAINT_PATH}`,
  ]);
  assert.deepEqual(recorder.seen, []);
});

test('a release build made with the development RSA key stops on the settings error naming it', async () => {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  try {
    await page.goto(`${developmentKey.url}/complaint?token=t`);
    const alert = page.getByRole('alert');
    await alert.getByText('The module cannot start').waitFor();
    assert.match(await alert.innerText(), /EXPO_PUBLIC_RSA_PUBLIC_KEY is the committed development value/);
    assert.equal(await page.getByText('举报投诉').count(), 0);
  } finally {
    await context.close();
  }
});
