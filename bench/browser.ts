/**
 * Headless Chromium for the benchmarks, the page's memory as the kernel counts it, and the esbuild
 * bundles that put the module's own sources into a bare page or into Node.
 */
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { CHROMIUM_FLAGS, chromiumPath, launchBrowser } from '../scripts/chromium';

export const ROOT = path.resolve(__dirname, '..');

export { CHROMIUM_FLAGS, chromiumPath, launchBrowser };
export { measurePageMemory, processMemory, rendererPids, type PageMemory } from '../scripts/pageMemory';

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
