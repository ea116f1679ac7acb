// Failed submissions the server answers at once: what the user is told, and that the form stays usable.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { solidPictures } from '../scripts/pictures';
import { refusals } from '../server/replies';
import { COMPLAINT_PATH, UPLOAD_PATH } from '../server/routes';
import { HTTP_ERROR_MESSAGES, UNKNOWN_ERROR_MESSAGE } from '../src/api/messages';
import { apiPosts, receivedComplaints, setServerMode, watchUploadReplies } from './devApi';
import { filledForm, noticeComesAndGoes, sendsAgain } from './submitting';
import { flowSuite } from './suite';

const REASON = { name: '诈欺行为', reportType: 5 };

let pictures: string[];

const { scenario, harness } = flowSuite(async (folder) => {
  pictures = await solidPictures(folder, ['#c03030', '#30a050']);
});

const form = (page: Page, count: number) => filledForm(page, harness, REASON.name, pictures.slice(0, count));

scenario("a refused complaint shows the server's reason; the retry carries only its own pictures", async (page) => {
  const uploaded = watchUploadReplies(page);
  const module = await form(page, 2);
  await setServerMode(harness.api, { complaint: 'refuse' });
  await module.getByRole('button', { name: '提交' }).click();
  await noticeComesAndGoes(module, refusals.modeComplaint.description);
  assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH, UPLOAD_PATH, COMPLAINT_PATH]);
  assert.equal((await receivedComplaints(harness.api)).length, 0);
  assert.equal(await module.getByRole('radio', { name: REASON.name }).getAttribute('aria-checked'), 'true');

  const complaint = await sendsAgain(harness, module, { reportType: REASON.reportType, pictures: 2 });
  assert.deepEqual(apiPosts(harness.api), [
    UPLOAD_PATH,
    UPLOAD_PATH,
    COMPLAINT_PATH,
    UPLOAD_PATH,
    UPLOAD_PATH,
    COMPLAINT_PATH,
  ]);
  const references = await uploaded();
  assert.equal(new Set(references).size, 4, 'every upload got its own reference');
  assert.deepEqual(JSON.parse(complaint.imageJson), references.slice(2));
});

// The server's own body is never shown for an HTTP failure: the module's table decides the words.
const uploadFailures: [mode: string, notice: string][] = [
  ['http401', HTTP_ERROR_MESSAGES[401]],
  ['http500', HTTP_ERROR_MESSAGES[500]],
  ['http502', UNKNOWN_ERROR_MESSAGE],
  ['html', UNKNOWN_ERROR_MESSAGE],
];

for (const [mode, notice] of uploadFailures) {
  scenario(
    `an upload answered "${mode}" shows "${notice}", posts no complaint, and the form sends again`,
    async (page) => {
      const module = await form(page, 1);
      await setServerMode(harness.api, { upload: mode });
      await module.getByRole('button', { name: '提交' }).click();
      await noticeComesAndGoes(module, notice);
      assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH]);
      await sendsAgain(harness, module, { reportType: REASON.reportType, pictures: 1 });
    },
  );
}
