#!/usr/bin/env node
// Draws the module's icons into assets/images at 1x, 2x and 3x with ImageMagick's `convert`.
// Every scale is drawn from the same vector primitives at its own pixel size (never upscaled),
// so each density stays sharp. Run: node scripts/draw-icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SCALES = [1, 2, 3];

const DARK = '#333333';
const GREEN = '#07C160';
const RED = '#FA5151';
const TILE = '#F5F5F5';
const TILE_BORDER = '#CCCCCC';
const TILE_MARK = '#B2B2B2';

/** "x,y x,y …" from logical coordinates, scaled to the density being drawn. */
const pt = (s, ...xy) => {
  const pairs = [];
  for (let i = 0; i < xy.length; i += 2) pairs.push(`${+(xy[i] * s).toFixed(3)},${+(xy[i + 1] * s).toFixed(3)}`);
  return pairs.join(' ');
};

/** A stroked open path with round ends, as one `-draw` primitive. */
const stroke = (s, color, width, ...xy) => [
  '-fill',
  'none',
  '-stroke',
  color,
  '-strokewidth',
  `${width * s}`,
  '-draw',
  `stroke-linecap round stroke-linejoin round polyline ${pt(s, ...xy)}`,
];

const circle = (s, color, cx, cy, r) => [
  '-stroke',
  'none',
  '-fill',
  color,
  '-draw',
  `circle ${pt(s, cx, cy)} ${pt(s, cx + r, cy)}`,
];

const icons = {
  // Left chevron of the navigation bar.
  icon_back: { size: [24, 24], draw: (s) => stroke(s, DARK, 2, 15, 4.5, 7.5, 12, 15, 19.5) },

  // Cross of the success screen's close control.
  icon_close: {
    size: [24, 24],
    draw: (s) => [...stroke(s, DARK, 2, 6, 6, 18, 18), ...stroke(s, DARK, 2, 18, 6, 6, 18)],
  },

  // Green disc with a white tick.
  ic_success: {
    size: [80, 80],
    draw: (s) => [...circle(s, GREEN, 40, 40, 39.5), ...stroke(s, '#FFFFFF', 6, 22, 41, 35, 54, 58, 29)],
  },

  // Add tile: a light square with a thin dashed frame, a plus and a small camera beneath it.
  ic_photo_add: {
    size: [72, 72],
    draw: (s) => [
      '-fill',
      TILE,
      '-stroke',
      TILE_BORDER,
      '-strokewidth',
      `${s}`,
      '-draw',
      `stroke-dasharray ${4 * s} ${3 * s} roundrectangle ${pt(s, 0.5, 0.5, 71.5, 71.5)} ${pt(s, 4, 4)}`,
      ...stroke(s, TILE_MARK, 2, 36, 19, 36, 39),
      ...stroke(s, TILE_MARK, 2, 26, 29, 46, 29),
      // Camera body and lens.
      '-fill',
      'none',
      '-stroke',
      TILE_MARK,
      '-strokewidth',
      `${1.2 * s}`,
      '-draw',
      `roundrectangle ${pt(s, 29, 47, 43, 56)} ${pt(s, 1.5, 1.5)}`,
      '-draw',
      `polyline ${pt(s, 33, 47, 34.5, 45, 37.5, 45, 39, 47)}`,
      '-draw',
      `circle ${pt(s, 36, 51.5, 38.3, 51.5)}`,
    ],
  },

  // Red badge with a white cross, laid over a thumbnail's corner.
  ic_delete: {
    size: [20, 20],
    draw: (s) => [
      ...circle(s, RED, 10, 10, 9.5),
      ...stroke(s, '#FFFFFF', 1.6, 6.6, 6.6, 13.4, 13.4),
      ...stroke(s, '#FFFFFF', 1.6, 13.4, 6.6, 6.6, 13.4),
    ],
  },
};

mkdirSync(outDir, { recursive: true });
for (const [name, { size, draw }] of Object.entries(icons)) {
  for (const s of SCALES) {
    const file = join(outDir, s === 1 ? `${name}.png` : `${name}@${s}x.png`);
    execFileSync('convert', [
      '-size',
      `${size[0] * s}x${size[1] * s}`,
      'xc:none',
      ...draw(s),
      // Plain RGBA without time stamps, so a rerun gives the same bytes.
      '-strip',
      '-define',
      'png:color-type=6',
      `PNG32:${file}`,
    ]);
    console.log(file);
  }
}
