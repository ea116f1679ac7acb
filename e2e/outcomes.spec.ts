// What a person did is not lost, and what came of it stays said: a tap on a small thumbnail opens it
// rather than deleting it, a failed submission says why until the next try, and the success screen is
// said and reached at every size.
import assert from 'node:assert/strict';

import type { BrowserContextOptions, FrameLocator, Locator, Page } from 'playwright-core';

import { attachPictures, handOverIdentities, thumbnails } from '../scripts/formActions';
import { solidPictures } from '../scripts/pictures';
import { scaleText } from '../scripts/textScale';
import { setServerMode } from './devApi';
import { launchRoute } from './hostPage';
import { filledForm, sendsAgain } from './submitting';
import { flowSuite } from './suite';

let pictures: string[];

const { scenario, harness } = flowSuite(async (folder) => {
  pictures = await solidPictures(folder, ['#c03030', '#30a050', '#3050c0', '#c0a030']);
});

const touchPhone = (width: number, height: number): BrowserContextOptions => ({
  viewport: { width, height },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
});

async function openModule(page: Page): Promise<void> {
  await page.goto(`${harness.web.url}${launchRoute(harness.api)}`);
  await page.getByRole('heading', { name: '举报投诉' }).waitFor();
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is laid out');
  return box;
}

/** The names of the controls a touch reaches on a grid of points over the box's middle third. */
async function namesOverMiddleThird(page: Page, thumbnail: Locator): Promise<Set<string | null>> {
  const box = await boxOf(thumbnail);
  return new Set(
    await page.evaluate(
      ({ x, y, side }) => {
        const names: (string | null)[] = [];
        for (let i = 0; i <= 8; i++) {
          for (let j = 0; j <= 8; j++) {
            const hit = document.elementFromPoint(x + side / 3 + (i * side) / 24, y + side / 3 + (j * side) / 24);
            names.push(hit?.closest('[aria-label]')?.getAttribute('aria-label') ?? null);
          }
        }
        return names;
      },
      { x: box.x, y: box.y, side: box.width },
    ),
  );
}

// 320 px: a small phone; 188 px: a 375 px phone page at 200 % zoom, which takes one column.
for (const width of [320, 188]) {
  scenario(
    `at ${width} px a tap on a thumbnail's middle opens the picture, and its badge still deletes it`,
    async (page) => {
      await openModule(page);
      await attachPictures(page, page, pictures);
      for (let k = 1; k <= 4; k++) {
        const thumbnail = page.getByRole('button', { name: `图片证据 ${k}` });
        assert.ok((await boxOf(thumbnail)).width >= 44, `thumbnail ${k} is a fingertip wide`);
        assert.deepEqual([...(await namesOverMiddleThird(page, thumbnail))], [`图片证据 ${k}`], `thumbnail ${k}`);
      }

      const second = await boxOf(page.getByRole('button', { name: '图片证据 2' }));
      await page.touchscreen.tap(second.x + second.width / 2, second.y + second.height / 2);
      await page.getByRole('heading', { name: '2 / 4' }).waitFor();
      await page.getByRole('button', { name: '关闭' }).tap();
      await page.getByRole('heading', { name: '2 / 4' }).waitFor({ state: 'detached' });
      assert.equal(await thumbnails(page).count(), 4, 'opening deleted nothing');

      const badge = await boxOf(page.getByRole('button', { name: '删除图片 2' }).locator('img'));
      await page.touchscreen.tap(badge.x + badge.width / 2, badge.y + badge.height / 2);
      await page.getByRole('button', { name: '图片证据 4' }).waitFor({ state: 'detached' });
      assert.equal(await thumbnails(page).count(), 3);
    },
    touchPhone(width, 700),
  );
}

/** The text that "提交" names as its description, if any. */
async function submitDescription(module: FrameLocator): Promise<string | null> {
  const id = await module.getByRole('button', { name: '提交' }).getAttribute('aria-describedby');
  return id === null ? null : module.locator(`[id="${id}"]`).textContent();
}

const failures: [what: string, mode: Record<string, string>, within: number][] = [
  ['a refused upload', { upload: 'refuse' }, 5000],
  ['a stalled upload', { upload: 'stall' }, 15000],
];

for (const [what, mode, within] of failures) {
  scenario(`after ${what} the reason is still under "提交" 5 s later, as its description`, async (page) => {
    const module = await filledForm(page, harness, '广告骚扰', pictures.slice(0, 1));
    await setServerMode(harness.api, mode);
    await module.getByRole('button', { name: '提交' }).click();
    const notice = module.getByRole('alert');
    await notice.waitFor({ timeout: within });
    const reason = (await notice.textContent())!;
    await page.waitForTimeout(5000);
    assert.equal(await notice.count(), 0, 'the notice itself has gone');
    assert.equal(await submitDescription(module), reason);
    assert.ok(await module.getByText(reason, { exact: true }).isVisible(), 'the reason is on screen');

    // The next tap starts afresh: the reason goes, and this time the complaint goes out.
    await sendsAgain(harness, module, { reportType: 1, pictures: 1 });
  });
}

scenario(
  'on a phone on its side with 200 % text the success screen scrolls to "关闭", and says first that it went out',
  async (page) => {
    await scaleText(page, 2);
    await openModule(page);
    await page.getByRole('radio', { name: '广告骚扰' }).tap();
    await attachPictures(page, page, pictures.slice(0, 1));
    await handOverIdentities(page);
    await page.getByRole('button', { name: '提交' }).tap();
    const heading = page.getByRole('heading', { name: '投诉已提交' });
    await heading.waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.activeElement?.textContent === '投诉已提交');

    const close = page.getByRole('button', { name: '关闭' });
    const { height } = page.viewportSize()!;
    assert.ok((await boxOf(close)).y > height, '"关闭" starts below the screen');
    await page.mouse.move(300, height / 2);
    for (let i = 0; i < 20 && (await boxOf(close)).y + 45 > height; i++) {
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(50);
    }
    const box = await boxOf(close);
    assert.ok(box.y >= 0 && box.y + box.height <= height, `"关闭" is in view at ${box.y}`);
    const reached = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.equal(reached, '关闭');
  },
  touchPhone(844, 390),
);
