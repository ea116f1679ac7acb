// Text reaches the description the way users put it there, a click or a tap on the field and then keys,
// once the module has settled; and its limit counts what users see as characters.
import assert from 'node:assert/strict';

import type { Frame, Locator, Page } from 'playwright-core';

import { attachPictures, typeDescription, type FormScope } from '../scripts/formActions';
import { solidPictures } from '../scripts/pictures';
import { receivedComplaints } from './devApi';
import { launchRoute, openHost, sendSetData } from './hostPage';
import { holdDeferredCode, letDeferredCodeIn, moduleFrame } from './moduleWindow';
import { submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let picture: string;

const { scenario, harness } = flowSuite(async (folder) => {
  [picture] = await solidPictures(folder, ['#2878c8']);
});

type Placement = 'inside the host page' | 'opened on its own';

/**
 * Opens the module and waits until it has settled: the deferred code is in and its navigator laid over
 * the form. The code is held back until the form is on screen, so its arrival cannot slip past.
 */
async function openSettled(page: Page, placement: Placement): Promise<{ module: FormScope; frame: Frame }> {
  const releaseDeferred = await holdDeferredCode(page);
  let module: FormScope;
  if (placement === 'inside the host page') {
    module = await openHost(page, harness);
  } else {
    // As a WebView shows it: the module page is the whole page.
    await page.goto(`${harness.web.url}${launchRoute(harness.api)}`);
    module = page;
  }
  await module.getByText('举报投诉').first().waitFor();
  const frame = placement === 'inside the host page' ? await moduleFrame(page) : page.mainFrame();
  await letDeferredCodeIn(frame, releaseDeferred);
  return { module, frame };
}

function descriptionFocused(frame: Frame, focused: boolean): Promise<unknown> {
  return frame.waitForFunction(
    (expected) => (document.activeElement?.getAttribute('aria-label') === '举报内容') === expected,
    focused,
    { timeout: 5000 },
  );
}

const placements: Placement[] = ['inside the host page', 'opened on its own'];
const pointers = ['mouse', 'touch'] as const;

for (const placement of placements) {
  for (const pointer of pointers) {
    scenario(
      `${pointer === 'mouse' ? 'a click' : 'a tap'} into the description keeps the focus for the keys, ${placement}`,
      async (page) => {
        const { module, frame } = await openSettled(page, placement);
        const press = (target: Locator) => (pointer === 'touch' ? target.tap() : target.click());
        await press(module.getByRole('radio', { name: '其他不良行为' }));

        await typeDescription(page, module, 'Hello 42', pointer);
        const field = module.getByLabel('举报内容');
        assert.equal(await field.inputValue(), 'Hello 42');
        await descriptionFocused(frame, true);

        // A tap on empty space (the grey label strip) takes the focus away: keys go nowhere then.
        await press(module.getByText('图片证据(必填)：'));
        await descriptionFocused(frame, false);
        await page.keyboard.type('x');
        assert.equal(await field.inputValue(), 'Hello 42');
      },
      { viewport: { width: 375, height: 812 }, hasTouch: pointer === 'touch', isMobile: pointer === 'touch' },
    );
  }
}

// Letters, Chinese and emoji in turn; the 200th character is an emoji, so a cut in UTF-16 units splits one.
const mixed = Array.from({ length: 250 }, (_, i) => ['举', 'a', '😀', '报', '1', '🙂', '🙂', '🙂'][i % 8]).join('');

scenario('the description takes 200 characters, emoji counted once, and the server takes them all', async (page) => {
  const module = await openHost(page, harness);
  await sendSetData(page, '商家-8842', '张三');
  await module.getByRole('radio', { name: '其他不良行为' }).click();
  const field = module.getByLabel('举报内容');

  // 199 letters and one emoji make 200 characters: the emoji is taken, a letter after it is not.
  await typeDescription(page, module, 'a'.repeat(199));
  await page.keyboard.type('😀b');
  assert.equal(await field.inputValue(), `${'a'.repeat(199)}😀`);

  // A paste over it all keeps the first 200 of 250 characters, no emoji cut in half.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(mixed);
  const kept = Array.from(mixed).slice(0, 200).join('');
  assert.equal(await field.inputValue(), kept);

  await attachPictures(page, module, [picture]);
  await submitAndSucceed(module);
  const [complaint] = await receivedComplaints(harness.api);
  assert.equal(complaint.content, kept);
});

scenario(
  'pinyin composed at 199 characters reaches the field, and of the word chosen what fits is kept',
  async (page) => {
    const module = await openHost(page, harness);
    await module.getByRole('radio', { name: '其他不良行为' }).click();
    const field = module.getByLabel('举报内容');
    await typeDescription(page, module, 'a'.repeat(199));
    // An input method as Chromium drives it: the composition grows past the limit, then a word is chosen.
    const ime = await page.context().newCDPSession(page);
    for (const text of ['n', 'ni', 'nih', 'niha', 'nihao']) {
      await ime.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    }
    assert.equal(await field.inputValue(), `${'a'.repeat(199)}nihao`);
    await ime.send('Input.insertText', { text: '你好' });
    assert.equal(await field.inputValue(), `${'a'.repeat(199)}你`);
  },
);

// Insertions into a full and a nearly full field, as a user makes them: a key, a paste from the clipboard,
// a word chosen in an input method; at the start, in the middle and at the end. What does not fit is
// refused, never made room for: the text that was there stays whole, and the caret stays where the
// insertion went.
const BASE = 'abcdefghij'.repeat(20);
const FAMILY = '👨‍👩‍👧';
type How = 'key' | 'paste' | 'composition';
type Insertion = [field: number, how: How, at: 'start' | 'middle' | 'end', inserted: string, kept: string];
const insertions: Insertion[] = (['start', 'middle', 'end'] as const).flatMap((at): Insertion[] => [
  [200, 'key', at, 'Q', ''],
  [200, 'paste', at, '0123456789', ''],
  [200, 'composition', at, '你好', ''],
  [195, 'key', at, 'Q', 'Q'],
  [195, 'paste', at, '0123456789', '01234'],
  [195, 'composition', at, '你好吗朋友们', '你好吗朋友'],
]);
// A joined emoji is taken whole or not at all.
insertions.push([196, 'paste', 'middle', `ab${FAMILY}`, 'ab'], [195, 'paste', 'middle', FAMILY, FAMILY]);

scenario('an insertion that does not fit keeps the text and the caret and takes only what fits', async (page) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.web.url });
  await page.goto(`${harness.web.url}${launchRoute(harness.api)}`);
  await page.getByRole('radio', { name: '其他不良行为' }).click();
  const field = page.getByLabel('举报内容');
  await field.click();
  // The focus shows as a blue ring along the white box's inner edge, clear of the text; the field draws none.
  const ring = await page.getByTestId('description-focus-ring').evaluate((element) => {
    const ring = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return [style.borderTopColor, style.borderTopWidth, [ring.x, ring.width, ring.height].join(' ')];
  });
  const box = (await field.locator('..').boundingBox())!;
  assert.deepEqual(ring, ['rgb(0, 128, 255)', '2px', [box.x, box.width, box.height].join(' ')]);
  assert.equal(await field.evaluate((element) => getComputedStyle(element).outlineWidth), '0px');
  const ime = await page.context().newCDPSession(page);
  const shown = () => field.evaluate((el: HTMLTextAreaElement) => ({ text: el.value, caret: el.selectionEnd }));

  for (const [length, how, at, inserted, kept] of insertions) {
    const before = BASE.slice(0, length);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.insertText(before);
    const position = at === 'start' ? 0 : at === 'middle' ? 100 : length;
    await field.evaluate((el: HTMLTextAreaElement, p) => el.setSelectionRange(p, p), position);
    if (how === 'key') await page.keyboard.type(inserted);
    if (how === 'paste') {
      await page.evaluate((text) => navigator.clipboard.writeText(text), inserted);
      await page.keyboard.press('ControlOrMeta+V');
    }
    if (how === 'composition') {
      for (const text of ['n', 'ni', 'nih']) {
        await ime.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      }
      await ime.send('Input.insertText', { text: inserted });
    }
    const expected = { text: before.slice(0, position) + kept + before.slice(position), caret: position + kept.length };
    assert.deepEqual(await shown(), expected, `${how} of "${inserted}" at the ${at} of ${length} characters`);
  }
});
