import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = process.env.E2E_DIST ?? path.join(ROOT, 'dist');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** The window a session opens in unless its test asks for another. */
export const DESKTOP_WINDOW = { viewport: { width: 1280, height: 900 } };

/** Keeps a screenshot and the page's console of a failed test under e2e/artifacts/. */
async function keepEvidence(t: TestContext, page: Page, consoleLines: string[], extra: Record<string, unknown> = {}) {
  const name = t.fullName.replace(/[^a-zA-Z0-9_-]+/g, '_').slice(0, 100);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true }).catch(() => undefined);
  writeFileSync(path.join(ARTIFACTS, `${name}.log`), [...consoleLines, JSON.stringify(extra, null, 2)].join('\n'));
  console.log(`e2e evidence kept in ${ARTIFACTS}/${name}.*`);
}

/**
 * One user session on its own browser context: a new page whose console is kept; a failure keeps a
 * screenshot, the console and what `evidence` returns under e2e/artifacts/ and is thrown on; the context
 * is closed either way.
 */
export async function inSession(
  t: TestContext,
  context: BrowserContext,
  body: (page: Page) => Promise<void>,
  evidence: () => Record<string, unknown>,
): Promise<void> {
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
  try {
    await body(page);
  } catch (error) {
    await keepEvidence(t, page, consoleLines, evidence());
    throw error;
  } finally {
    await context.close();
  }
}
