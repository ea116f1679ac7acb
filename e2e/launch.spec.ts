// Launch routes as the host hands them over: the query's values reach the settings, the sealed
// preferences and the server; the path picks the screen.
import assert from 'node:assert/strict';

import appConfig from '../app.json';
import { attachPictures, HOST_IDENTITIES } from '../scripts/formActions';
import { solidPictures } from '../scripts/pictures';
import { apiPosts, receivedComplaints } from './devApi';
import { openHostOn, popCalls, sendSetData } from './hostPage';
import { isAllWhite } from './images';
import { moduleFrame, openSealedPreference, storedPreferences } from './moduleWindow';
import { submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let picture: string;

const { scenario, harness } = flowSuite(async (folder) => {
  [picture] = await solidPictures(folder, ['#40a0a0']);
});

/** AES-128-CBC of a short text, in base64: one 16-byte block. */
const SEALED_BLOCK = /^[A-Za-z0-9+/]{22}==$/;

scenario(
  'a Chinese token written with "+" and escapes, named twice: the last one is sealed in the store and reaches the server',
  async (page) => {
    const domain = encodeURIComponent(harness.api.url);
    const module = await openHostOn(
      page,
      harness,
      `/complaint?token=first&version=1.0.0&token=%E4%BB%A4+%E7%89%8C%2B1%20c&version=2.1.0&domain=${domain}`,
    );
    await module.getByText('举报投诉').first().waitFor();
    await sendSetData(page, HOST_IDENTITIES.shopMessenger, HOST_IDENTITIES.username);

    const stored = await storedPreferences(await moduleFrame(page), ['kestrum.token', 'kestrum.version']);
    assert.match(stored['kestrum.token'], SEALED_BLOCK);
    assert.match(stored['kestrum.version'], SEALED_BLOCK);
    assert.equal(openSealedPreference(stored['kestrum.token']), '令 牌+1 c');
    assert.equal(openSealedPreference(stored['kestrum.version']), '2.1.0');

    await module.getByRole('radio', { name: '要求私下交易' }).click();
    await attachPictures(page, module, [picture]);
    await submitAndSucceed(module);
    const [complaint] = await receivedComplaints(harness.api);
    assert.equal(complaint.token, '令 牌+1 c');
    assert.equal(complaint.reportType, 6);
    const versions = harness.api.requests
      .filter((entry) => entry.method === 'POST')
      .map((entry) => entry.headers.version);
    assert.deepEqual(versions, ['2.1.0', '2.1.0']);
    assert.equal(apiPosts(harness.api).length, 2);
  },
);

// Not in the table: "/nowhere", the table's path in another letter case, and "/complaint/" (whose
// top piece is the whole route, a path the table does not hold).
// "/image_browser" as a launch route carries no pictures, so it has no screen to show either.
for (const unknown of ['/nowhere', '/Complaint', '/complaint/', '/image_browser']) {
  scenario(`"${unknown}" shows a blank page, and its token still applies`, async (page) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openHostOn(page, harness, `${unknown}?token=lost+key`);
    const frame = await moduleFrame(page);
    const stored = await storedPreferences(frame, ['kestrum.token']);
    assert.equal(openSealedPreference(stored['kestrum.token']), 'lost key');
    assert.equal(await frame.evaluate(() => localStorage.getItem('kestrum.version')), null);

    assert.equal((await frame.evaluate(() => document.body.innerText)).trim(), '');
    assert.equal(isAllWhite(await page.locator('#module').screenshot()), true, 'a white page');
    assert.deepEqual(errors, [], 'and nothing failed on the way');
  });
}

scenario('"/" opens the complaint screen and stores nothing', async (page) => {
  const module = await openHostOn(page, harness, '/');
  await module.getByText('举报投诉').first().waitFor();
  assert.equal(await module.getByRole('radio').count(), 7);
  const frame = await moduleFrame(page);
  const keys = await frame.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kestrum.')));
  assert.deepEqual(keys, []);
});

scenario('"/complaint_success" opened by itself: each close control still asks the host to pop', async (page) => {
  const module = await openHostOn(page, harness, '/complaint_success');
  await module.getByText('投诉已提交').waitFor();
  await module.getByRole('button', { name: '关闭', exact: true }).click();
  await popCalls(page).first().waitFor();
  await module.getByRole('button', { name: '退出举报' }).click();
  await popCalls(page).nth(1).waitFor();
  assert.equal(await popCalls(page).count(), 2);
  await module.getByText('投诉已提交').waitFor();
});

scenario(
  'a stored version that does not open is removed, a version with a line feed is not taken, and the submission goes out',
  async (page) => {
    const domain = encodeURIComponent(harness.api.url);
    // A first run stores good values; then the version is spoiled as another key, or a bad write, would.
    await openHostOn(page, harness, `/complaint?token=first&version=1.0.0&domain=${domain}`);
    let frame = await moduleFrame(page);
    await storedPreferences(frame, ['kestrum.token', 'kestrum.version']);
    await frame.evaluate(() => localStorage.setItem('kestrum.version', 'K8w1BvRb0mD7zJk5eA4Qvw=='));

    // The next launch carries a version no header can carry: neither it nor the spoiled one may stop the request.
    const module = await openHostOn(page, harness, `/complaint?token=second&version=2.1%0A&domain=${domain}`);
    await module.getByText('举报投诉').first().waitFor();
    await sendSetData(page, HOST_IDENTITIES.shopMessenger, HOST_IDENTITIES.username);
    await module.getByRole('radio', { name: '要求私下交易' }).click();
    await attachPictures(page, module, [picture]);
    await submitAndSucceed(module);

    const [complaint] = await receivedComplaints(harness.api);
    assert.equal(complaint.token, 'second');
    // A browser has no package record of its own: the fallback is the app's version name.
    assert.equal(complaint.headers.version, appConfig.expo.version);
    frame = await moduleFrame(page);
    assert.equal(await frame.evaluate(() => localStorage.getItem('kestrum.version')), null);
    assert.equal(openSealedPreference(await frame.evaluate(() => localStorage.getItem('kestrum.token')!)), 'second');
  },
);
