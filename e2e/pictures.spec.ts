import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator } from 'playwright-core';

import { attachPictures, chooseFromLibrary, thumbnails } from '../scripts/formActions';
import { measurePageMemory, rendererPids } from '../scripts/pageMemory';
import { blankPng, gifWithFrames, makePictures } from '../scripts/pictures';
import { COMPRESSION_FAILED } from '../src/complaint/messages';
import { launchRoute, openHost } from './hostPage';
import { pixelAt, sameColour } from './images';
import { flowSuite } from './suite';

let sideways: string;
let detailed: string;
let hugeFrame: string;
let lateFrame: string;
const refused: [what: string, file: string][] = [];

const { scenario, harness } = flowSuite(async (folder) => {
  [sideways, detailed] = await makePictures(folder, [
    // Stored 4032 × 3024 with EXIF orientation 6: upright it is 3024 × 4032, and the red block of the
    // stored top-left half lands in the upright top-right corner.
    {
      name: 'sideways.jpg',
      args: [
        ...['-size', '4032x3024', 'xc:rgb(30,60,220)'],
        ...['-fill', 'rgb(220,30,30)', '-draw', 'rectangle 0,0 2015,1511', '-quality', '92'],
      ],
      exifOrientation: 6,
    },
    { name: 'detailed.jpg', args: ['-size', '1200x900', 'plasma:fractal', '-quality', '90'] },
  ]);
  const empty = path.join(folder, 'empty.jpg');
  writeFileSync(empty, '');
  const text = path.join(folder, 'notes.jpg');
  writeFileSync(text, 'not a picture, only text with a picture name\n');
  const truncated = path.join(folder, 'truncated.jpg');
  const whole = readFileSync(detailed);
  writeFileSync(truncated, whole.subarray(0, Math.floor(whole.length / 2)));
  // 256 million pixels in a few hundred kilobytes: decoded it would take a gigabyte.
  const huge = path.join(folder, 'huge.png');
  writeFileSync(huge, blankPng(16000, 16000));
  // A 1 × 1 screen and one frame of 20000 × 20000: a decoder sizes the picture by the frame, 1.6 GB of pixels.
  hugeFrame = path.join(folder, 'huge-frame.gif');
  writeFileSync(hugeFrame, gifWithFrames([1, 1], [{ width: 20000, height: 20000 }]));
  // The same frame behind 300 KB of comment, further in than the first window of bytes the header is read from.
  lateFrame = path.join(folder, 'late-frame.gif');
  writeFileSync(lateFrame, gifWithFrames([1, 1], [{ width: 20000, height: 20000 }], 300 * 1024));
  refused.push(
    ['an empty file', empty],
    ['a text file', text],
    ['a truncated JPEG', truncated],
    ['a 16000 × 16000 PNG', huge],
    ['a GIF whose huge frame lies behind 300 KB of comment', lateFrame],
  );
});

/** The picture an RNW `<Image>` loaded: its hidden `<img>`'s URL and decoded size. */
async function loadedPicture(image: Locator): Promise<{ src: string; width: number; height: number }> {
  const img = image.locator('img');
  await img.evaluate((element: HTMLImageElement) => element.decode());
  return img.evaluate((element: HTMLImageElement) => ({
    src: element.src,
    width: element.naturalWidth,
    height: element.naturalHeight,
  }));
}

scenario('files the form cannot take are refused with the notice, and the form stays as it was', async (page) => {
  const module = await openHost(page, harness);
  await attachPictures(page, module, [sideways]);
  for (const [what, file] of refused) {
    await chooseFromLibrary(page, module, file);
    await module.getByText(COMPRESSION_FAILED).waitFor({ timeout: 10_000 });
    assert.equal(await thumbnails(module).count(), 1, `${what}: still one picture`);
    await module.getByText(COMPRESSION_FAILED).waitFor({ state: 'detached', timeout: 10_000 });
    await module.getByRole('button', { name: '添加图片' }).waitFor();
  }
  // The form still takes a good picture after them (another one: the same picture twice takes one place).
  await chooseFromLibrary(page, module, detailed);
  await module.getByRole('button', { name: '图片证据 2' }).waitFor();
});

