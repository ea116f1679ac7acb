/**
 * The real form's memory, in the module's web build as users run it: the whole browser's memory (see
 * treeMemory.ts) from the loaded form, before the first pick, until the success screen, while six
 * pictures are picked one by one through the file chooser and submitted to the dev API server, or handed
 * over at once and submitted as soon as the sixth thumbnail is there; and while a 16000 × 16000 PNG is
 * picked, until the form shows its notice. Beside the module, the bench's minimal page
 * (bench/page/minimal.html) does the same picks, thumbnails, compression and uploads with the browser's
 * own APIs. Every run in a fresh page.
 */
import type { Browser } from 'playwright-core';

import { chooseFromLibrary, handOverIdentities, HOST_IDENTITIES, thumbnails } from '../scripts/formActions';
import { measureBrowserMemory } from './browser';
import { routeWorkerScript } from './compression';
import { loadBench } from './plainClient';
import { freshPage, pickAndWait } from './formPage';
import { alternating } from './stats';
import type { TreeMemory } from './treeMemory';

export const REFUSAL_NOTICE = '图片处理失败，请重新选择图片';

export type FormMemoryEntry = { label: string; runs: TreeMemory[] };

export type FormMemoryResult = {
  twelve: FormMemoryEntry;
  /** The six 12 MP pictures handed over at once. */
  atOnce: FormMemoryEntry;
  /** The same six through the serial pipeline of before, in the module's page (see `serialPipeline`). */
  serial: FormMemoryEntry;
  large: FormMemoryEntry;
  hugePng: FormMemoryEntry & { noticed: boolean[]; thumbnails: number[] };
  /** The minimal page: the six picked one by one, and handed over at once. */
  minimal: { twelve: FormMemoryEntry; atOnce: FormMemoryEntry };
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

/** The six picked one by one, each after the last one's thumbnail, or handed over at once. */
type Picking = 'oneByOne' | 'atOnce';

async function sixPicked(browser: Browser, url: string, files: string[], picking: Picking): Promise<TreeMemory> {
  const page = await settledForm(browser, url);
  try {
    const { memory } = await measureBrowserMemory(browser, async () => {
      await page.getByRole('radio', { name: '广告骚扰' }).click();
      await page.locator('[role="radio"][aria-label="广告骚扰"][aria-checked="true"]').waitFor();
      if (picking === 'oneByOne') {
        for (const [index, file] of files.entries()) await pickAndWait(page, file, index + 1);
      } else {
        await chooseFromLibrary(page, page, files);
        await page.getByRole('button', { name: `图片证据 ${files.length}` }).waitFor({ timeout: 60000 });
      }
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

/** The display copies the picker makes at 375 × 812 and one device pixel per CSS pixel. */
const DISPLAY_BOXES = [
  { width: 160, height: 160, fit: 'cover' as const },
  { width: 375, height: 812, fit: 'contain' as const },
];

/**
 * The work of the six handed over at once as the module did it before its pool, in a fresh page of the
 * module, by the module's own compressor from the bench bundle: each picture's display copies, one picture
 * after another (a reduced decode of each), then each picture's upload copy, one after another (a second
 * decode of each), then the plain client's uploads and form post. Nothing is drawn and no draft is kept.
 */
async function serialPipeline(browser: Browser, url: string, files: string[], scripts: BenchScripts) {
  const page = await settledForm(browser, url);
  try {
    await routeWorkerScript(page.context(), scripts.workerScript);
    await loadBench(page, scripts.benchScript);
    await page.context().unrouteAll({ behavior: 'wait' });
    // Handed over as the file chooser hands them to the module: files on disk, read only by the work.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = 'bench-files';
      input.hidden = true;
      document.body.append(input);
    });
    await page.setInputFiles('#bench-files', files);
    const { memory } = await measureBrowserMemory(browser, () =>
      page.evaluate(
        async ({ apiUrl, boxes, parties }) => {
          const bench = (window as unknown as { bench: Window['bench'] }).bench;
          const picked = Array.from((document.getElementById('bench-files') as HTMLInputElement).files ?? []);
          const kept: Blob[][] = [];
          for (const picture of picked) {
            const header = await bench.readPictureHeader(bench.blobSource(picture));
            if (header === undefined) throw new Error('a picture without a header');
            kept.push(await bench.makeDisplayCopies(picture, header, boxes));
          }
          const outputs: Blob[] = [];
          for (const picture of picked) {
            const output = await bench.compressBlob(picture, bench.FileUtils.compressOptions);
            if (output === null) throw new Error('the compressor gave no output');
            outputs.push(output);
          }
          await bench.plainSubmit(apiUrl, outputs, parties);
          return kept.length;
        },
        { apiUrl: scripts.apiUrl, boxes: DISPLAY_BOXES, parties: HOST_IDENTITIES },
      ),
    );
    return memory;
  } finally {
    await page.context().close();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }
}

/** What the serial pipeline needs: the bench bundle, the compressor's worker script and the API. */
type BenchScripts = { benchScript: string; workerScript: string; apiUrl: string };

/** The same on the minimal page, which keeps no draft and draws nothing of its own. */
async function minimalPicked(browser: Browser, url: string, files: string[], picking: Picking): Promise<TreeMemory> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true);
    await page.waitForTimeout(1000);
    const choose = async (chosen: string[]) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加图片' }).click();
      await (await chooser).setFiles(chosen);
    };
    const { memory } = await measureBrowserMemory(browser, async () => {
      if (picking === 'oneByOne') {
        for (const [index, file] of files.entries()) {
          await choose([file]);
          await page.getByLabel(`图片证据 ${index + 1}`).waitFor({ timeout: 60000 });
        }
      } else {
        await choose(files);
        await page.getByLabel(`图片证据 ${files.length}`).waitFor({ timeout: 60000 });
      }
      await page.getByRole('button', { name: '提交' }).click();
      await page.getByText('投诉已提交').waitFor({ timeout: 120000 });
    });
    return memory;
  } finally {
    await context.close();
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
  /** The minimal page, with the dev API server's address. */
  minimalUrl: string;
  /** The scripts the serial pipeline runs the six pictures of part 1 through. */
  scripts: BenchScripts;
  sixPictures: string[];
  sixLarge: string[];
  hugePng: string;
  runs: number;
  log: (line: string) => void;
}): Promise<FormMemoryResult> {
  const { browser, url, runs, log } = options;
  const result: FormMemoryResult = {
    twelve: { label: 'six 12 MP pictures (the six of part 1)', runs: [] },
    atOnce: { label: 'six 12 MP pictures (the six of part 1) handed over at once', runs: [] },
    serial: {
      label: 'the same six by the serial pipeline of before (in the module page, drawing nothing)',
      runs: [],
    },
    large: { label: 'six 48 MP JPEGs', runs: [] },
    hugePng: { label: 'one 16000 × 16000 PNG (refused)', runs: [], noticed: [], thumbnails: [] },
    minimal: {
      twelve: { label: 'the minimal page: six 12 MP pictures (the six of part 1)', runs: [] },
      atOnce: { label: 'the minimal page: the same six handed over at once', runs: [] },
    },
  };
  const growth = (memory: TreeMemory) => `${((memory.peak - memory.baseline) / 1e6).toFixed(0)} MB`;
  // The figures take turns run by run, so that a slow stretch of the machine does not fall on one alone.
  for (let run = 0; run < runs; run++) {
    // The module and the minimal page take turns going first.
    for (const side of alternating(['module', 'minimal'] as const, run)) {
      if (side === 'module') {
        result.twelve.runs.push(await sixPicked(browser, url, options.sixPictures, 'oneByOne'));
        result.atOnce.runs.push(await sixPicked(browser, url, options.sixPictures, 'atOnce'));
        result.serial.runs.push(await serialPipeline(browser, url, options.sixPictures, options.scripts));
      } else {
        const { minimal } = result;
        minimal.twelve.runs.push(await minimalPicked(browser, options.minimalUrl, options.sixPictures, 'oneByOne'));
        minimal.atOnce.runs.push(await minimalPicked(browser, options.minimalUrl, options.sixPictures, 'atOnce'));
      }
    }
    result.large.runs.push(await sixPicked(browser, url, options.sixLarge, 'oneByOne'));
    const huge = await hugePicked(browser, url, options.hugePng);
    result.hugePng.runs.push(huge.memory);
    result.hugePng.noticed.push(huge.noticed);
    result.hugePng.thumbnails.push(huge.thumbnails);
    log(
      `  form memory run ${run + 1}/${runs}: growth ${growth(result.twelve.runs[run])} (12 MP; minimal page ` +
        `${growth(result.minimal.twelve.runs[run])}), ${growth(result.atOnce.runs[run])} (at once; serial ` +
        `pipeline ${growth(result.serial.runs[run])}, minimal page ${growth(result.minimal.atOnce.runs[run])}), ` +
        `${growth(result.large.runs[run])} (48 MP), ${growth(huge.memory)} (PNG, notice ${huge.noticed ? 'shown' : 'missing'})`,
    );
  }
  return result;
}
