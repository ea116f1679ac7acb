/**
 * The exports the benchmarks load, built in the same run: the module's web build (as scripts/build-web.mjs
 * makes it), the framework's floor app, and the Android (Hermes bytecode) exports of both.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from './browser';

export type BuildResult = { dir: string; ms: number; ok: boolean; error?: string };

const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function runLogged(
  command: string,
  args: string[],
  cwd: string,
  logFile: string,
): Promise<{ code: number; log: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...EXPO_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('close', (code) => {
      const log = Buffer.concat(chunks).toString('utf8');
      writeFileSync(logFile, log);
      resolve({ code: code ?? 1, log });
    });
  });
}

/** The line most likely to say why a build failed. */
function errorLine(log: string): string {
  const lines = log
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return lines.find((line) => /error/i.test(line)) ?? lines.at(-1) ?? 'no output';
}

async function timed(dir: string, start: () => Promise<{ code: number; log: string }>): Promise<BuildResult> {
  const begin = performance.now();
  const { code, log } = await start();
  const ms = performance.now() - begin;
  return code === 0 ? { dir, ms, ok: true } : { dir, ms, ok: false, error: errorLine(log) };
}

/** The module's web export with default settings, exactly as `npm run build:web` writes it. */
export function buildModuleWeb(outDir: string): Promise<BuildResult> {
  return timed(outDir, () =>
    runLogged(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs'), outDir], ROOT, `${outDir}.log`),
  );
}

export function exportModule(platform: 'android' | 'web', outDir: string, extra: string[] = []): Promise<BuildResult> {
  return timed(outDir, () =>
    runLogged('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, ...extra], ROOT, `${outDir}.log`),
  );
}

/** The floors' entry files in bench/floor, beside the screens they draw. */
export type FloorApp = 'app' | 'stackApp' | 'submitApp';

/** The module's build settings, which every floor is built with too. */
const BUILD_SETTINGS = ['metro.config.js', 'babel.config.js'];

/**
 * A throwaway Expo project around one entry of bench/floor (app: the goal's floor; stackApp: the same screen
 * in the module's stack navigator; submitApp: the drawn floor of a submission) that uses this repository's node_modules and is built with the
 * module's own Metro and Babel settings, so that the floors differ from the module only in their code.
 */
export function prepareFloorProject(dir: string, app: FloorApp): string {
  const floor = path.join(ROOT, 'bench', 'floor');
  mkdirSync(dir, { recursive: true });
  // The entry goes in as index.ts: the export names its start bundle after it, and the bench finds the
  // start bundle by that name.
  copyFileSync(path.join(floor, `${app}.ts`), path.join(dir, 'index.ts'));
  for (const screen of ['screen.ts', 'submitScreen.ts']) copyFileSync(path.join(floor, screen), path.join(dir, screen));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-floor', version: '1.0.0', private: true, main: 'index.ts' }, null, 2),
  );
  const moduleApp = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as { expo: { web: unknown } };
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bench-floor', slug: 'bench-floor', web: moduleApp.expo.web } }, null, 2),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const file of BUILD_SETTINGS) copyFileSync(path.join(ROOT, file), path.join(dir, file));
  return dir;
}

export function exportFloor(projectDir: string, platform: 'android' | 'web', outDir: string): Promise<BuildResult> {
  return timed(outDir, () =>
    runLogged('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], projectDir, `${outDir}.log`),
  );
}

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(file, suffix));
    else if (entry.name.endsWith(suffix)) found.push(file);
  }
  return found;
}

/**
 * Raw and gzip (zlib level 6, what servers send by default) sizes of every JavaScript file of a web export,
 * and the gzip size of the start bundle alone (the chunks loaded later, such as a worker's, left out).
 */
export function javascriptSize(exportDir: string): { files: number; raw: number; gzip: number; startGzip: number } {
  const files = filesUnder(exportDir, '.js');
  let raw = 0;
  let gzip = 0;
  let startGzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    const zipped = gzipSync(bytes, { level: 6 }).length;
    raw += bytes.length;
    gzip += zipped;
    if (path.basename(file).startsWith('index-')) startGzip += zipped;
  }
  return { files: files.length, raw, gzip, startGzip };
}

/** Size of the Hermes bytecode bundles of an Android export. */
export function hermesSize(exportDir: string): { files: number; bytes: number } {
  const files = filesUnder(exportDir, '.hbc');
  return { files: files.length, bytes: files.reduce((total, file) => total + statSync(file).size, 0) };
}
