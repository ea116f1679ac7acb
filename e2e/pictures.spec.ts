import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before } from 'node:test';

import type { FrameLocator, Locator, Page } from 'playwright-core';

import { withExifOrientation } from '../scripts/fixtures/exif';
import { attachPictures, openHost, pixelAt, sameColour, scenarios, startFlowHarness, type FlowHarness } from './flow';

const NOTICE = '图片处理失败，请重新选择图片';

/**
 * A real, valid one-bit grey PNG of the given size, all black: it compresses to almost nothing, which is
 * what makes such files dangerous (ImageMagick's own limits refuse to make one).
 */
function blankPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height); // filter byte 0 and zero bits per row
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let harness: FlowHarness;
let folder: string;
let sideways: string;
const refused: [what: string, file: string][] = [];

before(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-pictures-'));
  // Stored 4032 × 3024 with EXIF orientation 6: upright it is 3024 × 4032, and the red block of the
  // stored top-left half lands in the upright top-right corner.
  const stored = path.join(folder, 'stored.jpg');
  execFileSync('convert', [
    '-size',
    '4032x3024',
    'xc:rgb(30,60,220)',
    '-fill',
    'rgb(220,30,30)',
    '-draw',
    'rectangle 0,0 2015,1511',
    '-quality',
    '92',
    stored,
  ]);
  sideways = path.join(folder, 'sideways.jpg');
  writeFileSync(sideways, withExifOrientation(readFileSync(stored), 6));

  const empty = path.join(folder, 'empty.jpg');
  writeFileSync(empty, '');
  const text = path.join(folder, 'notes.jpg');
  writeFileSync(text, 'not a picture, only text with a picture name\n');
  const detailed = path.join(folder, 'detailed.jpg');
  execFileSync('convert', ['-size', '1200x900', 'plasma:fractal', '-quality', '90', detailed]);
  const truncated = path.join(folder, 'truncated.jpg');
  const whole = readFileSync(detailed);
  writeFileSync(truncated, whole.subarray(0, Math.floor(whole.length / 2)));
  // 256 million pixels in a few hundred kilobytes: decoded it would take a gigabyte.
  const huge = path.join(folder, 'huge.png');
  writeFileSync(huge, blankPng(16000, 16000));
  refused.push(
    ['an empty file', empty],
    ['a text file', text],
    ['a truncated JPEG', truncated],
    ['a 16000 × 16000 PNG', huge],
  );

  harness = await startFlowHarness();
});

after(async () => {
  await harness?.close();
  rmSync(folder, { recursive: true, force: true });
});

const scenario = scenarios(() => harness);

async function pickFile(page: Page, module: FrameLocator, file: string): Promise<void> {
  await module.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await module.getByText('从照片中选择').click();
  await (await chooser).setFiles(file);
}

/** The picture an RNW `<Image>` loaded: its hidden `<img>`'s URL and decoded size. */
async function loadedPicture(image: Locator): Promise<{ src: string; width: number; height: number }> {
  const img = image.locator('img');
  await img.evaluate((element: HTMLImageElement) => element.decode());
  return img.evaluate((element: HTMLImageElement) => ({
    src: element.src,
    width: element.naturalWidth,
    height: element.naturalHeight,
  }));
}

scenario('files the form cannot take are refused with the notice, and the form stays as it was', async (page) => {
  const module = await openHost(page, harness);
  await attachPictures(page, module, [sideways]);
  for (const [what, file] of refused) {
    await pickFile(page, module, file);
    await module.getByText(NOTICE).waitFor({ timeout: 10_000 });
    assert.equal(await module.getByRole('button', { name: /^图片证据 \d$/ }).count(), 1, `${what}: still one picture`);
    await module.getByText(NOTICE).waitFor({ state: 'detached', timeout: 10_000 });
    await module.getByRole('button', { name: '添加图片' }).waitFor();
  }
  // The form still takes a good picture after them.
  await pickFile(page, module, sideways);
  await module.getByRole('button', { name: '图片证据 2' }).waitFor();
});

scenario('the thumbnail and the image browser show the picture upright from small display copies', async (page) => {
  const module = await openHost(page, harness);
  await attachPictures(page, module, [sideways]);

  const thumbnail = module.getByRole('button', { name: '图片证据 1' });
  const copy = await loadedPicture(thumbnail);
  // Upright 3 : 4, its shorter side twice or so the drawn side, nowhere near 3024 × 4032.
  assert.equal(copy.width, 160);
  assert.equal(copy.height, 213);
  const shot = await thumbnail.screenshot();
  const size = (await thumbnail.boundingBox())!;
  const [w, h] = [Math.round(size.width), Math.round(size.height)];
  assert.ok(sameColour(pixelAt(shot, Math.round(w * 0.8), Math.round(h * 0.2)), [220, 30, 30]), 'red at top right');
  assert.ok(sameColour(pixelAt(shot, Math.round(w * 0.2), Math.round(h * 0.2)), [30, 60, 220]), 'blue at top left');
  assert.ok(sameColour(pixelAt(shot, Math.round(w * 0.8), Math.round(h * 0.8)), [30, 60, 220]), 'blue at bottom');

  await thumbnail.click();
  const shown = module.getByRole('img', { name: '图片 1 / 1' });
  await shown.waitFor();
  const screenCopy = await loadedPicture(shown);
  assert.notEqual(screenCopy.src, copy.src);
  // Fitted into the 375 × 812 page at one device pixel per CSS pixel.
  assert.deepEqual([screenCopy.width, screenCopy.height], [375, 500]);
  const screen = await page.locator('#module').screenshot();
  // The picture fills the width; its upright top half is red on the right, blue on the left.
  const top = 406 - 250;
  assert.ok(sameColour(pixelAt(screen, 300, top + 60), [220, 30, 30]), 'browser: red at top right');
  assert.ok(sameColour(pixelAt(screen, 75, top + 60), [30, 60, 220]), 'browser: blue at top left');
  assert.ok(sameColour(pixelAt(screen, 300, top + 440), [30, 60, 220]), 'browser: blue at bottom right');
});
