/**
 * The side the form draws a thumbnail at, in logical pixels: the form tells it whenever its grid is laid
 * out, and the picker makes a picked picture's thumbnail copy for it. No platform imports, so the form's
 * first screen can hold it.
 */
let drawnSide: number | undefined;

export function setDrawnThumbnailSide(side: number): void {
  if (Number.isFinite(side) && side > 0) drawnSide = side;
}

/** The side last drawn; undefined before the grid was first laid out. */
export function drawnThumbnailSide(): number | undefined {
  return drawnSide;
}
