/**
 * Opening: from navigation to the complaint form taking a tap, for the module's web build, the framework's
 * floor (an empty Expo web app of the same versions) and a second floor (the same with the module's stack
 * navigator), in cold loads: a new browser context each time, the HTTP cache switched off. The three take
 * turns load by load in every order in turn, so that none always loads first, or right after another.
 */
import type { Browser } from 'playwright-core';

import { installMarks, readMarks, tapReasonUntilChecked, waitForMark } from './marks';
import { alternating, median } from './stats';

export type OpeningSide = 'floor' | 'stackFloor' | 'module';

export type LoadTiming = {
  /** The page's start bundle has arrived (resource timing; chunks loaded later are not counted). */
  scripts: number;
  shown: number;
  interactive: number;
  /** Main-thread time by kind up to the interactive moment, from CDP Performance.getMetrics. */
  scriptMs: number;
  styleAndLayoutMs: number;
};

export type OpeningResult = {
  loads: number;
  /** The order of the pages in each load, as they took their turns. */
  orders: OpeningSide[][];
  module: LoadTiming[];
  floor: LoadTiming[];
  stackFloor: LoadTiming[];
};

/** One cold load: the title on screen, then the reason row checked by a real tap, on the page's clock. */
async function coldLoad(browser: Browser, url: string): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await installMarks(page, '举报投诉');
    await page.goto(url, { waitUntil: 'commit' });
    await tapReasonUntilChecked(page);
    await waitForMark(page, 'shown');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const metric = (name: string) => (metrics.find((entry) => entry.name === name)?.value ?? 0) * 1000;
    const marks = await readMarks(page);
    const scripts = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.initiatorType === 'script' && /\/index-[0-9a-f]+\.js$/.test(entry.name))
          .map((entry) => entry.responseEnd),
      ),
    );
    if (errors.length > 0) throw new Error(`the page at ${url} failed: ${errors.join('; ')}`);
    return {
      scripts,
      shown: marks.shown!,
      interactive: marks.checked!,
      scriptMs: metric('ScriptDuration'),
      styleAndLayoutMs: metric('LayoutDuration') + metric('RecalcStyleDuration'),
    };
  } finally {
    await context.close();
  }
}

export async function benchOpening(options: {
  browser: Browser;
  moduleUrl: string;
  floorUrl: string;
  stackFloorUrl: string;
  loads: number;
  log: (line: string) => void;
}): Promise<OpeningResult> {
  const { browser, moduleUrl, floorUrl, stackFloorUrl, loads } = options;
  // One untimed load of each first, so that none pays for the servers' and the browser's first start.
  await coldLoad(browser, floorUrl);
  await coldLoad(browser, stackFloorUrl);
  await coldLoad(browser, moduleUrl);
  const result: OpeningResult = { loads, orders: [], module: [], floor: [], stackFloor: [] };
  const urls: Record<OpeningSide, string> = { floor: floorUrl, stackFloor: stackFloorUrl, module: moduleUrl };
  for (let load = 0; load < loads; load++) {
    const order = alternating(['floor', 'stackFloor', 'module'] as const, load);
    result.orders.push(order);
    for (const side of order) result[side].push(await coldLoad(browser, urls[side]));
  }
  const figure = (timings: LoadTiming[]) => {
    const times = timings.map((timing) => timing.interactive);
    return `${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)})`;
  };
  options.log(
    `  opening: module ${figure(result.module)}, floor ${figure(result.floor)}, ` +
      `stack floor ${figure(result.stackFloor)}`,
  );
  return result;
}
