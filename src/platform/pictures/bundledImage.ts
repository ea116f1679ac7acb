/** On a phone every density of a bundled picture travels with it and the platform picks the one it needs. */
export function bundledImage<T>(asset: T): T {
  return asset;
}
