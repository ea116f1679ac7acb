import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { keepEvidence, phonePage, startHarness, type Harness } from './support';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

test('the launch route opens the complaint screen and seals token and version in localStorage', async (t) => {
  const { page, consoleLines, context } = await phonePage(harness.browser);
  try {
    await page.goto(`${harness.web.url}/complaint?token=abc&version=2.1.0`);
    await page.getByText('举报投诉').first().waitFor();
    await page.waitForFunction(() => localStorage.getItem('kestrum.version') !== null);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('kestrum.token'),
      version: localStorage.getItem('kestrum.version'),
    }));
    assert.match(stored.token ?? '', /^[A-Za-z0-9+/]{22}==$/);
    assert.notEqual(stored.token, 'abc');
    assert.match(stored.version ?? '', /^[A-Za-z0-9+/]{22}==$/);
  } catch (error) {
    await keepEvidence(t, page, consoleLines);
    throw error;
  } finally {
    await context.close();
  }
});

test('a path in another letter case shows the blank page', async (t) => {
  const { page, consoleLines, context } = await phonePage(harness.browser);
  try {
    await page.goto(`${harness.web.url}/Complaint?token=abc`);
    await page.getByTestId('blank-screen').last().waitFor();
    assert.equal(await page.getByText('举报投诉').count(), 0);
    // The query still applies on an unknown path.
    await page.waitForFunction(() => localStorage.getItem('kestrum.token') !== null);
  } catch (error) {
    await keepEvidence(t, page, consoleLines);
    throw error;
  } finally {
    await context.close();
  }
});
