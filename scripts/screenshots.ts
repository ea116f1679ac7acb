// Takes the screenshots of docs/screenshots/ from the web build and measures the key boxes of each
// screen in the page, so docs/screens.md can set what is drawn against the sizes and colours the
// screens are meant to have.
//
//   node scripts/build-web.mjs dist && npx tsx scripts/screenshots.ts
//
// It builds nothing itself: SCREENSHOTS_DIST names another web export than dist/. A real submission
// goes to the dev API server started here, so the success screen is reached as a user reaches it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support';
import { MODES, startDevServer } from '../server/createServer';
import { startStaticServer } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, process.env.SCREENSHOTS_DIST ?? 'dist');
const SHOTS = path.join(ROOT, 'docs', 'screenshots');
const DOC = path.join(ROOT, 'docs', 'screens.md');
const PHONE = { width: 375, height: 812 };

/** One measured value set against what the screen should have. */
type Check = { what: string; actual: string; expected: string; ok: boolean };

const sections: { shot: string; title: string; checks: Check[] }[] = [];
let current: Check[] = [];

const round = (value: number) => Math.round(value * 1000) / 1000;

/** Chromium lays boxes out in steps of 1/64 px, so 71.667 comes out as 71.656. */
const LAYOUT_STEP = 1 / 32;

function near(what: string, actual: number, expected: number, tolerance = LAYOUT_STEP): void {
  current.push({
    what,
    actual: String(round(actual)),
    expected: String(expected),
    ok: Math.abs(actual - expected) <= tolerance,
  });
}

function same(what: string, actual: string | number | boolean, expected: string | number | boolean): void {
  current.push({ what, actual: String(actual), expected: String(expected), ok: actual === expected });
}

type Box = { x: number; y: number; width: number; height: number; right: number; bottom: number };

async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, right: rect.right, bottom: rect.bottom };
  });
}

/** The nearest element around the located one (itself included) whose background is the given colour. */
async function boxWithBackground(locator: Locator, colour: string): Promise<Box & { style: Record<string, string> }> {
  return locator.evaluate((element, wanted) => {
    let node: Element | null = element;
    while (node && getComputedStyle(node).backgroundColor !== wanted) node = node.parentElement;
    if (!node) throw new Error(`no element with background ${wanted} around ${element.outerHTML.slice(0, 80)}`);
    const rect = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    return {
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
      right: rect.right,
      bottom: rect.bottom,
      style: {
        paddingLeft: style.paddingLeft,
        paddingTop: style.paddingTop,
        paddingRight: style.paddingRight,
        paddingBottom: style.paddingBottom,
      },
    };
  }, rgb(colour));
}

/** The first opaque background around the located element. */
async function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return background;
    }
    return '';
  });
}

async function style(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate(
    (element, keys) => Object.fromEntries(keys.map((key) => [key, getComputedStyle(element).getPropertyValue(key)])),
    names,
  );
}

/**
 * Scrolls the form as a user does, with the mouse wheel over the list, and waits until it rests.
 * (Playwright's own scrolling would also move the navigator's clipped cards, which no user can do.)
 */
async function scrollForm(page: Page, to: 'top' | 'end'): Promise<void> {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  await page.mouse.wheel(0, to === 'top' ? -3000 : 3000);
  const probe = () => box(page.getByRole('button', { name: '提交' }));
  let last = await probe();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = await probe();
    if (now.y === last.y) break;
    last = now;
  }
}

