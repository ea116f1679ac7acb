import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import { attachPictures, chooseFromLibrary, thumbnails } from '../scripts/formActions';
import { makePictures } from '../scripts/pictures';
import { brightestInside, decode, dragBox, openEditor, placedBox, regionOf } from './covering';
import { receivedComplaints } from './devApi';
import { readDraftStore } from './draftStore';
import { openHost, sendSetData } from './hostPage';
import { describeJpeg, pixelAt, sameColour } from './images';
import { moduleFrame } from './moduleWindow';
import { submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let chat: string;
const copies: Record<string, string> = {};

const { scenario, harness } = flowSuite(async (folder) => {
  let c: string;
  let other: string;
  [chat, copies.a, c, copies.d, other] = await makePictures(folder, [
    // A camera photo with its EXIF block, which no copy that leaves the picker may keep.
    { name: 'chat.jpg', args: ['-size', '4000x3000', '-seed', '5', 'plasma:', '-quality', '90'], exifOrientation: 1 },
    { name: 'a.jpg', args: ['-size', '640x480', 'xc:rgb(200,40,40)'] },
    { name: 'c.jpg', args: ['-size', '640x480', 'xc:rgb(40,200,40)'] },
    { name: 'd.jpg', args: ['-size', '640x480', 'xc:rgb(40,40,200)'] },
    { name: 'other.jpg', args: ['-size', '640x480', 'xc:rgb(200,200,40)'] },
  ]);
  copies.c = c;
  // The same bytes under other names, and the same name over other bytes.
  copies.aAgain = path.join(folder, 'IMG_0001.jpg');
  copyFileSync(copies.a, copies.aAgain);
  copies.cAgain = path.join(folder, 'c-again.jpg');
  copyFileSync(c, copies.cAgain);
  mkdirSync(path.join(folder, 'elsewhere'));
  copies.aOther = path.join(folder, 'elsewhere', 'a.jpg');
  copyFileSync(other, copies.aOther);
});

/** Every picture the drafts keep in the browser's store, with the records that name them. */
function storedDrafts(frame: Frame) {
  return readDraftStore(frame, { pictures: true });
}

async function draftHolds(frame: Frame, count: number): Promise<Awaited<ReturnType<typeof storedDrafts>>> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const stored = await storedDrafts(frame);
    if (stored.records[0]?.pictures.length === count && stored.blobs.length === count) return stored;
    if (Date.now() > deadline)
      throw new Error(`the draft never held ${count} pictures: ${JSON.stringify(stored.records)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

scenario('after a restart the draft comes back covered, and the store holds no uncovered pixels', async (page) => {
  let module = await openHost(page, harness);
  await sendSetData(page, '商家-2901', '张三');
  await module.getByRole('radio', { name: '广告骚扰' }).click();
  await attachPictures(page, module, [chat]);
  const dialog = await openEditor(module);
  await dragBox(page, dialog, [0.3, 0.3], [0.7, 0.7]);
  const box = await placedBox(dialog, 1);
  await dialog.getByRole('button', { name: '完成' }).click();
  await dialog.waitFor({ state: 'detached' });
  await module.getByRole('button', { name: '关闭', exact: true }).click();

  const key = createHash('sha256')
    .update(JSON.stringify(['商家-2901', '张三']), 'utf8')
    .digest('hex');
  const stored = await draftHolds(await moduleFrame(page), 1);
  assert.deepEqual(
    stored.records.map((record) => record.owner),
    [key],
  );
  const original = readFileSync(chat);
  for (const blob of stored.blobs.map((text) => Buffer.from(text, 'base64'))) {
    // The upload copy, covered and without the photo's metadata; never the picked file.
    assert.deepEqual(describeJpeg(blob), { format: 'JPEG', width: 1920, height: 1440, exif: false });
    assert.equal(blob.includes(Buffer.from('Exif\0\0', 'latin1')), false);
    assert.notDeepEqual(blob, original);
    const pixels = await decode(blob);
    assert.ok(brightestInside(pixels, regionOf(box, pixels, -8)) <= 16, 'the kept copy is covered');
  }

  await page.reload();
  module = page.frameLocator('#module');
  await module.getByText('举报投诉').first().waitFor();
  await sendSetData(page, '商家-2901', '张三');
  const thumbnail = module.getByRole('button', { name: '图片证据 1' });
  await thumbnail.locator('img').evaluate((element: HTMLImageElement) => element.decode());
  const place = (await thumbnail.boundingBox())!;
  const middle = pixelAt(await page.screenshot(), place.x + place.width / 2, place.y + place.height / 2);
  assert.ok(sameColour(middle, [0, 0, 0], 8), `the restored thumbnail is covered, got ${middle}`);

  // Sent as it was kept: the copy is not compressed a second time.
  await submitAndSucceed(module);
  const [complaint] = await receivedComplaints(harness.api);
  const uploaded = Buffer.from(await (await fetch(complaint.images[0].url)).arrayBuffer());
  assert.deepEqual(uploaded, Buffer.from(stored.blobs[0], 'base64'));
});

/** "添加图片", then "拍照", with the file handed to the browser's file chooser. */
async function takePhoto(page: Page, module: FrameLocator, file: string): Promise<void> {
  await module.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await module.getByText('拍照').click();
  await (await chooser).setFiles(file);
}

const CASES: [what: string, source: 'library' | 'camera', picked: () => string[], after: number, told: boolean][] = [
  ['the same bytes under another name', 'library', () => [copies.aAgain], 1, true],
  ['the same bytes from the camera', 'camera', () => [copies.aAgain], 1, true],
  ['another picture under the same name', 'library', () => [copies.aOther], 2, false],
  [
    'four at once: two new, one of them twice, and the attached one',
    'library',
    () => [copies.c, copies.aAgain, copies.cAgain, copies.d],
    3,
    true,
  ],
];

scenario('a picture already attached takes no second place, whichever way it comes back', async (page) => {
  for (const [what, source, picked, after, told] of CASES) {
    const module = await openHost(page, harness);
    await attachPictures(page, module, [copies.a]);
    if (source === 'camera') await takePhoto(page, module, picked()[0]);
    else await chooseFromLibrary(page, module, picked());
    const notice = module.getByRole('alert').getByText('这张图片已添加', { exact: true });
    if (told) await notice.waitFor({ timeout: 10_000 });
    else await module.getByRole('button', { name: `图片证据 ${after}` }).waitFor();
    // Whatever was new is in by the time the notice shows, and nothing more comes.
    await page.waitForTimeout(300);
    assert.equal(await thumbnails(module).count(), after, what);
    assert.equal(await notice.count(), told ? 1 : 0, `${what}: the notice`);
  }
});
