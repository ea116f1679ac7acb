/**
 * What a user does on the complaint form, for the browser tests, the screenshots and the bench alike.
 * `form` is where the module is drawn: the page itself, or the host page's frame around it; the file
 * chooser is always the page's.
 */
import type { FileChooser, Page } from 'playwright-core';

export type FormScope = Pick<Page, 'getByRole' | 'getByText' | 'getByLabel'>;

/** The thumbnails of the picked pictures ("图片证据 1", "图片证据 2", …). */
export function thumbnails(form: FormScope) {
  return form.getByRole('button', { name: /^图片证据 \d$/ });
}

/**
 * "添加图片", then "从照片中选择", and the files handed to the browser's file chooser. Resolves once the
 * chooser has them, without waiting for the form to take them (it may refuse them).
 */
export async function chooseFromLibrary(page: Page, form: FormScope, files: string | string[]): Promise<FileChooser> {
  await form.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await form.getByText('从照片中选择').click();
  const dialog = await chooser;
  await dialog.setFiles(files);
  return dialog;
}

/** Picks the files one after another, each through the sheet, waiting for its thumbnail to appear. */
export async function attachPictures(page: Page, form: FormScope, files: string[]): Promise<void> {
  for (const file of files) {
    const before = await thumbnails(form).count();
    await chooseFromLibrary(page, form, file);
    await form.getByRole('button', { name: `图片证据 ${before + 1}` }).waitFor();
  }
}

/** Types into the description as a user does: a click (or a finger's tap) on the field, then the keys. */
export async function typeDescription(
  page: Page,
  form: FormScope,
  text: string,
  pointer: 'mouse' | 'touch' = 'mouse',
): Promise<void> {
  const field = form.getByLabel('举报内容');
  await (pointer === 'touch' ? field.tap() : field.click());
  await page.keyboard.type(text);
}
