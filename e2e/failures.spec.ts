// Failed submissions the server answers at once: what the user is told, and that the form stays usable.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { solidPictures } from '../scripts/pictures';
import {
  apiPosts,
  filledForm,
  flowSuite,
  noticeComesAndGoes,
  receivedComplaints,
  sendsAgain,
  setServerMode,
  watchUploadReplies,
  type FlowHarness,
} from './flow';

const UPLOAD = '/v1/fileupload/image';
const COMPLAINT = '/v1/complaint/user';
const REASON = { name: '诈欺行为', reportType: 5 };

let harness: FlowHarness;
let pictures: string[];

const scenario = flowSuite(async (started, folder) => {
  harness = started;
  pictures = await solidPictures(folder, ['#c03030', '#30a050']);
});

const form = (page: Page, count: number) => filledForm(page, harness, REASON.name, pictures.slice(0, count));

scenario("a refused complaint shows the server's reason; the retry carries only its own pictures", async (page) => {
  const uploaded = watchUploadReplies(page);
  const module = await form(page, 2);
  await setServerMode(harness.api, { complaint: 'refuse' });
  await module.getByRole('button', { name: '提交' }).click();
  await noticeComesAndGoes(module, '举报提交失败，请稍后重试');
  assert.deepEqual(apiPosts(harness.api), [UPLOAD, UPLOAD, COMPLAINT]);
  assert.equal((await receivedComplaints(harness.api)).length, 0);
  assert.equal(await module.getByRole('radio', { name: REASON.name }).getAttribute('aria-checked'), 'true');

  const complaint = await sendsAgain(harness, module, { reportType: REASON.reportType, pictures: 2 });
  assert.deepEqual(apiPosts(harness.api), [UPLOAD, UPLOAD, COMPLAINT, UPLOAD, UPLOAD, COMPLAINT]);
  const references = await uploaded();
  assert.equal(new Set(references).size, 4, 'every upload got its own reference');
  assert.deepEqual(JSON.parse(complaint.imageJson), references.slice(2));
});

// The server's own body is never shown for an HTTP failure: the module's table decides the words.
const uploadFailures: [mode: string, notice: string][] = [
  ['http401', '请求未授权'],
  ['http500', '服务器被挤爆了，请稍后重试'],
  ['http502', '未知错误'],
  ['html', '未知错误'],
];

for (const [mode, notice] of uploadFailures) {
  scenario(
    `an upload answered "${mode}" shows "${notice}", posts no complaint, and the form sends again`,
    async (page) => {
      const module = await form(page, 1);
      await setServerMode(harness.api, { upload: mode });
      await module.getByRole('button', { name: '提交' }).click();
      await noticeComesAndGoes(module, notice);
      assert.deepEqual(apiPosts(harness.api), [UPLOAD]);
      await sendsAgain(harness, module, { reportType: REASON.reportType, pictures: 1 });
    },
  );
}
