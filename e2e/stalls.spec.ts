// A server that stops answering: the module's time limits end the wait, and taps during a running
// submission start nothing more.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { solidPictures } from '../scripts/pictures';
import { COMPLAINT_PATH, UPLOAD_PATH } from '../server/routes';
import { NETWORK_ERROR_MESSAGE } from '../src/api/messages';
import { apiPosts, setServerMode, until } from './devApi';
import { filledForm, LIVE_REGION, noticeComesAndGoes, sendsAgain, STAGE } from './submitting';
import { flowSuite } from './suite';

const REASON = { name: '诈欺行为', reportType: 5 };

let picture: string;

const { scenario, harness } = flowSuite(async (folder) => {
  [picture] = await solidPictures(folder, ['#3060c0']);
});

const form = (page: Page) => filledForm(page, harness, REASON.name, [picture]);

scenario(
  `an upload whose reply never starts: after the connect limit "${NETWORK_ERROR_MESSAGE}", then the form works`,
  async (page) => {
    const module = await form(page);
    await setServerMode(harness.api, { upload: 'stall' });
    await module.getByRole('button', { name: '提交' }).click();
    await module.getByTestId('activity-overlay-progress').getByText('正在提交...').waitFor();
    // One spinner at a time: the progress box's. The picture's bytes are all out, so no "100%" either.
    await module.locator(LIVE_REGION).getByText(STAGE.uploading(1, 1)).waitFor();
    assert.equal(await module.getByTestId('submission-spinner').count(), 0);
    assert.equal(await module.getByText('100%').count(), 0);
    // The module gives up waiting for status and headers after 5 s.
    await noticeComesAndGoes(module, NETWORK_ERROR_MESSAGE, 15000);
    assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH]);

    await module.getByRole('radio', { name: '广告骚扰' }).click();
    assert.equal(await module.getByRole('radio', { name: '广告骚扰' }).getAttribute('aria-checked'), 'true');
    assert.equal(await module.getByRole('radio', { name: REASON.name }).getAttribute('aria-checked'), 'false');
    await sendsAgain(harness, module, { reportType: 1, pictures: 1 });
  },
);

scenario(
  `an upload whose reply body never ends: "${NETWORK_ERROR_MESSAGE}", and the form sends again`,
  async (page) => {
    const module = await form(page);
    await setServerMode(harness.api, { upload: 'stallBody' });
    await module.getByRole('button', { name: '提交' }).click();
    await noticeComesAndGoes(module, NETWORK_ERROR_MESSAGE, 15000);
    assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH]);
    await sendsAgain(harness, module, { reportType: REASON.reportType, pictures: 1 });
  },
);

scenario(
  '"提交" tapped twice, and again while the complaint is on its way, sends one set of requests',
  async (page) => {
    const module = await form(page);
    // The complaint post hangs, so the submission is still running when the user taps again.
    await setServerMode(harness.api, { complaint: 'stall' });
    await module.getByRole('button', { name: '提交' }).dblclick();
    await until('the complaint post', () => apiPosts(harness.api).includes(COMPLAINT_PATH));
    // The progress box went with the upload's reply: nothing covers the form now, and the stage stands
    // where the button was. A tap there starts nothing.
    await module.getByTestId('activity-overlay-progress').waitFor({ state: 'detached' });
    await module.locator(LIVE_REGION).getByText(STAGE.posting).waitFor();
    // With the box gone the form shows its own spinner, the only one.
    await module.getByTestId('submission-spinner').waitFor();
    const submit = module.getByRole('button', { name: '提交' });
    assert.equal(await submit.getAttribute('aria-busy'), 'true');
    await submit.click({ force: true });
    await noticeComesAndGoes(module, NETWORK_ERROR_MESSAGE, 15000);
    assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH, COMPLAINT_PATH]);
  },
);
