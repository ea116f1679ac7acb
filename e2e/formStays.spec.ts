// The form is drawn once: the code that follows it (the navigator, the sheet, the image browser) arrives
// while the user is at work in the form and adds to the page without drawing the form again.
import assert from 'node:assert/strict';

import type { JSHandle } from 'playwright-core';

import { openHost } from './hostPage';
import { holdDeferredCode, letDeferredCodeIn, moduleFrame } from './moduleWindow';
import { flowSuite } from './suite';

const { scenario, harness } = flowSuite();

/** What the user has in hand: the form's own nodes, where it is scrolled to, the focus and the text. */
function formAsTheUserHasIt(nodes: JSHandle<{ form: Element; scroller: Element; field: Element }>) {
  return nodes.evaluate(({ form, scroller, field }) => ({
    connected: [form, scroller, field].map((node) => node.isConnected),
    scrollTop: scroller.scrollTop,
    focused: document.activeElement?.getAttribute('aria-label'),
    text: (field as HTMLTextAreaElement).value,
  }));
}

scenario(
  'a press held while the deferred code arrives: the form, its scroll offset, focus and text stay, and the press opens the sheet',
  async (page) => {
    const releaseDeferred = await holdDeferredCode(page);
    const module = await openHost(page, harness);
    // A short frame, so that the form scrolls.
    await page.locator('#module').evaluate((frame) => ((frame as HTMLIFrameElement).style.height = '480px'));
    const frame = await moduleFrame(page);

    await module.getByRole('radio', { name: '其他不良行为' }).click();
    const field = module.getByLabel('举报内容');
    await field.fill('他在聊天里反复发广告');
    const addTile = module.getByRole('button', { name: '添加图片' });
    await addTile.scrollIntoViewIfNeeded();
    const nodes = await field.evaluateHandle((textarea) => {
      let scroller = textarea.parentElement!;
      while (scroller.scrollTop === 0 && scroller.parentElement) scroller = scroller.parentElement;
      return { form: document.querySelector('[role="main"]')!, scroller, field: textarea };
    });

    // The press goes down on the add tile (which takes the focus) and stays down while the code comes in.
    const box = (await addTile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const before = await formAsTheUserHasIt(nodes);
    assert.deepEqual(before.connected, [true, true, true]);
    assert.ok(before.scrollTop > 0, 'the form is scrolled');
    assert.equal(before.focused, '添加图片');

    await letDeferredCodeIn(frame, releaseDeferred);
    assert.deepEqual(await formAsTheUserHasIt(nodes), before, 'nothing of the form was drawn again');

    // The press that began before the navigator existed opens the sheet on it.
    await page.mouse.up();
    await module.getByRole('button', { name: '从照片中选择' }).waitFor();
    await module.getByRole('button', { name: '取消' }).click();
    await module.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
    const afterSheet = await formAsTheUserHasIt(nodes);
    assert.deepEqual(
      [afterSheet.connected, afterSheet.scrollTop, afterSheet.text],
      [before.connected, before.scrollTop, before.text],
    );
  },
);
