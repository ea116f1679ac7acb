/** Small numeric helpers shared by the benchmarks and their report. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

export function ratio(value: number, reference: number): number {
  return reference > 0 ? value / reference : Number.NaN;
}

/** The item with the highest score, and that score. */
export function worst<T>(items: readonly T[], score: (item: T) => number): { item: T; value: number } {
  let found = { item: items[0], value: score(items[0]) };
  for (const item of items) if (score(item) > found.value) found = { item, value: score(item) };
  return found;
}
