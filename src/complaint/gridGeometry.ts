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
};

/** The picture grid's fixed numbers, in logical pixels. */
export const GRID = {
  rightInset: 75.0,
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

/**
 * A thumbnail's side at a width: square cells that fill the width between the insets and the column gaps,
 * less the cell's inset.
 */
export function gridImageSize(width: number): number {
  const side =
    (width - (GRID.inset + GRID.rightInset) - GRID.crossAxisSpacing * (GRID.columnCount - 1)) / GRID.columnCount;
  return side - GRID.imageCellInset;
}

/**
 * The picture area's height for `count` pictures of side `imageSize`: one row for up to two pictures and
 * the add tile, two from three on (six pictures have no add tile and still fill two rows).
 */
export function pictureAreaHeight(count: number, imageSize: number, maxImageCount: number): number {
  const rows = count === maxImageCount ? 2 : Math.floor(count / GRID.columnCount) + 1;
  return (
    rows * imageSize +
    (rows - 1) * (GRID.mainAxisSpacing + GRID.imageCellInset) +
    (GRID.inset * 2 + GRID.imageCellInset)
  );
}

/** The grid as drawn, with a picture area `height` high and thumbnails `imageSize` square. */
export function pictureGrid(height: number, imageSize: number): PictureGridGeometry {
  return {
    height,
    imageSize,
    inset: GRID.inset,
    rightInset: GRID.rightInset,
    columnCount: GRID.columnCount,
    rowSpacing: GRID.mainAxisSpacing,
    columnSpacing: GRID.crossAxisSpacing,
    cellInset: GRID.imageCellInset,
  };
}
