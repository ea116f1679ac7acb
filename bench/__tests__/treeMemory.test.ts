// The whole browser's memory from fixed samples: the tree found from the children lists, the sum over the
// processes, and the higher of the sampled and the kernel's peaks.
import { processTree, TreeMemoryTally } from '../treeMemory';

const MB = 1e6;
const sample = (entries: [number, number][]) => new Map(entries.map(([pid, mb]) => [pid, mb * MB]));

describe('the process tree', () => {
  it('finds every descendant of the browser, and nothing outside it, once each', () => {
    const children: Record<number, number[]> = { 1: [10, 20], 10: [11], 11: [], 20: [21, 11], 21: [], 99: [100] };
    expect(processTree(1, (pid) => children[pid] ?? []).sort((a, b) => a - b)).toEqual([1, 10, 11, 20, 21]);
  });
});

describe('the tree sum', () => {
  // Browser 1, GPU 2, renderer 3; renderer 4 starts during the work, the GPU process ends before it is over.
  const tally = () => {
    const memory = new TreeMemoryTally();
    memory.add(
      sample([
        [1, 100],
        [2, 50],
        [3, 80],
      ]),
    );
    memory.add(
      sample([
        [1, 110],
        [2, 55],
        [3, 150],
      ]),
    );
    memory.add(
      sample([
        [1, 104],
        [2, 52],
        [3, 120],
        [4, 30],
      ]),
    );
    memory.add(
      sample([
        [1, 100],
        [3, 90],
        [4, 10],
      ]),
    );
    return memory;
  };
  const kinds = new Map([
    [1, 'browser'],
    [2, 'GPU'],
    [3, 'renderer'],
    [4, 'renderer'],
  ]);

  it('sums the processes sample by sample and keeps the highest sum', () => {
    const memory = tally().result(new Map(), kinds);
    expect(memory).toMatchObject({ baseline: 230 * MB, sampledPeak: 315 * MB, processes: 4 });
  });

  it.each([
    // No kernel peaks: each process at its sampled peak, 110 + 55 + 150 + 30, above the sampled sum.
    ['the sum of the sampled peaks', new Map(), 345 * MB],
    // The renderer rose to 200 MB between two samples: the kernel saw it.
    [
      'a kernel peak above the sampled one',
      new Map([
        [1, 110 * MB],
        [3, 200 * MB],
        [4, 30 * MB],
      ]),
      395 * MB,
    ],
    // A kernel peak below the sampled one (read late, or from a coarser count) does not lower the figure.
    [
      'a kernel peak below the sampled one',
      new Map([
        [1, 90 * MB],
        [3, 150 * MB],
      ]),
      345 * MB,
    ],
  ])('takes the higher of the two peaks of each process: %s', (_, kernelPeaks, peak) => {
    const memory = tally().result(kernelPeaks, kinds);
    expect(memory.kernelPeak).toBe(peak);
    expect(memory.peak).toBe(Math.max(peak, memory.sampledPeak));
  });

  it('counts a process started during the work wholly as growth, by its kind', () => {
    const { growthByKind } = tally().result(new Map([[3, 200 * MB]]), kinds);
    expect(growthByKind).toEqual({ browser: 10 * MB, GPU: 5 * MB, renderer: 150 * MB });
  });

  it('refuses to make a figure of no sample at all', () => {
    expect(() => new TreeMemoryTally().result(new Map())).toThrow(/no process/);
  });
});
