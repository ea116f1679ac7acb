// The form on other screens than the 375 px phone: narrower, wider, and with the text at twice its size
// (as a phone's text size setting draws it). Each opens a page of its own and fills the form as a user does.
import type { Page } from 'playwright-core';

import { attachPictures, handOverIdentities } from '../formActions';
import { scaleText } from '../textScale';
import { box, boxWithBackground, scrollForm } from './measure';
import { round, type Recorder } from './recorder';
import { openForm, type Shot, type Stage } from './shots';

type Size = { width: number; height: number };

/** The bar of the screen titled `title`: the whole title lies inside it, and how high it has grown. */
async function measureTitle(r: Recorder, page: Page, title: string, expectedBar: string): Promise<void> {
  const titleText = page.getByRole('heading', { name: title, exact: true });
  const heading = await box(titleText);
  const bar = await box(titleText.locator('xpath=..'));
  r.same(`"${title}" inside its bar`, heading.y >= bar.y && heading.bottom <= bar.bottom, true);
  r.same(`"${title}" bar height`, String(round(bar.height)), expectedBar);
}

/** "其他不良行为", a description and three pictures, scrolled to the end; checks the grid against the width. */
async function fillForm(r: Recorder, stage: Stage, size: Size, prepare?: (page: Page) => Promise<void>) {
  const page = await openForm(stage.recorder, stage.webUrl, stage.apiUrl, size, prepare);
  await page.getByRole('radio', { name: '其他不良行为' }).click();
  await page.getByLabel('举报内容').fill('对方多次发送广告链接，并要求加私人联系方式交易。');
  await attachPictures(page, page, stage.pictures.slice(0, 3));
  const side = (size.width - 130) / 3 - 10;
  const thumbnail = await box(page.getByRole('button', { name: '图片证据 1' }));
  r.near(`thumbnail side ((${size.width} − 130) / 3 − 10)`, thumbnail.width, round(side));
  const area = await boxWithBackground(page.getByRole('button', { name: '添加图片' }), '#FFFFFF');
  r.near('picture area height (two rows)', area.height, round(2 * side + 25 + 40));
  const tiles = await page
    .getByRole('button', { name: /^(图片证据 \d|添加图片)$/ })
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().bottom));
  r.same('every tile inside the white area', Math.max(...tiles) <= area.bottom, true);
  await scrollForm(page, 'end');
  const submit = await box(page.getByRole('button', { name: '提交' }));
  const scrolledArea = await boxWithBackground(page.getByRole('button', { name: '添加图片' }), '#FFFFFF');
  r.same('"提交" below the white area', submit.y >= scrolledArea.bottom, true);
  return page;
}

export const narrowScreen: Shot = async (stage) => {
  const r = stage.recorder;
  const page = await fillForm(r, stage, { width: 320, height: 640 });
  await measureTitle(r, page, '举报投诉', '44');
  await r.shoot(page, 'form-320.png', 'A 320 px screen: the last reason, a description and three pictures');
};

export const wideScreen: Shot = async (stage) => {
  const r = stage.recorder;
  const page = await fillForm(r, stage, { width: 390, height: 844 });
  await measureTitle(r, page, '举报投诉', '44');
  await r.shoot(page, 'form-390.png', 'A 390 px screen: the last reason, a description and three pictures');
};

export const largeText: Shot = async (stage) => {
  const r = stage.recorder;
  const page = await fillForm(r, stage, { width: 390, height: 844 }, (blank) => scaleText(blank, 2));
  await measureTitle(r, page, '举报投诉', '64');
  await r.shoot(page, 'form-text-200.png', 'Text at 200 % on a 390 px screen: the bar grows with its title');
  await handOverIdentities(page);
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('投诉已提交').waitFor({ timeout: 30000 });
  await measureTitle(r, page, '投诉举报', '64');
  await r.shoot(page, 'success-text-200.png', 'The success screen with text at 200 %');
};

/** A 375 × 812 phone page at 200 % zoom: 188 × 406 pixels of the page, one column of large thumbnails. */
export const zoomedPage: Shot = async (stage) => {
  const r = stage.recorder;
  const page = await openForm(r, stage.webUrl, stage.apiUrl, { width: 188, height: 406 });
  await page.getByRole('radio', { name: '广告骚扰' }).click();
  await attachPictures(page, page, stage.pictures.slice(0, 3));
  const tiles = page.getByRole('button', { name: /^(图片证据 \d|添加图片)$/ });
  const boxes = await tiles.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()));
  r.same('columns', new Set(boxes.map((tile) => Math.round(tile.x))).size, 1);
  r.near('thumbnail side (188 − 90 − 10)', boxes[0].width, 88);
  r.same(
    'every tile at least 44 wide',
    boxes.every((tile) => tile.width >= 44),
    true,
  );
  await page.mouse.move(94, 200);
  await page.mouse.wheel(0, 520);
  await page.waitForTimeout(400);
  await r.shoot(
    page,
    'form-zoom-200.png',
    'A 375 px page at 200 % zoom (188 px wide): one column rather than 9 px tiles',
  );
};

/** The success screen of a phone on its side with text at 200 %: it scrolls, and "关闭" comes into view. */
export const landscapeSuccess: Shot = async (stage) => {
  const r = stage.recorder;
  const size = { width: 844, height: 390 };
  const page = await openForm(r, stage.webUrl, stage.apiUrl, size, (blank) => scaleText(blank, 2));
  await page.getByRole('radio', { name: '广告骚扰' }).click();
  await attachPictures(page, page, stage.pictures.slice(0, 1));
  await handOverIdentities(page);
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('投诉已提交').waitFor({ timeout: 30000 });
  const close = page.getByRole('button', { name: '关闭' });
  r.same('"关闭" below the screen at first', (await box(close)).y > size.height, true);
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let i = 0; i < 20 && (await box(close)).bottom > size.height; i++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(100);
  }
  r.same('"关闭" in view after scrolling', (await box(close)).bottom <= size.height, true);
  await r.shoot(
    page,
    'success-landscape-text-200.png',
    'The success screen on its side with text at 200 %, scrolled to the end',
  );
};
