/**
 * Luma SSIM of two pictures of the same size: both are decoded by sharp to 8-bit grey (the same luma
 * weights for every input), then SSIM is averaged over 8 × 8 windows placed every 4 pixels, with the
 * usual constants C1 = (0.01 · 255)², C2 = (0.03 · 255)².
 */
import sharp from 'sharp';

export type Luma = { width: number; height: number; data: Uint8Array };

export async function decodeLuma(input: Buffer | string): Promise<Luma> {
  const { data, info } = await sharp(input).greyscale().raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`expected one grey channel, got ${info.channels}`);
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

const WINDOW = 8;
const STEP = 4;
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

export function ssim(a: Luma, b: Luma): number {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`SSIM needs equal sizes, got ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  const { width, height } = a;
  const n = WINDOW * WINDOW;
  let total = 0;
  let windows = 0;
  for (let y = 0; y + WINDOW <= height; y += STEP) {
    for (let x = 0; x + WINDOW <= width; x += STEP) {
      let sumA = 0;
      let sumB = 0;
      let sumAA = 0;
      let sumBB = 0;
      let sumAB = 0;
      for (let row = y; row < y + WINDOW; row++) {
        let at = row * width + x;
        for (let column = 0; column < WINDOW; column++, at++) {
          const va = a.data[at];
          const vb = b.data[at];
          sumA += va;
          sumB += vb;
          sumAA += va * va;
          sumBB += vb * vb;
          sumAB += va * vb;
        }
      }
      const meanA = sumA / n;
      const meanB = sumB / n;
      const varA = sumAA / n - meanA * meanA;
      const varB = sumBB / n - meanB * meanB;
      const cov = sumAB / n - meanA * meanB;
      total +=
        ((2 * meanA * meanB + C1) * (2 * cov + C2)) / ((meanA * meanA + meanB * meanB + C1) * (varA + varB + C2));
      windows++;
    }
  }
  return total / windows;
}
