/**
 * Headless Chromium for the benchmarks, the page's memory as the kernel counts it, and the esbuild
 * bundles that put the module's own sources into a bare page or into Node.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';
import type { Browser } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath, launchBrowser } from '../scripts/chromium';

export const ROOT = path.resolve(__dirname, '..');

export { CHROMIUM_FLAGS, chromiumPath, launchBrowser };

/** Process ids of the browser's renderers, from the browser's own process list. */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  } finally {
    await session.detach();
  }
}

type ProcessMemory = { rss: number; hwm: number };

/** VmRSS and VmHWM (the kernel's peak of VmRSS) of a process, in bytes; undefined once it has gone. */
export function processMemory(pid: number): ProcessMemory | undefined {
  let status: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return undefined;
  }
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: field('VmRSS'), hwm: field('VmHWM') };
}

export type PageMemory = { pid: number; baseline: number; peak: number; hwm: number };

/**
 * Samples the RSS of every renderer every few milliseconds while `work` runs. The page's renderer is the
 * one that grew most; its VmHWM catches peaks between samples.
 */
export async function measurePageMemory<T>(
  pids: number[],
  work: () => Promise<T>,
): Promise<{ result: T; memory: PageMemory }> {
  const seen = new Map<number, { baseline: number; peak: number }>();
  const sample = () => {
    for (const pid of pids) {
      const memory = processMemory(pid);
      if (memory === undefined) continue;
      const entry = seen.get(pid);
      if (entry === undefined) seen.set(pid, { baseline: memory.rss, peak: memory.rss });
      else entry.peak = Math.max(entry.peak, memory.rss);
    }
  };
  sample();
  const timer = setInterval(sample, 5);
  let result: T;
  try {
    result = await work();
  } finally {
    clearInterval(timer);
  }
  sample();
  let page: PageMemory | undefined;
  for (const [pid, entry] of seen) {
    const hwm = processMemory(pid)?.hwm ?? entry.peak;
    if (page === undefined || entry.peak - entry.baseline > page.peak - page.baseline) {
      page = { pid, baseline: entry.baseline, peak: entry.peak, hwm };
    }
  }
  if (page === undefined) throw new Error('no renderer process could be read under /proc');
  return { result, memory: page };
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
