/**
 * SSIM as Wang et al. define it: 11 × 11 Gaussian windows (σ = 1.5) at every pixel where the window
 * fits, C1 = (0.01 · 255)², C2 = (0.03 · 255)², averaged over the picture. Both pictures are decoded by
 * sharp to 8-bit sRGB and turned into BT.601 full-range Y, Cb and Cr; the luma SSIM is the one the
 * target is judged by, the chroma SSIM (the mean of the Cb and Cr SSIMs) is reported beside it.
 */
import sharp from 'sharp';

/** A decoded picture as its three BT.601 planes. */
export type Planes = { width: number; height: number; y: Float32Array; cb: Float32Array; cr: Float32Array };

/** Kept under its old name: what the compression part decodes for its comparisons. */
export type Luma = Planes;

export async function decodeLuma(input: Buffer | string): Promise<Planes> {
  const { data, info } = await sharp(input)
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`expected three sRGB channels, got ${info.channels}`);
  const pixels = info.width * info.height;
  const y = new Float32Array(pixels);
  const cb = new Float32Array(pixels);
  const cr = new Float32Array(pixels);
  for (let at = 0, byte = 0; at < pixels; at++, byte += 3) {
    const r = data[byte];
    const g = data[byte + 1];
    const b = data[byte + 2];
    y[at] = 0.299 * r + 0.587 * g + 0.114 * b;
    cb[at] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
    cr[at] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  return { width: info.width, height: info.height, y, cb, cr };
}

const RADIUS = 5;
const SIGMA = 1.5;
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

const KERNEL = (() => {
  const weights = Array.from({ length: 2 * RADIUS + 1 }, (_, i) => Math.exp(-((i - RADIUS) ** 2) / (2 * SIGMA ** 2)));
  const total = weights.reduce((a, b) => a + b, 0);
  return Float32Array.from(weights, (weight) => weight / total);
})();

/**
 * SSIM of one plane pair: the five Gaussian-weighted moments (means, second moments, cross moment) are
 * filtered in one horizontal and one vertical pass over both planes, and the SSIM map is summed as the
 * vertical pass goes ("valid" filtering: only where the whole window fits).
 */
function planeSsim(a: Float32Array, b: Float32Array, width: number, height: number): number {
  const taps = KERNEL.length;
  const outWidth = width - 2 * RADIUS;
  const outHeight = height - 2 * RADIUS;
  const size = outWidth * height;
  const [ha, hb, haa, hbb, hab] = [0, 1, 2, 3, 4].map(() => new Float32Array(size));
  for (let row = 0; row < height; row++) {
    const base = row * width;
    const outBase = row * outWidth;
    for (let column = 0; column < outWidth; column++) {
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      for (let k = 0; k < taps; k++) {
        const weight = KERNEL[k];
        const va = a[base + column + k];
        const vb = b[base + column + k];
        sa += weight * va;
        sb += weight * vb;
        saa += weight * va * va;
        sbb += weight * vb * vb;
        sab += weight * va * vb;
      }
      const at = outBase + column;
      ha[at] = sa;
      hb[at] = sb;
      haa[at] = saa;
      hbb[at] = sbb;
      hab[at] = sab;
    }
  }
  let total = 0;
  for (let row = 0; row < outHeight; row++) {
    for (let column = 0; column < outWidth; column++) {
      let muA = 0;
      let muB = 0;
      let mAA = 0;
      let mBB = 0;
      let mAB = 0;
      for (let k = 0; k < taps; k++) {
        const weight = KERNEL[k];
        const at = (row + k) * outWidth + column;
        muA += weight * ha[at];
        muB += weight * hb[at];
        mAA += weight * haa[at];
        mBB += weight * hbb[at];
        mAB += weight * hab[at];
      }
      const varA = mAA - muA * muA;
      const varB = mBB - muB * muB;
      const cov = mAB - muA * muB;
      total += ((2 * muA * muB + C1) * (2 * cov + C2)) / ((muA * muA + muB * muB + C1) * (varA + varB + C2));
    }
  }
  return total / (outWidth * outHeight);
}

function sameSize(a: Planes, b: Planes): void {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`SSIM needs equal sizes, got ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  if (a.width <= 2 * RADIUS || a.height <= 2 * RADIUS) throw new Error('SSIM needs pictures larger than its window');
}

/** Luma SSIM. */
export function ssim(a: Planes, b: Planes): number {
  sameSize(a, b);
  return planeSsim(a.y, b.y, a.width, a.height);
}

/** Chroma SSIM: the mean of the Cb and the Cr SSIM. */
export function chromaSsim(a: Planes, b: Planes): number {
  sameSize(a, b);
  return (planeSsim(a.cb, b.cb, a.width, a.height) + planeSsim(a.cr, b.cr, a.width, a.height)) / 2;
}
