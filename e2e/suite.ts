import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import type { DevServer } from '../server/createServer';
import { launchBrowser } from '../scripts/chromium';
import { startDevStack, type DevStack } from '../scripts/devStack';
import type { StaticServer } from '../scripts/staticServer';
import { resetServer } from './devApi';
import { DESKTOP_WINDOW, DIST, inSession } from './support';

type Running = { stack: DevStack; browser: Browser; data: string };

/**
 * The module's web build, the host page and the dev API server, wired as `npm start` wires them, and a
 * browser. It stands from its suite's set-up to the end of the file's tests; its parts are there for the
 * scenarios and the set-up, and an error says so when anything reaches for them outside that time.
 */
export class FlowHarness {
  private running: Running | undefined;

  get browser(): Browser {
    return this.parts().browser;
  }

  get web(): StaticServer {
    return this.parts().stack.web;
  }

  get api(): DevServer {
    return this.parts().stack.api;
  }

  async start(): Promise<void> {
    const data = mkdtempSync(path.join(os.tmpdir(), 'e2e-api-'));
    const stack = await startDevStack({ distDir: DIST, dataDir: data });
    this.running = { stack, browser: await launchBrowser(), data };
  }

  async close(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    if (!running) return;
    await running.browser.close();
    await running.stack.close();
    rmSync(running.data, { recursive: true, force: true });
  }

  private parts(): Running {
    if (!this.running) throw new Error('the flow harness is not running: reach for it in a scenario or the set-up');
    return this.running;
  }
}

/**
 * `scenario(name, body, options)`: one user session on a new browser context (a desktop window unless the
 * options say otherwise), on a server reset to a fresh start; a failure keeps a screenshot, the page's
 * console and the server's request log under e2e/artifacts/ and prints where.
 */
export type Scenario = (name: string, body: (page: Page) => Promise<void>, options?: BrowserContextOptions) => void;

/**
 * The frame of a spec file: before its tests the flow harness starts and a temporary folder is made, and
 * `prepare` makes the file's pictures there; after them the harness is closed and the folder deleted.
 */
export function flowSuite(prepare: (folder: string, harness: FlowHarness) => void | Promise<void> = () => undefined): {
  scenario: Scenario;
  harness: FlowHarness;
} {
  const harness = new FlowHarness();
  let folder: string | undefined;
  before(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-pictures-'));
    await harness.start();
    await prepare(folder, harness);
  });
  after(async () => {
    await harness.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  const scenario: Scenario = (name, body, options = {}) => {
    test(name, async (t) => {
      await resetServer(harness.api);
      const context = await harness.browser.newContext({ ...DESKTOP_WINDOW, ...options });
      await inSession(t, context, body, () => ({ requests: harness.api.requests }));
    });
  };
  return { scenario, harness };
}
