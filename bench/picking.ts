/**
 * Picking and the real form's memory, in the module's web build as users run it.
 *
 * Pick time: from the file input's change event (the file chooser handing the file over) to the new
 * thumbnail painted (see formPage.ts), on the page's own clock; and the
 * longest main-thread task (the browser's Long Tasks API, which reports tasks over 50 ms) between those
 * two moments. Every pick is the first of a fresh page, as the first picture of a complaint is.
 *
 * The form's memory is measured beside it (formMemory.ts), with the same pictures.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { blankPng, makePictures, type PictureRecipe } from '../scripts/pictures';
import { benchFormMemory, type FormMemoryResult } from './formMemory';
import { freshPage, pickAndWait, type PickWindow } from './formPage';

export type PickTiming = { pickMs: number; longestTaskMs: number };

export type PickEntry = { label: string; file: string; width: number; height: number; runs: PickTiming[] };

export type PickingResult = { picks: PickEntry[]; memory: FormMemoryResult };

/**
 * A photo-like JPEG of the given size: ImageMagick plasma, scaled up with grain, at quality 92 (about
 * what a phone camera writes). Another seed gives another photo.
 */
function photo(name: string, width: number, height: number, seed = 48): PictureRecipe {
  return {
    name,
    args: [
      ...['-size', '1344x1008', '-seed', String(seed), 'plasma:fractal', '-resize', `${width}x${height}!`],
      ...['-attenuate', '0.3', '+noise', 'Gaussian', '-quality', '92'],
    ],
  };
}

async function onePick(browser: Browser, url: string, file: string): Promise<PickTiming> {
  const page = await freshPage(browser, url);
  try {
    await pickAndWait(page, file, 1);
    return await page.evaluate(() => {
      const { changes, loaded, longTasks } = (window as unknown as PickWindow).__pick;
      const [from, to] = [changes[0], loaded[0]];
      const during = longTasks.filter((task) => task.start < to && task.start + task.duration > from);
      return { pickMs: to - from, longestTaskMs: Math.max(0, ...during.map((task) => task.duration)) };
    });
  } finally {
    await page.context().close();
  }
}

export async function benchPicking(options: {
  browser: Browser;
  /** The module's page, with a launch route that points at the dev API server. */
  url: string;
  /** The bench's minimal page, the form's memory reference. */
  minimalUrl: string;
  /** What the serial pipeline of before runs the six pictures of part 1 with. */
  scripts: { benchScript: string; workerScript: string; apiUrl: string };
  folder: string;
  /** The six pictures of the compression part (12 megapixels each). */
  sixPictures: string[];
  runs: number;
  /** Runs of each memory figure. */
  memoryRuns: number;
  log: (line: string) => void;
}): Promise<PickingResult> {
  const { browser, url, folder, runs, log } = options;
  const [photo12, photo48, ...otherLarge] = await makePictures(folder, [
    photo('photo-12mp.jpg', 4032, 3024),
    photo('photo-48mp.jpg', 8064, 6048),
    // Six different ones for the form's memory: the same picture twice takes one place on the form.
    ...[49, 50, 51, 52, 53].map((seed) => photo(`photo-48mp-${seed}.jpg`, 8064, 6048, seed)),
  ]);
  const huge = path.join(folder, 'huge-16000.png');
  writeFileSync(huge, blankPng(16000, 16000));

  const picks: PickEntry[] = [
    { label: '12 MP JPEG', file: photo12, width: 4032, height: 3024, runs: [] },
    { label: '48 MP JPEG', file: photo48, width: 8064, height: 6048, runs: [] },
  ];
  // One untimed pick first, so that no run pays for the browser's first start of a worker.
  await onePick(browser, url, photo12);
  for (let index = 0; index < runs; index++) {
    for (const entry of picks) entry.runs.push(await onePick(browser, url, entry.file));
  }
  for (const entry of picks) {
    log(`  picking ${entry.label}: ${entry.runs.map((r) => r.pickMs.toFixed(0)).join(', ')} ms`);
  }

  const memory = await benchFormMemory({
    browser,
    url,
    minimalUrl: options.minimalUrl,
    scripts: options.scripts,
    sixPictures: options.sixPictures,
    sixLarge: [photo48, ...otherLarge],
    hugePng: huge,
    runs: options.memoryRuns,
    log,
  });
  return { picks, memory };
}
