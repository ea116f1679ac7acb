/**
 * The app's import graph as each platform's bundler resolves it (`x.web.ts` in the browser,
 * `x.native.ts` on a phone, else `x.ts`). Every kind of import counts: static, `import()`, `require()`
 * and `import type`, which the lint's own rules pass over. Packages are left out.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export type Platform = 'web' | 'native';

const EXTENSIONS: Record<Platform, string[]> = {
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
  native: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.js'],
};

const SOURCE = /\.(tsx?|js)$/;

function resolve(from: string, specifier: string, platform: Platform): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, path.join(base, 'index')].flatMap((stem) => EXTENSIONS[platform].map((ext) => stem + ext));
  return candidates.find((file) => existsSync(file));
}

function importsOf(file: string, platform: Platform): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => resolve(file, fileName, platform))
    .filter((found): found is string => found !== undefined && SOURCE.test(found));
}

/** Every source file reachable from `entry` (absolute paths), each with the files it imports. */
export function importGraph(root: string, entry: string, platform: Platform): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = [path.resolve(root, entry)];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const imports = importsOf(file, platform);
    graph.set(file, imports);
    pending.push(...imports);
  }
  return graph;
}
