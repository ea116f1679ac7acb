// A weak mobile uplink, emulated by Chromium itself on the module's page: uploads that take longer than
// the connect limit still succeed, the form says which picture is on its way, and a server or a network
// that goes silent still ends the wait.
import assert from 'node:assert/strict';

import type { CDPSession, FrameLocator, Page } from 'playwright-core';

import { thumbnails } from '../scripts/formActions';
import { makePictures } from '../scripts/pictures';
import { COMPLAINT_PATH, UPLOAD_PATH } from '../server/routes';
import { NETWORK_ERROR_MESSAGE } from '../src/api/messages';
import { apiPosts, receivedComplaints, setServerMode, until } from './devApi';
import { filledForm, LIVE_REGION, noticeComesAndGoes, sendsAgain, STAGE } from './submitting';
import { flowSuite } from './suite';

let pictures: string[];

const { scenario, harness } = flowSuite(async (folder) => {
  // Grainy photos that stay well over 100 KB after the module's compression: at 200 kbit/s each takes
  // longer to send than the 5 s connect limit.
  pictures = await makePictures(
    folder,
    [1, 2].map((seed) => ({
      name: `grain${seed}.jpg`,
      args: [
        ...['-size', '1920x1440', '-seed', String(seed), 'plasma:fractal'],
        ...['-attenuate', '0.5', '+noise', 'Gaussian', '-quality', '92'],
      ],
    })),
  );
});

/** Chromium's network emulation on the page (the module's frame shares its process and its network). */
async function emulate(page: Page, conditions: { offline?: boolean; uplinkKbit?: number; latencyMs?: number }) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const apply = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: conditions.latencyMs ?? 0,
      downloadThroughput: -1,
      uploadThroughput: conditions.uplinkKbit ? (conditions.uplinkKbit * 1000) / 8 : -1,
    });
  await apply(conditions.offline ?? false);
  return { goOffline: () => apply(true), goOnline: () => apply(false) };
}

const WEAK = { uplinkKbit: 200, latencyMs: 300 };

/** The form's live region, which says each stage. */
function stage(module: FrameLocator) {
  return module.locator(LIVE_REGION);
}

/** Waits until the server has the whole body of the only upload so far; returns that moment. */
async function wholeUploadReceived(): Promise<number> {
  await until(
    'the whole upload body',
    () => {
      const upload = harness.api.requests.find((entry) => entry.method === 'POST' && entry.path === UPLOAD_PATH);
      return upload !== undefined && upload.contentLength !== null && upload.bodySize >= upload.contentLength;
    },
    30000,
  );
  return Date.now();
}

scenario(
  'at 200 kbit/s up and 300 ms latency two pictures go out, picture by picture, and the complaint arrives',
  async (page) => {
    const module = await filledForm(page, harness, '广告骚扰', pictures);
    await emulate(page, WEAK);
    await module.getByRole('button', { name: '提交' }).click();

    await stage(module).getByText(STAGE.uploading(1, 2)).waitFor({ timeout: 10000 });
    // The share of bytes sent shows beside the stage while the picture goes out.
    await module
      .getByText(/^[1-9]\d?%$/)
      .first()
      .waitFor({ timeout: 10000 });
    await stage(module).getByText(STAGE.uploading(2, 2)).waitFor({ timeout: 20000 });
    await module.getByText('投诉已提交').waitFor({ timeout: 30000 });

    assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH, UPLOAD_PATH, COMPLAINT_PATH]);
    const [complaint] = await receivedComplaints(harness.api);
    assert.equal(JSON.parse(complaint.imageJson).length, 2);
    // Each upload took longer than the connect limit: sending is not bounded by it.
    for (const image of complaint.images) {
      const bytes = (await (await fetch(image.url)).arrayBuffer()).byteLength;
      assert.ok(bytes > 5 * 25_000, `a picture of ${bytes} bytes goes out in under 5 s at 200 kbit/s`);
    }
  },
);

scenario(
  `a server that takes the whole body and never answers: "${NETWORK_ERROR_MESSAGE}" about 5 s after sending`,
  async (page) => {
    const module = await filledForm(page, harness, '广告骚扰', pictures.slice(0, 1));
    await setServerMode(harness.api, { upload: 'stall' });
    await emulate(page, WEAK);
    await module.getByRole('button', { name: '提交' }).click();
    const sent = await wholeUploadReceived();
    await module.getByRole('alert').getByText(NETWORK_ERROR_MESSAGE, { exact: true }).waitFor({ timeout: 15000 });
    const waited = Date.now() - sent;
    assert.ok(waited > 4000 && waited < 9000, `the notice came ${waited} ms after the body was sent`);
    await module.getByRole('alert').waitFor({ state: 'detached', timeout: 5000 });

    assert.equal(await module.getByTestId('submission-status').count(), 0, 'the stage is no longer drawn');
    assert.equal(await thumbnails(module).count(), 1);
    assert.deepEqual(apiPosts(harness.api), [UPLOAD_PATH]);
    await sendsAgain(harness, module, { reportType: 1, pictures: 1 });
  },
);

scenario(`going offline halfway through an upload: "${NETWORK_ERROR_MESSAGE}", the pictures kept`, async (page) => {
  const module = await filledForm(page, harness, '广告骚扰', pictures);
  const network = await emulate(page, WEAK);
  await module.getByRole('button', { name: '提交' }).click();
  await stage(module).getByText(STAGE.uploading(1, 2)).waitFor({ timeout: 10000 });
  await module
    .getByText(/^([3-9]\d)%$/)
    .first()
    .waitFor({ timeout: 15000 });
  await network.goOffline();

  await noticeComesAndGoes(module, NETWORK_ERROR_MESSAGE, 15000);
  assert.equal(await module.getByTestId('submission-status').count(), 0, 'the stage is no longer drawn');
  assert.equal(await thumbnails(module).count(), 2);
  assert.equal((await receivedComplaints(harness.api)).length, 0);
  // The form takes input again: another reason, and the delete badges answer.
  await module.getByRole('radio', { name: '诈欺行为' }).click();
  assert.equal(await module.getByRole('radio', { name: '诈欺行为' }).getAttribute('aria-checked'), 'true');

  await network.goOnline();
  await sendsAgain(harness, module, { reportType: 5, pictures: 2 });
});
