import assert from 'node:assert/strict';

import type { FrameLocator, Locator, Page } from 'playwright-core';

import { makePictures } from '../scripts/pictures';
import type { CoverRect } from '../src/platform/compression/compressor.types';
import { axe } from './a11y';
import {
  brightestInside,
  decode,
  dragBox,
  largestDifferenceOutside,
  openEditor,
  openEditorHere,
  placedBox,
  regionOf,
} from './covering';
import { receivedComplaints, resetServer } from './devApi';
import { describeJpeg, pixelAt, sameColour } from './images';
import { moduleFrame } from './moduleWindow';
import { filledForm, submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let chat: string;
let second: string;

const { scenario, harness } = flowSuite(async (folder) => {
  // Fine detail everywhere, so that any pixel changed outside a box would show.
  [chat, second] = await makePictures(folder, [
    { name: 'chat.jpg', args: ['-size', '4000x3000', '-seed', '29', 'plasma:', '-quality', '90'], exifOrientation: 1 },
    { name: 'second.jpg', args: ['-size', '640x480', 'xc:rgb(40,160,90)'] },
  ]);
});

/** The first picture the server received, as it was uploaded. */
async function firstUpload(): Promise<Buffer> {
  const [complaint] = await receivedComplaints(harness.api);
  return Buffer.from(await (await fetch(complaint.images[0].url)).arrayBuffer());
}

/** The `src` of the picture a thumbnail draws, once it has loaded. */
async function thumbnailPicture(module: FrameLocator, k = 1): Promise<string> {
  const img = module.getByRole('button', { name: `图片证据 ${k}` }).locator('img');
  await img.evaluate((element: HTMLImageElement) => element.decode());
  return img.evaluate((element: HTMLImageElement) => element.src);
}

/** The colour in the middle of an element, from a screenshot of the page. */
async function middleColour(page: Page, element: Locator): Promise<[number, number, number]> {
  const box = (await element.boundingBox())!;
  return pixelAt(await page.screenshot(), Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2));
}

async function focusedName(page: Page): Promise<string | null> {
  return (await moduleFrame(page)).evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** Box k lies where it should, to within a pixel of the surface. */
async function boxIsAt(dialog: Locator, k: number, expected: CoverRect): Promise<void> {
  const box = await placedBox(dialog, k);
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(Math.abs(box[side] - expected[side]) < 0.004, `box ${k} ${side}: ${box[side]}, not ${expected[side]}`);
  }
}

scenario(
  'a box drawn with the mouse is black in the uploaded JPEG, and everything else is the picture sent without it',
  async (page) => {
    let module = await filledForm(page, harness, '广告骚扰', [chat]);
    await submitAndSucceed(module);
    const plain = await decode(await firstUpload());

    await resetServer(harness.api);
    module = await filledForm(page, harness, '广告骚扰', [chat]);
    const dialog = await openEditor(module);
    await dragBox(page, dialog, [0.2, 0.3], [0.55, 0.7]);
    const box = await placedBox(dialog, 1);
    await dialog.getByRole('button', { name: '完成' }).click();
    await dialog.waitFor({ state: 'detached' });
    await module.getByRole('button', { name: '关闭', exact: true }).click();
    await submitAndSucceed(module);

    const uploaded = await firstUpload();
    assert.deepEqual(describeJpeg(uploaded), { format: 'JPEG', width: 1920, height: 1440, exif: false });
    const covered = await decode(uploaded);
    // Black inside, but for the ringing of JPEG blocks at its edges.
    assert.ok(brightestInside(covered, regionOf(box, covered, -8)) <= 16, 'the box is black in the upload');
    // Outside the 16-pixel blocks the box touches, the same pixels as the upload without it.
    assert.ok(largestDifferenceOutside(plain, covered, [regionOf(box, covered, 17)]) <= 1, 'the rest is unchanged');
  },
);

