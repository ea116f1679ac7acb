/**
 * Picking and the real form's memory, in the module's web build as users run it.
 *
 * Pick time: from the file input's change event (the file chooser handing the file over) to the first
 * animation frame in which the new thumbnail's picture has loaded, on the page's own clock; and the
 * longest main-thread task (the browser's Long Tasks API, which reports tasks over 50 ms) between those
 * two moments. Every pick is the first of a fresh page, as the first picture of a complaint is.
 *
 * Memory: the renderer's RSS while six pictures are picked through the file chooser and then submitted
 * to the dev API server, until the success screen; and while a 16000 × 16000 PNG is picked, until the
 * form shows its notice.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { chooseFromLibrary, handOverIdentities, thumbnails } from '../scripts/formActions';
import { blankPng, makePictures, type PictureRecipe } from '../scripts/pictures';
import { measurePageMemory, rendererPids, type PageMemory } from './browser';

export const REFUSAL_NOTICE = '图片处理失败，请重新选择图片';

export type PickTiming = { pickMs: number; longestTaskMs: number };

export type PickingResult = {
  picks: { label: string; file: string; width: number; height: number; runs: PickTiming[] }[];
  memory: { label: string; pictures: number; submitted: boolean; memory: PageMemory }[];
  hugePng: { noticed: boolean; thumbnails: number; memory: PageMemory };
};

/**
 * A photo-like JPEG of the given size: ImageMagick plasma, scaled up with grain, at quality 92 (about
 * what a phone camera writes).
 */
function photo(name: string, width: number, height: number): PictureRecipe {
  return {
    name,
    args: [
      ...['-size', '1344x1008', '-seed', '48', 'plasma:fractal', '-resize', `${width}x${height}!`],
      ...['-attenuate', '0.3', '+noise', 'Gaussian', '-quality', '92'],
    ],
  };
}

type PickWindow = {
  __pick: {
    changes: number[];
    loaded: number[];
    longTasks: { start: number; duration: number }[];
  };
};

/**
 * Page-side clocks of picking, installed before any page script. Written as text: a function handed over
 * from here would carry the name helpers tsx adds, which the page does not have.
 */
export async function installPickClocks(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const state = { changes: [], loaded: [], longTasks: [] };
    window.__pick = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The picker's input listens on itself; a capturing listener on the document hears the change first.
    document.addEventListener('change', (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file' || !input.files || !input.files.length) return;
      state.changes.push(performance.now());
      const wanted = state.loaded.length + 1;
      const look = () => {
        const image = document.querySelector('[aria-label="图片证据 ' + wanted + '"] img');
        if (image && image.complete && image.naturalWidth > 0) state.loaded.push(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, true);
  })();`);
}

async function pickAndWait(page: Page, file: string, index: number): Promise<void> {
  await chooseFromLibrary(page, page, file);
  await page.waitForFunction((count) => (window as unknown as PickWindow).__pick.loaded.length >= count, index, {
    polling: 100,
    timeout: 60000,
  });
}

async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await installPickClocks(page);
  await page.goto(url);
  await page.getByRole('button', { name: '添加图片' }).waitFor();
  return page;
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

/** Six picks and, when an API is given, the submission to the success screen, under memory sampling. */
async function formMemory(browser: Browser, url: string, files: string[], submit: boolean): Promise<PageMemory> {
  const page = await freshPage(browser, url);
  try {
    const pids = await rendererPids(browser);
    const { memory } = await measurePageMemory(pids, async () => {
      await page.getByRole('radio', { name: '广告骚扰' }).click();
      await page.locator('[role="radio"][aria-label="广告骚扰"][aria-checked="true"]').waitFor();
      for (const [index, file] of files.entries()) await pickAndWait(page, file, index + 1);
      if (submit) {
        await handOverIdentities(page);
        await page.getByRole('button', { name: '提交' }).click();
        await page.getByText('投诉已提交').waitFor({ timeout: 120000 });
      }
    });
    return memory;
  } finally {
    await page.context().close();
  }
}

export async function benchPicking(options: {
  browser: Browser;
  /** The module's page, with a launch route that points at the dev API server. */
  url: string;
  folder: string;
  /** The six pictures of the compression part (12 megapixels each). */
  sixPictures: string[];
  runs: number;
  log: (line: string) => void;
}): Promise<PickingResult> {
  const { browser, url, folder, runs, log } = options;
  const [photo12, photo48] = await makePictures(folder, [
    photo('photo-12mp.jpg', 4032, 3024),
    photo('photo-48mp.jpg', 8064, 6048),
  ]);
  const huge = path.join(folder, 'huge-16000.png');
  writeFileSync(huge, blankPng(16000, 16000));

  const picks: PickingResult['picks'] = [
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

  const memory: PickingResult['memory'] = [];
  memory.push({
    label: 'six 12 MP pictures (the six of part 1)',
    pictures: 6,
    submitted: true,
    memory: await formMemory(browser, url, options.sixPictures, true),
  });
  memory.push({
    label: 'six 48 MP JPEGs',
    pictures: 6,
    submitted: true,
    memory: await formMemory(browser, url, Array(6).fill(photo48), true),
  });
  for (const entry of memory) log(`  form memory, ${entry.label}: peak ${(entry.memory.peak / 1e6).toFixed(0)} MB`);

  const page = await freshPage(browser, url);
  let noticed = false;
  let thumbnailCount = 0;
  try {
    const pids = await rendererPids(browser);
    const { memory: hugeMemory } = await measurePageMemory(pids, async () => {
      await chooseFromLibrary(page, page, huge);
      noticed = await page
        .getByText(REFUSAL_NOTICE)
        .waitFor({ timeout: 30000 })
        .then(
          () => true,
          () => false,
        );
      thumbnailCount = await thumbnails(page).count();
    });
    log(`  16000 × 16000 PNG: notice ${noticed ? 'shown' : 'missing'}, peak ${(hugeMemory.peak / 1e6).toFixed(0)} MB`);
    return { picks, memory, hugePng: { noticed, thumbnails: thumbnailCount, memory: hugeMemory } };
  } finally {
    await page.context().close();
  }
}
