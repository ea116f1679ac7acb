/** Small numeric helpers shared by the benchmarks. */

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

export const format = {
  ratio: (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} ×` : 'n/a'),
  ms: (value: number) => (Number.isFinite(value) ? `${value.toFixed(value < 10 ? 1 : 0)} ms` : 'n/a'),
  // Sizes in decimal units: a kB is 1000 bytes, an MB a million.
  kb: (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`,
  mb: (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`,
  ssim: (value: number) => (Number.isFinite(value) ? value.toFixed(4) : 'n/a'),
  signed: (value: number, digits = 4) => (value >= 0 ? '+' : '−') + Math.abs(value).toFixed(digits),
  ops: (value: number) =>
    value >= 1000 ? `${Math.round(value).toLocaleString('en-US')}/s` : `${value.toFixed(value < 10 ? 2 : 1)}/s`,
};

/** The smallest and largest value, as "min – max" with the given formatter. */
export function spread(values: readonly number[], show: (value: number) => string): string {
  return `${show(Math.min(...values))} – ${show(Math.max(...values))}`;
}

/** A verdict cell: "met" or "missed" with the figure that decided it. */
export function verdict(met: boolean): string {
  return met ? 'met' : '**missed**';
}
