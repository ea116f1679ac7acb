/**
 * What the bench's submission tools share: the module's web build, its pictures, the dev API server in
 * its own process and a browser, and a page on the form with every picture attached and compressed, a
 * tap away from a warm submission.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startApiProcess } from './apiProcess';
import { launchBrowser, ROOT } from './browser';
import { buildModuleWeb } from './builds';
import { installMarks, tapReasonUntilChecked } from './marks';
import { makePictures } from './pictures';
import { attachPictures, handOverIdentities } from '../scripts/formActions';
import { startStaticServer } from '../scripts/staticServer';

export type WarmSubmissionStage = {
  work: string;
  browser: Browser;
  /** A new page on the form with every picture attached; `prepare` runs before the page loads. */
  openForm(prepare: (page: Page) => Promise<void>): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
};

/** How long after the last pick the submission waits, so every compression has finished. */
const SETTLE_MS = 3500;

/** Builds (or, given `webDir`, reuses) the module's web export and starts what a submission needs. */
export async function startWarmSubmissionStage(prefix: string, webDir?: string): Promise<WarmSubmissionStage> {
  const work = mkdtempSync(path.join(os.tmpdir(), prefix));
  mkdirSync(path.join(work, 'pictures'));
  const [pictures, web] = await Promise.all([
    makePictures(path.join(work, 'pictures')),
    webDir
      ? Promise.resolve({ ok: true as const, dir: webDir, error: '' })
      : buildModuleWeb(path.join(work, 'module-web')),
  ]);
  if (!web.ok) throw new Error(web.error);
  const browser = await launchBrowser();
  const server = await startStaticServer({ port: 0, distDir: web.dir, webDir: path.join(ROOT, 'web') });
  mkdirSync(path.join(work, 'api-data'));
  const api = await startApiProcess({ dataDir: path.join(work, 'api-data'), allowedOrigins: [server.url] });
  return {
    work,
    browser,
    async openForm(prepare) {
      await fetch(`${api.url}/v1/dev/reset`, { method: 'POST' });
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await installMarks(page, '举报投诉', '投诉已提交');
      await prepare(page);
      await page.goto(`${server.url}/complaint?token=t&version=1&domain=${encodeURIComponent(api.url)}`);
      await tapReasonUntilChecked(page);
      await handOverIdentities(page);
      await attachPictures(
        page,
        page,
        pictures.map((picture) => picture.file),
      );
      await page.waitForTimeout(SETTLE_MS);
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
      await api.close();
    },
  };
}
