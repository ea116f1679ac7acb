// Boxes and computed styles read from the page, and the measurements that more than one screen shares.
import type { Locator, Page } from 'playwright-core';

import { LAYOUT_STEP, round, type Recorder } from './recorder';

export const PHONE = { width: 375, height: 812 };

export type Box = { x: number; y: number; width: number; height: number; right: number; bottom: number };

export async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, right: rect.right, bottom: rect.bottom };
  });
}

export function rgb(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** The nearest element around the located one (itself included) whose background is the given colour. */
export async function boxWithBackground(
  locator: Locator,
  colour: string,
): Promise<Box & { style: Record<string, string> }> {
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
export async function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return background;
    }
    return '';
  });
}

export async function style(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate(
    (element, keys) => Object.fromEntries(keys.map((key) => [key, getComputedStyle(element).getPropertyValue(key)])),
    names,
  );
}

/**
 * Scrolls the form as a user does, with the mouse wheel over the list, and waits until it rests.
 * (Playwright's own scrolling would also move the navigator's clipped cards, which no user can do.)
 */
export async function scrollForm(page: Page, to: 'top' | 'end'): Promise<void> {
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

/** The navigation bar of a screen: its height, leading control, the line under it and the title. */
export async function measureBar(
  r: Recorder,
  page: Page,
  titleText: string,
  leading: string,
  lineHex: string,
): Promise<void> {
  const title = page.getByRole('heading', { name: titleText, exact: true });
  const bar = title.locator('xpath=..');
  const icon = bar.getByRole('button', { name: leading });
  r.same('leading control', (await icon.count()) === 1, true);
  const barBox = await box(bar);
  r.near('bar height', barBox.height, 44);
  r.near('bar width', barBox.width, PHONE.width);
  r.near('leading slot width (drawn)', (await box(icon.locator('xpath=*[1]'))).width, 40.5);
  const touch = await box(icon);
  r.same('leading control touch box', `${round(touch.width)}×${round(touch.height)}`, '44×44');
  const line = bar.locator('xpath=following-sibling::*[1]');
  r.near('line under the bar, height', (await box(line)).height, 0.5);
  r.colour('line under the bar, colour', (await style(line, 'background-color'))['background-color'], lineHex);
  const titleStyle = await style(title, 'font-size', 'font-weight', 'color');
  r.same('title font', `${titleStyle['font-size']} ${titleStyle['font-weight']}`, '18px 700');
  r.colour('title colour', titleStyle.color, '#333333');
}

/** The seven reason rows, their dividers and their text. */
export async function measureReasons(r: Recorder, page: Page): Promise<void> {
  const radios = page.getByRole('radio');
  const rows: Box[] = [];
  for (let i = 0; i < (await radios.count()); i++) rows.push(await box(radios.nth(i).locator('xpath=..')));
  r.same('reason rows', rows.length, 7);
  r.same('reason row heights', [...new Set(rows.map((row) => round(row.height)))].join(', '), '45');
  r.near('reason tap area height', (await box(radios.first())).height, 44.5);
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
  r.same(
    'dividers under the reasons (left, height, colour)',
    dividers
      .map((line) => (line.colour === rgb('#EDEDED') ? `${round(line.left)}/${round(line.height)}` : 'none'))
      .join(' '),
    [...Array(6).fill('40/0.5'), 'none'].join(' '),
  );
  const reasonText = await style(radios.first().getByText('广告骚扰'), 'font-size', 'font-weight', 'color');
  r.same('reason text font', `${reasonText['font-size']} ${reasonText['font-weight']}`, '16px 500');
  r.colour('reason text colour', reasonText.color, '#333333');
}

/** The picture area with this many pictures, and "提交" at the end of the scrolled form. */
export async function measureForm(r: Recorder, page: Page, pictures: number, expectedArea: number): Promise<void> {
  const pictureControl =
    pictures < 6 ? page.getByRole('button', { name: '添加图片' }) : page.getByRole('button', { name: '图片证据 1' });
  const area = await boxWithBackground(pictureControl, '#FFFFFF');
  r.near(`picture area height (${pictures} pictures)`, area.height, expectedArea);
  r.same(
    'picture area insets (left top right bottom)',
    [area.style.paddingLeft, area.style.paddingTop, area.style.paddingRight, area.style.paddingBottom].join(' '),
    '15px 15px 75px 15px',
  );
  const thumbs = page.getByRole('button', { name: /^图片证据 \d$/ });
  r.same('thumbnails', await thumbs.count(), pictures);
  for (let i = 0; i < (await thumbs.count()); i++) {
    const thumb = await box(thumbs.nth(i));
    r.near(`thumbnail ${i + 1} side`, Math.max(thumb.width, thumb.height), 71.667);
  }
  if (pictures > 0) {
    const thumb = await box(thumbs.first());
    const badgeControl = page.getByRole('button', { name: '删除图片 1' });
    const badge = await box(badgeControl.locator('img'));
    const touch = await box(badgeControl);
    r.same('delete badge 1 size', `${round(badge.width)}×${round(badge.height)}`, '20×20');
    r.same('delete badge 1 touch box', `${round(touch.width)}×${round(touch.height)}`, '44×44');
    // Clear when the box ends right of the middle third or above it (the box sits on the top right corner).
    const clear =
      touch.x >= thumb.x + (2 * thumb.width) / 3 - 1 / 32 || touch.bottom <= thumb.y + thumb.height / 3 + 1 / 32;
    r.same('badge 1 touch box clear of the middle third', clear, true);
    r.near('delete badge 1 over the thumbnail corner, right', badge.right - thumb.right, 5);
    r.near('delete badge 1 over the thumbnail corner, top', thumb.y - badge.y, 5);
  }
  r.same('add tile shown', (await page.getByRole('button', { name: '添加图片' }).count()) === 1, pictures < 6);
  if (pictures < 6) r.near('add tile side', (await box(page.getByRole('button', { name: '添加图片' }))).width, 71.667);

  const submit = page.getByRole('button', { name: '提交' });
  const scrollView = await submit.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
    const rect = node?.getBoundingClientRect();
    return { top: rect?.top ?? 0, height: rect?.height ?? 0 };
  });
  r.near('scroll view height (the screen below the bar)', scrollView.height, PHONE.height - 44.5);
  await scrollForm(page, 'end');
  const submitBox = await box(submit);
  r.same('提交 in view after scrolling to the end', submitBox.bottom <= PHONE.height + LAYOUT_STEP, true);
  r.near('提交 height', submitBox.height, 45);
  r.near('提交 left margin', submitBox.x, 15);
  r.near('提交 right margin', PHONE.width - submitBox.right, 15);
  const areaAfterScroll = await boxWithBackground(pictureControl, '#FFFFFF');
  r.near('gap above 提交', submitBox.y - areaAfterScroll.bottom, 30);
  const list = await submit.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
    const content = node?.firstElementChild?.getBoundingClientRect();
    return { bottom: content?.bottom ?? 0, background: node ? getComputedStyle(node).backgroundColor : '' };
  });
  r.near('gap below 提交', list.bottom - submitBox.bottom, 30);
  r.colour('page background', list.background, '#F5F5F5');
  await scrollForm(page, 'top');
}
