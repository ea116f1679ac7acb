/**
 * The boxes of the cover-up editor as plain numbers: fractions (0 to 1) of the upright picture, so they
 * fit the picture at any size it is drawn or encoded at. Nothing here draws.
 */
import type { CoverRect } from '../platform/compression/compressor.types';

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

/** One keyboard step, moving or resizing: 2 % of the picture's side. */
export const KEY_STEP = 0.02;

/** A drag that spans less than this many screen pixels either way is a tap, and draws nothing. */
export const MIN_DRAWN_PX = 4;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Steps of 2 % add up in floating point (0.375 + 0.02 …); kept to a millionth so they stay on the grid. */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** The box "添加遮挡框" places: in the middle, a quarter of each side. */
export function middleBox(): CoverRect {
  return { x: 0.375, y: 0.375, width: 0.25, height: 0.25 };
}

/** The largest size of `picture`'s shape that fits inside `area`. */
export function fitInside(picture: Size, area: Size): Size {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * The box a drag from `start` to `end` spans on a surface of `size` (points in its pixels), clipped to
 * the picture; undefined for a drag too short to be meant as a box.
 */
export function boxBetween(start: Point, end: Point, size: Size): CoverRect | undefined {
  const left = clamp(Math.min(start.x, end.x), 0, size.width);
  const right = clamp(Math.max(start.x, end.x), 0, size.width);
  const top = clamp(Math.min(start.y, end.y), 0, size.height);
  const bottom = clamp(Math.max(start.y, end.y), 0, size.height);
  if (right - left < MIN_DRAWN_PX || bottom - top < MIN_DRAWN_PX) return undefined;
  return {
    x: left / size.width,
    y: top / size.height,
    width: (right - left) / size.width,
    height: (bottom - top) / size.height,
  };
}

/** What a key does to the focused box. */
export type BoxChange = { kind: 'move' | 'resize'; dx: number; dy: number } | { kind: 'delete' };

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The arrows move, Shift with the arrows resizes (right and down grow), Delete and Backspace remove. */
export function boxChangeFor(key: string, shiftKey: boolean): BoxChange | undefined {
  const arrow = ARROWS[key];
  if (arrow) return { kind: shiftKey ? 'resize' : 'move', dx: arrow[0] * KEY_STEP, dy: arrow[1] * KEY_STEP };
  if (key === 'Delete' || key === 'Backspace') return { kind: 'delete' };
  return undefined;
}

/** Moves a box, keeping it whole inside the picture. */
export function moveBox(box: CoverRect, dx: number, dy: number): CoverRect {
  return {
    ...box,
    x: round(clamp(box.x + dx, 0, 1 - box.width)),
    y: round(clamp(box.y + dy, 0, 1 - box.height)),
  };
}

/**
 * Grows or shrinks a box from its top-left corner, inside the picture; it never gets narrower or lower
 * than one step (a box drawn smaller than that keeps its size).
 */
export function resizeBox(box: CoverRect, dw: number, dh: number): CoverRect {
  return {
    ...box,
    width: round(clamp(box.width + dw, Math.min(KEY_STEP, box.width), 1 - box.x)),
    height: round(clamp(box.height + dh, Math.min(KEY_STEP, box.height), 1 - box.y)),
  };
}

/** The box in pixels of a surface of `size`. */
export function boxOnSurface(box: CoverRect, size: Size): { left: number; top: number; width: number; height: number } {
  return {
    left: box.x * size.width,
    top: box.y * size.height,
    width: box.width * size.width,
    height: box.height * size.height,
  };
}
