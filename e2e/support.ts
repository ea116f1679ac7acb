import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = process.env.E2E_DIST ?? path.join(ROOT, 'dist');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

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
