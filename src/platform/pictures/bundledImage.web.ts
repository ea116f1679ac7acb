import { PixelRatio } from 'react-native';

/** The densities every picture of the module's own is drawn at (scripts/draw-icons.mjs). */
const SCALES = [1, 2, 3] as const;

/**
 * The web export hands over a bundled picture as its 1× file (`{ uri, width, height }`) and copies the
 * @2x and @3x files beside it, so on a dense screen the picture would be drawn blurred. This points the
 * source at the smallest density that covers the screen's, keeping the logical size.
 */
export function bundledImage<T>(asset: T): T {
  const source = asset as { uri?: unknown } | null;
  if (!source || typeof source !== 'object' || typeof source.uri !== 'string') return asset;
  const scale = SCALES.find((candidate) => candidate >= PixelRatio.get()) ?? SCALES[SCALES.length - 1];
  if (scale === 1) return asset;
  return { ...source, uri: source.uri.replace(/(\.[A-Za-z0-9]+)(?=$|[?#])/, `@${scale}x$1`) } as T;
}
