/**
 * Picture compression: the module's web compressor (compressBlob with FileUtils' settings) in headless
 * Chromium against sharp doing the same job in Node, picture by picture, in alternating rounds so that
 * both see the same machine. The module runs in two pages: as shipped (in its Worker, JPEGs decoded at
 * reduced size through ImageDecoder), and with Worker and ImageDecoder hidden, which leaves the in-page
 * full-size path: the compressor as it was before, and what browsers without those APIs still get.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { targetSize } from '../src/platform/compression/compressor.types';
import type { BenchPage } from './page/entry';
import type { Picture } from './pictures';
import { measureBrowserMemory } from './browser';
import { chromaSsim, decodeLuma, ssim } from './ssim';
import { alternating, median } from './stats';
import type { TreeMemory } from './treeMemory';

const run = promisify(execFile);

declare global {
  interface Window {
    bench: BenchPage;
    benchReady?: boolean;
    sources: Record<string, Blob>;
    outputs: Record<string, Blob>;
  }
}

export type Variant = 'shipped' | 'before';

export type PictureResult = {
  picture: Picture;
  width: number;
  height: number;
  sharpMs: number;
  sharpBytes: number;
  module: Record<
    Variant,
    { ms: number; bytes: number; ssimToSharp: number; ssimToReference: number; chromaToReference: number }
  >;
  sharpSsimToReference: number;
  sharpChromaToReference: number;
};

export type CompressionResult = {
  rounds: number;
  pictures: PictureResult[];
  /** The whole browser's memory, run by run, for each path. */
  memory: Record<Variant, TreeMemory[]>;
  /** Whether the shipped page really loaded the worker script (and did not fall back to the page). */
  usedWorker: boolean;
  sharpVersion: string;
  vipsVersion: string;
};

type Rule = { minWidth: number; minHeight: number; quality: number };

export type BenchPageOptions = {
  /** The esbuild bundle of the worker script, served wherever the page asks for "compressor.worker". */
  workerScript: string;
  /** Hides Worker and ImageDecoder from the page: the compressor then works in the page, at full size. */
  before?: boolean;
};

/** Serves the compressor's worker script to every page of the context, on whichever origin it is asked for. */
export async function routeWorkerScript(context: BrowserContext, workerScript: string): Promise<void> {
  const body = readFileSync(workerScript);
  await context.route('**/compressor.worker', (route) => route.fulfill({ contentType: 'text/javascript', body }));
}

export async function openBenchPage(browser: Browser, url: string, options: BenchPageOptions): Promise<Page> {
  const context = await browser.newContext();
  await routeWorkerScript(context, options.workerScript);
  if (options.before) {
    await context.addInitScript(() => Object.assign(window, { Worker: undefined, ImageDecoder: undefined }));
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[bench page] ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => window.benchReady === true);
  return page;
}

async function loadSources(page: Page, pictures: Picture[]): Promise<void> {
  await page.evaluate(
    async (names) => {
      window.sources = {};
      window.outputs = {};
      for (const name of names) window.sources[name] = await (await fetch(`/pictures/${name}`)).blob();
    },
    pictures.map((picture) => picture.name),
  );
}

/** One round in the page: every picture once, each timed on its own; the outputs are kept in the page. */
function moduleRound(page: Page, pictures: Picture[]): Promise<{ ms: number; bytes: number }[]> {
  return page.evaluate(
    async (names) => {
      const results = [];
      for (const name of names) {
        const start = performance.now();
        const output = await window.bench.compressBlob(window.sources[name], window.bench.FileUtils.compressOptions);
        const ms = performance.now() - start;
        if (output === null) throw new Error(`no output for ${name}`);
        window.outputs[name] = output;
        results.push({ ms, bytes: output.size });
      }
      return results;
    },
    pictures.map((picture) => picture.name),
  );
}

async function pageOutput(page: Page, key: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (key) => {
    const bytes = new Uint8Array(await window.outputs[key].arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(binary);
  }, key);
  return Buffer.from(base64, 'base64');
}

/** The upright output size sharp is asked for, by the module's rule; read from the header, outside the timing. */
async function sharpTargetSize(input: Buffer, rule: Rule): Promise<{ width: number; height: number }> {
  const upright = (await sharp(input).metadata()).autoOrient;
  return targetSize(upright.width, upright.height, rule);
}

/** sharp doing the module's job: upright, shrunk to `size`, JPEG at the same quality, no metadata. */
function sharpEncode(input: Buffer, size: { width: number; height: number }, rule: Rule): Promise<Buffer> {
  return sharp(input)
    .rotate()
    .resize(size.width, size.height, { fit: 'fill' })
    .jpeg({ quality: rule.quality })
    .toBuffer();
}

/** The ground truth for SSIM: the original, upright and downscaled by ImageMagick (Lanczos, 16-bit), no JPEG. */
async function reference(picture: Picture, width: number, height: number, folder: string): Promise<string> {
  const file = path.join(folder, `reference-${picture.name}.png`);
  await run('convert', [picture.file, '-auto-orient', '-resize', `${width}x${height}!`, '-depth', '8', file]);
  return file;
}

