/**
 * The module's form in a fresh page with the picking clocks installed, and a pick through the file
 * chooser that waits for its thumbnail: what the picking and the form-memory benchmarks share.
 */
import type { Browser, Page } from 'playwright-core';

import { chooseFromLibrary } from '../scripts/formActions';

export type PickWindow = {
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
async function installPickClocks(page: Page): Promise<void> {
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
        if (!(image && image.complete && image.naturalWidth > 0)) {
          requestAnimationFrame(look);
          return;
        }
        // Loaded by this frame, so painted in it: the moment taken is the first task after its rendering.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => state.loaded.push(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(look);
    }, true);
  })();`);
}

export async function pickAndWait(page: Page, file: string, index: number): Promise<void> {
  await chooseFromLibrary(page, page, file);
  await page.waitForFunction((count) => (window as unknown as PickWindow).__pick.loaded.length >= count, index, {
    polling: 100,
    timeout: 60000,
  });
}

export async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await installPickClocks(page);
  await page.goto(url);
  await page.getByRole('button', { name: '添加图片' }).waitFor();
  return page;
}
