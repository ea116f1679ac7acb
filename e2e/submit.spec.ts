import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiPosts,
  attachPictures,
  describeJpeg,
  makePictures,
  openHost,
  receivedComplaints,
  resetServer,
  sendSetData,
  setServerMode,
  startFlowHarness,
  type FlowHarness,
} from './flow';
import { keepEvidence } from './support';

let harness: FlowHarness;
let pictures: ReturnType<typeof makePictures>;

before(async () => {
  pictures = makePictures();
  harness = await startFlowHarness();
});

after(async () => {
  await harness?.close();
  rmSync(pictures.folder, { recursive: true, force: true });
});

/** One user session on the host page; a failure keeps a screenshot, the console and the server's log. */
function scenario(name: string, body: (page: Page) => Promise<void>): void {
  test(name, async (t) => {
    await resetServer(harness.api);
    const context = await harness.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
    try {
      await body(page);
    } catch (error) {
      await keepEvidence(t, page, consoleLines, { requests: harness.api.requests });
      throw error;
    } finally {
      await context.close();
    }
  });
}

scenario(
  'a complaint with two pictures and Chinese identities reaches the server, and closing asks the host to pop',
  async (page) => {
    const module = await openHost(page, harness);
    await sendSetData(page, '商家小助手-8842', '张三');
    await module.getByRole('radio', { name: '其他不良行为' }).click();
    await module.getByLabel('举报内容').fill('  对方多次发送广告  ');
    await attachPictures(page, module, [pictures.photo, pictures.png]);
    await module.getByRole('button', { name: '提交' }).click();
    await module.getByText('投诉已提交').waitFor({ timeout: 20000 });

    const [complaint] = await receivedComplaints(harness.api);
    assert.equal(complaint.reportType, 7);
    assert.equal(complaint.content, '  对方多次发送广告  ');
    assert.equal(complaint.shopMessenger, '商家小助手-8842');
    assert.equal(complaint.username, '张三');
    assert.equal(complaint.token, 'demo-token-0001');
    assert.deepEqual(apiPosts(harness.api), ['/v1/fileupload/image', '/v1/fileupload/image', '/v1/complaint/user']);
    const [photo, png] = await Promise.all(
      complaint.images.map(async (image) => Buffer.from(await (await fetch(image.url)).arrayBuffer())),
    );
    assert.deepEqual(describeJpeg(photo), { format: 'JPEG', width: 1920, height: 1440, exif: false });
    assert.deepEqual(describeJpeg(png), { format: 'JPEG', width: 750, height: 1334, exif: false });

    await module.getByRole('button', { name: '关闭' }).last().click();
    await page.getByText('call pop').first().waitFor();
    await module.getByLabel('关闭').first().click();
    await page.getByText('call pop').nth(1).waitFor();
    assert.equal(await page.getByText('call pop').count(), 2);
  },
);

scenario(
  'a refused second upload sends no later picture and no complaint, and the form can be sent again',
  async (page) => {
    const module = await openHost(page, harness);
    await module.getByRole('radio', { name: '广告骚扰' }).click();
    await attachPictures(page, module, pictures.small.slice(0, 3));
    await setServerMode(harness.api, { refuseFrom: 2 });
    await module.getByRole('button', { name: '提交' }).click();
    await module.getByRole('alert').getByText('图片上传失败，请稍后重试').waitFor();
    assert.deepEqual(apiPosts(harness.api), ['/v1/fileupload/image', '/v1/fileupload/image']);
    assert.equal((await receivedComplaints(harness.api)).length, 0);

    await setServerMode(harness.api, {});
    await module.getByRole('alert').waitFor({ state: 'detached', timeout: 5000 });
    await module.getByRole('button', { name: '提交' }).click();
    await module.getByText('投诉已提交').waitFor({ timeout: 20000 });
    const [complaint] = await receivedComplaints(harness.api);
    assert.equal(JSON.parse(complaint.imageJson).length, 3);
  },
);
