// The web host client (web/complaint-host.js) against the real module: a page that uses only the
// client starts the module, hands over identities and receives "pop".
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { attachPictures } from '../scripts/formActions';
import { solidPictures } from '../scripts/pictures';
import { type ComplaintHost, type launchRoute, VERSION } from '../web/complaint-host';
import { receivedComplaints } from './devApi';
import { submitAndSucceed } from './submitting';
import { flowSuite } from './suite';
import { DIST } from './support';

/**
 * A host page of our own, served from the module's origin, that imports the client as the web build
 * publishes it, and nothing else.
 */
const CLIENT_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Client host</title></head>
  <body>
    <iframe id="module" title="Complaint module" width="375" height="812"></iframe>
    <script type="module">
      import { ChannelError, connectComplaintModule, launchRoute } from '/complaint-host-${VERSION}.js';
      window.pops = 0;
      window.refusePop = false;
      window.launchRoute = launchRoute;
      window.host = connectComplaintModule({
        frame: document.getElementById('module'),
        moduleOrigin: location.origin,
        onPop() {
          window.pops++;
          if (window.refusePop) throw new ChannelError('HOST_BUSY', 'not now');
        },
      });
    </script>
  </body>
</html>
`;

/** What the page above puts on its window: the client's own types, as host pages see them. */
type ClientWindow = Window & {
  pops: number;
  refusePop: boolean;
  launchRoute: typeof launchRoute;
  host: ComplaintHost;
  setDataAnswer: Promise<unknown>;
};

let picture: string;

const { scenario, harness } = flowSuite(async (folder) => {
  [picture] = await solidPictures(folder, ['#4080c0']);
});

async function openClientPage(page: Page): Promise<void> {
  const url = `${harness.web.url}/host/client-host.html`;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: CLIENT_PAGE }));
  await page.goto(url);
  await page.waitForFunction(() => 'host' in window);
}

scenario(
  'the client starts the module on an escaped route and hands over identities sent before the form listens',
  async (page) => {
    await openClientPage(page);
    const token = 'tök+en&auditing=1 =/?#';
    await page.evaluate(
      ({ token, domain }) => {
        const w = window as unknown as ClientWindow;
        w.host.start(w.launchRoute({ token, version: '2.1.0', domain }));
        // At once: the module page has not even loaded, so the client must repeat the call.
        w.setDataAnswer = w.host.setData({ shopMessenger: '商家小助手-8842', username: '张三' });
      },
      { token, domain: harness.api.url },
    );
    assert.equal(await page.evaluate(() => (window as unknown as ClientWindow).setDataAnswer), '');

    const module = page.frameLocator('#module');
    await module.getByRole('radio', { name: '广告骚扰' }).click();
    await attachPictures(page, module, [picture]);
    await submitAndSucceed(module);

    const [complaint] = await receivedComplaints(harness.api);
    assert.equal(complaint.shopMessenger, '商家小助手-8842');
    assert.equal(complaint.username, '张三');
    assert.equal(complaint.token, token, 'every character of the token survived the launch route');
    assert.equal(complaint.headers.version, '2.1.0');
  },
);

scenario('each back tap reaches the client once as "pop"; a refused pop leaves the form as it is', async (page) => {
  await openClientPage(page);
  await page.evaluate((domain) => {
    const w = window as unknown as ClientWindow;
    w.host.start(w.launchRoute({ token: 'demo-token-0001', version: '2.1.0', domain }));
  }, harness.api.url);
  const module = page.frameLocator('#module');
  await module.getByText('举报投诉').first().waitFor();
  // Messages between the windows keep their order: once this call is answered, every earlier pop is in.
  const roundTrip = () => page.evaluate(() => (window as unknown as ClientWindow).host.call('ping'));

  await module.getByRole('button', { name: '返回' }).click();
  assert.equal(await roundTrip(), null, 'the module answers a method it does not know with null');
  assert.equal(await page.evaluate(() => (window as unknown as ClientWindow).pops), 1);

  await page.evaluate(() => {
    (window as unknown as ClientWindow).refusePop = true;
  });
  await module.getByRole('button', { name: '返回' }).click();
  await roundTrip();
  assert.equal(await page.evaluate(() => (window as unknown as ClientWindow).pops), 2);
  assert.equal(await module.getByText('举报投诉').first().isVisible(), true);
  assert.equal(await module.getByRole('alert').count(), 0);
});

scenario('a host page of another origin starts the module, and the browser logs no failed message', async (page) => {
  // The shop's page on an origin of its own (a server of this machine, under its other name), with the
  // published client copied beside it.
  const client = readFileSync(path.join(DIST, `complaint-host-${VERSION}.js`), 'utf8');
  const shopPage = CLIENT_PAGE.replace('location.origin', JSON.stringify(new URL(harness.web.url).origin));
  const shop = http.createServer((request, response) => {
    const script = request.url?.endsWith('.js');
    response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html; charset=utf-8' });
    response.end(script ? client : shopPage);
  });
  await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
  // Chromium reports a message to a window of another origin as a warning. The module frame's own line
  // about the shop's origin, which this build does not list, is expected here.
  const complaints: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (['error', 'warning'].includes(message.type()) && !text.startsWith('[host] ignored')) complaints.push(text);
  });
  try {
    await page.goto(`http://localhost:${(shop.address() as AddressInfo).port}/client-host.html`);
    await page.waitForFunction(() => 'host' in window);
    const answer = page.evaluate((domain) => {
      const w = window as unknown as ClientWindow;
      w.host.start(w.launchRoute({ token: 'demo-token-0001', version: '2.1.0', domain }));
      // At once, as a host page does: the call must wait for the module's page.
      return w.host.setData({ shopMessenger: 's', username: 'u' }, { giveUpMs: 3000 }).catch((error) => error.code);
    }, harness.api.url);
    await page.frameLocator('#module').getByText('举报投诉').first().waitFor();
    // This build lets only its own origin host it, so the shop's setData goes unanswered; what matters
    // is that every message went to the module's page, not to the empty page the frame held before it.
    assert.equal(await answer, 'NO_ANSWER');
    assert.deepEqual(complaints, []);
  } finally {
    shop.close();
  }
});
