// One function per screenshot. The phone shots follow one user through one page, each starting where
// the one before left the form; the last opens the host page on its own.
import { execFileSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { attachPictures, handOverIdentities } from '../formActions';
import type { PictureRecipe } from '../pictures';
import {
  PHONE,
  backgroundBehind,
  box,
  boxWithBackground,
  measureBar,
  measureForm,
  measureReasons,
  scrollForm,
  style,
} from './measure';
import { round, type Recorder } from './recorder';

/** What the shots work with: the recorder, the phone-sized page of the module and the pictures to pick. */
export type Stage = { recorder: Recorder; phone: Page; pictures: string[]; webUrl: string; apiUrl: string };

export type Shot = (stage: Stage) => Promise<void>;

/** Pictures with distinct, calm content, so that the screenshots look like a user's form. */
export const SCENES: PictureRecipe[] = [
  {
    name: 'sunset.jpg',
    args: ['-size', '1200x900', 'gradient:#ffb36b-#7b3fa0', '-fill', '#fff3c4', '-draw', 'circle 600,520 600,380'],
  },
  {
    name: 'sea.jpg',
    args: [
      ...['-size', '1200x900', 'gradient:#bfe9ff-#1b6ca8'],
      ...['-fill', '#f4e3b5', '-draw', 'rectangle 0,720 1200,900'],
      ...['-fill', '#ffffff', '-draw', 'ellipse 300,200 160,50 0,360'],
    ],
  },
  {
    name: 'forest.jpg',
    args: [
      ...['-size', '1200x900', 'gradient:#e6f7d4-#8cc084', '-fill', '#2f6b3a'],
      ...['-draw', 'polygon 200,820 350,300 500,820'],
      ...['-draw', 'polygon 500,820 650,220 800,820'],
      ...['-draw', 'polygon 800,820 950,340 1100,820'],
    ],
  },
  {
    name: 'night.jpg',
    args: ['-size', '1200x900', 'gradient:#0f2448-#3c5a99', '-fill', '#f7f3d0', '-draw', 'circle 850,260 850,170'],
  },
  {
    name: 'field.jpg',
    args: [
      ...['-size', '1200x900', 'gradient:#fff6d6-#e9b949', '-fill', '#c0392b'],
      ...['-draw', 'circle 400,600 400,540', '-draw', 'circle 700,650 700,600'],
    ],
  },
  {
    name: 'tiles.jpg',
    args: ['-size', '1200x900', 'pattern:checkerboard', '-fill', '#4a90d9', '-colorize', '40', '-scale', '1200x900!'],
  },
].map((recipe) => ({ ...recipe, args: [...recipe.args, '-quality', '85'] }));

/** Opens the module on its launch route and waits for the form. */
export async function openForm(
  recorder: Recorder,
  webUrl: string,
  apiUrl: string,
  viewport: { width: number; height: number } = PHONE,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const route = `/complaint?token=demo-token-0001&version=2.1.0&domain=${encodeURIComponent(apiUrl)}`;
  const page = await recorder.open(`${webUrl}${route}`, viewport, prepare);
  await page.getByRole('heading', { name: '举报投诉' }).waitFor();
  return page;
}

export const freshForm: Shot = async ({ recorder: r, phone: page }) => {
  await measureBar(r, page, '举报投诉', '返回', '#EDEDED');
  await measureReasons(r, page);
  await measureForm(r, page, 0, 111.667);
  const submit = page.getByRole('button', { name: '提交' });
  r.colour(
    '提交 background while no reason is chosen',
    (await style(submit, 'background-color'))['background-color'],
    '#A0CFFF',
  );
  r.same('提交 disabled', await submit.isDisabled(), true);
  await r.shoot(page, 'form-fresh.png', 'A fresh form');
};

export const otherReasonThreePictures: Shot = async ({ recorder: r, phone: page, pictures }) => {
  await page.getByRole('radio', { name: '其他不良行为' }).click();
  const field = page.getByLabel('举报内容');
  await field.fill('对方多次发送广告链接，并要求加私人联系方式交易。');
  const label = page.getByText('举报内容：');
  r.near('description label strip height', (await box(label.locator('xpath=..'))).height, 45);
  const labelStyle = await style(label, 'font-size', 'font-weight', 'color');
  r.same('label font', `${labelStyle['font-size']} ${labelStyle['font-weight']}`, '15px 500');
  r.colour('label colour', labelStyle.color, '#878787');
  r.near('description box height', (await boxWithBackground(field, '#FFFFFF')).height, 130);
  const checked = page.getByRole('radio', { checked: true });
  r.same('checked reasons', (await checked.allInnerTexts()).join(', '), '其他不良行为');
  const radioColour = await checked.evaluate((element) =>
    Array.from(element.querySelectorAll('*'))
      .map((node) => getComputedStyle(node).borderTopColor)
      .find((c) => c !== 'rgb(0, 0, 0)'),
  );
  r.colour('selected radio ring', radioColour ?? '', '#0080FF');
  const fieldStyle = await style(field, 'font-size', 'color');
  r.same('description text size', fieldStyle['font-size'], '15px');
  r.colour('description text colour', fieldStyle.color, '#333333');
  r.same('description hint', (await field.getAttribute('placeholder')) ?? '', '请填写...');
  // The limit is the form's own (it counts characters, not UTF-16 units): 201 put in, 200 kept.
  const written = await field.inputValue();
  await field.fill('字'.repeat(201));
  r.same('description limit (characters kept of 201)', [...(await field.inputValue())].length, 200);
  await field.fill(written);
  await attachPictures(page, page, pictures.slice(0, 3));
  await measureForm(r, page, 3, 208.333);
  r.colour(
    '提交 background once a reason is chosen',
    (await style(page.getByRole('button', { name: '提交' }), 'background-color'))['background-color'],
    '#0080FF',
  );
  await r.shoot(page, 'form-other-reason-three-pictures.png', 'The last reason with a description and three pictures');
};

export const addSheet: Shot = async ({ recorder: r, phone: page }) => {
  await page.getByRole('button', { name: '添加图片' }).click();
  const items = page.getByRole('dialog', { name: '添加图片' }).getByRole('button');
  await items.last().waitFor();
  r.same('sheet rows', (await items.allInnerTexts()).join(' / '), '拍照 / 从照片中选择 / 取消');
  for (let i = 0; i < (await items.count()); i++) {
    const item = items.nth(i);
    const text = await item.innerText();
    const rowStyle = await style(item.getByText(text), 'color', 'font-size', 'font-weight');
    r.same(`sheet row "${text}" height`, round((await box(item)).height), 56);
    r.same(
      `sheet row "${text}" font`,
      `${rowStyle['font-size']} ${rowStyle['font-weight']}`,
      text === '取消' ? '17px 600' : '17px 400',
    );
    r.colour(`sheet row "${text}" colour`, rowStyle.color, '#007AFF');
    if (text !== '取消') {
      const divider = item.locator('xpath=following-sibling::*[1]');
      r.near(`divider after "${text}", height`, (await box(divider)).height, 0.5);
      r.colour(
        `divider after "${text}", colour`,
        (await style(divider, 'background-color'))['background-color'],
        '#AEAEB2',
      );
    }
  }
  r.near('sheet width', (await box(items.first())).width, PHONE.width);
  r.near('sheet bottom', (await box(items.last())).bottom, PHONE.height);
  await r.shoot(page, 'action-sheet.png', 'The sheet of the add tile (the plain bottom sheet of Android and the web)');
  await page.getByRole('button', { name: '取消' }).click();
  await items.first().waitFor({ state: 'detached' });
};

/** The part of a screenshot below `top` that is not black border: width, height and top edge. */
function drawnArea(file: string, top: number): [width: number, height: number, y: number] {
  const [width, height, y] = execFileSync('convert', [
    file,
    ...['-crop', `${PHONE.width}x${PHONE.height - top}+0+${top}`, '+repage'],
    ...['-fuzz', '3%', '-trim', '-format', '%w %h %Y', 'info:'],
  ])
    .toString()
    .split(' ')
    .map((value) => parseInt(value.replace('+', ''), 10));
  return [width, height, y + top];
}

export const imageBrowser: Shot = async ({ recorder: r, phone: page }) => {
  await page.getByRole('button', { name: '图片证据 3' }).click();
  const firstPage = page.getByRole('img', { name: '图片 3 / 3' });
  await firstPage.waitFor();
  const pageBox = await box(firstPage);
  r.near('third page left edge (opens on picture 3)', pageBox.x, 0);
  r.same('counter', await page.getByRole('heading', { name: '3 / 3' }).count(), 1);
  const backing = page.getByRole('heading', { name: '3 / 3' }).locator('xpath=..');
  // White on 60 % black over white is 5.7 : 1, the least it reads at on any picture.
  r.same('counter backing', (await style(backing, 'background-color'))['background-color'], 'rgba(0, 0, 0, 0.6)');
  r.near('page width', pageBox.width, PHONE.width);
  r.near('page height', pageBox.height, PHONE.height);
  r.colour('browser background', (await style(firstPage, 'background-color'))['background-color'], '#000000');
  const picture = await firstPage
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => ({ naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight }));
  // The page shows the picture's screen-sized copy (made when it was picked), not the 1200 × 900 original.
  r.same('picture on the third page (its screen copy)', `${picture.naturalWidth}×${picture.naturalHeight}`, '375×281');
  await r.shoot(page, 'image-browser.png', 'The image browser, opened by a tap on the third thumbnail');
  for (const name of ['关闭', '上一张', '下一张']) {
    const control = await box(page.getByRole('button', { name }));
    r.same(`"${name}" control`, `${round(control.width)}×${round(control.height)}`, '44×44');
  }
  // What is drawn: the part of the screenshot that is not black border is the fitted picture. The top
  // 56 pixels, where the counter and "关闭" are, are left out; the picture never reaches them.
  const [width, height, y] = drawnArea(r.file('image-browser.png'), 56);
  r.check(
    'picture drawn (width × height, fitted whole)',
    `${width}×${height}`,
    '375×281.25 (± 1)',
    width === 375 && Math.abs(height - 281.25) <= 1,
  );
  r.check('picture drawn from y (centred)', String(y), '265.375 (± 1)', Math.abs(y - 265.375) <= 1);
  await firstPage.click();
  await page.getByRole('heading', { name: '举报投诉' }).waitFor();
  r.same('thumbnails after closing the browser', await page.getByRole('button', { name: /^图片证据 \d$/ }).count(), 3);
  r.addToLastShot();
};

