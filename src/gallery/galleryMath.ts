/**
 * The geometry of the zoomable gallery, free of any view: how a picture fits its page, how a zoom about a
 * point moves it, where it may be panned, which page a swipe lands on, how full the loading ring is.
 *
 * Points are relative to the centre of the page, since that is the origin a view's scale works about.
 */

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

/** A page's picture transform: scaled by `scale` about the page centre, then moved by (x, y). */
export type ZoomState = { scale: number; x: number; y: number };

export const IDENTITY: ZoomState = Object.freeze({ scale: 1, x: 0, y: 0 });

export const zoomLimits = {
  /** Below the fitted size a picture springs back to it when the fingers let go. */
  min: 1,
  /** How far a pinch may shrink the picture while the fingers are down. */
  gestureMin: 0.5,
  /** Far beyond any detail a phone photo has; it only keeps the numbers sane. */
  max: 8,
  /** Where a double tap or double click zooms to. */
  doubleTap: 2.5,
} as const;

const EPSILON = 1e-3;

/** The size of the picture drawn whole within the box, aspect ratio kept; the box itself when unknown. */
export function containSize(picture: Size | undefined, box: Size): Size {
  if (!picture || !(picture.width > 0 && picture.height > 0)) return box;
  const ratio = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

export function isZoomed(state: ZoomState): boolean {
  return state.scale > zoomLimits.min + EPSILON;
}

/** Scales to `scale` keeping the picture point under `focal` where it is. */
export function zoomAbout(state: ZoomState, focal: Point, scale: number): ZoomState {
  const ratio = scale / state.scale;
  return { scale, x: focal.x - ratio * (focal.x - state.x), y: focal.y - ratio * (focal.y - state.y) };
}

/** How far the picture may move each way from the centre: only as far as it overhangs the page. */
export function panLimits(scale: number, fitted: Size, page: Size): Point {
  return {
    x: Math.max(0, (scale * fitted.width - page.width) / 2),
    y: Math.max(0, (scale * fitted.height - page.height) / 2),
  };
}

function clamp(value: number, low: number, high: number): number {
  // `|| 0` turns the -0 that clamping to a zero range can give into 0.
  return Math.min(high, Math.max(low, value)) || 0;
}

/**
 * Where a picture comes to rest after a gesture: back to the fitted size when shrunk below it, down to
 * the largest zoom when beyond it, and moved so that no black shows where the picture could cover it.
 */
export function settle(state: ZoomState, fitted: Size, page: Size): ZoomState {
  if (state.scale <= zoomLimits.min + EPSILON) return IDENTITY;
  const zoomed = state.scale > zoomLimits.max ? zoomAbout(state, { x: 0, y: 0 }, zoomLimits.max) : state;
  const limits = panLimits(zoomed.scale, fitted, page);
  return {
    scale: zoomed.scale,
    x: clamp(zoomed.x, -limits.x, limits.x),
    y: clamp(zoomed.y, -limits.y, limits.y),
  };
}

/** A double tap: back to the fitted picture when zoomed, else zoom in about the tapped point. */
export function toggleZoom(state: ZoomState, focal: Point, fitted: Size, page: Size): ZoomState {
  if (isZoomed(state)) return IDENTITY;
  return settle(zoomAbout(IDENTITY, focal, zoomLimits.doubleTap), fitted, page);
}

/** A picture point in page coordinates (top left origin) as a point relative to the page centre. */
export function fromCentre(x: number, y: number, page: Size): Point {
  return { x: x - page.width / 2, y: y - page.height / 2 };
}

export const paging = {
  /** Share of a page a drag must cover to turn it. */
  distance: 0.2,
  /** A flick this fast (logical pixels per millisecond) turns the page whatever its length. */
  velocity: 0.3,
  /** How much of a drag past the first or last page still moves the pages. */
  overscroll: 0.35,
} as const;

/** The horizontal page offset a drag of `dx` shows; past either end it gives way less. */
export function dragOffset(index: number, count: number, dx: number): number {
  const pastStart = index <= 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx * paging.overscroll : dx;
}

/** The page a horizontal drag lands on; past the first or last page it bounces back. */
export function pageAfterDrag(index: number, count: number, dx: number, velocityX: number, width: number): number {
  const far = Math.abs(dx) >= width * paging.distance;
  const fast = Math.abs(velocityX) >= paging.velocity && Math.sign(velocityX) === Math.sign(dx);
  if (dx === 0 || !(far || fast)) return index;
  return clamp(index + (dx < 0 ? 1 : -1), 0, Math.max(0, count - 1));
}

/**
 * The loading ring's fill from a progress report. An unknown total (platforms report 0 or -1) leaves the
 * ring empty until the picture shows, rather than guess.
 */
export function progressFraction(loaded: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(total) || !(loaded > 0)) return 0;
  return Math.min(1, loaded / total);
}
