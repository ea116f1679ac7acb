import assert from 'node:assert/strict';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import { attachPictures, handOverIdentities, HOST_IDENTITIES, typeDescription } from '../scripts/formActions';
import { assertAccessible, focusReaches, press, pressInTurn } from './a11y';
import { receivedComplaints } from './devApi';
import { openHost, sendSetData } from './hostPage';
import { formPictures } from './images';
import { moduleFrame } from './moduleWindow';
import { submitAndSucceed } from './submitting';
import { flowSuite } from './suite';

let pictures: Awaited<ReturnType<typeof formPictures>>;

const { scenario, harness } = flowSuite(async (folder) => {
  pictures = await formPictures(folder);
});

/**
 * Opens the sheet from the focused add tile, picks "从照片中选择" by keyboard and hands the chooser the file.
 * On a loaded machine Chromium has once been seen to close the sheet without showing the chooser; the form
 * then stands as before with the focus on the add tile, and a second try (as a user would make) must work.
 */
async function chooseByKeyboard(page: Page, frame: Frame, file: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await press(page, frame, 'Enter', 'button 拍照');
    await press(page, frame, 'Tab', 'button 从照片中选择');
    const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
    // Space, the other key that presses a button: it presses on its release, once the key is up.
    await page.keyboard.press('Space');
    try {
      await (await chooser).setFiles(file);
      return;
    } catch (error) {
      if (attempt >= 2) throw error;
      await focusReaches(frame, 'button 添加图片');
    }
  }
}

scenario('axe finds nothing on any screen but the palette, and the page is Chinese with its title', async (page) => {
  const module: FrameLocator = await openHost(page, harness);
  await sendSetData(page, HOST_IDENTITIES.shopMessenger, HOST_IDENTITIES.username);
  const frame = await moduleFrame(page);
  assert.equal(await frame.evaluate(() => document.documentElement.lang), 'zh-CN');
  assert.equal(await frame.title(), '举报投诉');
  await assertAccessible(frame, 'the fresh form');

  await module.getByRole('radio', { name: '其他不良行为' }).click();
  await typeDescription(page, module, '对方多次发送广告链接');
  await assertAccessible(frame, 'the form with the description');

  await module.getByRole('button', { name: '添加图片' }).click();
  await module.getByRole('button', { name: '从照片中选择' }).waitFor();
  await assertAccessible(frame, 'the open sheet');
  await module.getByRole('button', { name: '取消' }).click();
  await module.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });

  await attachPictures(page, module, pictures.small.slice(0, 2));
  await assertAccessible(frame, 'the form with pictures');

  await module.getByRole('button', { name: '图片证据 2' }).click();
  await module.getByRole('heading', { name: '2 / 2' }).waitFor();
  assert.equal(await frame.title(), '图片 2 / 2');
  await assertAccessible(frame, 'the image browser');
  await page.keyboard.press('Escape');
  await module.getByRole('heading', { name: '2 / 2' }).waitFor({ state: 'detached' });

  await submitAndSucceed(module);
  await module.getByRole('alert').waitFor({ state: 'detached' });
  assert.equal(await frame.title(), '投诉举报');
  assert.equal(await module.getByRole('heading', { level: 1 }).count(), 1, 'one top-level heading');
  await assertAccessible(frame, 'the success screen');
});

scenario('the whole form by keyboard alone, with the focus where the user needs it', async (page) => {
  const module = await openHost(page, harness);
  // Handed over by the host page's own script: a click on its controls would take the keyboard's focus.
  await handOverIdentities(page, { frame: '#module' });
  const frame = await moduleFrame(page);
  await focusReaches(frame, 'heading 举报投诉');

  // The reasons are one Tab stop; arrows move and choose, wrapping round; Space chooses.
  await press(page, frame, 'Tab', 'radio 广告骚扰');
  assert.equal(await module.getByRole('radio', { checked: true }).count(), 0, 'Tab alone chooses nothing');
  await pressInTurn(page, frame, [
    ['ArrowUp', 'radio 其他不良行为'],
    ['ArrowDown', 'radio 广告骚扰'],
    ['ArrowDown', 'radio 政治敏感'],
  ]);
  await module.getByRole('radio', { name: '政治敏感', checked: true }).waitFor();
  await pressInTurn(page, frame, [
    ['Tab', 'button 添加图片'],
    ['Shift+Tab', 'radio 政治敏感'],
    ['Shift+Tab', 'button 返回'],
    ['Tab', 'radio 政治敏感'],
    ['ArrowUp', 'radio 广告骚扰'],
    ['ArrowDown', 'radio 政治敏感'],
    ['ArrowDown', 'radio 侵权/违法'],
    ['ArrowUp', 'radio 政治敏感'],
  ]);
  await page.keyboard.press('Space');
  await module.getByRole('radio', { name: '政治敏感', checked: true }).waitFor();

  // The sheet takes the focus, keeps Tab inside, and Escape closes it as "取消" does.
  await pressInTurn(page, frame, [
    ['Tab', 'button 添加图片'],
    ['Enter', 'button 拍照'],
    ['Tab', 'button 从照片中选择'],
    ['Tab', 'button 取消'],
    ['Tab', 'button 拍照'],
    ['Shift+Tab', 'button 取消'],
    ['Escape', 'button 添加图片'],
  ]);
  assert.equal(await module.getByRole('dialog').count(), 0);

  // A picked picture takes the focus; so does the tapped thumbnail when the browser closes.
  for (const [index, file] of pictures.small.slice(0, 3).entries()) {
    await chooseByKeyboard(page, frame, file);
    await focusReaches(frame, `button 图片证据 ${index + 1}`);
    // On to the add tile past the new picture's delete badge.
    await press(page, frame, 'Tab', `button 删除图片 ${index + 1}`);
    await press(page, frame, 'Tab', 'button 添加图片');
  }
  await pressInTurn(page, frame, [
    ['Shift+Tab', 'button 删除图片 3'],
    ['Shift+Tab', 'button 图片证据 3'],
    ['Enter', 'heading 3 / 3'],
    ['ArrowLeft', 'heading 2 / 3'],
    // Tab goes round the browser's own controls; its buttons page and close it.
    ['Tab', 'button 关闭'],
    ['Tab', 'button 遮挡'],
    ['Tab', 'button 上一张'],
    ['Tab', 'button 下一张'],
    ['Tab', 'button 关闭'],
    ['Shift+Tab', 'button 下一张'],
    ['Enter', 'button 下一张'],
  ]);
  await module.getByRole('heading', { name: '3 / 3' }).waitFor();
  await pressInTurn(page, frame, [
    ['Shift+Tab', 'button 上一张'],
    ['Enter', 'button 上一张'],
    ['Shift+Tab', 'button 遮挡'],
    ['Shift+Tab', 'button 关闭'],
    ['Enter', 'button 图片证据 3'],
  ]);

  // On to "提交" and the success screen, where the focus is on what it says: the complaint went out.
  await pressInTurn(page, frame, [
    ['Tab', 'button 删除图片 3'],
    ['Tab', 'button 添加图片'],
    ['Tab', 'button 提交'],
  ]);
  await page.keyboard.press('Enter');
  await module.getByText('投诉已提交').waitFor({ timeout: 20000 });
  await focusReaches(frame, 'heading 投诉已提交');
  await pressInTurn(page, frame, [
    ['Tab', 'button 关闭'],
    ['Shift+Tab', 'button 退出举报'],
  ]);
  const [complaint] = await receivedComplaints(harness.api);
  assert.equal(complaint.reportType, 2);
  assert.equal(JSON.parse(complaint.imageJson).length, 3);
});
