// Motion as the user asks for it, and the picture browser's counter on any picture.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { attachPictures, handOverIdentities } from '../scripts/formActions';
import { makePictures, solidPictures } from '../scripts/pictures';
import { setServerMode } from './devApi';
import { launchRoute } from './hostPage';
import { pixelAt, type Rgb } from './images';
import { flowSuite } from './suite';

let pictures: string[];
let white: string[];

const { scenario, harness } = flowSuite(async (folder) => {
  pictures = await solidPictures(folder, ['#c03030', '#30a050', '#3050c0']);
  // Taller than the screen's shape, so the fitted picture reaches the top, behind the counter.
  white = await makePictures(
    folder,
    // White both, but not the same file: the same picture twice takes one place.
    [1, 2].map((i) => ({ name: `white${i}.jpg`, args: ['-size', '600x1600', 'xc:#ffffff', '-quality', `${90 + i}`] })),
  );
});

async function openModule(page: Page): Promise<void> {
  await page.goto(`${harness.web.url}${launchRoute(harness.api)}`);
  await page.getByRole('heading', { name: '举报投诉' }).waitFor();
}

/** Each distinct position of the browser's page track, frame by frame, for `ms` from now. */
function trackPositions(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(async (duration) => {
    const track = document.querySelector('[data-testid="image-browser-page-0"]')!.parentElement!;
    const seen: string[] = [];
    const start = performance.now();
    while (performance.now() - start < duration) {
      const position = getComputedStyle(track).transform;
      if (seen[seen.length - 1] !== position) seen.push(position);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return seen;
  }, ms);
}

/** Every 50 ms until `until` holds: whether anything is animated, and whether the notice shows. */
async function sampleMotion(page: Page, until: () => Promise<boolean>) {
  const samples: { animated: boolean; notice: boolean; at: number }[] = [];
  while (!(await until())) {
    samples.push(
      await page.evaluate(() => ({
        animated: document.getAnimations().some((animation) => animation.playState === 'running'),
        notice: document.querySelector('[role="alert"]') !== null,
        at: performance.now(),
      })),
    );
    await page.waitForTimeout(50);
  }
  return samples;
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  const reduced = reducedMotion === 'reduce';
  scenario(
    `with reduced motion ${reduced ? 'asked for, nothing moves' : 'not asked for, pages slide and the spinner turns'}; what shows stays as long`,
    async (page) => {
      await openModule(page);
      await page.getByRole('radio', { name: '广告骚扰' }).click();
      await attachPictures(page, page, pictures);
      await handOverIdentities(page);

      // The page turn: frame by frame, the track is at its new place at once, or on its way there.
      await page.getByRole('button', { name: '图片证据 1' }).click();
      await page.getByRole('heading', { name: '1 / 3' }).waitFor();
      await page.keyboard.press('ArrowRight');
      const positions = await trackPositions(page, 400);
      await page.getByRole('heading', { name: '2 / 3' }).waitFor();
      if (reduced) assert.equal(positions.length, 1, `the track jumped: ${positions.join(' → ')}`);
      else assert.ok(positions.length > 2, `the track slid through ${positions.length} places`);
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: '2 / 3' }).waitFor({ state: 'detached' });

      // A stalled upload: the progress box and its spinner for 5 s, then the notice for 2 s.
      await setServerMode(harness.api, { upload: 'stall' });
      await page.getByRole('button', { name: '提交' }).click();
      await page.getByTestId('activity-overlay-progress').waitFor();
      let noticeSeen = false;
      const samples = await sampleMotion(page, async () => {
        const showing = (await page.getByRole('alert').count()) > 0;
        noticeSeen ||= showing;
        return noticeSeen && !showing;
      });
      const moving = samples.filter((sample) => sample.animated).length;
      if (reduced) assert.equal(moving, 0, 'no spinner turns, no box fades');
      else assert.ok(moving > 0, 'the spinner turns');
      const shown = samples.filter((sample) => sample.notice).map((sample) => sample.at);
      assert.ok(shown[shown.length - 1] - shown[0] >= 1800, 'the notice stays its 2 s');
    },
    { viewport: { width: 375, height: 812 }, reducedMotion },
  );
}

/** Relative luminance of an sRGB colour. */
function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

scenario('the counter reads at 4.5 : 1 or better on a white picture', async (page) => {
  await openModule(page);
  await attachPictures(page, page, white);
  await page.getByRole('button', { name: '图片证据 1' }).click();
  const counter = page.getByRole('heading', { name: '1 / 2' });
  await counter.waitFor();
  await page.waitForTimeout(600);
  const backing = (await counter.locator('..').boundingBox())!;
  const shot = await page.screenshot();
  const text: Rgb = [255, 255, 255];
  const behind = pixelAt(shot, Math.round(backing.x + 3), Math.round(backing.y + backing.height / 2));
  const picture = pixelAt(shot, Math.round(backing.x + backing.width + 20), Math.round(backing.y));
  assert.deepEqual(picture, [255, 255, 255], 'the picture around the counter is white');
  const contrast = (luminance(text) + 0.05) / (luminance(behind) + 0.05);
  assert.ok(contrast >= 4.5, `white on rgb(${behind.join(', ')}) is ${contrast.toFixed(2)} : 1`);
});