function rgb(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** A computed colour as #RRGGBB when it is opaque, else as the browser wrote it. */
function hex(computed: string): string {
  const match = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(computed);
  if (!match) return computed === '' ? '(none)' : computed;
  return `#${match
    .slice(1)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function colour(what: string, actual: string, expectedHex: string): void {
  same(what, hex(actual), expectedHex.toUpperCase());
}

async function shoot(page: Page, name: string, title: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Let a slide-in or a fade come to rest before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SHOTS, name) });
  sections.push({ shot: name, title, checks: current });
  current = [];
}

/** Files the checks made since the last screenshot under that screenshot. */
function addToLastShot(): void {
  sections[sections.length - 1].checks.push(...current);
  current = [];
}

/** Pictures with distinct, calm content, drawn by ImageMagick. */
function makePictures(folder: string): string[] {
  const pictures: [string, string[]][] = [
    [
      'sunset.jpg',
      ['-size', '1200x900', 'gradient:#ffb36b-#7b3fa0', '-fill', '#fff3c4', '-draw', 'circle 600,520 600,380'],
    ],
    [
      'sea.jpg',
      [
        '-size',
        '1200x900',
        'gradient:#bfe9ff-#1b6ca8',
        '-fill',
        '#f4e3b5',
        '-draw',
        'rectangle 0,720 1200,900',
        '-fill',
        '#ffffff',
        '-draw',
        'ellipse 300,200 160,50 0,360',
      ],
    ],
    [
      'forest.jpg',
      [
        '-size',
        '1200x900',
        'gradient:#e6f7d4-#8cc084',
        '-fill',
        '#2f6b3a',
        '-draw',
        'polygon 200,820 350,300 500,820',
        '-draw',
        'polygon 500,820 650,220 800,820',
        '-draw',
        'polygon 800,820 950,340 1100,820',
      ],
    ],
    [
      'night.jpg',
      ['-size', '1200x900', 'gradient:#0f2448-#3c5a99', '-fill', '#f7f3d0', '-draw', 'circle 850,260 850,170'],
    ],
    [
      'field.jpg',
      [
        '-size',
        '1200x900',
        'gradient:#fff6d6-#e9b949',
        '-fill',
        '#c0392b',
        '-draw',
        'circle 400,600 400,540',
        '-draw',
        'circle 700,650 700,600',
      ],
    ],
    [
      'tiles.jpg',
      ['-size', '1200x900', 'pattern:checkerboard', '-fill', '#4a90d9', '-colorize', '40', '-scale', '1200x900!'],
    ],
  ];
  return pictures.map(([name, args]) => {
    const file = path.join(folder, name);
    execFileSync('convert', [...args, '-quality', '85', file]);
    return file;
  });
}

async function attachPictures(page: Page, files: string[]): Promise<void> {
  for (const file of files) {
    const before = await page.getByRole('button', { name: /^图片证据 \d$/ }).count();
    await page.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从照片中选择').click();
    await (await chooser).setFiles(file);
    await page.getByRole('button', { name: `图片证据 ${before + 1}` }).waitFor();
  }
}

async function measureBar(page: Page, titleText: string, leading: string, lineHex: string): Promise<void> {
  const title = page.getByRole('heading', { name: titleText, exact: true });
  const bar = title.locator('xpath=..');
  const icon = bar.getByRole('button', { name: leading });
  same('leading control', (await icon.count()) === 1, true);
  const barBox = await box(bar);
  near('bar height', barBox.height, 44);
  near('bar width', barBox.width, PHONE.width);
  near('leading slot width', (await box(icon)).width, 40.5);
  const line = bar.locator('xpath=following-sibling::*[1]');
  near('line under the bar, height', (await box(line)).height, 0.5);
  colour('line under the bar, colour', (await style(line, 'background-color'))['background-color'], lineHex);
  const titleStyle = await style(title, 'font-size', 'font-weight', 'color');
  same('title font', `${titleStyle['font-size']} ${titleStyle['font-weight']}`, '18px 700');
  colour('title colour', titleStyle.color, '#333333');
}

async function measureReasons(page: Page): Promise<void> {
  const radios = page.getByRole('radio');
  const rows: Box[] = [];
  for (let i = 0; i < (await radios.count()); i++) rows.push(await box(radios.nth(i).locator('xpath=..')));
  same('reason rows', rows.length, 7);
  same('reason row heights', [...new Set(rows.map((row) => round(row.height)))].join(', '), '45');
  near('reason tap area height', (await box(radios.first())).height, 44.5);
  const dividers = await radios.evaluateAll((elements) =>
    elements.map((radio) => {
      const line = radio.nextElementSibling as HTMLElement | null;
      const rect = line?.getBoundingClientRect();
      return {
        left: rect?.left ?? -1,
        height: rect?.height ?? -1,
        colour: line ? getComputedStyle(line).backgroundColor : '',
      };
    }),
  );
  same(
    'dividers under the reasons (left, height, colour)',
    dividers
      .map((line) => (line.colour === rgb('#EDEDED') ? `${round(line.left)}/${round(line.height)}` : 'none'))
      .join(' '),
    [...Array(6).fill('40/0.5'), 'none'].join(' '),
  );
  const reasonText = await style(radios.first().getByText('广告骚扰'), 'font-size', 'font-weight', 'color');
  same('reason text font', `${reasonText['font-size']} ${reasonText['font-weight']}`, '16px 500');
  colour('reason text colour', reasonText.color, '#333333');
}

async function measureForm(page: Page, pictures: number, expectedArea: number): Promise<void> {
  const pictureControl =
    pictures < 6 ? page.getByRole('button', { name: '添加图片' }) : page.getByRole('button', { name: '图片证据 1' });
  const area = await boxWithBackground(pictureControl, '#FFFFFF');
  near(`picture area height (${pictures} pictures)`, area.height, expectedArea);
  same(
    'picture area insets (left top right bottom)',
    [area.style.paddingLeft, area.style.paddingTop, area.style.paddingRight, area.style.paddingBottom].join(' '),
    '15px 15px 75px 15px',
  );
  const thumbs = page.getByRole('button', { name: /^图片证据 \d$/ });
  same('thumbnails', await thumbs.count(), pictures);
  for (let i = 0; i < (await thumbs.count()); i++) {
    const thumb = await box(thumbs.nth(i));
    near(`thumbnail ${i + 1} side`, Math.max(thumb.width, thumb.height), 71.667);
  }
  if (pictures > 0) {
    const thumb = await box(thumbs.first());
    const badgeControl = page.getByRole('button', { name: '删除图片 1' });
    const badge = await box(badgeControl.locator('img'));
    const touch = await box(badgeControl);
    same('delete badge 1 size', `${round(badge.width)}×${round(badge.height)}`, '20×20');
    same('delete badge 1 touch box (web)', `${round(touch.width)}×${round(touch.height)}`, '24×24');
    near('delete badge 1 touch box centred on the badge', touch.x + touch.width / 2 - (badge.x + badge.width / 2), 0);
    near('delete badge 1 over the thumbnail corner, right', badge.right - thumb.right, 5);
    near('delete badge 1 over the thumbnail corner, top', thumb.y - badge.y, 5);
  }
  same('add tile shown', (await page.getByRole('button', { name: '添加图片' }).count()) === 1, pictures < 6);
  if (pictures < 6) near('add tile side', (await box(page.getByRole('button', { name: '添加图片' }))).width, 71.667);

  const submit = page.getByRole('button', { name: '提交' });
  const scrollView = await submit.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
    const rect = node?.getBoundingClientRect();
    return { top: rect?.top ?? 0, height: rect?.height ?? 0 };
  });
  near('scroll view height (the screen below the bar)', scrollView.height, PHONE.height - 44.5);
  await scrollForm(page, 'end');
  const submitBox = await box(submit);
  same('提交 in view after scrolling to the end', submitBox.bottom <= PHONE.height + LAYOUT_STEP, true);
  near('提交 height', submitBox.height, 45);
  near('提交 left margin', submitBox.x, 15);
  near('提交 right margin', PHONE.width - submitBox.right, 15);
  const areaAfterScroll = await boxWithBackground(pictureControl, '#FFFFFF');
  near('gap above 提交', submitBox.y - areaAfterScroll.bottom, 30);
  const list = await submit.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
    const content = node?.firstElementChild?.getBoundingClientRect();
    return { bottom: content?.bottom ?? 0, background: node ? getComputedStyle(node).backgroundColor : '' };
  });
  near('gap below 提交', list.bottom - submitBox.bottom, 30);
  colour('page background', list.background, '#F5F5F5');
  await scrollForm(page, 'top');
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.error(`No web build in ${DIST}: run node scripts/build-web.mjs dist first.`);
    process.exit(1);
  }
  mkdirSync(SHOTS, { recursive: true });
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'screenshots-'));
  const files = makePictures(scratch);
  const hostConfig: Record<string, unknown> = { modes: MODES };
  const web = await startStaticServer({ port: 0, distDir: DIST, webDir: path.join(ROOT, 'web'), hostConfig });
  const api = await startDevServer({ port: 0, dataDir: path.join(scratch, 'api'), allowedOrigins: [web.url] });
  hostConfig.apiUrl = api.url;
  const browser = await launchBrowser();
  const problems: string[] = [];
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    const route = `/complaint?token=demo-token-0001&version=2.1.0&domain=${encodeURIComponent(api.url)}`;
    await page.goto(`${web.url}${route}`);
    await page.getByRole('heading', { name: '举报投诉' }).waitFor();
    // Measured once the whole stack is up (the screen under the form is there): the first drawing of the
    // form is replaced when the navigator takes over, and a box read across that moment measures nothing.
    await page.getByTestId('blank-screen').waitFor({ state: 'attached' });

    // A fresh form.
    await measureBar(page, '举报投诉', '返回', '#EDEDED');
    await measureReasons(page);
    await measureForm(page, 0, 111.667);
    const submit = page.getByRole('button', { name: '提交' });
    colour(
      '提交 background while no reason is chosen',
      (await style(submit, 'background-color'))['background-color'],
      '#A0CFFF',
    );
    same('提交 disabled', await submit.isDisabled(), true);
    await shoot(page, 'form-fresh.png', 'A fresh form');

    // The last reason, a description and three pictures.
    await page.getByRole('radio', { name: '其他不良行为' }).click();
    const field = page.getByLabel('举报内容');
    await field.fill('对方多次发送广告链接，并要求加私人联系方式交易。');
    const label = page.getByText('举报内容：');
    near('description label strip height', (await box(label.locator('xpath=..'))).height, 45);
    const labelStyle = await style(label, 'font-size', 'font-weight', 'color');
    same('label font', `${labelStyle['font-size']} ${labelStyle['font-weight']}`, '15px 500');
    colour('label colour', labelStyle.color, '#878787');
    near('description box height', (await boxWithBackground(field, '#FFFFFF')).height, 130);
    const checked = page.getByRole('radio', { checked: true });
    same('checked reasons', (await checked.allInnerTexts()).join(', '), '其他不良行为');
    const radioColour = await checked.evaluate((element) =>
      Array.from(element.querySelectorAll('*'))
        .map((node) => getComputedStyle(node).borderTopColor)
        .find((c) => c !== 'rgb(0, 0, 0)'),
    );
    colour('selected radio ring', radioColour ?? '', '#0080FF');
    const fieldStyle = await style(field, 'font-size', 'color');
    same('description text size', fieldStyle['font-size'], '15px');
    colour('description text colour', fieldStyle.color, '#333333');
    same('description hint', (await field.getAttribute('placeholder')) ?? '', '请填写...');
    same('description limit', (await field.getAttribute('maxlength')) ?? '', '200');
    await attachPictures(page, files.slice(0, 3));
    await measureForm(page, 3, 208.333);
    colour(
      '提交 background once a reason is chosen',
      (await style(submit, 'background-color'))['background-color'],
      '#0080FF',
    );
    await shoot(page, 'form-other-reason-three-pictures.png', 'The last reason with a description and three pictures');

    // The sheet of the add tile.
    await page.getByRole('button', { name: '添加图片' }).click();
    const items = page.getByRole('menuitem');
    await items.last().waitFor();
    same('sheet rows', (await items.allInnerTexts()).join(' / '), '拍照 / 从照片中选择 / 取消');
    for (let i = 0; i < (await items.count()); i++) {
      const item = items.nth(i);
      const text = await item.innerText();
      const rowStyle = await style(item.getByText(text), 'color', 'font-size', 'font-weight');
      same(`sheet row "${text}" height`, round((await box(item)).height), 56);
      same(
        `sheet row "${text}" font`,
        `${rowStyle['font-size']} ${rowStyle['font-weight']}`,
        text === '取消' ? '17px 600' : '17px 400',
      );
      colour(`sheet row "${text}" colour`, rowStyle.color, '#007AFF');
      if (text !== '取消') {
        const divider = item.locator('xpath=following-sibling::*[1]');
        near(`divider after "${text}", height`, (await box(divider)).height, 0.5);
        colour(
          `divider after "${text}", colour`,
          (await style(divider, 'background-color'))['background-color'],
          '#AEAEB2',
        );
      }
    }
    near('sheet width', (await box(items.first())).width, PHONE.width);
    near('sheet bottom', (await box(items.last())).bottom, PHONE.height);
    await shoot(page, 'action-sheet.png', 'The sheet of the add tile (the plain bottom sheet of Android and the web)');
    await page.getByRole('menuitem', { name: '取消' }).click();
    await items.first().waitFor({ state: 'detached' });

    // The browser, opened from the third thumbnail.
    await page.getByRole('button', { name: '图片证据 3' }).click();
    const firstPage = page.getByRole('img', { name: '图片 3 / 3' });
    await firstPage.waitFor();
    const pageBox = await box(firstPage);
    near('third page left edge (opens on picture 3)', pageBox.x, 0);
    same('counter', await page.getByRole('heading', { name: '3 / 3' }).count(), 1);
    near('page width', pageBox.width, PHONE.width);
    near('page height', pageBox.height, PHONE.height);
    colour('browser background', (await style(firstPage, 'background-color'))['background-color'], '#000000');
    const picture = await firstPage
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => ({
        src: img.currentSrc || img.src,
        naturalWidth: img.naturalWidth,
        naturalHeight: img.naturalHeight,
      }));
    // The page shows the picture's screen-sized copy (made when it was picked), not the 1200 × 900 original.
    same('picture on the third page (its screen copy)', `${picture.naturalWidth}×${picture.naturalHeight}`, '375×281');
    await shoot(page, 'image-browser.png', 'The image browser, opened by a tap on the third thumbnail');
    // What is drawn: the part of the screenshot that is not black border is the fitted picture. The top
    // 44 pixels, where the counter is, are left out; the picture never reaches them.
    const COUNTER_BAND = 44;
    const drawn = execFileSync('convert', [
      path.join(SHOTS, 'image-browser.png'),
      '-crop',
      `${PHONE.width}x${PHONE.height - COUNTER_BAND}+0+${COUNTER_BAND}`,
      '+repage',
      '-fuzz',
      '3%',
      '-trim',
      '-format',
      '%w %h %Y',
      'info:',
    ])
      .toString()
      .split(' ')
      .map((value) => parseInt(value.replace('+', ''), 10));
    drawn[2] += COUNTER_BAND;
    current.push(
      {
        what: 'picture drawn (width × height, fitted whole)',
        actual: `${drawn[0]}×${drawn[1]}`,
        expected: '375×281.25 (± 1)',
        ok: drawn[0] === 375 && Math.abs(drawn[1] - 281.25) <= 1,
      },
      {
        what: 'picture drawn from y (centred)',
        actual: String(drawn[2]),
        expected: '265.375 (± 1)',
        ok: Math.abs(drawn[2] - 265.375) <= 1,
      },
    );
    await firstPage.click();
    await page.getByRole('heading', { name: '举报投诉' }).waitFor();
    same('thumbnails after closing the browser', await page.getByRole('button', { name: /^图片证据 \d$/ }).count(), 3);
    addToLastShot();

    // Six pictures: the add tile is gone.
    await attachPictures(page, files.slice(3, 6));
    await measureForm(page, 6, 208.333);
    await scrollForm(page, 'end');
    await shoot(
      page,
      'form-six-pictures.png',
      'Six pictures, no add tile (after scrolling to the end with the mouse wheel)',
    );

    // A real submission to the dev API server.
    await scrollForm(page, 'end');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('投诉已提交').waitFor({ timeout: 30000 });
    await measureBar(page, '投诉举报', '关闭', '#DCDCDC');
    const success = page.locator('img[src*="ic_success"]').first().locator('xpath=..');
    const successBox = await box(success);
    same('success picture', `${round(successBox.width)}×${round(successBox.height)}`, '80×80');
    const close = page.getByRole('button', { name: '关闭' }).last();
    const closeBox = await box(close);
    near('关闭 height', closeBox.height, 45);
    colour('关闭 background', (await style(close, 'background-color'))['background-color'], '#0080FF');
    const heading = await style(page.getByText('投诉已提交'), 'font-size', 'font-weight');
    same('heading font', `${heading['font-size']} ${heading['font-weight']}`, '20px 700');
    const message = page.getByText('我们会尽快核实', { exact: false });
    const messageStyle = await style(message, 'font-size', 'color', 'text-align');
    same(
      'message smaller than the heading',
      parseFloat(messageStyle['font-size']) < parseFloat(heading['font-size']),
      true,
    );
    colour('message colour (grey)', messageStyle.color, '#878787');
    same('message centred', messageStyle['text-align'], 'center');
    colour('page background', await backgroundBehind(success), '#F5F5F5');
    await shoot(page, 'success.png', 'The success screen after a real submission');
    await context.close();

    // The development host page around the module.
    const hostContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
    const hostPage = await hostContext.newPage();
    await hostPage.goto(`${web.url}/host.html`);
    await hostPage.frameLocator('#module').getByRole('heading', { name: '举报投诉' }).waitFor();
    near('module frame width', (await box(hostPage.locator('#module'))).width, 375, 4);
    await shoot(hostPage, 'host-page.png', 'The development host page (1280 × 900) with the module in its frame');
    await hostContext.close();
  } finally {
    await browser.close();
    await web.close();
    await api.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  await writeDoc();
  const failed = sections.flatMap((section) =>
    section.checks.filter((check) => !check.ok).map((check) => `${section.shot}: ${check.what}`),
  );
  for (const line of [...problems, ...failed]) console.log(`differs: ${line}`);
  console.log(`Screenshots in ${SHOTS}; measurements in ${DOC}.`);
}

const START = '<!-- measurements:start (written by scripts/screenshots.ts) -->';
const END = '<!-- measurements:end -->';

/** Replaces the measurements block of docs/screens.md and keeps the hand-written text around it. */
async function writeDoc(): Promise<void> {
  const lines = [START, ''];
  for (const section of sections) {
    lines.push(`### ${section.title}`, '', `![${section.title}](screenshots/${section.shot})`, '');
    if (section.checks.length > 0) {
      lines.push('| Measured | In the page | Should be | |', '|---|---|---|---|');
      for (const check of section.checks) {
        lines.push(`| ${check.what} | ${check.actual} | ${check.expected} | ${check.ok ? 'ok' : '**differs**'} |`);
      }
      lines.push('');
    }
  }
  lines.push(END);
  const block = lines.join('\n');
  const existing = existsSync(DOC) ? readFileSync(DOC, 'utf8') : `# Screens\n\n${START}\n${END}\n`;
  const from = existing.indexOf(START);
  const to = existing.indexOf(END);
  const text =
    from >= 0 && to > from
      ? existing.slice(0, from) + block + existing.slice(to + END.length)
      : `${existing.trimEnd()}\n\n${block}\n`;
  // Written as the formatter would write it, so the committed file stays clean.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(DOC)) ?? {};
  writeFileSync(DOC, await prettier.format(text, { ...options, filepath: DOC }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
