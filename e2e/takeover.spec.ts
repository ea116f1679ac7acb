// The first drawing of the form and the full navigator that takes it over once the rest of the code is
// in: a tap that is held across that moment is still a tap.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { flowSuite, holdDeferredCode, openHost, type FlowHarness } from './flow';

let harness: FlowHarness;

const scenario = flowSuite((started) => {
  harness = started;
});

const beforeThePress: [name: string, prepare: (page: Page) => Promise<void>][] = [
  ['the title has the focus, as when the form opens', async () => undefined],
  // Either way the press moves the focus to the reason pressed: that ends no press.
  [
    'another control has the focus',
    async (page) => page.frameLocator('#module').getByRole('radio', { name: '政治敏感' }).focus(),
  ],
];

for (const [name, prepare] of beforeThePress) {
  scenario(`a reason held down while the navigator takes over is chosen on release (${name})`, async (page) => {
    const releaseDeferred = await holdDeferredCode(page);
    const module = await openHost(page, harness);
    const reason = module.getByRole('radio', { name: '广告骚扰' });
    await prepare(page);
    const firstDrawing = await reason.elementHandle();
    const box = (await reason.boundingBox())!;

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    releaseDeferred();
    // Long enough for the code to arrive and the navigator to be ready to take over.
    await page.waitForTimeout(1500);
    assert.equal(await firstDrawing!.evaluate((node) => node.isConnected), true, 'no takeover under a held press');
    await page.mouse.up();

    await page.waitForFunction((node) => !node.isConnected, firstDrawing, { timeout: 10000 });
    assert.equal(await reason.getAttribute('aria-checked'), 'true');
  });
}
