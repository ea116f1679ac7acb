import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chromiumPath, launchBrowser } from '../scripts/chromium';

import { startStaticServer, type StaticServer } from '../scripts/staticServer';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = process.env.E2E_DIST ?? path.join(ROOT, 'dist');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export { chromiumPath, launchBrowser };

export type Harness = {
  browser: Browser;
  web: StaticServer;
  close(): Promise<void>;
};

export async function startHarness(hostConfig?: Record<string, unknown>): Promise<Harness> {
  const web = await startStaticServer({ port: 0, distDir: DIST, webDir: path.join(ROOT, 'web'), hostConfig });
  const browser = await launchBrowser();
  return {
    browser,
    web,
    async close() {
      await browser.close();
      await web.close();
    },
  };
}

/** A phone-sized page that records its console, so a failing test leaves evidence behind. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
  return { context, page, consoleLines };
}

/** Keeps a screenshot and the page's console of a failed test under e2e/artifacts/. */
export async function keepEvidence(
  t: TestContext,
  page: Page,
  consoleLines: string[],
  extra: Record<string, unknown> = {},
) {
  const name = t.fullName.replace(/[^a-zA-Z0-9_-]+/g, '_').slice(0, 100);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true }).catch(() => undefined);
  writeFileSync(path.join(ARTIFACTS, `${name}.log`), [...consoleLines, JSON.stringify(extra, null, 2)].join('\n'));
  console.log(`e2e evidence kept in ${ARTIFACTS}/${name}.*`);
}
