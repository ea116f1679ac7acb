import assert from 'node:assert/strict';

import type { BrowserContextOptions, CDPSession, Locator, Page } from 'playwright-core';

import { attachPictures, handOverIdentities, thumbnails } from '../scripts/formActions';
import { scaleText } from '../scripts/textScale';
import { launchRoute } from './hostPage';
import { formPictures } from './images';
import { flowSuite } from './suite';

let pictures: Awaited<ReturnType<typeof formPictures>>;

const { scenario, harness } = flowSuite(async (folder) => {
  pictures = await formPictures(folder);
});

/** A phone: 390 × 844 at a device scale of 3, driven by touch. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

/** The module on its own page, as a phone's web view shows it. */
async function openModule(page: Page): Promise<void> {
  await page.goto(`${harness.web.url}${launchRoute(harness.api)}`);
  await page.getByRole('heading', { name: '举报投诉' }).waitFor();
}

/** The module with three pictures attached, and its picture browser opened on the first. */
async function openPictureBrowser(page: Page): Promise<Locator> {
  await openModule(page);
  await attachPictures(page, page, pictures.small.slice(0, 3));
  await page.getByRole('button', { name: '图片证据 1' }).tap();
  const browser = page.getByRole('main');
  await browser.getByRole('heading', { name: '1 / 3' }).waitFor();
  return browser;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is laid out');
  return box;
}

/** The name of the control a touch at (x, y) would reach, as the browser's own hit test finds it. */
function controlAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('[aria-label]')?.getAttribute('aria-label') ?? null,
    [x, y],
  );
}

scenario(
  'every touch within 20 px of a delete badge reaches it, the thumbnail keeps its centre, controls are 44 × 44',
  async (page) => {
    await openModule(page);
    await attachPictures(page, page, pictures.small.slice(0, 4));

    for (const k of [1, 3, 4]) {
      const drawn = await boxOf(page.getByRole('button', { name: `删除图片 ${k}` }).locator('img'));
      assert.deepEqual([drawn.width, drawn.height], [20, 20], 'the badge is drawn 20 × 20');
      const cx = drawn.x + drawn.width / 2;
      const cy = drawn.y + drawn.height / 2;
      const missed: string[] = [];
      for (let dx = -20; dx <= 20; dx += 2) {
        for (let dy = -20; dy <= 20; dy += 2) {
          if (Math.hypot(dx, dy) > 20) continue;
          const reached = await controlAt(page, cx + dx, cy + dy);
          if (reached !== `删除图片 ${k}`) missed.push(`(${dx}, ${dy}) → ${reached}`);
        }
      }
      assert.deepEqual(missed, [], `touches around badge ${k}`);
      const thumbnail = await boxOf(page.getByRole('button', { name: `图片证据 ${k}` }));
      const centre = await controlAt(page, thumbnail.x + thumbnail.width / 2, thumbnail.y + thumbnail.height / 2);
      assert.equal(centre, `图片证据 ${k}`, `the centre of thumbnail ${k} is the thumbnail's`);
    }

    for (const name of ['返回', '删除图片 1', '添加图片']) {
      const box = await boxOf(page.getByRole('button', { name }));
      assert.ok(box.width >= 44 && box.height >= 44, `${name} takes touches over ${box.width} × ${box.height}`);
    }

    // A real touch 16 px left of the badge's centre, over the thumbnail's corner, removes the picture.
    const badge = await boxOf(page.getByRole('button', { name: '删除图片 2' }).locator('img'));
    await page.touchscreen.tap(badge.x + badge.width / 2 - 16, badge.y + badge.height / 2);
    await page.getByRole('button', { name: '图片证据 4' }).waitFor({ state: 'detached' });
    assert.equal(await thumbnails(page).count(), 3);
    assert.equal(await page.getByRole('main').getByRole('heading').count(), 0, 'no browser opened');

    // The module's icons are drawn from their 3× files on this screen.
    const backIcon = await page.getByRole('button', { name: '返回' }).locator('img').getAttribute('src');
    assert.match(backIcon ?? '', /icon_back\.[0-9a-f]+@3x\.png$/);
  },
  PHONE,
);

scenario(
  'the picture browser is left by "关闭" and paged by its buttons; only the page on show is there to read',
  async (page) => {
    const browser = await openPictureBrowser(page);
    assert.equal(await page.title(), '图片 1 / 3');

    const readable = () => browser.getByRole('img').evaluateAll((pages) => pages.map((p) => p.ariaLabel));
    assert.deepEqual(await readable(), ['图片 1 / 3']);
    for (const name of ['关闭', '上一张', '下一张']) {
      const box = await boxOf(browser.getByRole('button', { name }));
      assert.ok(box.width >= 44 && box.height >= 44, `${name} is ${box.width} × ${box.height}`);
    }
    assert.equal(await browser.getByRole('button', { name: '上一张' }).getAttribute('aria-disabled'), 'true');

    await browser.getByRole('button', { name: '下一张' }).tap();
    await browser.getByRole('heading', { name: '2 / 3' }).waitFor();
    await browser.getByRole('button', { name: '下一张' }).tap();
    await browser.getByRole('heading', { name: '3 / 3' }).waitFor();
    // Past the last page there is nowhere to go: the count stays and the browser stays open.
    const next = browser.getByRole('button', { name: '下一张' });
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    await next.tap({ force: true });
    await browser.getByRole('heading', { name: '3 / 3' }).waitFor();
    await browser.getByRole('button', { name: '上一张' }).tap();
    await browser.getByRole('heading', { name: '2 / 3' }).waitFor();
    assert.deepEqual(await readable(), ['图片 2 / 3']);
    assert.equal(await page.title(), '图片 2 / 3');

    await browser.getByRole('button', { name: '关闭' }).tap();
    await browser.getByRole('heading', { name: '2 / 3' }).waitFor({ state: 'detached' });
    assert.equal(await thumbnails(page).count(), 3, 'the pictures are as they were');
    assert.equal(await page.title(), '举报投诉');

    // A tap on the picture itself still closes the browser.
    await page.getByRole('button', { name: '图片证据 3' }).tap();
    const shown = await boxOf(browser.getByRole('img', { name: '图片 3 / 3' }));
    await page.touchscreen.tap(shown.x + shown.width / 2, shown.y + shown.height / 2);
    await browser.getByRole('heading', { name: '3 / 3' }).waitFor({ state: 'detached' });
  },
  PHONE,
);

