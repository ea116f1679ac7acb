import {
  containSize,
  dragOffset,
  IDENTITY,
  pageAfterDrag,
  panLimits,
  progressFraction,
  settle,
  toggleZoom,
  zoomAbout,
  zoomLimits,
} from '../galleryMath';

const page = { width: 400, height: 800 };

describe('containSize', () => {
  it.each([
    [
      'a landscape photo larger than the page shrinks to the page width',
      { width: 4000, height: 3000 },
      { width: 400, height: 300 },
    ],
    ['a tall strip shrinks to the page height', { width: 100, height: 1600 }, { width: 50, height: 800 }],
    ['a small picture grows until a side meets the page', { width: 40, height: 40 }, { width: 400, height: 400 }],
    ['an unknown size counts as the page', undefined, page],
    ['a zero size counts as the page', { width: 0, height: 10 }, page],
  ])('%s', (_case, picture, fitted) => {
    expect(containSize(picture, page)).toEqual(fitted);
  });
});

describe('zoom', () => {
  it('keeps the picture point under the focal point where it is', () => {
    const start = { scale: 1.5, x: 30, y: -20 };
    const focal = { x: 120, y: -200 };
    const zoomed = zoomAbout(start, focal, 4);
    // The point shown at `focal` before: (focal - t) / s in picture coordinates.
    const picturePoint = { x: (focal.x - start.x) / start.scale, y: (focal.y - start.y) / start.scale };
    expect(zoomed.x + zoomed.scale * picturePoint.x).toBeCloseTo(focal.x);
    expect(zoomed.y + zoomed.scale * picturePoint.y).toBeCloseTo(focal.y);
  });

  it('pans only as far as the picture overhangs the page', () => {
    const fitted = { width: 400, height: 300 };
    expect(panLimits(2, fitted, page)).toEqual({ x: 200, y: 0 });
    expect(panLimits(4, fitted, page)).toEqual({ x: 600, y: 200 });
  });

  it.each([
    ['shrunk below the fitted size: back to it', { scale: 0.6, x: 40, y: 90 }, IDENTITY],
    ['moved past the edges: back to them', { scale: 2, x: 500, y: -300 }, { scale: 2, x: 200, y: 0 }],
    ['within the limits: stays', { scale: 3, x: -100, y: 50 }, { scale: 3, x: -100, y: 50 }],
    ['beyond the largest zoom: down to it', { scale: 16, x: 0, y: 0 }, { scale: zoomLimits.max, x: 0, y: 0 }],
  ])('settles a picture %s', (_case, state, rested) => {
    expect(settle(state, { width: 400, height: 300 }, page)).toEqual(rested);
  });

  it('double tap zooms in about the tapped point within the limits, and a second one zooms back out', () => {
    const fitted = { width: 400, height: 300 };
    const zoomed = toggleZoom(IDENTITY, { x: 150, y: 100 }, fitted, page);
    expect(zoomed.scale).toBe(zoomLimits.doubleTap);
    // The tapped point stays put: 150·(1 − 2.5) = −225, within the overhang of (2.5·400 − 400) / 2 = 300.
    expect(zoomed.x).toBeCloseTo(-225);
    // The picture is 750 high at 2.5×, shorter than the page: it stays centred.
    expect(zoomed.y).toBe(0);
    expect(toggleZoom(zoomed, { x: 0, y: 0 }, fitted, page)).toEqual(IDENTITY);
  });

  it('double tap near an edge zooms in as far as the picture reaches, not into the black', () => {
    // A narrow picture overhangs the page by only (2.5·200 − 400) / 2 = 50 each side at 2.5×.
    const zoomed = toggleZoom(IDENTITY, { x: 190, y: 0 }, { width: 200, height: 300 }, page);
    expect(zoomed.x).toBe(-50);
  });
});

describe('paging', () => {
  const width = 400;
  it.each([
    ['a long drag left turns to the next page', 0, 3, -100, 0, 1],
    ['a long drag right turns back', 2, 3, 100, 0, 1],
    ['a short slow drag bounces back', 1, 3, -40, 0.05, 1],
    ['a short fast flick turns the page', 1, 3, -40, -0.8, 2],
    ['a flick against the drag direction does not turn', 1, 3, -40, 0.8, 1],
    ['past the last page it bounces back', 2, 3, -300, -2, 2],
    ['past the first page it bounces back', 0, 3, 300, 2, 0],
    ['a single page never turns', 0, 1, -300, -2, 0],
  ])('%s', (_case, index, count, dx, velocity, landed) => {
    expect(pageAfterDrag(index, count, dx, velocity, width)).toBe(landed);
  });

  it('gives way less past either end than between pages', () => {
    expect(dragOffset(1, 3, -100)).toBe(-100);
    expect(Math.abs(dragOffset(0, 3, 100))).toBeLessThan(100);
    expect(Math.abs(dragOffset(2, 3, -100))).toBeLessThan(100);
    expect(dragOffset(2, 3, 100)).toBe(100);
  });
});

describe('progressFraction', () => {
  it.each([
    [0, 1000, 0],
    [250, 1000, 0.25],
    [1000, 1000, 1],
    [1200, 1000, 1],
    // Totals the platforms report when they do not know it.
    [500, 0, 0],
    [500, -1, 0],
    [500, Number.NaN, 0],
  ])('%d of %d bytes fills %d', (loaded, total, fraction) => {
    expect(progressFraction(loaded, total)).toBe(fraction);
  });
});