scenario(
  'a GIF whose frame is far larger than its 1 × 1 screen is refused before the page decodes it',
  async (page) => {
    const module = await openHost(page, harness);
    await module.getByRole('button', { name: '添加图片' }).waitFor();
    // Decoded, the frame alone would be 1.6 GB; refused from its header, the page hardly grows, also when
    // the frame lies behind 300 KB of comment.
    for (const [file, limitMegabytes] of [
      [hugeFrame, 200],
      [lateFrame, 400],
    ] as const) {
      const { memory } = await measurePageMemory(await rendererPids(harness.browser), async () => {
        await chooseFromLibrary(page, module, file);
        await module.getByText(COMPRESSION_FAILED).waitFor({ timeout: 10_000 });
      });
      assert.equal(await thumbnails(module).count(), 0);
      const grownMegabytes = (memory.peak - memory.baseline) / 2 ** 20;
      assert.ok(grownMegabytes < limitMegabytes, `${file}: the page grew by ${Math.round(grownMegabytes)} MB`);
      await module.getByText(COMPRESSION_FAILED).waitFor({ state: 'detached', timeout: 10_000 });
    }
  },
);

scenario('the thumbnail and the image browser show the picture upright from small display copies', async (page) => {
  const module = await openHost(page, harness);
  await attachPictures(page, module, [sideways]);

  const thumbnail = module.getByRole('button', { name: '图片证据 1' });
  const copy = await loadedPicture(thumbnail);
  // Upright 3 : 4, its shorter side twice or so the drawn side, nowhere near 3024 × 4032.
  assert.equal(copy.width, 160);
  assert.equal(copy.height, 213);
  const shot = await thumbnail.screenshot();
  const size = (await thumbnail.boundingBox())!;
  const [w, h] = [Math.round(size.width), Math.round(size.height)];
  assert.ok(sameColour(pixelAt(shot, Math.round(w * 0.8), Math.round(h * 0.2)), [220, 30, 30]), 'red at top right');
  assert.ok(sameColour(pixelAt(shot, Math.round(w * 0.2), Math.round(h * 0.2)), [30, 60, 220]), 'blue at top left');
  assert.ok(sameColour(pixelAt(shot, Math.round(w * 0.8), Math.round(h * 0.8)), [30, 60, 220]), 'blue at bottom');

  await thumbnail.click();
  const shown = module.getByRole('img', { name: '图片 1 / 1' });
  await shown.waitFor();
  const screenCopy = await loadedPicture(shown);
  assert.notEqual(screenCopy.src, copy.src);
  // Fitted into the 375 × 812 page at one device pixel per CSS pixel.
  assert.deepEqual([screenCopy.width, screenCopy.height], [375, 500]);
  const screen = await page.locator('#module').screenshot();
  // The picture fills the width; its upright top half is red on the right, blue on the left.
  const top = 406 - 250;
  assert.ok(sameColour(pixelAt(screen, 300, top + 60), [220, 30, 30]), 'browser: red at top right');
  assert.ok(sameColour(pixelAt(screen, 75, top + 60), [30, 60, 220]), 'browser: blue at top left');
  assert.ok(sameColour(pixelAt(screen, 300, top + 440), [30, 60, 220]), 'browser: blue at bottom right');
});

scenario(
  'thumbnail copies are made for the cell as drawn at the pixel density, and again when the cell grows',
  async (page) => {
    await page.goto(`${harness.web.url}${launchRoute(harness.api)}`);
    await page.getByRole('heading', { name: '举报投诉' }).waitFor();
    await attachPictures(page, page, [sideways]);
    const thumbnail = page.getByRole('button', { name: '图片证据 1' });
    // The upright picture is 3 : 4, so the copy's width is the cell's side in device pixels.
    const fits = async () => {
      const drawn = (await thumbnail.locator('img').boundingBox())!.width;
      const copy = await loadedPicture(thumbnail);
      return { wanted: Math.ceil(drawn * 3), copy };
    };
    const upright = await fits();
    assert.equal(upright.copy.width, upright.wanted);
    assert.equal(upright.copy.height, Math.round((upright.wanted * 4032) / 3024));

    // Turned on its side, the cells are three times as wide: the copy is made again from the picture.
    await page.setViewportSize({ width: 812, height: 375 });
    await page.waitForFunction(
      (before) => {
        const image = document.querySelector<HTMLImageElement>('[aria-label="图片证据 1"] img');
        return image !== null && image.complete && image.naturalWidth > before;
      },
      upright.copy.width,
      { timeout: 10_000 },
    );
    const turned = await fits();
    assert.ok(turned.wanted > upright.wanted * 2, `the cell grew from ${upright.wanted} to ${turned.wanted}`);
    assert.equal(turned.copy.width, turned.wanted);
    assert.notEqual(turned.copy.src, upright.copy.src);
  },
  { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 },
);
