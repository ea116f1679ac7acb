/** Circles in the app's import graph, on either platform (see importGraph.ts). */
import path from 'node:path';

import { importGraph, type Platform } from './importGraph';

export type { Platform } from './importGraph';

/** Each circle reachable from `entry`, as the files along it relative to `root`, the first repeated at the end. */
export function importCycles(root: string, entry: string, platform: Platform): string[][] {
  const graph = importGraph(root, entry, platform);
  const cycles: string[][] = [];
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (file: string): void => {
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      const at = trail.indexOf(next);
      if (at >= 0) cycles.push([...trail.slice(at), next].map((step) => path.relative(root, step)));
      else if (!done.has(next)) visit(next);
    }
    trail.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return cycles;
}
