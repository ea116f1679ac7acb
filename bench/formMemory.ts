/**
 * The real form's memory, in the module's web build as users run it: the whole browser's memory (see
 * treeMemory.ts) from the loaded form, before the first pick, until the success screen, while six
 * pictures are picked one by one through the file chooser and submitted to the dev API server; and while
 * a 16000 × 16000 PNG is picked, until the form shows its notice. Every run in a fresh page.
 */
import type { Browser } from 'playwright-core';

import { chooseFromLibrary, handOverIdentities, thumbnails } from '../scripts/formActions';
import { measureBrowserMemory } from './browser';
import { freshPage, pickAndWait } from './formPage';
import type { TreeMemory } from './treeMemory';

export const REFUSAL_NOTICE = '图片处理失败，请重新选择图片';

export type FormMemoryEntry = { label: string; runs: TreeMemory[] };

export type FormMemoryResult = {
  twelve: FormMemoryEntry;
  large: FormMemoryEntry;
  hugePng: FormMemoryEntry & { noticed: boolean[]; thumbnails: number[] };
};

/** A closed page's renderer takes a moment to end; the next run's baseline should not include it. */
const SETTLE_MS = 1500;

/**
 * The form on screen is not yet the page's own level: its deferred code arrives and runs after the first
 * paint. The level is read once the network has been quiet for half a second, and a second after that.
 */
async function settledForm(browser: Browser, url: string) {
  const page = await freshPage(browser, url);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  return page;
}

async function sixPicked(browser: Browser, url: string, files: string[]): Promise<TreeMemory> {
  const page = await settledForm(browser, url);
  try {
    const { memory } = await measureBrowserMemory(browser, async () => {
      await page.getByRole('radio', { name: '广告骚扰' }).click();
      await page.locator('[role="radio"][aria-label="广告骚扰"][aria-checked="true"]').waitFor();
      for (const [index, file] of files.entries()) await pickAndWait(page, file, index + 1);
      await handOverIdentities(page);
      await page.getByRole('button', { name: '提交' }).click();
      await page.getByText('投诉已提交').waitFor({ timeout: 120000 });
    });
    return memory;
  } finally {
    await page.context().close();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }
}

async function hugePicked(
  browser: Browser,
  url: string,
  file: string,
): Promise<{ memory: TreeMemory; noticed: boolean; thumbnails: number }> {
  const page = await settledForm(browser, url);
  try {
    const { result, memory } = await measureBrowserMemory(browser, async () => {
      await chooseFromLibrary(page, page, file);
      const noticed = await page
        .getByText(REFUSAL_NOTICE)
        .waitFor({ timeout: 30000 })
        .then(
          () => true,
          () => false,
        );
      return { noticed, thumbnails: await thumbnails(page).count() };
    });
    return { memory, ...result };
  } finally {
    await page.context().close();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }
}

export async function benchFormMemory(options: {
  browser: Browser;
  /** The module's page, with a launch route that points at the dev API server. */
  url: string;
  sixPictures: string[];
  sixLarge: string[];
  hugePng: string;
  runs: number;
  log: (line: string) => void;
}): Promise<FormMemoryResult> {
  const { browser, url, runs, log } = options;
  const result: FormMemoryResult = {
    twelve: { label: 'six 12 MP pictures (the six of part 1)', runs: [] },
    large: { label: 'six 48 MP JPEGs', runs: [] },
    hugePng: { label: 'one 16000 × 16000 PNG (refused)', runs: [], noticed: [], thumbnails: [] },
  };
  const growth = (memory: TreeMemory) => `${((memory.peak - memory.baseline) / 1e6).toFixed(0)} MB`;
  // The figures take turns run by run, so that a slow stretch of the machine does not fall on one alone.
  for (let run = 0; run < runs; run++) {
    result.twelve.runs.push(await sixPicked(browser, url, options.sixPictures));
    result.large.runs.push(await sixPicked(browser, url, options.sixLarge));
    const huge = await hugePicked(browser, url, options.hugePng);
    result.hugePng.runs.push(huge.memory);
    result.hugePng.noticed.push(huge.noticed);
    result.hugePng.thumbnails.push(huge.thumbnails);
    log(
      `  form memory run ${run + 1}/${runs}: growth ${growth(result.twelve.runs[run])} (12 MP), ` +
        `${growth(result.large.runs[run])} (48 MP), ${growth(huge.memory)} (PNG, notice ${huge.noticed ? 'shown' : 'missing'})`,
    );
  }
  return result;
}
