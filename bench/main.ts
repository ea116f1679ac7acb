/**
 * `npm run bench`: builds what the benchmarks load, runs them one after another on a quiet browser and
 * writes bench/RESULTS.md. `npm run bench -- --only=compression,sealing` runs a subset (opening,
 * submission, picking, compression, sealing, covering); RESULTS.md is then written with the parts that ran.
 * `--runs=2` takes that many submission runs, picks, covers and memory runs, for a quick look.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer } from '../scripts/staticServer';
import { startApiProcess } from './apiProcess';
import { bundle, launchBrowser, ROOT } from './browser';
import {
  buildModuleWeb,
  exportFloor,
  exportModule,
  hermesSize,
  javascriptSize,
  prepareFloorProject,
  type BuildResult,
} from './builds';
import { bundleComposition } from './bundleMap';
import { benchCompression, openBenchPage } from './compression';
import { benchCovering } from './covering';
import { describeCommit, describeMachine } from './machine';
import { benchOpening } from './opening';
import { benchPicking } from './picking';
import { makePictures } from './pictures';
import { renderReport, type Results } from './report';
import { benchSealing } from './sealing';
import { benchSubmission } from './submission';

const PARTS = ['compression', 'opening', 'submission', 'picking', 'sealing', 'covering'] as const;
type Part = (typeof PARTS)[number];

const SETTINGS = {
  compressionRounds: 7,
  // A whole number of cycles of the six orders of the three pages (see `alternating`).
  openingLoads: 18,
  submissionRuns: 9,
  pickingRuns: 9,
  coveringRuns: 9,
  memoryRuns: 3,
  sealingMs: 1000,
};

/** `--runs=N`: fewer (or more) submission runs, picks, covers and memory runs than the settings say. */
function runsOverride(): Partial<typeof SETTINGS> {
  const given = process.argv.find((arg) => arg.startsWith('--runs='));
  if (!given) return {};
  const runs = Number(given.slice('--runs='.length));
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number above 0, got "${given}"`);
  return { submissionRuns: runs, pickingRuns: runs, coveringRuns: runs, memoryRuns: runs };
}

function selectedParts(): Set<Part> {
  const only = process.argv.find((arg) => arg.startsWith('--only='));
  if (!only) return new Set(PARTS);
  const names = only.slice('--only='.length).split(',');
  for (const name of names) {
    if (!PARTS.includes(name as Part)) throw new Error(`unknown part "${name}"; the parts are ${PARTS.join(', ')}`);
  }
  return new Set(names as Part[]);
}

const began = performance.now();
function log(line: string): void {
  console.log(`[${((performance.now() - began) / 1000).toFixed(1).padStart(5)} s] ${line}`);
}

function must(build: BuildResult, what: string): BuildResult {
  if (!build.ok) throw new Error(`${what} failed (log in ${build.dir}.log): ${build.error}`);
  return build;
}

async function main(): Promise<void> {
  const parts = selectedParts();
  Object.assign(SETTINGS, runsOverride());
  const work = mkdtempSync(path.join(os.tmpdir(), 'kestrum-bench-'));
  const machine = describeMachine();
  log(`work folder ${work}`);

  // Static page of the compression and sealing benchmarks: the esbuild bundle and the pictures.
  const site = path.join(work, 'site');
  mkdirSync(path.join(site, 'pictures'), { recursive: true });
  copyFileSync(path.join(ROOT, 'bench', 'page', 'index.html'), path.join(site, 'index.html'));
  copyFileSync(path.join(ROOT, 'bench', 'page', 'minimal.html'), path.join(site, 'minimal.html'));
  const benchScript = path.join(site, 'bench.js');
  const workerScript = path.join(site, 'compressor.worker.js');

  const needsModuleWeb = ['opening', 'submission', 'picking', 'covering'].some((part) => parts.has(part as Part));
  const needsPictures = ['compression', 'submission', 'picking', 'covering'].some((part) => parts.has(part as Part));
  log('building: pictures, the bench page, the module web export');
  const [pictures, moduleWeb] = await Promise.all([
    needsPictures ? makePictures(path.join(site, 'pictures')) : Promise.resolve([]),
    needsModuleWeb
      ? buildModuleWeb(path.join(work, 'module-web')).then((b) => must(b, 'the module web build'))
      : undefined,
    bundle(path.join(ROOT, 'bench', 'page', 'entry.ts'), benchScript, 'browser'),
    bundle(path.join(ROOT, 'src', 'platform', 'compression', 'compressor.worker.web.ts'), workerScript, 'browser'),
  ]);

  // The module's web build clears Metro's cache when it starts, so the other exports wait for it.
  let submitFloorWeb: BuildResult | undefined;
  if (parts.has('submission')) {
    log('building: the drawn floor of a submission (web)');
    const submitFloor = prepareFloorProject(path.join(work, 'floor-submit-app'), 'submitApp');
    submitFloorWeb = must(
      await exportFloor(submitFloor, 'web', path.join(work, 'floor-submit-web')),
      'the drawn floor web export',
    );
  }
  let floorWeb: BuildResult | undefined;
  let stackFloorWeb: BuildResult | undefined;
  let moduleAndroid: BuildResult | undefined;
  let floorAndroid: BuildResult | undefined;
  let moduleWebMaps: BuildResult | undefined;
  if (parts.has('opening')) {
    log('building: the floor app (web, Android), the module for Android, the module web export with source maps');
    const floor = prepareFloorProject(path.join(work, 'floor-app'), 'app');
    const stackFloor = prepareFloorProject(path.join(work, 'floor-stack-app'), 'stackApp');
    [floorWeb, stackFloorWeb, moduleAndroid, floorAndroid, moduleWebMaps] = await Promise.all([
      exportFloor(floor, 'web', path.join(work, 'floor-web')).then((b) => must(b, 'the floor web export')),
      exportFloor(stackFloor, 'web', path.join(work, 'floor-stack-web')).then((b) =>
        must(b, 'the stack floor web export'),
      ),
      exportModule('android', path.join(work, 'module-android')),
      exportFloor(floor, 'android', path.join(work, 'floor-android')),
      exportModule('web', path.join(work, 'module-web-maps'), ['--source-maps']),
    ]);
  }

  const browser = await launchBrowser();
  const results: Results = {
    machine,
    chromium: browser.version(),
    date: new Date(),
    settings: SETTINGS,
    commit: describeCommit(),
    pictures,
  };
  const pageServer = await startStaticServer({ port: 0, distDir: site, webDir: site });
  const closers: (() => Promise<void>)[] = [() => browser.close(), () => pageServer.close()];
  try {
    if (parts.has('compression')) {
      log(`compression: ${pictures.length} pictures, ${SETTINGS.compressionRounds} rounds`);
      results.compression = await benchCompression({
        browser,
        url: `${pageServer.url}/`,
        workerScript,
        pictures,
        rounds: SETTINGS.compressionRounds,
        memoryRuns: SETTINGS.memoryRuns,
        workFolder: work,
        log,
      });
    }

    if (parts.has('sealing')) {
      log('sealing: Node, Chromium, OpenSSL');
      const page = await openBenchPage(browser, `${pageServer.url}/`, { workerScript });
      results.sealing = await benchSealing({ page, workFolder: work, durationMs: SETTINGS.sealingMs });
      await page.context().close();
    }

    if (parts.has('opening') && moduleWeb && floorWeb && stackFloorWeb) {
      const moduleServer = await startStaticServer({ port: 0, distDir: moduleWeb.dir, webDir: path.join(ROOT, 'web') });
      const floorServer = await startStaticServer({ port: 0, distDir: floorWeb.dir, webDir: floorWeb.dir });
      const stackFloorServer = await startStaticServer({
        port: 0,
        distDir: stackFloorWeb.dir,
        webDir: stackFloorWeb.dir,
      });
      closers.push(
        () => moduleServer.close(),
        () => floorServer.close(),
        () => stackFloorServer.close(),
      );
      log(`opening: ${SETTINGS.openingLoads} cold loads each`);
      // Cold loads in a browser of their own: the one that just compressed 48-MP pictures is still
      // giving back memory, which no user's freshly opened page competes with.
      const openingBrowser = await launchBrowser();
      closers.push(() => openingBrowser.close());
      results.opening = {
        ...(await benchOpening({
          browser: openingBrowser,
          moduleUrl: `${moduleServer.url}/complaint?token=t&version=1`,
          floorUrl: `${floorServer.url}/`,
          stackFloorUrl: `${stackFloorServer.url}/`,
          loads: SETTINGS.openingLoads,
          log,
        })),
        moduleJs: javascriptSize(moduleWeb.dir),
        floorJs: javascriptSize(floorWeb.dir),
        stackFloorJs: javascriptSize(stackFloorWeb.dir),
        composition: moduleWebMaps?.ok ? bundleComposition(moduleWebMaps.dir) : [],
        moduleAndroid: moduleAndroid?.ok
          ? { ok: true, ...hermesSize(moduleAndroid.dir) }
          : { ok: false, error: moduleAndroid?.error ?? 'not built' },
        floorAndroid: floorAndroid?.ok
          ? { ok: true, ...hermesSize(floorAndroid.dir) }
          : { ok: false, error: floorAndroid?.error ?? 'not built' },
      };
    }

    if ((parts.has('submission') || parts.has('picking') || parts.has('covering')) && moduleWeb) {
      const web = await startStaticServer({ port: 0, distDir: moduleWeb.dir, webDir: path.join(ROOT, 'web') });
      const floorDir = submitFloorWeb?.dir ?? site;
      const floorServer = await startStaticServer({ port: 0, distDir: floorDir, webDir: floorDir });
      const dataDir = path.join(work, 'api-data');
      mkdirSync(dataDir);
      // The drawn floor and the bench's minimal page send to it too.
      const api = await startApiProcess({ dataDir, allowedOrigins: [web.url, floorServer.url, pageServer.url] });
      closers.push(
        () => web.close(),
        () => floorServer.close(),
        () => api.close(),
      );
      if (parts.has('submission')) {
        log(`submission: ${pictures.length} pictures, ${SETTINGS.submissionRuns} runs`);
        results.submission = await benchSubmission({
          browser,
          webUrl: web.url,
          floorUrl: `${floorServer.url}/`,
          api,
          pictures,
          runs: SETTINGS.submissionRuns,
          benchScript: readFileSync(benchScript, 'utf8'),
          workerScript,
          log,
        });
      }
      if (parts.has('picking')) {
        log(`picking: ${SETTINGS.pickingRuns} picks of each size, the form's memory`);
        const folder = path.join(work, 'picking');
        mkdirSync(folder);
        results.picking = await benchPicking({
          browser,
          url: `${web.url}/complaint?token=t&version=1&domain=${encodeURIComponent(api.url)}`,
          minimalUrl: `${pageServer.url}/minimal.html?api=${encodeURIComponent(api.url)}`,
          scripts: { benchScript: readFileSync(benchScript, 'utf8'), workerScript, apiUrl: api.url },
          folder,
          sixPictures: pictures.map((picture) => picture.file),
          runs: SETTINGS.pickingRuns,
          memoryRuns: SETTINGS.memoryRuns,
          log,
        });
      }
      if (parts.has('covering')) {
        log(`covering: ${SETTINGS.coveringRuns} runs on a 12-MP picture`);
        results.covering = await benchCovering({
          browser,
          url: `${web.url}/complaint?token=t&version=1&domain=${encodeURIComponent(api.url)}`,
          // The first picture of part 1, 4032 × 3024.
          photo: { file: pictures[0].file, width: 4032, height: 3024 },
          exportDir: moduleWeb.dir,
          runs: SETTINGS.coveringRuns,
          log,
        });
      }
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }

  results.totalSeconds = (performance.now() - began) / 1000;
  const report = await renderReport(results);
  writeFileSync(path.join(ROOT, 'bench', 'RESULTS.md'), report);
  console.log(`\n${report}`);
  log('wrote bench/RESULTS.md');
  rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