async function memoryPass(
  browser: Browser,
  url: string,
  pictures: Picture[],
  options: BenchPageOptions,
): Promise<TreeMemory> {
  const page = await openBenchPage(browser, url, options);
  try {
    await page.evaluate(
      async (names) => {
        const { fileStore } = window.bench;
        const files = [];
        for (const name of names) {
          const path = fileStore.createPath(name);
          fileStore.put(path, await (await fetch(`/pictures/${name}`)).blob());
          files.push({ path });
        }
        Object.assign(window, { memoryFiles: files });
      },
      pictures.map((picture) => picture.name),
    );
    const { memory } = await measureBrowserMemory(browser, () =>
      page.evaluate(async () => {
        const files = (window as unknown as { memoryFiles: { path: string }[] }).memoryFiles;
        const results = await window.bench.FileUtils.compressImages(files);
        if (results.some((result) => result === undefined)) throw new Error('a picture gave no output');
      }),
    );
    return memory;
  } finally {
    await page.context().close();
  }
}

export async function benchCompression(options: {
  browser: Browser;
  url: string;
  workerScript: string;
  pictures: Picture[];
  rounds: number;
  memoryRuns: number;
  workFolder: string;
  log: (line: string) => void;
}): Promise<CompressionResult> {
  const { browser, url, pictures, rounds, log } = options;
  sharp.concurrency(1);
  sharp.cache(false);
  const inputs = pictures.map((picture) => readFileSync(picture.file));

  const variants = ['shipped', 'before'] as const;
  const pages: Record<Variant, Page> = {
    shipped: await openBenchPage(browser, url, { workerScript: options.workerScript }),
    before: await openBenchPage(browser, url, { workerScript: options.workerScript, before: true }),
  };
  const rule = await pages.shipped.evaluate(() => {
    const { minWidth, minHeight, quality } = window.bench.FileUtils.compressOptions;
    return { minWidth, minHeight, quality };
  });
  for (const variant of variants) await loadSources(pages[variant], pictures);

  const times: Record<Variant | 'sharp', number[][]> = {
    shipped: pictures.map(() => []),
    before: pictures.map(() => []),
    sharp: pictures.map(() => []),
  };
  const bytes: Record<Variant | 'sharp', number[]> = { shipped: [], before: [], sharp: [] };
  const sharpOutputs: Buffer[] = [];
  // The module works out its size inside its timed call; sharp's header read is done here, untimed, so
  // that only its decode, resize and encode are timed.
  const sharpSizes = await Promise.all(inputs.map((input) => sharpTargetSize(input, rule)));
  const sharpRound = async (round: number) => {
    for (const [index, input] of inputs.entries()) {
      const start = performance.now();
      const output = await sharpEncode(input, sharpSizes[index], rule);
      const ms = performance.now() - start;
      if (round > 0) times.sharp[index].push(ms);
      sharpOutputs[index] = output;
      bytes.sharp[index] = output.length;
    }
  };
  const moduleRounds = async (round: number) => {
    for (const variant of variants) {
      const results = await moduleRound(pages[variant], pictures);
      results.forEach((result, index) => {
        if (round > 0) times[variant][index].push(result.ms);
        bytes[variant][index] = result.bytes;
      });
    }
  };
  // Round 0 warms up every side (code caches, decoder tables, the worker, page allocations) and is not
  // counted. Which side goes first alternates round by round, so neither always runs on a machine the
  // other has just warmed or loaded.
  for (let round = 0; round <= rounds; round++) {
    for (const side of alternating(['module', 'sharp'] as const, round)) {
      await (side === 'module' ? moduleRounds(round) : sharpRound(round));
    }
    if (round > 0) log(`  compression round ${round}/${rounds} done`);
  }
  const usedWorker = pages.shipped.workers().some((worker) => worker.url().endsWith('/compressor.worker'));

  // The references take ImageMagick a few seconds each; the timing is over, so they are made all at once.
  const sharpLumas = await Promise.all(sharpOutputs.map((output) => decodeLuma(output)));
  const references = await Promise.all(
    pictures.map((picture, index) =>
      reference(picture, sharpLumas[index].width, sharpLumas[index].height, options.workFolder),
    ),
  );
  const results: PictureResult[] = [];
  for (const [index, picture] of pictures.entries()) {
    const sharpLuma = sharpLumas[index];
    const referenceLuma = await decodeLuma(references[index]);
    const moduleFigures = {} as PictureResult['module'];
    for (const variant of variants) {
      const luma = await decodeLuma(await pageOutput(pages[variant], picture.name));
      moduleFigures[variant] = {
        ms: median(times[variant][index]),
        bytes: bytes[variant][index],
        ssimToSharp: ssim(luma, sharpLuma),
        ssimToReference: ssim(luma, referenceLuma),
        // Reported for the shipped path only; each chroma SSIM costs two full-size filter passes.
        chromaToReference: variant === 'shipped' ? chromaSsim(luma, referenceLuma) : Number.NaN,
      };
    }
    results.push({
      picture,
      width: sharpLuma.width,
      height: sharpLuma.height,
      sharpMs: median(times.sharp[index]),
      sharpBytes: bytes.sharp[index],
      module: moduleFigures,
      sharpSsimToReference: ssim(sharpLuma, referenceLuma),
      sharpChromaToReference: chromaSsim(sharpLuma, referenceLuma),
    });
  }
  for (const variant of variants) await pages[variant].context().close();

  log(`  compression: the browser's memory, six pictures in a row, ${options.memoryRuns} runs of each path`);
  const memory: Record<Variant, TreeMemory[]> = { shipped: [], before: [] };
  for (let run = 0; run < options.memoryRuns; run++) {
    for (const variant of alternating(variants, run)) {
      const before = variant === 'before';
      memory[variant].push(await memoryPass(browser, url, pictures, { workerScript: options.workerScript, before }));
    }
  }
  return {
    rounds,
    pictures: results,
    memory,
    usedWorker,
    sharpVersion: sharp.versions.sharp ?? 'unknown',
    vipsVersion: sharp.versions.vips,
  };
}
