import assert from 'node:assert/strict';

import { attachPictures, HOST_IDENTITIES, typeDescription } from '../scripts/formActions';
import { refusals } from '../server/replies';
import { COMPLAINT_PATH, UPLOAD_PATH } from '../server/routes';
import { apiPosts, receivedComplaints, setServerMode } from './devApi';
import { openHost, sendSetData } from './hostPage';
import { describeJpeg, formPictures, pixelAt, sameColour } from './images';
import { submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let pictures: Awaited<ReturnType<typeof formPictures>>;

const { scenario, harness } = flowSuite(async (folder) => {
  pictures = await formPictures(folder);
});

scenario(
  'a complaint with two pictures and Chinese identities reaches the server, and closing asks the host to pop',
  async (page) => {
    const module = await openHost(page, harness);
    await sendSetData(page, '商家小助手-8842', '张三');
    await module.getByRole('radio', { name: '其他不良行为' }).click();
    await typeDescription(page, module, '  对方多次发送广告  ');
    await attachPictures(page, module, [pictures.photo, pictures.png]);
    await submitAndSucceed(module);

    const [complaint] = await receivedComplaints(harness.api);
    assert.equal(complaint.reportType, 7);
    assert.equal(complaint.content, '  对方多次发送广告  ');
    assert.equal(complaint.shopMessenger, '商家小助手-8842');
    assert.equal(complaint.username, '张三');
    assert.equal(complaint.token, 'demo-token-0001');
    assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH, UPLOAD_PATH, COMPLAINT_PATH]);
    const [photo, png] = await Promise.all(
      complaint.images.map(async (image) => Buffer.from(await (await fetch(image.url)).arrayBuffer())),
    );
    assert.deepEqual(describeJpeg(photo), { format: 'JPEG', width: 1920, height: 1440, exif: false });
    assert.deepEqual(describeJpeg(png), { format: 'JPEG', width: 750, height: 1334, exif: false });

    await module.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByText('call pop').first().waitFor();
    await module.getByRole('button', { name: '退出举报' }).click();
    await page.getByText('call pop').nth(1).waitFor();
    assert.equal(await page.getByText('call pop').count(), 2);

    // One click from the host page: the complaints the server received, opened, with their pictures.
    const [list] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('link', { name: 'Complaints received' }).click(),
    ]);
    const table = list.getByRole('table', { name: 'Complaints received' });
    await table.getByText('商家小助手-8842').waitFor();
    await table.getByText('张三').waitFor();
    assert.equal(await table.getByRole('img').count(), 2);
    await list.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0));
  },
);

scenario(
  'a refused second upload sends no later picture and no complaint, and the form can be sent again',
  async (page) => {
    const module = await openHost(page, harness);
    await sendSetData(page, HOST_IDENTITIES.shopMessenger, HOST_IDENTITIES.username);
    await module.getByRole('radio', { name: '广告骚扰' }).click();
    await attachPictures(page, module, pictures.small.slice(0, 3));
    await setServerMode(harness.api, { refuseFrom: 2 });
    await module.getByRole('button', { name: '提交' }).click();
    await module.getByRole('alert').getByText(refusals.modeUpload.description).waitFor();
    assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH, UPLOAD_PATH]);
    assert.equal((await receivedComplaints(harness.api)).length, 0);

    await setServerMode(harness.api, {});
    await module.getByRole('alert').waitFor({ state: 'detached', timeout: 5000 });
    await submitAndSucceed(module);
    const [complaint] = await receivedComplaints(harness.api);
    assert.equal(JSON.parse(complaint.imageJson).length, 3);
  },
);

scenario('a reason without a description sends the bare key "content" and one picture reference', async (page) => {
  const module = await openHost(page, harness);
  await sendSetData(page, 'shop-42', 'user 七');
  await module.getByRole('radio', { name: '低俗色情' }).click();
  assert.equal(await module.getByLabel('举报内容').count(), 0, 'no description field for this reason');
  await attachPictures(page, module, [pictures.small[5]]);
  await submitAndSucceed(module);

  const [complaint] = await receivedComplaints(harness.api);
  assert.equal(complaint.reportType, 4);
  assert.equal(complaint.content, null);
  assert.equal(complaint.shopMessenger, 'shop-42');
  assert.equal(complaint.username, 'user 七');
  assert.equal(complaint.images.length, 1);
  const [{ reference, url }] = complaint.images;
  assert.deepEqual(JSON.parse(complaint.imageJson), [reference]);
  // Byte for byte what went over the wire, the sealed identities aside (their padding is random):
  // base64 in the form encoding, 172 characters per 128-byte block.
  const sealed = '(?:[A-Za-z0-9]|%2B|%2F|%3D)+';
  const body = new RegExp(
    `^reportType=4&content&shopMessenger=(${sealed})&username=(${sealed})&imageJson=%5B%22${reference.replace('.', '\\.')}%22%5D$`,
  );
  const match = body.exec(complaint.rawBody);
  assert.ok(match, `unexpected form body ${complaint.rawBody}`);
  for (const value of match.slice(1)) assert.equal(decodeURIComponent(value).length % 172, 0);

  // The stored picture is the one picked: a 640 × 480 JPEG of its colour (rgb(200,120,200)).
  const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
  assert.deepEqual(describeJpeg(stored), { format: 'JPEG', width: 640, height: 480, exif: false });
  assert.ok(sameColour(pixelAt(stored, 320, 240), [200, 120, 200]));
});