/** Fingers on the touch screen, through the browser's own input pipeline (Playwright taps with one only). */
class Fingers {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /** Puts the fingers down at `from`, moves them in even steps a frame apart to `to`, and lifts them. */
  async move(from: [number, number][], to: [number, number][], steps = 12): Promise<void> {
    const at = (t: number) =>
      from.map(([x, y], id) => ({ id, x: x + (to[id][0] - x) * t, y: y + (to[id][1] - y) * t }));
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let step = 1; step <= steps; step++) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
    }
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

scenario(
  'the picture browser pages with a swipe and zooms with a pinch; a zoomed picture pans instead of paging',
  async (page) => {
    const browser = await openPictureBrowser(page);
    const fingers = await Fingers.of(page);
    const middle = page.viewportSize()!.height / 2;

    await fingers.move([[320, middle]], [[80, middle]]);
    await browser.getByRole('heading', { name: '2 / 3' }).waitFor();

    const picture = () => boxOf(browser.getByRole('img', { name: '图片 2 / 3' }).locator('img').first());
    const fitted = await picture();
    await fingers.move(
      [
        [155, middle],
        [235, middle],
      ],
      [
        [75, middle],
        [315, middle],
      ],
    );
    const zoomed = await picture();
    assert.ok(zoomed.width > fitted.width * 1.8, `pinched to ${zoomed.width} from ${fitted.width} px wide`);

    // Zoomed in, a one-finger drag moves the picture, not the pages.
    await fingers.move([[250, middle]], [[150, middle]]);
    await page.waitForTimeout(400);
    assert.ok(await browser.getByRole('heading', { name: '2 / 3' }).isVisible(), 'still on picture 2');
    assert.ok((await picture()).x < zoomed.x - 50, 'the picture moved with the finger');

    // Pinched smaller than it fits, it springs back to the fitted size, and the swipes page again.
    await fingers.move(
      [
        [75, middle],
        [315, middle],
      ],
      [
        [175, middle],
        [215, middle],
      ],
    );
    const deadline = Date.now() + 3000;
    while (Math.abs((await picture()).width - fitted.width) > 1 && Date.now() < deadline) await page.waitForTimeout(50);
    assert.ok(Math.abs((await picture()).width - fitted.width) <= 1, 'back to the fitted size');
    await fingers.move([[80, middle]], [[320, middle]]);
    await browser.getByRole('heading', { name: '1 / 3' }).waitFor();
  },
  PHONE,
);

scenario(
  'a finger draws a cover box where it drags, and the browser under the editor does not page',
  async (page) => {
    const browser = await openPictureBrowser(page);
    await browser.getByRole('button', { name: '遮挡' }).tap();
    const dialog = page.getByRole('dialog', { name: '遮挡图片' });
    const surface = await boxOf(dialog.getByRole('group', { name: '遮挡编辑区' }));
    const at = (x: number, y: number): [number, number] => [
      surface.x + x * surface.width,
      surface.y + y * surface.height,
    ];
    await (await Fingers.of(page)).move([at(0.2, 0.2)], [at(0.7, 0.6)]);

    const drawn = await boxOf(dialog.getByRole('button', { name: '遮挡框 1' }));
    const near = (actual: number, expected: number) => Math.abs(actual - expected) <= 2;
    assert.ok(
      near(drawn.x, at(0.2, 0.2)[0]) && near(drawn.y, at(0.2, 0.2)[1]),
      'the box starts where the finger went down',
    );
    assert.ok(
      near(drawn.x + drawn.width, at(0.7, 0.6)[0]) && near(drawn.y + drawn.height, at(0.7, 0.6)[1]),
      'and ends where it was lifted',
    );
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('heading', { name: '1 / 3' }).isVisible(), 'still on picture 1');
  },
  PHONE,
);

for (const width of [320, 390]) {
  scenario(
    `at 200 % text on a ${width} px screen the bar grows with its title, on the form and the success screen`,
    async (page) => {
      await scaleText(page, 2);
      await openModule(page);
      const titleInBar = async (title: string): Promise<void> => {
        const heading = page.getByRole('heading', { name: title, exact: true });
        const text = await boxOf(heading);
        const bar = await boxOf(page.getByRole('banner'));
        const size = await heading.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
        assert.equal(size, 36, 'the title is drawn at twice its 18 px');
        assert.ok(text.y >= bar.y && text.y + text.height <= bar.y + bar.height, `"${title}" lies inside its bar`);
        assert.ok(text.width <= width, `"${title}" fits across`);
      };
      await titleInBar('举报投诉');
      await page.getByRole('radio', { name: '广告骚扰' }).tap();
      await attachPictures(page, page, pictures.small.slice(0, 1));
      await handOverIdentities(page);
      await page.getByRole('button', { name: '提交' }).tap();
      await page.getByText('投诉已提交').waitFor({ timeout: 20000 });
      await titleInBar('投诉举报');
    },
    { ...PHONE, viewport: { width, height: 844 } },
  );
}
