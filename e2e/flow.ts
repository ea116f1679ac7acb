import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';

import { MODES, startDevServer, type DevServer } from '../server/createServer';
import { launchBrowser, ROOT, DIST, type Harness } from './support';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';

export type FlowHarness = Harness & { api: DevServer; data: string };

/** The module's web build, the host page and the dev API server, wired as `npm start` wires them. */
export async function startFlowHarness(): Promise<FlowHarness> {
  const data = mkdtempSync(path.join(os.tmpdir(), 'e2e-api-'));
  // The API must know the page's origin, and the page the API's address: the host page reads its
  // configuration on every request, so it can be filled in once both listen.
  const hostConfig: Record<string, unknown> = { modes: MODES };
  const web: StaticServer = await startStaticServer({
    port: 0,
    distDir: DIST,
    webDir: path.join(ROOT, 'web'),
    hostConfig,
  });
  const api = await startDevServer({ port: 0, dataDir: data, allowedOrigins: [web.url] });
  hostConfig.apiUrl = api.url;
  const browser = await launchBrowser();
  return {
    api,
    web,
    browser,
    data,
    async close() {
      await browser.close();
      await web.close();
      await api.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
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

export async function sendSetData(page: Page, shopMessenger: string, username: string): Promise<void> {
  await page.getByLabel('shopMessenger').fill(shopMessenger);
  await page.getByLabel('username').fill(username);
  await page.getByRole('button', { name: 'Send setData' }).click();
  await page.getByText('reply to setData {"result":""}').waitFor();
}

export async function attachPictures(page: Page, module: FrameLocator, files: string[]): Promise<void> {
  for (const [index, file] of files.entries()) {
    await module.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await module.getByText('从照片中选择').click();
    await (await chooser).setFiles(file);
    await module.getByRole('button', { name: `图片证据 ${index + 1}` }).waitFor();
  }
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

export type ReceivedComplaint = {
  reportType: number;
  content: string | null;
  shopMessenger: string;
  username: string;
  token: string;
  imageJson: string;
  rawBody: string;
  headers: Record<string, string>;
  images: { reference: string; url: string }[];
};

export async function receivedComplaints(api: DevServer): Promise<ReceivedComplaint[]> {
  return (await (await fetch(`${api.url}/v1/dev/complaints`)).json()) as ReceivedComplaint[];
}

/** The API calls the module made, preflights left out, in the order they arrived. */
export function apiPosts(api: DevServer): string[] {
  return api.requests.filter((entry) => entry.method === 'POST').map((entry) => entry.path);
}

/** Test pictures made by ImageMagick: a photo-sized JPEG and a PNG. */
export function makePictures(): { folder: string; photo: string; png: string; small: string[] } {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-pictures-'));
  const photo = path.join(folder, 'photo.jpg');
  execFileSync('convert', ['-size', '4000x3000', 'gradient:#3060c0-#f0a040', '-quality', '90', photo]);
  const png = path.join(folder, 'screen.png');
  execFileSync('convert', ['-size', '750x1334', 'gradient:#ffffff-#40a040', png]);
  const small = Array.from({ length: 6 }, (_, i) => {
    const file = path.join(folder, `small${i + 1}.jpg`);
    execFileSync('convert', ['-size', '640x480', `xc:rgb(${40 * i},120,200)`, file]);
    return file;
  });
  return { folder, photo, png, small };
}

/** Width and height of a JPEG as ImageMagick's decoder reads it, and whether it carries EXIF. */
export function describeJpeg(bytes: Buffer): { format: string; width: number; height: number; exif: boolean } {
  const out = execFileSync('identify', ['-format', '%m %w %h %[EXIF:*]', '-'], { input: bytes }).toString();
  const [format, width, height] = out.split(' ');
  return { format, width: Number(width), height: Number(height), exif: /exif:/i.test(out) };
}