export const sixPictures: Shot = async ({ recorder: r, phone: page, pictures }) => {
  await attachPictures(page, page, pictures.slice(3, 6));
  await measureForm(r, page, 6, 208.333);
  await scrollForm(page, 'end');
  await r.shoot(
    page,
    'form-six-pictures.png',
    'Six pictures, no add tile (after scrolling to the end with the mouse wheel)',
  );
};

/** A real submission to the dev API server. */
export const success: Shot = async ({ recorder: r, phone: page }) => {
  await handOverIdentities(page);
  await scrollForm(page, 'end');
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('投诉已提交').waitFor({ timeout: 30000 });
  await measureBar(r, page, '投诉举报', '退出举报', '#DCDCDC');
  const picture = page.locator('img[src*="ic_success"]').first().locator('xpath=..');
  const pictureBox = await box(picture);
  r.same('success picture', `${round(pictureBox.width)}×${round(pictureBox.height)}`, '80×80');
  const close = page.getByRole('button', { name: '关闭' }).last();
  r.near('关闭 height', (await box(close)).height, 45);
  r.colour('关闭 background', (await style(close, 'background-color'))['background-color'], '#0080FF');
  const heading = await style(page.getByText('投诉已提交'), 'font-size', 'font-weight');
  r.same('heading font', `${heading['font-size']} ${heading['font-weight']}`, '20px 700');
  const message = page.getByText('我们会尽快核实', { exact: false });
  const messageStyle = await style(message, 'font-size', 'color', 'text-align');
  r.same(
    'message smaller than the heading',
    parseFloat(messageStyle['font-size']) < parseFloat(heading['font-size']),
    true,
  );
  r.colour('message colour (grey)', messageStyle.color, '#878787');
  r.same('message centred', messageStyle['text-align'], 'center');
  r.colour('page background', await backgroundBehind(picture), '#F5F5F5');
  await r.shoot(page, 'success.png', 'The success screen after a real submission');
};

/** The development host page around the module, on a desktop-sized page of its own. */
export const hostPage: Shot = async ({ recorder: r, webUrl }) => {
  const page = await r.open(`${webUrl}/host.html`, { width: 1280, height: 900 });
  await page.frameLocator('#module').getByRole('heading', { name: '举报投诉' }).waitFor();
  r.near('module frame width', (await box(page.locator('#module'))).width, 375, 4);
  await r.shoot(page, 'host-page.png', 'The development host page (1280 × 900) with the module in its frame');
};
