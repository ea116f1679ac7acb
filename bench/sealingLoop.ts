/** The timing loop and the sealed values of the sealing benchmark; no module code, so Node loads it as is. */

/** A token as the host hands it over: an upper-case UUID is 36 characters. */
export const TOKEN = '5F0C1D2E-3A4B-4C5D-8E6F-708192A3B4C5';
export const SHORT_VALUE = '2.1.0';

/** Calls `operation` in batches until `durationMs` has passed; answers operations per second. */
export function opsPerSecond(operation: () => unknown, durationMs: number): number {
  operation(); // first call pays for key parsing and tables
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  let batch = 1;
  while (elapsed < durationMs) {
    for (let index = 0; index < batch; index++) operation();
    count += batch;
    elapsed = performance.now() - start;
    if (elapsed < durationMs / 20) batch *= 2;
  }
  return (count / elapsed) * 1000;
}
