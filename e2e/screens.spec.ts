import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { attachPictures, HOST_IDENTITIES, thumbnails, typeDescription } from '../scripts/formActions';
import { makePictures, solidPictures } from '../scripts/pictures';
import { receivedComplaints } from './devApi';
import { launchRoute, openHost, sendSetData } from './hostPage';
import { pixelAt, type Rgb, sameColour } from './images';
import { submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let solids: string[];
/** Three more pictures, so that six different ones fill the form (one picture twice takes one place). */
let others: string[];
const RED: Rgb = [220, 30, 30];
const GREEN: Rgb = [30, 180, 60];
const BLUE: Rgb = [30, 60, 220];
const COLOURS = [RED, GREEN, BLUE];

const { scenario, harness } = flowSuite(async (folder) => {
  solids = await solidPictures(
    folder,
    COLOURS.map(([r, g, b]) => `rgb(${r},${g},${b})`),
  );
  others = await makePictures(
    folder,
    ['rgb(120,120,120)', 'rgb(200,120,40)', 'rgb(40,120,200)'].map((colour, i) => ({
      name: `other${i + 1}.jpg`,
      args: ['-size', '640x480', `xc:${colour}`],
    })),
  );
});

/** The centre of the phone screen, where a picture fitted to the screen always shows. */
const CENTRE = { x: 187, y: 406 };

/**
 * The colour at the screen's centre once the screen has settled: screenshots are taken until two in a
 * row agree on one of the test pictures' colours (a route's slide-in shows other colours on the way).
 */
async function pictureOnShow(page: Page): Promise<number> {
  let previous = -1;
  for (let attempt = 0; attempt < 100; attempt++) {
    const pixel = pixelAt(await page.locator('#module').screenshot(), CENTRE.x, CENTRE.y);
    const index = COLOURS.findIndex((colour) => sameColour(pixel, colour));
    if (index !== -1 && index === previous) return index;
    previous = index;
  }
  throw new Error('no test picture settled at the centre of the screen');
}

scenario('tapping the third thumbnail opens the browser on the third picture, and one tap closes it', async (page) => {
  const module = await openHost(page, harness);
  await attachPictures(page, module, solids);
  await module.getByRole('button', { name: '图片证据 3' }).click();

  await module.getByRole('heading', { name: '3 / 3' }).waitFor();
  // Only the page on show is there for a screen reader.
  const readable = module.getByRole('img', { name: /^图片 \d \/ 3$/ });
  assert.deepEqual(await readable.evaluateAll((pages) => pages.map((p) => p.ariaLabel)), ['图片 3 / 3']);
  assert.equal(await pictureOnShow(page), 2, 'the browser shows the third (blue) picture');
  await page.keyboard.press('ArrowLeft');
  await module.getByRole('heading', { name: '2 / 3' }).waitFor();
  assert.equal(await pictureOnShow(page), 1, 'the left arrow turns back to the green picture');

  // A tap on the picture; the browser first waits out a possible second tap of a double tap.
  await page.locator('#module').click({ position: CENTRE });
  await module.getByRole('img', { name: '图片 2 / 3' }).waitFor({ state: 'detached' });
  await module.getByRole('button', { name: '添加图片' }).waitFor();
  assert.equal(await thumbnails(module).count(), 3);
});

scenario(
  '"取消" on the sheet changes nothing; deleting the first of three pictures leaves the other two in order',
  async (page) => {
    const module = await openHost(page, harness);
    await sendSetData(page, HOST_IDENTITIES.shopMessenger, HOST_IDENTITIES.username);
    await attachPictures(page, module, solids);

    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await module.getByRole('button', { name: '添加图片' }).click();
    await module.getByRole('button', { name: '取消' }).click();
    await module.getByRole('button', { name: '拍照' }).waitFor({ state: 'detached' });
    assert.equal(chooserOpened, false);
    assert.equal(await thumbnails(module).count(), 3);
    await module.getByRole('button', { name: '添加图片' }).waitFor();

    await module.getByRole('button', { name: '删除图片 1' }).click();
    await module.getByRole('button', { name: '图片证据 3' }).waitFor({ state: 'detached' });
    assert.equal(await thumbnails(module).count(), 2);

    // The browser now holds the former second and third pictures.
    await module.getByRole('button', { name: '图片证据 1' }).click();
    await module.getByRole('heading', { name: '1 / 2' }).waitFor();
    assert.equal(await pictureOnShow(page), 1, 'the browser starts on the green picture');
    await page.locator('#module').click({ position: CENTRE });
    await module.getByRole('img', { name: '图片 1 / 2' }).waitFor({ state: 'detached' });

    // And the server gets exactly those two, in grid order.
    await module.getByRole('radio', { name: '政治敏感' }).click();
    await submitAndSucceed(module);
    const [complaint] = await receivedComplaints(harness.api);
    const uploaded = await Promise.all(
      complaint.images.map(async (image) => Buffer.from(await (await fetch(image.url)).arrayBuffer())),
    );
    const colours = uploaded.map((bytes) =>
      COLOURS.findIndex((colour) => sameColour(pixelAt(bytes, 320, 240), colour)),
    );
    assert.deepEqual(colours, [1, 2], 'green, then blue');
  },
);

scenario('a long form scrolls with the mouse wheel until "提交" is in view, opened as a phone page', async (page) => {
  // The module page on its own, as a WebView shows it: the page is the phone's screen.
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto(`${harness.web.url}${launchRoute(harness.api)}`);
  const module = page as unknown as FrameLocator;
  await module.getByText('举报投诉').first().waitFor();
  await module.getByRole('radio', { name: '其他不良行为' }).click();
  await typeDescription(page, module, '对方多次发送广告链接');
  await attachPictures(page, module, [...solids, ...others]);
  const submit = module.getByRole('button', { name: '提交' });
  const screenBox = { x: 0, y: 0, width: 375, height: 812 };
  const inView = async () => {
    const box = await submit.boundingBox();
    return box !== null && box.y + box.height <= screenBox.y + screenBox.height;
  };
  await page.mouse.move(screenBox.x + 187, screenBox.y + 300);
  await page.mouse.wheel(0, -3000);
  await page.waitForTimeout(300);
  assert.equal(await inView(), false, 'at the top of the long form, "提交" lies below the screen');
  await page.mouse.wheel(0, 3000);
  let reached = false;
  for (let i = 0; i < 40 && !reached; i++) {
    await page.waitForTimeout(50);
    reached = await inView();
  }
  assert.ok(reached, 'the wheel scrolled "提交" into view');
});
