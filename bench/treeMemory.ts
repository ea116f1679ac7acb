/**
 * Memory of the whole browser: every process Chromium runs (its own, the GPU and network processes,
 * zygotes, the renderers) read from /proc while a piece of work runs. Two peaks are kept, as neither
 * alone is the figure: the sampled peak of the tree's summed RSS, which a short spike between two
 * samples escapes, and the sum of each process's own peak, the higher of its sampled peak and the
 * kernel's high-water mark (VmHWM, reset when the measurement starts). The higher of the two is the peak.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

import { processMemory } from '../scripts/pageMemory';

/** One reading of the tree: the RSS in bytes of each process that could be read, by process id. */
export type TreeSample = ReadonlyMap<number, number>;

export type TreeMemory = {
  /** The tree's summed RSS at the first sample, before the work. */
  baseline: number;
  /** The highest summed RSS of any sample. */
  sampledPeak: number;
  /** The sum over every process seen of the higher of its sampled peak and its kernel peak. */
  kernelPeak: number;
  /** The higher of the two peaks: what the figure is. */
  peak: number;
  /** Processes seen during the work. */
  processes: number;
  /** Growth above the baseline by process kind (renderer, GPU, browser, …), each process at its own peak. */
  growthByKind: Record<string, number>;
};

/** What a sequence of samples and the processes' kernel peaks at the end come to. */
export class TreeMemoryTally {
  private readonly baselines = new Map<number, number>();
  private readonly peaks = new Map<number, number>();
  private baseline: number | undefined;
  private sampledPeak = 0;

  add(sample: TreeSample): void {
    let total = 0;
    for (const [pid, rss] of sample) {
      total += rss;
      // A process that appears during the work started from nothing: all of it is growth.
      if (!this.baselines.has(pid)) this.baselines.set(pid, this.baseline === undefined ? rss : 0);
      this.peaks.set(pid, Math.max(this.peaks.get(pid) ?? 0, rss));
    }
    this.baseline ??= total;
    this.sampledPeak = Math.max(this.sampledPeak, total);
  }

  /**
   * The figures, given each process's kernel peak where it could still be read (a process that has
   * ended has none: its sampled peak stands) and each process's kind where it is known.
   */
  result(kernelPeaks: ReadonlyMap<number, number>, kinds: ReadonlyMap<number, string> = new Map()): TreeMemory {
    if (this.baseline === undefined) throw new Error('no process of the browser could be read under /proc');
    let kernelPeak = 0;
    const growthByKind: Record<string, number> = {};
    for (const [pid, sampled] of this.peaks) {
      const peak = Math.max(sampled, kernelPeaks.get(pid) ?? 0);
      kernelPeak += peak;
      const kind = kinds.get(pid) ?? 'other';
      growthByKind[kind] = (growthByKind[kind] ?? 0) + peak - (this.baselines.get(pid) ?? 0);
    }
    return {
      baseline: this.baseline,
      sampledPeak: this.sampledPeak,
      kernelPeak,
      peak: Math.max(this.sampledPeak, kernelPeak),
      processes: this.peaks.size,
      growthByKind,
    };
  }
}

/** A process and all its descendants, given each process's children. */
export function processTree(root: number, childrenOf: (pid: number) => readonly number[]): number[] {
  const found: number[] = [];
  const waiting = [root];
  const seen = new Set<number>();
  while (waiting.length > 0) {
    const pid = waiting.pop()!;
    if (seen.has(pid)) continue;
    seen.add(pid);
    found.push(pid);
    waiting.push(...childrenOf(pid));
  }
  return found;
}

/** The children of every thread of a process, from /proc; none once it has gone. */
function childrenInProc(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((tid) =>
      readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number),
    );
  } catch {
    return [];
  }
}

/** Sets the kernel's high-water mark back to the current RSS ("5" to clear_refs); false where not allowed. */
function resetKernelPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** How often the tree is read, and how often it is walked again for processes started meanwhile. */
const SAMPLE_MS = 5;
const WALK_MS = 100;

/**
 * Samples the whole tree under the browser's process every few milliseconds while `work` runs. The
 * kernel peaks are reset first; where that is refused they would carry the processes' earlier history,
 * so then only the sampled peaks count.
 */
export async function measureTreeMemory<T>(
  browserPid: number,
  kinds: ReadonlyMap<number, string>,
  work: () => Promise<T>,
): Promise<{ result: T; memory: TreeMemory }> {
  let pids = processTree(browserPid, childrenInProc);
  const peaksReset = pids.map(resetKernelPeak).every(Boolean);
  const tally = new TreeMemoryTally();
  const sample = () => {
    const reading = new Map<number, number>();
    for (const pid of pids) {
      const memory = processMemory(pid);
      if (memory !== undefined) reading.set(pid, memory.rss);
    }
    tally.add(reading);
  };
  sample();
  const sampler = setInterval(sample, SAMPLE_MS);
  // A process started meanwhile has a kernel peak of its own life only; one that ended stops being read.
  const walker = setInterval(() => (pids = processTree(browserPid, childrenInProc)), WALK_MS);
  let result: T;
  try {
    result = await work();
  } finally {
    clearInterval(sampler);
    clearInterval(walker);
  }
  pids = processTree(browserPid, childrenInProc);
  sample();
  const kernelPeaks = new Map<number, number>();
  if (peaksReset) {
    for (const pid of pids) {
      const hwm = processMemory(pid)?.hwm;
      if (hwm !== undefined) kernelPeaks.set(pid, hwm);
    }
  }
  return { result, memory: tally.result(kernelPeaks, kinds) };
}
