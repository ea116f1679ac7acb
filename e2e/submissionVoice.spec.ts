// A submission heard and reached without sight: the form's one live region says each stage once, the
// focus never falls to the page, and a form that cannot be sent takes the user to what it needs.
import assert from 'node:assert/strict';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import { attachPictures, typeDescription } from '../scripts/formActions';
import { solidPictures } from '../scripts/pictures';
import { assertAccessible, focused, focusReaches } from './a11y';
import { setServerMode } from './devApi';
import { openHost } from './hostPage';
import { moduleFrame } from './moduleWindow';
import { filledForm, LIVE_REGION, STAGE } from './submitting';
import { flowSuite } from './suite';

let pictures: string[];

const { scenario, harness } = flowSuite(async (folder) => {
  pictures = await solidPictures(folder, ['#c03030', '#30a050', '#3050c0']);
});

/** From now on, every text the form's live region takes, in order. */
async function recordRegion(frame: Frame): Promise<() => Promise<string[]>> {
  await frame.evaluate((selector) => {
    const region = document.querySelector(selector)!;
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, LIVE_REGION);
  return () => frame.evaluate(() => (window as unknown as { said: string[] }).said);
}

/** "提交" by keyboard: focused, then Enter. */
async function submitByKeyboard(page: Page, module: FrameLocator): Promise<void> {
  await module.getByRole('button', { name: '提交' }).focus();
  await page.keyboard.press('Enter');
}

/** Until the submission has ended: "提交" is no longer busy. */
async function submissionEnds(module: FrameLocator, timeout = 20000): Promise<void> {
  await module.locator('[role="button"][aria-label="提交"]:not([aria-busy="true"])').waitFor({ timeout });
}

scenario(
  'the one live region is there empty before the tap and says each stage once; axe finds nothing while it runs',
  async (page) => {
    const module = await filledForm(page, harness, '广告骚扰', pictures);
    const frame = await moduleFrame(page);
    assert.equal(await frame.locator(LIVE_REGION).textContent(), '', 'mounted empty with the form');
    const said = await recordRegion(frame);
    // The post hangs, so the submitting state holds still for axe.
    await setServerMode(harness.api, { complaint: 'stall' });
    await submitByKeyboard(page, module);
    await module.locator(LIVE_REGION).getByText(STAGE.posting).waitFor({ timeout: 20000 });
    assert.equal(await focused(frame), 'button 提交', 'the focus stays on the control in the button’s place');
    assert.equal(await module.getByRole('progressbar').count(), 0, 'no spinner speaks for itself');
    await assertAccessible(frame, 'the submitting form');

    await module.getByRole('alert').waitFor({ timeout: 20000 });
    await submissionEnds(module);
    const words = (await said()).filter((text) => text !== '' && text !== STAGE.preparing);
    assert.deepEqual(words, [STAGE.uploading(1, 3), STAGE.uploading(2, 3), STAGE.uploading(3, 3), STAGE.posting]);
    await focusReaches(frame, 'button 提交');
  },
);

const failures: [row: string, arrange: (page: Page) => Promise<void>][] = [
  ['a refused upload', () => setServerMode(harness.api, { upload: 'refuse' })],
  ['a refused post', () => setServerMode(harness.api, { complaint: 'refuse' })],
  ['an HTTP 500', () => setServerMode(harness.api, { upload: 'http500' })],
  ['no network', (page) => page.context().setOffline(true)],
  ['a stalled upload', () => setServerMode(harness.api, { upload: 'stall' })],
];

scenario('after every failure the focus is on "提交" again, ready for the next try', async (page) => {
  const module = await filledForm(page, harness, '广告骚扰', pictures.slice(0, 1));
  const frame = await moduleFrame(page);
  for (const [row, arrange] of failures) {
    await arrange(page);
    await submitByKeyboard(page, module);
    await module.getByRole('alert').waitFor({ timeout: 20000 });
    await submissionEnds(module);
    await module.getByRole('alert').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await focused(frame), 'button 提交', `the focus after ${row}`);
    await page.context().setOffline(false);
    await setServerMode(harness.api, {});
  }
});

scenario('a form that cannot be sent says why beside the section and takes the focus there', async (page) => {
  const module = await openHost(page, harness);
  const frame = await moduleFrame(page);
  assert.equal(await module.getByRole('radiogroup', { name: '举报类型' }).getAttribute('aria-required'), 'true');
  await module.getByRole('radio', { name: '其他不良行为' }).click();
  const field = module.getByRole('textbox', { name: '举报内容' });
  assert.equal(await field.getAttribute('aria-required'), 'true');
  await attachPictures(page, module, pictures.slice(0, 1));

  await submitByKeyboard(page, module);
  await focusReaches(frame, 'textarea 举报内容');
  // The same words as the toast, beside the field and tied to it.
  const described = async (control: typeof field) => {
    const id = await control.getAttribute('aria-describedby');
    return id === null ? null : module.locator(`[id="${id}"]`).textContent();
  };
  assert.equal(await field.getAttribute('aria-invalid'), 'true');
  assert.equal(await described(field), '请填写举报内容');
  await typeDescription(page, module, '对方发送广告');
  assert.equal(await field.getAttribute('aria-invalid'), 'false');

  await module.getByRole('button', { name: '删除图片 1' }).click();
  await submitByKeyboard(page, module);
  await focusReaches(frame, 'button 添加图片');
  const tile = module.getByRole('button', { name: '添加图片' });
  assert.equal(await described(tile), '至少要添加一张图片证据');
  await attachPictures(page, module, pictures.slice(0, 1));
  assert.equal(await tile.getAttribute('aria-describedby'), null, 'the message goes once a picture is there');
});
