import { BADGE_PICTURE, GRID, gridColumns, pictureGrid, gridImageSize } from '../gridGeometry';

/** A box in a cell's own frame: x from the cell's left edge, y from its top. */
type Box = { left: number; top: number; right: number; bottom: number };

/** Boxes that only touch do not overlap; sums of thirds are off by a rounding step. */
const EPSILON = 1e-9;

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.right - EPSILON && b.left < a.right - EPSILON && a.top < b.bottom - EPSILON && b.top < a.bottom - EPSILON
  );
}

/** The thumbnail, its middle third, the badge's touch box and its picture, at a screen width. */
function cellAt(width: number) {
  const { imageSize: side, cellInset, badge } = pictureGrid(0, gridImageSize(width, gridColumns(width)));
  const cell = side + cellInset;
  const inset = cellInset / 2;
  const touch = {
    left: cell + badge.touchOutset - badge.touchSide,
    top: -badge.touchOutset,
    right: cell + badge.touchOutset,
    bottom: badge.touchSide - badge.touchOutset,
  };
  const picture = {
    left: touch.right - badge.pictureInset - BADGE_PICTURE,
    top: touch.top + badge.pictureInset,
    right: touch.right - badge.pictureInset,
    bottom: touch.top + badge.pictureInset + BADGE_PICTURE,
  };
  const third = {
    left: inset + side / 3,
    top: inset + side / 3,
    right: inset + (2 * side) / 3,
    bottom: inset + (2 * side) / 3,
  };
  return { side, touch, picture, third, badge };
}

const widths = Array.from({ length: 1300 }, (_, i) => 150 + i);

describe('the picture grid at every width from 150 to 1449', () => {
  it.each([
    [1449, 3],
    [375, 3],
    [292, 3],
    [291, 2],
    [188, 1],
  ])('at %i px takes %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('takes fewer columns rather than thumbnails narrower than a fingertip', () => {
    const narrow = widths.filter((width) => gridImageSize(width, gridColumns(width)) < 44);
    expect(narrow).toEqual([]);
  });

  it("keeps the badge's touch box out of the thumbnail's middle third, around the drawn badge", () => {
    const faults = widths.flatMap((width) => {
      const { touch, picture, third } = cellAt(width);
      const inside =
        picture.left >= touch.left - EPSILON && picture.bottom <= touch.bottom + EPSILON && picture.top >= touch.top;
      return overlaps(touch, third) || !inside ? [width] : [];
    });
    expect(faults).toEqual([]);
  });

  it('keeps the box a fingertip wide from a 375 px phone on, and off the neighbours everywhere', () => {
    for (const width of widths) {
      const { badge } = cellAt(width);
      // The row gap and the next cell's margin stay between the box and the thumbnail above.
      expect(badge.touchOutset).toBeLessThanOrEqual(GRID.mainAxisSpacing + GRID.imageCellInset / 2);
      if (width >= 375) expect(badge.touchSide).toBeCloseTo(44, 6);
    }
  });
});