scenario(
  'the keyboard places, moves, resizes and deletes boxes; "撤销" and "取消" take them back; the editor loads when first opened',
  async (page) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    const module = await filledForm(page, harness, '广告骚扰', [chat, second]);
    const before = await thumbnailPicture(module);
    assert.equal(fetched.filter((path) => /CoverEditor-/.test(path)).length, 0, 'no editor code before "遮挡"');

    let dialog = await openEditor(module);
    assert.equal(fetched.filter((path) => /CoverEditor-/.test(path)).length, 1, 'the editor code came with "遮挡"');
    assert.deepEqual(await axe(await moduleFrame(page)), []);
    await dialog.getByRole('button', { name: '添加遮挡框' }).click();
    assert.equal(await focusedName(page), '遮挡框 1');
    await boxIsAt(dialog, 1, { x: 0.375, y: 0.375, width: 0.25, height: 0.25 });
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown']) {
      await page.keyboard.press(key);
    }
    for (const key of ['Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowUp']) await page.keyboard.press(key);
    await boxIsAt(dialog, 1, { x: 0.475, y: 0.395, width: 0.29, height: 0.23 });
    // The arrows were the box's: the browser behind still shows its first picture.
    assert.equal(await module.getByText('1 / 2', { exact: true }).count(), 1);

    await dialog.getByRole('button', { name: '添加遮挡框' }).click();
    assert.equal(await focusedName(page), '遮挡框 2');
    await page.keyboard.press('Delete');
    assert.equal(await focusedName(page), '遮挡框 1');
    assert.equal(await dialog.getByRole('button', { name: /^遮挡框/ }).count(), 1);
    await dialog.getByRole('button', { name: '撤销' }).click();
    assert.equal(await dialog.getByRole('button', { name: /^遮挡框/ }).count(), 0);

    // "取消" leaves the picture as it was.
    await dialog.getByRole('button', { name: '添加遮挡框' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), '遮挡');
    await module.getByRole('button', { name: '关闭', exact: true }).click();
    assert.equal(await thumbnailPicture(module), before);

    // "完成" puts the covered picture in the browser, on the thumbnail and into the upload.
    dialog = await openEditor(module);
    await dialog.getByRole('button', { name: '添加遮挡框' }).click();
    await page.keyboard.press('Shift+ArrowRight');
    await dialog.getByRole('button', { name: '完成' }).click();
    await dialog.waitFor({ state: 'detached' });
    const shown = module.getByRole('img', { name: '图片 1 / 2' });
    await shown.locator('img').evaluate((element: HTMLImageElement) => element.decode());
    assert.ok(sameColour(await middleColour(page, shown), [0, 0, 0], 8), 'the browser shows the box');
    // Paged on to the second picture and covered there, the browser stays on it.
    await module.getByRole('button', { name: '下一张' }).click();
    await module.getByText('2 / 2', { exact: true }).waitFor();
    dialog = await openEditorHere(module);
    await dialog.getByRole('button', { name: '添加遮挡框' }).click();
    await dialog.getByRole('button', { name: '完成' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await module.getByText('2 / 2', { exact: true }).count(), 1, 'still on the second picture');
    const secondShown = module.getByRole('img', { name: '图片 2 / 2' });
    await secondShown.locator('img').evaluate((element: HTMLImageElement) => element.decode());
    assert.ok(sameColour(await middleColour(page, secondShown), [0, 0, 0], 8), 'the second picture is covered');
    await module.getByRole('button', { name: '关闭', exact: true }).click();
    assert.notEqual(await thumbnailPicture(module), before);
    const thumbnail = module.getByRole('button', { name: '图片证据 1' });
    assert.ok(sameColour(await middleColour(page, thumbnail), [0, 0, 0], 8), 'the thumbnail shows the box');
    await submitAndSucceed(module);
    const uploaded = await decode(await firstUpload());
    const middle = { x: 0.4, y: 0.4, width: 0.2, height: 0.2 };
    assert.ok(brightestInside(uploaded, regionOf(middle, uploaded)) <= 16, 'the middle of the upload is black');
  },
);
