/**
 * What a user does on the complaint form, for the browser tests, the screenshots and the bench alike.
 * `form` is where the module is drawn: the page itself, or the host page's frame around it; the file
 * chooser is always the page's.
 */
import type { FileChooser, Page } from 'playwright-core';

import { COMPLAINT_CHANNEL_NAME } from '../src/complaint/hostWiring';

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

/** The identities a host hands over in the runs that are not about them. */
export const HOST_IDENTITIES = { shopMessenger: '商家小助手-8842', username: '张三' } as const;

/**
 * "setData" with the host's identities, sent by the page itself rather than through any control, so the
 * focus stays where it is. For a module page opened on its own (as a phone's WebView shows it, with no host
 * page around it) the page posts the call to itself, which the module's channel takes as its parent's; with
 * `frame`, the host page posts it into the module's frame of that selector. Repeated until the form answers
 * it, as a host does while the form is not yet listening.
 */
export async function handOverIdentities(
  page: Page,
  {
    identities = HOST_IDENTITIES,
    frame,
  }: { identities?: { shopMessenger: string; username: string }; frame?: string } = {},
): Promise<void> {
  await page.evaluate(
    async ({ channel, data, frame }) => {
      const target = frame ? document.querySelector<HTMLIFrameElement>(frame)!.contentWindow! : window;
      for (let attempt = 0; attempt < 100; attempt++) {
        const id = `identities-${attempt}`;
        // Listeners inline, not in named constants: the test runner's compiler would wrap those in a
        // helper the page does not have.
        const listening = new AbortController();
        const answered = await new Promise<boolean>((resolve) => {
          window.addEventListener(
            'message',
            (event) => {
              if (event.data?.channel !== channel || event.data.type !== 'reply' || event.data.id !== id) return;
              listening.abort();
              resolve(event.data.error === undefined || event.data.error === null);
            },
            { signal: listening.signal },
          );
          target.postMessage({ channel, type: 'call', id, method: 'setData', arguments: data }, location.origin);
        });
        if (answered) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('the form never answered "setData"');
    },
    { channel: COMPLAINT_CHANNEL_NAME, data: identities, frame },
  );
}
