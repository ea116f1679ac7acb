// The host channel seen from the host page: "pop" requests, identities from "setData", and messages
// that do not come from the host.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { attachPictures } from '../scripts/formActions';
import { solidPictures } from '../scripts/pictures';
import { PARTIES_MISSING } from '../src/complaint/hostWiring';
import { apiPosts, receivedComplaints } from './devApi';
import { type ForeignHost, startForeignHost } from './foreignHost';
import { hostRoundTrip, launchRoute, popCalls, sendSetData } from './hostPage';
import { filledForm, noticeComesAndGoes, submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let foreign: ForeignHost;
let picture: string;

const { scenario, harness } = flowSuite(async (folder) => {
  [picture] = await solidPictures(folder, ['#808080']);
  foreign = await startForeignHost(harness.web.url + launchRoute(harness.api));
});

after(async () => {
  await foreign?.close();
});

/** Taps a control and checks that exactly one more "pop" reached the host, and that the screen stayed. */
async function tapGivesOnePop(
  page: Page,
  module: FrameLocator,
  control: string,
  tap: () => Promise<void>,
  screen: string,
) {
  const before = await popCalls(page).count();
  await tap();
  await popCalls(page).nth(before).waitFor();
  await hostRoundTrip(page);
  assert.equal(await popCalls(page).count(), before + 1, `one "pop" for ${control}`);
  assert.equal(
    await module.getByText(screen, { exact: true }).isVisible(),
    true,
    `${screen} is still on show after ${control}`,
  );
}

scenario('the back icon and each close control of the success screen ask the host once to pop', async (page) => {
  const module = await filledForm(page, harness, '广告骚扰', [picture]);
  await tapGivesOnePop(page, module, '返回', () => module.getByRole('button', { name: '返回' }).click(), '举报投诉');

  await submitAndSucceed(module);
  // Two controls, two names: the button says "关闭", the bar's cross "退出举报".
  const closeButton = module.getByRole('button', { name: '关闭', exact: true });
  const closeIcon = module.getByRole('button', { name: '退出举报', exact: true });
  assert.equal(await closeButton.count(), 1, 'one control named "关闭"');
  await tapGivesOnePop(page, module, 'the "关闭" button', () => closeButton.click(), '投诉已提交');
  await tapGivesOnePop(page, module, 'the close icon', () => closeIcon.click(), '投诉已提交');

  // A host that refuses to close: nothing changes and the module says nothing.
  await page.getByLabel('answer "pop" with an error').check();
  await tapGivesOnePop(page, module, 'a refused pop', () => closeButton.click(), '投诉已提交');
  assert.equal(await module.getByRole('alert').count(), 0);
});

const missingParties: [name: string, host: (page: Page) => Promise<void>][] = [
  ['without "setData" the form sends nothing and says the complaint cannot go yet', async () => undefined],
  [
    'a "setData" with both fields emptied takes the parties away again: nothing is sent',
    async (page) => {
      await sendSetData(page, '商家小助手-8842', '张三');
      await sendSetData(page, '', '');
    },
  ],
];

for (const [name, host] of missingParties) {
  scenario(name, async (page) => {
    const module = await filledForm(page, harness, '政治敏感', [picture], { identities: false });
    await host(page);
    await module.getByRole('button', { name: '提交' }).click();
    await noticeComesAndGoes(module, PARTIES_MISSING);
    assert.deepEqual(apiPosts(harness.api), []);
    // Once the host hands both over, the same form goes out with them.
    await sendSetData(page, '商家小助手-8842', '张三');
    await submitAndSucceed(module);
    const [complaint] = await receivedComplaints(harness.api);
    assert.deepEqual([complaint.shopMessenger, complaint.username], ['商家小助手-8842', '张三']);
  });
}

scenario(
  'a "setData" posted by a page of another origin is ignored, with a console line naming the setting',
  async (page) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(foreign.url);
    const module = page.frameLocator('#module');
    await module.getByText('举报投诉').first().waitFor();
    await page.getByRole('button', { name: 'Post setData' }).click();
    await page.getByText('posted setData').waitFor();

    await module.getByRole('radio', { name: '政治敏感' }).click();
    await attachPictures(page, module, [picture]);
    // The form never took the parties: it sends nothing.
    await module.getByRole('button', { name: '提交' }).click();
    await noticeComesAndGoes(module, PARTIES_MISSING);
    assert.deepEqual(apiPosts(harness.api), []);
    assert.equal(await page.getByRole('list', { name: 'Received' }).getByRole('listitem').count(), 1, 'no reply came');
    const foreignOrigin = new URL(foreign.url).origin;
    assert.deepEqual(
      warnings.filter((line) => line.startsWith('[host]')),
      [
        `[host] ignored channel messages from ${foreignOrigin}: add it to EXPO_PUBLIC_HOST_ORIGINS (allowed: ${harness.web.url})`,
      ],
    );
  },
);
