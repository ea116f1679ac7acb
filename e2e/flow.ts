import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type {
  Browser,
  BrowserContextOptions,
  Frame,
  FrameLocator,
  Locator,
  Page,
  Response as PlaywrightResponse,
} from 'playwright-core';

import type { DevServer } from '../server/createServer';
import type { StoredComplaint } from '../server/store';
import { loadSettings } from '../src/config/settings';
import { launchBrowser } from '../scripts/chromium';
import { startDevStack } from '../scripts/devStack';
import { attachPictures, HOST_IDENTITIES } from '../scripts/formActions';
import { makePictures } from '../scripts/pictures';
import type { StaticServer } from '../scripts/staticServer';
import { keepEvidence, DIST } from './support';

export { HOST_IDENTITIES };

export type FlowHarness = { browser: Browser; web: StaticServer; api: DevServer; data: string; close(): Promise<void> };

/** The module's web build, the host page and the dev API server, wired as `npm start` wires them. */
async function startFlowHarness(): Promise<FlowHarness> {
  const data = mkdtempSync(path.join(os.tmpdir(), 'e2e-api-'));
  const stack = await startDevStack({ distDir: DIST, dataDir: data });
  const browser = await launchBrowser();
  return {
    ...stack,
    browser,
    data,
    async close() {
      await browser.close();
      await stack.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/**
 * The usual frame of a spec file: before its tests, the flow harness and a temporary folder, both handed
 * to `ready` (which makes the file's pictures there); after them, the harness closed and the folder
 * deleted. Returns the file's `scenario`.
 */
export function flowSuite(ready: (harness: FlowHarness, folder: string) => void | Promise<void> = () => undefined) {
  let harness: FlowHarness | undefined;
  let folder: string | undefined;
  before(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-pictures-'));
    harness = await startFlowHarness();
    await ready(harness, folder);
  });
  after(async () => {
    await harness?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return scenarios(() => harness!);
}

export function launchRoute(api: DevServer, query = 'token=demo-token-0001&version=2.1.0'): string {
  return `/complaint?${query}&domain=${encodeURIComponent(api.url)}`;
}

/** Opens the host page with the module started on the given route. */
export async function openHost(
  page: Page,
  harness: FlowHarness,
  route = launchRoute(harness.api),
): Promise<FrameLocator> {
  await page.goto(`${harness.web.url}/host.html?route=${encodeURIComponent(route)}`);
  const module = page.frameLocator('#module');
  await module.getByText('举报投诉').first().waitFor();
  return module;
}

/** The host page's "setData" with these identities; resolves once the module's reply "" is in the log. */
export async function sendSetData(page: Page, shopMessenger: string, username: string): Promise<void> {
  await page.getByLabel('shopMessenger').fill(shopMessenger);
  await page.getByLabel('username').fill(username);
  const replies = hostLog(page).getByText('reply to setData {"result":""}');
  const before = await replies.count();
  await page.getByRole('button', { name: 'Send setData' }).click();
  await replies.nth(before).waitFor();
}

/** The host page's log of the messages it exchanged with the module. */
export function hostLog(page: Page): Locator {
  return page.getByRole('list', { name: 'Messages from the module' });
}

export async function setServerMode(api: DevServer, mode: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${api.url}/v1/dev/mode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(mode),
  });
  if (!response.ok) throw new Error(`mode ${JSON.stringify(mode)} was refused: ${response.status}`);
}

export async function resetServer(api: DevServer): Promise<void> {
  await fetch(`${api.url}/v1/dev/reset`, { method: 'POST' });
}

/** A stored complaint as the listing shows it: opened, with the address of each picture. */
export type ReceivedComplaint = StoredComplaint & { images: { reference: string; url: string }[] };

export async function receivedComplaints(api: DevServer): Promise<ReceivedComplaint[]> {
  return (await (await fetch(`${api.url}/v1/dev/complaints`)).json()) as ReceivedComplaint[];
}

/** The API calls the module made, preflights left out, in the order they arrived. */
export function apiPosts(api: DevServer): string[] {
  return api.requests.filter((entry) => entry.method === 'POST').map((entry) => entry.path);
}

/** Test pictures of the form: a photo-sized JPEG, a PNG of a phone's screen and six small JPEGs. */
export async function formPictures(folder: string): Promise<{ photo: string; png: string; small: string[] }> {
  const [photo, png, ...small] = await makePictures(folder, [
    { name: 'photo.jpg', args: ['-size', '4000x3000', 'gradient:#3060c0-#f0a040', '-quality', '90'] },
    { name: 'screen.png', args: ['-size', '750x1334', 'gradient:#ffffff-#40a040'] },
    ...Array.from({ length: 6 }, (_, i) => ({
      name: `small${i + 1}.jpg`,
      args: ['-size', '640x480', `xc:rgb(${40 * i},120,200)`],
    })),
  ]);
  return { photo, png, small };
}

/** Width and height of a JPEG as ImageMagick's decoder reads it, and whether it carries EXIF. */
export function describeJpeg(bytes: Buffer): { format: string; width: number; height: number; exif: boolean } {
  const out = execFileSync('identify', ['-format', '%m %w %h %[EXIF:*]', '-'], { input: bytes }).toString();
  const [format, width, height] = out.split(' ');
  return { format, width: Number(width), height: Number(height), exif: /exif:/i.test(out) };
}

/**
 * `scenario(name, body, options)`: one user session on a new browser context (a desktop window unless the
 * options say otherwise); a failure keeps a screenshot, the
 * page's console and the server's request log under e2e/artifacts/ and prints where.
 */
function scenarios(harness: () => FlowHarness) {
  return function scenario(
    name: string,
    body: (page: Page) => Promise<void>,
    options: BrowserContextOptions = {},
  ): void {
    test(name, async (t) => {
      await resetServer(harness().api);
      const context = await harness().browser.newContext({ viewport: { width: 1280, height: 900 }, ...options });
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
      try {
        await body(page);
      } catch (error) {
        await keepEvidence(t, page, consoleLines, { requests: harness().api.requests });
        throw error;
      } finally {
        await context.close();
      }
    });
  };
}

/** Holds back the deferred bundle until the returned function lets it go. */
export async function holdDeferredCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/deferredCode-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Lets go of the deferred code that `holdDeferredCode` holds and resolves once the navigator it brings is
 * in the page (which then holds more elements than the form alone).
 */
export async function letDeferredCodeIn(frame: Frame, release: () => void): Promise<void> {
  const before = await frame.evaluate(() => document.body.querySelectorAll('*').length);
  release();
  await frame.waitForFunction((count) => document.body.querySelectorAll('*').length > count, before, {
    timeout: 15000,
  });
}

/** Opens the host page on a launch route without waiting for any screen (some routes show none). */
export async function openHostOn(page: Page, harness: FlowHarness, route: string): Promise<FrameLocator> {
  await page.goto(`${harness.web.url}/host.html?route=${encodeURIComponent(route)}`);
  return page.frameLocator('#module');
}

/** The module's own window inside the host page, to read what it keeps in localStorage. */
export async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#module').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the host page has no module frame');
  await frame.waitForLoadState();
  return frame;
}

/** Waits until the module has written every named preference, then returns the raw entries. */
export async function storedPreferences(frame: Frame, keys: string[]): Promise<Record<string, string>> {
  const handle = await frame.waitForFunction((names) => {
    const values = names.map((name) => localStorage.getItem(name));
    return values.every((value) => value !== null) ? Object.fromEntries(names.map((n, i) => [n, values[i]])) : null;
  }, keys);
  return (await handle.jsonValue()) as Record<string, string>;
}

/** Opens an AES-sealed preference value with the OpenSSL command line and the settings' development key. */
export function openSealedPreference(sealed: string): string {
  const { aesKey, aesIv } = loadSettings();
  return execFileSync(
    'openssl',
    [
      'enc',
      '-d',
      '-aes-128-cbc',
      '-K',
      Buffer.from(aesKey, 'latin1').toString('hex'),
      '-iv',
      Buffer.from(aesIv, 'latin1').toString('hex'),
      '-base64',
      '-A',
    ],
    { input: sealed },
  ).toString('utf8');
}

/** The "call pop" lines of the host page's message log. */
export function popCalls(page: Page): Locator {
  return hostLog(page).getByText('call pop');
}

/**
 * A setData call from the host page and its reply. Messages between the windows keep their order, so
 * once the reply is in, everything the module posted before answering has arrived too.
 */
export async function hostRoundTrip(page: Page): Promise<void> {
  const replies = hostLog(page).getByText('reply to setData');
  const before = await replies.count();
  await page.getByRole('button', { name: 'Send setData' }).click();
  await replies.nth(before).waitFor();
}

/** Polls a condition of the server's state (the request log, say) until it holds. */
export async function until(what: string, condition: () => boolean, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The references the upload endpoint handed out, as the browser received them, in order. */
export function watchUploadReplies(page: Page): () => Promise<string[]> {
  const replies: PlaywrightResponse[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && new URL(response.url()).pathname === '/v1/fileupload/image') {
      replies.push(response);
    }
  });
  return async () => Promise.all(replies.map(async (reply) => ((await reply.json()) as { data: string }).data));
}

