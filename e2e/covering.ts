// What the browser tests of covering share: the editor opened from a thumbnail, boxes drawn with the
// mouse and read back from the page, and the pixels of a JPEG as sharp decodes them.
import type { FrameLocator, Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import type { CoverRect } from '../src/platform/compression/compressor.types';

/** The editor over the browser, opened on the picture of thumbnail `k` (1 first). */
export async function openEditor(module: FrameLocator, k = 1): Promise<Locator> {
  await module.getByRole('button', { name: `图片证据 ${k}` }).click();
  return openEditorHere(module);
}

/** The editor over the browser, on the picture it shows now. */
export async function openEditorHere(module: FrameLocator): Promise<Locator> {
  await module.getByRole('button', { name: '遮挡' }).click();
  const dialog = module.getByRole('dialog', { name: '遮挡图片' });
  await surfaceOf(dialog).waitFor();
  return dialog;
}

export function surfaceOf(dialog: Locator): Locator {
  return dialog.getByRole('group', { name: '遮挡编辑区' });
}

/** A press, drag and release with the mouse between two points given as fractions of the surface. */
export async function dragBox(
  page: Page,
  dialog: Locator,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  const surface = (await surfaceOf(dialog).boundingBox())!;
  const at = ([x, y]: [number, number]) => [surface.x + x * surface.width, surface.y + y * surface.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  await page.mouse.move(...at(to), { steps: 8 });
  await page.mouse.up();
}

/** Where box "遮挡框 k" lies on the surface, as fractions of the picture, read from the page. */
export async function placedBox(dialog: Locator, k: number): Promise<CoverRect> {
  const surface = (await surfaceOf(dialog).boundingBox())!;
  const box = (await dialog.getByRole('button', { name: `遮挡框 ${k}`, exact: true }).boundingBox())!;
  return {
    x: (box.x - surface.x) / surface.width,
    y: (box.y - surface.y) / surface.height,
    width: box.width / surface.width,
    height: box.height / surface.height,
  };
}

export type Pixels = { data: Buffer; width: number; height: number };

export async function decode(jpeg: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

type Region = { left: number; top: number; right: number; bottom: number };

/** The box in whole pixels of a picture, grown (or, with a negative margin, shrunk) by `margin` pixels. */
export function regionOf(box: CoverRect, pixels: Pixels, margin = 0): Region {
  return {
    left: Math.round(box.x * pixels.width) - margin,
    top: Math.round(box.y * pixels.height) - margin,
    right: Math.round((box.x + box.width) * pixels.width) + margin,
    bottom: Math.round((box.y + box.height) * pixels.height) + margin,
  };
}

const inside = (x: number, y: number, region: Region) =>
  x >= region.left && x < region.right && y >= region.top && y < region.bottom;

/** The brightest channel of any pixel inside the region: 0 where it is solid black. */
export function brightestInside(pixels: Pixels, region: Region): number {
  let brightest = 0;
  for (let y = Math.max(0, region.top); y < Math.min(pixels.height, region.bottom); y++) {
    for (let x = Math.max(0, region.left); x < Math.min(pixels.width, region.right); x++) {
      const at = (y * pixels.width + x) * 3;
      brightest = Math.max(brightest, pixels.data[at], pixels.data[at + 1], pixels.data[at + 2]);
    }
  }
  return brightest;
}

/** The largest difference of any channel between two pictures of one size, outside every region given. */
export function largestDifferenceOutside(a: Pixels, b: Pixels, regions: Region[]): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('the pictures differ in size');
  let largest = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (regions.some((region) => inside(x, y, region))) continue;
      const at = (y * a.width + x) * 3;
      for (let c = 0; c < 3; c++) largest = Math.max(largest, Math.abs(a.data[at + c] - b.data[at + c]));
    }
  }
  return largest;
}
