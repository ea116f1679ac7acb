/**
 * Covering, in the module's web build as users run it, on a 12-MP photo picked through the file chooser:
 *
 * - the editor: from the tap on "遮挡" (the click, heard by a capturing listener before the button's) to
 *   the editor drawn (the first task after the rendering of the first frame in which the surface's
 *   picture has loaded), the editor's own code fetched on that first tap included;
 * - "完成" with two boxes drawn: from its click to the browser showing the covered picture, and to the
 *   form's thumbnail holding it (loaded; it is on the form beneath the browser, seen once it closes);
 * - the start bundle: none of the editor in it, and the page starts on that one script.
 *
 * Every run is a fresh page, as the first cover of a complaint is.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { attachPictures } from '../scripts/formActions';

export type CoverRun = { editorMs: number; shownMs: number; thumbnailMs: number };

export type BundleFacts = {
  startBytes: number;
  startGzip: number;
  /** Scripts the page's HTML loads before anything runs. */
  startScripts: number;
  /** Texts only the editor draws that turned up in the start bundle (none, when the editor stays out). */
  editorTextsInStart: string[];
  editorBytes: number;
  editorGzip: number;
};

export type CoveringResult = { picture: { width: number; height: number }; runs: CoverRun[]; bundle: BundleFacts };

type CoverWindow = {
  __cover: { taps: number[]; drawn: number[]; done: number[]; shown: number[]; thumbnail: number[] };
};

/**
 * Page-side clocks, installed before any page script; text, so that no helper of this file's compiler
 * goes along. "Loaded" is the picture element complete; the moment taken is the first task after the
 * rendering of the frame in which it was, as the picking benchmark takes its thumbnail's.
 */
const CLOCKS = `(() => {
  const state = { taps: [], drawn: [], done: [], shown: [], thumbnail: [] };
  window.__cover = state;
  const painted = (list) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => list.push(performance.now());
    channel.port2.postMessage(null);
  };
  const picture = (selector) => document.querySelector(selector + ' img');
  const loaded = (image) => image && image.complete && image.naturalWidth > 0;
  const when = (ready, then) => {
    const look = () => (ready() ? then() : requestAnimationFrame(look));
    requestAnimationFrame(look);
  };
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target && target.closest('[aria-label="遮挡"]')) {
      state.taps.push(performance.now());
      when(() => loaded(picture('[aria-label="遮挡编辑区"]')), () => painted(state.drawn));
    } else if (target && target.closest('[role="dialog"][aria-label="遮挡图片"] [aria-label="完成"]')) {
      state.done.push(performance.now());
      const page = '[aria-label="图片 1 / 1"]';
      const thumbnail = '[aria-label="图片证据 1"]';
      const before = { page: picture(page).src, thumbnail: picture(thumbnail).src };
      const changed = (selector, was) => () => {
        const image = picture(selector);
        return loaded(image) && image.src !== was;
      };
      when(changed(page, before.page), () => painted(state.shown));
      when(changed(thumbnail, before.thumbnail), () => state.thumbnail.push(performance.now()));
    }
  }, true);
})();`;

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const surface = (await page.getByRole('group', { name: '遮挡编辑区' }).boundingBox())!;
  const at = ([x, y]: [number, number]) => [surface.x + x * surface.width, surface.y + y * surface.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  await page.mouse.move(...at(to), { steps: 5 });
  await page.mouse.up();
}

async function oneRun(browser: Browser, url: string, photo: string): Promise<CoverRun> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(CLOCKS);
    await page.goto(url);
    await attachPictures(page, page, [photo]);
    await page.getByRole('button', { name: '图片证据 1' }).click();
    await page
      .getByRole('img', { name: '图片 1 / 1' })
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode());
    // As a user would look at the picture first; its upload copy is made in the background meanwhile.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: '遮挡' }).click();
    await page.waitForFunction(() => (window as unknown as CoverWindow).__cover.drawn.length === 1);
    await drag(page, [0.1, 0.1], [0.45, 0.3]);
    await drag(page, [0.5, 0.6], [0.9, 0.85]);
    await page.getByRole('dialog', { name: '遮挡图片' }).getByRole('button', { name: '完成' }).click();
    await page.waitForFunction(() => {
      const { shown, thumbnail } = (window as unknown as CoverWindow).__cover;
      return shown.length === 1 && thumbnail.length === 1;
    });
    return await page.evaluate(() => {
      const { taps, drawn, done, shown, thumbnail } = (window as unknown as CoverWindow).__cover;
      return { editorMs: drawn[0] - taps[0], shownMs: shown[0] - done[0], thumbnailMs: thumbnail[0] - done[0] };
    });
  } finally {
    await context.close();
  }
}

/** Texts that only the editor draws, as Metro writes them into a bundle (\\u escapes). */
const EDITOR_TEXTS = ['遮挡编辑区', '添加遮挡框', '遮挡框 '];
const escaped = (text: string) =>
  [...text].map((char) => (char.charCodeAt(0) < 128 ? char : `\\u${char.charCodeAt(0).toString(16)}`)).join('');

/** What the web export starts with, and the editor's own chunk. */
export function bundleFacts(exportDir: string): BundleFacts {
  const folder = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const read = (prefix: string) => {
    const name = files.find((file) => file.startsWith(prefix));
    if (!name) throw new Error(`the web export has no ${prefix}*.js`);
    return readFileSync(path.join(folder, name));
  };
  const start = read('index-');
  const editor = read('CoverEditor-');
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const text = start.toString('utf8');
  return {
    startBytes: start.length,
    startGzip: gzipSync(start, { level: 6 }).length,
    startScripts: (html.match(/<script\b[^>]*\bsrc=/g) ?? []).length,
    editorTextsInStart: EDITOR_TEXTS.filter((wanted) => text.includes(escaped(wanted)) || text.includes(wanted)),
    editorBytes: editor.length,
    editorGzip: gzipSync(editor, { level: 6 }).length,
  };
}

export async function benchCovering(options: {
  browser: Browser;
  /** The module's page, with a launch route that points at the dev API server. */
  url: string;
  /** A 12-MP photo, and its size. */
  photo: { file: string; width: number; height: number };
  exportDir: string;
  runs: number;
  log: (line: string) => void;
}): Promise<CoveringResult> {
  const { browser, url, photo, runs, log } = options;
  // One untimed run first, so that no run pays for the browser's first start of a worker.
  await oneRun(browser, url, photo.file);
  const results: CoverRun[] = [];
  for (let index = 0; index < runs; index++) results.push(await oneRun(browser, url, photo.file));
  log(`  editor drawn: ${results.map((run) => run.editorMs.toFixed(0)).join(', ')} ms`);
  log(`  完成 to thumbnail: ${results.map((run) => run.thumbnailMs.toFixed(0)).join(', ')} ms`);
  return {
    picture: { width: photo.width, height: photo.height },
    runs: results,
    bundle: bundleFacts(options.exportDir),
  };
}
