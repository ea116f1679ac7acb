// The cover-up editor's shots: a box being drawn with the mouse, and a box placed for the keyboard.
import type { Page } from 'playwright-core';

import type { Recorder } from './recorder';
import { PHONE, box, style } from './measure';
import { round } from './recorder';
import type { Shot } from './shots';

/** From the form with three pictures: the editor over the first one, left again with "取消". */
export const coverEditor: Shot = async ({ recorder: r, phone: page }) => {
  await page.getByRole('button', { name: '图片证据 1' }).click();
  const cover = page.getByRole('button', { name: '遮挡' });
  const button = await box(cover);
  r.check(
    '"遮挡" control',
    `${round(button.width)}×${round(button.height)}`,
    'at least 44×44',
    button.width >= 44 && button.height >= 44,
  );
  await cover.click();
  const dialog = page.getByRole('dialog', { name: '遮挡图片' });
  const surface = dialog.getByRole('group', { name: '遮挡编辑区' });
  await surface.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  await measureSurface(r, page);

  const area = await box(surface);
  await page.mouse.move(area.x + area.width * 0.18, area.y + area.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * 0.62, area.y + area.height * 0.52, { steps: 6 });
  await r.shoot(
    page,
    'cover-drawing.png',
    'The cover-up editor: a box being drawn with the mouse, shown as it is dragged',
  );
  await page.mouse.up();

  await dialog.getByRole('button', { name: '添加遮挡框' }).click();
  const placed = dialog.getByRole('button', { name: '遮挡框 2' });
  const middle = await box(placed);
  r.near('box placed by "添加遮挡框", left (a quarter of the width, centred)', middle.x - area.x, area.width * 0.375);
  r.near('its width', middle.width, area.width * 0.25);
  r.colour('its colour', (await style(placed, 'background-color'))['background-color'], '#000000');
  r.same('focused', await placed.evaluate((element) => element === document.activeElement), true);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Shift+ArrowRight');
  await r.shoot(page, 'cover-keyboard.png', 'A box placed with "添加遮挡框", moved and resized with the keys', {
    keepFocus: true,
  });
  for (const name of ['取消', '完成', '添加遮挡框', '撤销']) {
    const control = await box(dialog.getByRole('button', { name, exact: true }));
    r.check(
      `"${name}" control`,
      `${round(control.width)}×${round(control.height)}`,
      'at least 44×44',
      control.width >= 44 && control.height >= 44,
    );
  }
  r.addToLastShot();
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('heading', { name: '举报投诉' }).waitFor();
};

/**
 * The surface is the picture's box: the picture the browser shows (the 375 × 281 screen copy of the
 * 1200 × 900 picture) fitted into the editor's area, between 12 px margins.
 */
async function measureSurface(r: Recorder, page: Page): Promise<void> {
  const surface = page.getByRole('group', { name: '遮挡编辑区' });
  const drawn = await box(surface);
  const picture = await box(surface.locator('img').first().locator('xpath=..'));
  r.near('surface width', drawn.width, PHONE.width - 24);
  r.near('surface height (the shape of the picture shown)', drawn.height, ((PHONE.width - 24) * 281) / 375);
  r.same(
    'the picture fills the surface',
    `${round(picture.width)}×${round(picture.height)}`,
    `${round(drawn.width)}×${round(drawn.height)}`,
  );
}
