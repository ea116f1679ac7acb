import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

/**
 * Flags for Debian's Chromium on a closed network: without the background-networking ones it keeps
 * trying hosts it cannot reach. Playwright adds --no-sandbox itself.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium on PATH, or wherever CHROMIUM_PATH points. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium was not found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}
