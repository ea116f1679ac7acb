// The server panel of the development host page, in a browser against a real dev API server.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { MODES } from '../../server/createServer';
import { getJson, postJson, startTestServer, type TestServer } from '../../server/__tests__/support';
import { launchBrowser } from '../chromium';
import { startStaticServer, type StaticServer } from '../staticServer';

let api: TestServer;
let web: StaticServer;
let browser: Browser;
let emptyDist: string;

beforeAll(async () => {
  // The panel needs no module build: the frame beside it may show the missing-build notice.
  emptyDist = mkdtempSync(path.join(os.tmpdir(), 'host-page-'));
  const hostConfig: Record<string, unknown> = { modes: MODES };
  web = await startStaticServer({
    port: 0,
    distDir: emptyDist,
    webDir: path.join(__dirname, '..', '..', 'web'),
    hostConfig,
  });
  api = await startTestServer({ allowedOrigins: [web.url] });
  hostConfig.apiUrl = api.server.url;
  browser = await launchBrowser();
}, 30_000);
afterAll(async () => {
  await browser?.close();
  await web?.close();
  await api?.stop();
  rmSync(emptyDist, { recursive: true, force: true });
});

let page: Page;
beforeEach(async () => {
  page = await browser.newPage();
});
afterEach(() => page.close());

/** The panel's controls once it has read the server. */
async function panel(): Promise<{ upload: string; complaint: string; refuseFrom: string }> {
  await page.locator('#refuse-from:enabled').waitFor();
  return {
    upload: await page.locator('#upload-mode').inputValue(),
    complaint: await page.locator('#complaint-mode').inputValue(),
    refuseFrom: await page.locator('#refuse-from').inputValue(),
  };
}

/** Waits (bounded by the test's time-out) until the server holds the expected setting. */
async function serverReaches(expected: Record<string, unknown>): Promise<void> {
  for (;;) {
    const mode = await getJson(api.server.url, '/v1/dev/mode');
    if (Object.entries(expected).every(([key, value]) => mode[key] === value)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the host page server panel', () => {
  it('shows the switches the server keeps, also after a reload', async () => {
    await postJson(api.server.url, '/v1/dev/mode', { complaint: 'stall', refuseFrom: 2 });
    await page.goto(`${web.url}/host.html`);
    expect(await panel()).toEqual({ upload: 'ok', complaint: 'stall', refuseFrom: '2' });

    await page.locator('#upload-mode').selectOption('http500');
    await serverReaches({ upload: 'http500', complaint: 'stall', refuseFrom: 2 });
    await page.reload();
    expect(await panel()).toEqual({ upload: 'http500', complaint: 'stall', refuseFrom: '2' });
  });

  it('applies each change as it is made and shows the kept setting when the server refuses one', async () => {
    await postJson(api.server.url, '/v1/dev/mode', {});
    await page.goto(`${web.url}/host.html`);
    await panel();

    await page.locator('#refuse-from').fill('3');
    await page.locator('#refuse-from').press('Tab');
    await serverReaches({ refuseFrom: 3 });
    await page.locator('#complaint-mode').selectOption('html');
    await serverReaches({ upload: 'ok', complaint: 'html', refuseFrom: 3 });

    // 0 is no picture number: the server refuses it and the field goes back to what it keeps.
    await page.locator('#refuse-from').fill('0');
    await page.locator('#refuse-from').press('Tab');
    await page.getByText('server mode refused').waitFor();
    await page.waitForFunction(() => (document.getElementById('refuse-from') as HTMLInputElement).value === '3');
    expect(await getJson(api.server.url, '/v1/dev/mode')).toMatchObject({ complaint: 'html', refuseFrom: 3 });
  });
});
