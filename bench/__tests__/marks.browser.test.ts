// The page-side clock of the benchmarks, in Chromium: a title that carries the form's words does not
// count as the form on screen, and the text counts as shown once painted, after it is in the page.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../scripts/chromium';
import { installMarks, readMarks, waitForMark } from '../marks';

let browser: Browser;

// Starting Chromium takes seconds on a busy machine, as in the other browser suites.
beforeAll(async () => {
  browser = await launchBrowser();
}, 30_000);

afterAll(async () => {
  await browser.close();
});

/** A fresh page with the marks installed, opened on a document made of `body`; closed after `check`. */
async function withMarkedPage(body: string, check: (page: Page) => Promise<void>): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.route('http://bench.invalid/', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
    );
    await installMarks(page, '举报投诉');
    await page.goto('http://bench.invalid/');
    await check(page);
  } finally {
    await page.close();
  }
}

it('marks the text shown when it is painted in the body, not when the title in the head has it', async () => {
  await withMarkedPage(
    '<!doctype html><html><head><title>举报投诉</title></head><body><script>' +
      "setTimeout(() => { const title = document.createElement('div'); title.textContent = document.title; " +
      'document.body.append(title); window.__appended = performance.now(); }, 300);' +
      '</script></body></html>',
    async (page) => {
      const appended = await page
        .waitForFunction(() => (window as unknown as { __appended?: number }).__appended)
        .then((handle) => handle.jsonValue());
      await waitForMark(page, 'shown');
      const { shownInPage, shown } = await readMarks(page);
      expect(shownInPage).toBeGreaterThanOrEqual(appended as number);
      expect(shown).toBeGreaterThan(shownInPage!);
    },
  );
});

it('takes a text added in an animation frame callback as painted in that frame, not the one after', async () => {
  await withMarkedPage(
    '<!doctype html><html><body><script>' +
      'requestAnimationFrame(() => { const text = document.createElement("div"); text.textContent = "\\u4e3e\\u62a5\\u6295\\u8bc9"; ' +
      'document.body.append(text); requestAnimationFrame(() => { window.__nextFrame = performance.now(); }); });' +
      '</script></body></html>',
    async (page) => {
      await waitForMark(page, 'shown');
      const nextFrame = await page
        .waitForFunction(() => (window as unknown as { __nextFrame?: number }).__nextFrame)
        .then((handle) => handle.jsonValue());
      const { shown } = await readMarks(page);
      // The page's clock ticks in steps of 0.1 ms, and on a busy machine the next frame's callback can run
      // right after the task that takes the mark, in the same step. A mark of the frame after would come
      // after that callback and its rendering.
      expect(shown).toBeLessThanOrEqual(nextFrame as number);
    },
  );
});
