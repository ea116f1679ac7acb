// Takes the screenshots of docs/screenshots/ from the web build and measures the key boxes of each
// screen in the page, so docs/screens.md can set what is drawn against the sizes and colours the
// screens are meant to have.
//
//   node scripts/build-web.mjs dist && npx tsx scripts/screenshots.ts
//
// It builds nothing itself: SCREENSHOTS_DIST names another web export than dist/. A real submission
// goes to the dev API server started here, so the success screen is reached as a user reaches it.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from './chromium';
import { startDevStack } from './devStack';
import { makePictures } from './pictures';
import { coverEditor } from './screenshots/coverShots';
import { Recorder } from './screenshots/recorder';
import {
  SCENES,
  addSheet,
  freshForm,
  hostPage,
  imageBrowser,
  openForm,
  otherReasonThreePictures,
  sixPictures,
  success,
  type Shot,
} from './screenshots/shots';
import { landscapeSuccess, largeText, narrowScreen, wideScreen, zoomedPage } from './screenshots/sizedShots';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, process.env.SCREENSHOTS_DIST ?? 'dist');
const SHOTS = path.join(ROOT, 'docs', 'screenshots');
const DOC = path.join(ROOT, 'docs', 'screens.md');

/** In this order: each phone shot goes on from where the one before left the form. */
const SHOTS_IN_ORDER: Shot[] = [
  freshForm,
  otherReasonThreePictures,
  addSheet,
  imageBrowser,
  coverEditor,
  sixPictures,
  success,
  narrowScreen,
  wideScreen,
  largeText,
  zoomedPage,
  landscapeSuccess,
  hostPage,
];

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.error(`No web build in ${DIST}: run node scripts/build-web.mjs dist first.`);
    process.exit(1);
  }
  mkdirSync(SHOTS, { recursive: true });
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'screenshots-'));
  const pictures = await makePictures(scratch, SCENES);
  const stack = await startDevStack({ distDir: DIST, dataDir: path.join(scratch, 'api') });
  const browser = await launchBrowser();
  const recorder = new Recorder(browser, SHOTS);
  try {
    const phone = await openForm(recorder, stack.web.url, stack.api.url);
    for (const shot of SHOTS_IN_ORDER) {
      await shot({ recorder, phone, pictures, webUrl: stack.web.url, apiUrl: stack.api.url });
    }
    await recorder.close();
  } finally {
    await browser.close();
    await stack.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  await recorder.writeDoc(DOC);
  for (const line of recorder.differences()) console.log(`differs: ${line}`);
  console.log(`Screenshots in ${SHOTS}; measurements in ${DOC}.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
