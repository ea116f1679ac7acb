/** How RESULTS.md writes figures and tables: sizes in decimal units, ratios, spreads and verdicts. */

export const KB = 1000;
export const MB = 1e6;

const finite =
  (show: (value: number) => string) =>
  (value: number): string =>
    Number.isFinite(value) ? show(value) : 'n/a';

export const format = {
  ratio: finite((value) => `${value.toFixed(2)} ×`),
  ms: finite((value) => `${value.toFixed(value < 10 ? 1 : 0)} ms`),
  // A kB is 1000 bytes and an MB a million, as the targets count them.
  kb: finite((bytes) => `${(bytes / KB).toFixed(1)} kB`),
  mb: finite((bytes) => `${(bytes / MB).toFixed(1)} MB`),
  ssim: finite((value) => value.toFixed(4)),
  signed: (value: number, digits = 4) =>
    Number.isFinite(value) ? (value >= 0 ? '+' : '−') + Math.abs(value).toFixed(digits) : 'n/a',
  ops: finite((value) =>
    value >= 1000 ? `${Math.round(value).toLocaleString('en-US')}/s` : `${value.toFixed(value < 10 ? 2 : 1)}/s`,
  ),
};

/** The smallest and largest value, as "min – max" with the given formatter. */
export function spread(values: readonly number[], show: (value: number) => string): string {
  return values.length === 0 ? 'n/a' : `${show(Math.min(...values))} – ${show(Math.max(...values))}`;
}

export function table(head: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

export function verdict(met: boolean): string {
  return met ? 'met' : '**missed**';
}
