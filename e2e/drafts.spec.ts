import assert from 'node:assert/strict';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import { chooseFromLibrary, thumbnails, typeDescription } from '../scripts/formActions';
import { solidPictures } from '../scripts/pictures';
import { receivedComplaints } from './devApi';
import { readDraftStore } from './draftStore';
import { openHost, sendSetData } from './hostPage';
import { formPictures, pixelAt, type Rgb, sameColour } from './images';
import { moduleFrame } from './moduleWindow';
import { submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let pictures: Awaited<ReturnType<typeof formPictures>>;
let solids: string[];
const COLOURS: Rgb[] = [
  [220, 30, 30],
  [30, 180, 60],
  [30, 60, 220],
  [230, 200, 40],
];

const { scenario, harness } = flowSuite(async (folder) => {
  pictures = await formPictures(folder);
  solids = await solidPictures(
    folder,
    COLOURS.map(([r, g, b]) => `rgb(${r},${g},${b})`),
  );
});

/** "从照片中选择" with several files chosen at once in the browser's file dialog. */
async function chooseAtOnce(page: Page, module: FrameLocator, files: string[]): Promise<void> {
  const dialog = await chooseFromLibrary(page, module, files);
  assert.equal(dialog.isMultiple(), true, 'the library takes several files');
}

/** The drafts the module keeps in the browser: per draft, its reason, text and number of pictures. */
async function storedDrafts(frame: Frame): Promise<{ selectedIndex: number; content: string; pictures: number }[]> {
  const { records } = await readDraftStore(frame);
  return records.map(({ selectedIndex, content, pictures }) => ({ selectedIndex, content, pictures: pictures.length }));
}

async function draftsBecome(frame: Frame, expected: unknown): Promise<void> {
  const deadline = Date.now() + 10000;
  let now = await storedDrafts(frame);
  while (JSON.stringify(now) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    now = await storedDrafts(frame);
  }
  assert.deepEqual(now, expected);
}

/** The colour in the middle of each thumbnail, as the index of the test colour it shows. */
async function thumbnailColours(page: Page, module: FrameLocator): Promise<number[]> {
  const shot = await page.screenshot();
  const found: number[] = [];
  for (let i = 1; i <= (await thumbnails(module).count()); i++) {
    const box = (await module.getByRole('button', { name: `图片证据 ${i}` }).boundingBox())!;
    const pixel = pixelAt(shot, Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2));
    found.push(COLOURS.findIndex((colour) => sameColour(pixel, colour)));
  }
  return found;
}

scenario(
  'four pictures chosen at once are attached in order; eight with none attached give six and a notice',
  async (page) => {
    const module = await openHost(page, harness);
    await chooseAtOnce(page, module, solids);
    await module.getByRole('button', { name: '图片证据 4' }).waitFor();
    assert.equal(await thumbnails(module).count(), 4);
    // Let the thumbnails draw before reading their colours.
    await page.waitForTimeout(300);
    assert.deepEqual(await thumbnailColours(page, module), [0, 1, 2, 3]);

    await page.reload();
    const fresh = page.frameLocator('#module');
    await fresh.getByText('举报投诉').first().waitFor();
    await chooseAtOnce(page, fresh, [...pictures.small, ...solids.slice(0, 2)]);
    await fresh.getByRole('button', { name: '图片证据 6' }).waitFor();
    await fresh.getByRole('alert').getByText('最多只能添加6张图片，2张未添加').waitFor();
    assert.equal(await thumbnails(fresh).count(), 6);
    assert.equal(await fresh.getByRole('button', { name: '添加图片' }).count(), 0);
  },
);

scenario('a draft survives a reload for the same pair, is sent, and is gone after the submission', async (page) => {
  let module = await openHost(page, harness);
  await sendSetData(page, '商家-8842', '张三');
  await module.getByRole('radio', { name: '其他不良行为' }).click();
  await typeDescription(page, module, '对方多次发送广告链接');
  await chooseAtOnce(page, module, solids.slice(0, 2));
  await module.getByRole('button', { name: '图片证据 2' }).waitFor();
  await draftsBecome(await moduleFrame(page), [{ selectedIndex: 6, content: '对方多次发送广告链接', pictures: 2 }]);

  // Another pair of identities gets an empty form, and its own draft only once it changes something.
  await page.reload();
  module = page.frameLocator('#module');
  await module.getByText('举报投诉').first().waitFor();
  await sendSetData(page, '商家-1000', '李四');
  await page.waitForTimeout(500);
  assert.equal(await module.getByRole('radio', { checked: true }).count(), 0);
  assert.equal(await thumbnails(module).count(), 0);

  await page.reload();
  module = page.frameLocator('#module');
  await module.getByText('举报投诉').first().waitFor();
  await sendSetData(page, '商家-8842', '张三');
  await module.getByRole('button', { name: '图片证据 2' }).waitFor();
  assert.equal(await module.getByRole('radio', { name: '其他不良行为' }).getAttribute('aria-checked'), 'true');
  assert.equal(await module.getByLabel('举报内容').inputValue(), '对方多次发送广告链接');
  await page.waitForTimeout(300);
  assert.deepEqual(await thumbnailColours(page, module), [0, 1]);

  await submitAndSucceed(module);
  const [complaint] = await receivedComplaints(harness.api);
  assert.equal(complaint.content, '对方多次发送广告链接');
  const uploaded = await Promise.all(
    complaint.images.map(async (image) => Buffer.from(await (await fetch(image.url)).arrayBuffer())),
  );
  assert.deepEqual(
    uploaded.map((bytes) => COLOURS.findIndex((colour) => sameColour(pixelAt(bytes, 320, 240), colour))),
    [0, 1],
  );
  await draftsBecome(await moduleFrame(page), []);

  await page.reload();
  module = page.frameLocator('#module');
  await module.getByText('举报投诉').first().waitFor();
  await sendSetData(page, '商家-8842', '张三');
  await page.waitForTimeout(500);
  assert.equal(await module.getByRole('radio', { checked: true }).count(), 0);
  assert.equal(await thumbnails(module).count(), 0);
});
