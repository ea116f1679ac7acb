/**
 * A drawing surface that encodes JPEGs: an OffscreenCanvas where there is one (in a Worker too), else a
 * page `<canvas>`. Used by the compressor and the web picker; no React Native imports, since the
 * compressor's Worker loads it.
 */
export type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export type Surface = {
  context: Canvas2D;
  toJpeg(quality: number): Promise<Blob | null>;
  /** Gives the pixel buffer back now rather than whenever the canvas is collected. */
  release(): void;
};

export function createSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('this browser gives no 2D context for an OffscreenCanvas');
    return {
      context,
      // convertToBlob rejects where toBlob would answer null (a canvas too large to encode).
      toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('this browser gives no 2D context for a canvas');
  return {
    context,
    toJpeg: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}
