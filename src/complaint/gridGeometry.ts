import { setDrawnThumbnailSide } from '../platform/pictures/thumbnailSide';
import { sizes } from '../widgets/theme';

/**
 * Where the delete badge sits and takes touches, relative to its cell's top right corner (positive values
 * reach into the cell, negative ones out of it, the same across and down).
 */
export type BadgePlacement = {
  /** The touch box's square: its side, and how far its top and right edges lie outside the cell. */
  touchSide: number;
  touchOutset: number;
  /** How far the drawn badge's top and right edges lie inside the touch box's. */
  pictureInset: number;
};

/** The picture grid as drawn: the picture area's height, a thumbnail's side and the fixed numbers. */
export type PictureGridGeometry = {
  height: number;
  imageSize: number;
  inset: number;
  rightInset: number;
  columnCount: number;
  rowSpacing: number;
  columnSpacing: number;
  cellInset: number;
  badge: BadgePlacement;
};

/** The picture grid's fixed numbers, in logical pixels. */
export const GRID = {
  rightInset: 75.0,
  /** The most columns: fewer only where a thumbnail would be smaller than a fingertip. */
  columnCount: 3,
  /** Between rows. */
  mainAxisSpacing: 15.0,
  /** Between columns. */
  crossAxisSpacing: 20.0,
  /** Left, top and bottom. */
  inset: 15.0,
  /** A cell is this much wider and higher than its thumbnail, which leaves room for the delete badge. */
  imageCellInset: 10.0,
} as const;

/** The badge as drawn: a 20 × 20 cross on the cell's top right corner, over the thumbnail's corner. */
export const BADGE_PICTURE = 20;

/** A thumbnail's side at a width with `columns` columns: square cells that fill the width between the insets. */
export function gridImageSize(width: number, columns: number = GRID.columnCount): number {
  const side = (width - (GRID.inset + GRID.rightInset) - GRID.crossAxisSpacing * (columns - 1)) / columns;
  return side - GRID.imageCellInset;
}

/**
 * How many columns a width takes: three, or fewer where three would make a thumbnail (the control a tap
 * opens the picture with) narrower than a fingertip, as at a high page zoom; never fewer than one.
 */
export function gridColumns(width: number): number {
  let columns: number = GRID.columnCount;
  while (columns > 1 && gridImageSize(width, columns) < sizes.touchTarget) columns -= 1;
  return columns;
}

/**
 * The picture area's height for `count` pictures of side `imageSize` in `columns` columns: the pictures
 * and, while fewer than `maxImageCount`, the add tile, row after row.
 */
export function pictureAreaHeight(
  count: number,
  imageSize: number,
  maxImageCount: number,
  columns: number = GRID.columnCount,
): number {
  const cells = count + (count < maxImageCount ? 1 : 0);
  const rows = Math.max(1, Math.ceil(cells / columns));
  return (
    rows * imageSize +
    (rows - 1) * (GRID.mainAxisSpacing + GRID.imageCellInset) +
    (GRID.inset * 2 + GRID.imageCellInset)
  );
}

/**
 * The delete badge's touch box for thumbnails of side `imageSize`. It is a fingertip square around the
 * drawn badge, but its inner edges never reach the thumbnail's middle third, so a tap meant to open the
 * picture cannot delete it: where a centred box would, the box moves out of the cell (up to the middle of
 * the gap, which keeps it off the neighbours), and where that is not enough it shrinks toward its corner.
 * The badge is drawn inside the box.
 */
export function badgePlacement(imageSize: number): BadgePlacement {
  const centred = (sizes.touchTarget - BADGE_PICTURE) / 2;
  const reachIn = Math.min(sizes.touchTarget - centred, GRID.imageCellInset / 2 + imageSize / 3);
  const reachOut = Math.min(sizes.touchTarget - reachIn, GRID.mainAxisSpacing + GRID.imageCellInset / 2);
  const pictureInset = Math.min(reachOut, reachOut + reachIn - BADGE_PICTURE);
  return { touchSide: reachIn + reachOut, touchOutset: reachOut, pictureInset };
}

/** The grid as drawn, with a picture area `height` high and thumbnails `imageSize` square. */
export function pictureGrid(
  height: number,
  imageSize: number,
  columns: number = GRID.columnCount,
): PictureGridGeometry {
  return {
    height,
    imageSize,
    inset: GRID.inset,
    rightInset: GRID.rightInset,
    columnCount: columns,
    rowSpacing: GRID.mainAxisSpacing,
    columnSpacing: GRID.crossAxisSpacing,
    cellInset: GRID.imageCellInset,
    badge: badgePlacement(imageSize),
  };
}

/**
 * The grid as drawn at the last width, made again only when the width or the picture count changes it,
 * so a drawing gets the same object until something in it changes.
 */
export class PictureGridLayout {
  private _width = Number.NaN;
  private _columns: number = GRID.columnCount;
  private _imageSize = 0;
  private _grid: PictureGridGeometry | undefined;

  constructor(
    private readonly _count: () => number,
    private readonly _maxCount: number,
  ) {}

  /** A thumbnail's side at the last width; 0 before the first. */
  get imageSize(): number {
    return this._imageSize;
  }

  /** The picture area's height for the pictures now attached, at the last width (none yet: no rows). */
  get height(): number {
    return pictureAreaHeight(this._count(), this._imageSize, this._maxCount, this._columns);
  }

  forWidth(width: number): PictureGridGeometry {
    if (width !== this._width) {
      this._width = width;
      this._columns = gridColumns(width);
      this._imageSize = gridImageSize(width, this._columns);
      this._grid = undefined;
      // Pictures picked from now on get thumbnail copies of the size drawn.
      setDrawnThumbnailSide(this._imageSize);
    }
    const height = this.height;
    if (this._grid?.height !== height) this._grid = pictureGrid(height, this._imageSize, this._columns);
    return this._grid;
  }
}
