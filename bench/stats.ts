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

/** Every order of the items, in a fixed sequence: [a, b] gives [a, b] then [b, a]. */
export function orders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((first, index) =>
    orders([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [first, ...rest]),
  );
}

/**
 * The order in which the items take their turn in a round: every order of them in turn, round by round,
 * so that over a whole number of cycles each item goes in each place, and before each other item, equally
 * often. Two items alternate which goes first.
 */
export function alternating<T>(items: readonly T[], round: number): T[] {
  const all = orders(items);
  return all[((round % all.length) + all.length) % all.length];
}
