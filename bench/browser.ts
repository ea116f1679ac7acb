/**
 * Headless Chromium for the benchmarks, the whole browser's memory as the kernel counts it, and the esbuild
 * bundles that put the module's own sources into a bare page or into Node.
 */
import path from 'node:path';

import { build, type Plugin } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath, launchBrowser } from '../scripts/chromium';
import { measureTreeMemory, type TreeMemory } from './treeMemory';

export const ROOT = path.resolve(__dirname, '..');

export { CHROMIUM_FLAGS, chromiumPath, launchBrowser };

/**
 * The browser's own process id and the kind of each process it knows of (browser, renderer, GPU,
 * utility), from its own process list.
 */
export async function browserProcesses(browser: Browser): Promise<{ browserPid: number; kinds: Map<number, string> }> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const kinds = new Map(processInfo.map((info) => [info.id, info.type]));
    const browserPid = processInfo.find((info) => info.type === 'browser')?.id;
    if (browserPid === undefined) throw new Error("the browser's process list has no browser process");
    return { browserPid, kinds };
  } finally {
    await session.detach();
  }
}

/** The whole browser's memory while `work` runs (see treeMemory.ts). */
export async function measureBrowserMemory<T>(
  browser: Browser,
  work: () => Promise<T>,
): Promise<{ result: T; memory: TreeMemory }> {
  const { browserPid, kinds } = await browserProcesses(browser);
  return measureTreeMemory(browserPid, kinds, work);
}

/** expo-crypto only stands in for a missing crypto.getRandomValues; browsers and Node have their own. */
const ownRandomSource: Plugin = {
  name: 'own-random-source',
  setup(builder) {
    builder.onResolve({ filter: /^expo-crypto$/ }, () => ({ path: 'expo-crypto', namespace: 'own-random-source' }));
    builder.onLoad({ filter: /.*/, namespace: 'own-random-source' }, () => ({
      contents: 'export const getRandomValues = (array) => globalThis.crypto.getRandomValues(array);',
      loader: 'js',
    }));
  },
};

/**
 * Bundles a benchmark entry with the module's sources as Metro would resolve them for the target:
 * ".web.ts" before ".ts" in the browser. Settings read from process.env get their development defaults.
 */
export async function bundle(entry: string, outfile: string, platform: 'browser' | 'node'): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'esm',
    platform,
    target: platform === 'browser' ? 'chrome120' : 'node20',
    minify: true,
    logLevel: 'warning',
    plugins: [ownRandomSource],
    resolveExtensions:
      platform === 'browser'
        ? ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs']
        : ['.ts', '.tsx', '.js', '.mjs'],
    define: platform === 'browser' ? { 'process.env': '{}' } : {},
  });
}

/**
 * The page's main thread: the time it has spent in tasks so far, in milliseconds of the thread's own
 * clock (CDP `Performance.getMetrics`, TaskDuration with thread ticks), read at any two moments.
 */
export async function mainThreadMeter(page: Page): Promise<{ busyMs(): Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return {
    async busyMs() {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
    },
  };
}
