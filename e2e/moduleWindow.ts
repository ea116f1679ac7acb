// The module's own window inside the host page: the frame it runs in, the deferred code it loads after
// its first drawing, and the preferences it keeps in localStorage.
import { execFileSync } from 'node:child_process';

import type { Frame, Page } from 'playwright-core';

import { loadSettings } from '../src/config/settings';

/** The module's own window inside the host page, to read what it keeps in localStorage. */
export async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#module').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the host page has no module frame');
  await frame.waitForLoadState();
  return frame;
}

/** Holds back the deferred bundle until the returned function lets it go. */
export async function holdDeferredCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/deferredCode-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Lets go of the deferred code that `holdDeferredCode` holds and resolves once the navigator it brings is
 * in the page (which then holds more elements than the form alone).
 */
export async function letDeferredCodeIn(frame: Frame, release: () => void): Promise<void> {
  const before = await frame.evaluate(() => document.body.querySelectorAll('*').length);
  release();
  await frame.waitForFunction((count) => document.body.querySelectorAll('*').length > count, before, {
    timeout: 15000,
  });
}

/** Waits until the module has written every named preference, then returns the raw entries. */
export async function storedPreferences(frame: Frame, keys: string[]): Promise<Record<string, string>> {
  const handle = await frame.waitForFunction((names) => {
    const values = names.map((name) => localStorage.getItem(name));
    return values.every((value) => value !== null) ? Object.fromEntries(names.map((n, i) => [n, values[i]])) : null;
  }, keys);
  return (await handle.jsonValue()) as Record<string, string>;
}

/** Opens an AES-sealed preference value with the OpenSSL command line and the settings' development key. */
export function openSealedPreference(sealed: string): string {
  const { aesKey, aesIv } = loadSettings();
  return execFileSync(
    'openssl',
    [
      'enc',
      '-d',
      '-aes-128-cbc',
      '-K',
      Buffer.from(aesKey, 'latin1').toString('hex'),
      '-iv',
      Buffer.from(aesIv, 'latin1').toString('hex'),
      '-base64',
      '-A',
    ],
    { input: sealed },
  ).toString('utf8');
}