export type Rgb = [number, number, number];

/** The colour of one pixel of a PNG or JPEG, as ImageMagick decodes it. */
export function pixelAt(image: Buffer, x: number, y: number): Rgb {
  const out = execFileSync(
    'convert',
    [
      '-',
      '-crop',
      `1x1+${x}+${y}`,
      '+repage',
      '-format',
      '%[fx:int(255*r+.5)],%[fx:int(255*g+.5)],%[fx:int(255*b+.5)]',
      'info:',
    ],
    { input: image },
  ).toString();
  const [r, g, b] = out.split(',').map(Number);
  return [r, g, b];
}

/** True when two colours differ by at most `tolerance` in every channel (JPEG shifts solid colours a little). */
export function sameColour(actual: Rgb, expected: Rgb, tolerance = 12): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
}

/** True when a screenshot is white all over, leaving out a margin (the host page rounds the frame's corners). */
export function isAllWhite(image: Buffer, margin = 30): boolean {
  const out = execFileSync(
    'convert',
    ['-', '-shave', `${margin}x${margin}`, '-format', '%[fx:minima.r],%[fx:minima.g],%[fx:minima.b]', 'info:'],
    { input: image },
  ).toString();
  return out.split(',').every((value) => Number(value) === 1);
}

/** A page of another origin that frames the module and can post it a "setData" call. */
export type ForeignHost = { url: string; close(): Promise<void> };

