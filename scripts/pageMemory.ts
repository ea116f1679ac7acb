/**
 * A page's memory as the kernel counts it: the resident set of Chromium's renderer processes, read under
 * /proc, for the benchmarks and for the browser tests that check a picture cannot blow a page up.
 */
import { readFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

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