export function startForeignHost(moduleUrl: string): Promise<ForeignHost> {
  const page = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Another site</title></head>
  <body>
    <iframe id="module" title="Framed module" width="375" height="812" src="${moduleUrl}"></iframe>
    <button id="send" type="button">Post setData</button>
    <ol id="log" aria-label="Received"></ol>
    <script>
      const frame = document.getElementById('module');
      const log = document.getElementById('log');
      function note(text) {
        const item = document.createElement('li');
        item.textContent = text;
        log.appendChild(item);
      }
      window.addEventListener('message', (event) => note('message ' + JSON.stringify(event.data)));
      document.getElementById('send').addEventListener('click', () => {
        frame.contentWindow.postMessage(
          {
            channel: 'com.veltramor.kestrum.tolvan.complaint',
            type: 'call',
            id: 'foreign-1',
            method: 'setData',
            arguments: { shopMessenger: '冒充的商家', username: '冒充者' },
          },
          '*',
        );
        note('posted setData');
      });
    </script>
  </body>
</html>
`;
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(page);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Opens the host page and fills the form: the host's identities (unless `identities` is false), a reason
 * and the given pictures, ready to be sent.
 */
export async function filledForm(
  page: Page,
  harness: FlowHarness,
  reason: string,
  files: string[],
  { identities = true } = {},
): Promise<FrameLocator> {
  const module = await openHost(page, harness);
  if (identities) await sendSetData(page, HOST_IDENTITIES.shopMessenger, HOST_IDENTITIES.username);
  await module.getByRole('radio', { name: reason }).click();
  // A tap that was not taken shows here, not as a disabled "提交" later on.
  await module.getByRole('radio', { name: reason, checked: true }).waitFor({ timeout: 5000 });
  await attachPictures(page, module, files);
  return module;
}

/** A notice of the module (toast, error or progress box), then the moment it has gone and the form takes taps again. */
export async function noticeComesAndGoes(module: FrameLocator, text: string, timeout = 5000): Promise<void> {
  await module.getByRole('alert').getByText(text, { exact: true }).waitFor({ timeout });
  await module.getByRole('alert').waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * "提交" once more with the server back to normal: the form kept its reason and pictures, and the
 * complaint carries exactly this attempt's pictures.
 */
export async function sendsAgain(
  harness: FlowHarness,
  module: FrameLocator,
  expected: { reportType: number; pictures: number },
): Promise<ReceivedComplaint> {
  await setServerMode(harness.api, {});
  await module.getByRole('button', { name: '提交' }).click();
  await module.getByText('投诉已提交').waitFor({ timeout: 20000 });
  const [complaint] = await receivedComplaints(harness.api);
  assert.equal(complaint.reportType, expected.reportType);
  assert.equal(JSON.parse(complaint.imageJson).length, expected.pictures);
  return complaint;
}
