/**
 * The targets and the lines of the report's target table. Every sentence about a figure is built here or in
 * a section from the figures of the same run, so that the next run cannot contradict it.
 */
import { format } from './table';

export const TARGETS = {
  compressionTime: 2.0,
  compressionTimeTogether: 1.2,
  compressionBytes: 1.0,
  ssimDelta: -0.01,
  opening: 1.5,
  openingStack: 1.0,
  startGzipKb: 200,
  // (a) against the drawn floor, (c) against the plain client compressing one picture after another.
  submissionWarm: 1.4,
  replyToPaintMs: 50,
  submissionWeak: 1.05,
  submissionCold: 0.8,
  pick12Ms: 300,
  pick48Ms: 800,
  longTaskMs: 100,
  // Growth of the whole browser above its level before the first pick. The 48-MP and PNG limits are
  // the page limits they replace (450 and 500 MB) less the page's own level of about 160 MB.
  // Six 12 MP pictures picked one by one: against the minimal page doing the same. Handed over at once:
  // against the serial pipeline of before doing the same.
  form12Minimal: 1.25,
  formAtOnceSerial: 1.15,
  form48GrowthMb: 290,
  hugePngGrowthMb: 340,
};

/** One row of the target table; `detail` is listed under "Where a target is missed" when `met` is false. */
export type Summary = { what: string; target: string; result: string; met: boolean; detail: string };

/** What a section adds to the report: its text and its rows of the target table. */
export type Section = { text: string; summaries: Summary[] };

/** A figure against an upper limit: met only when it was measured and is at most the limit. */
export function atMost(value: number, limit: number): boolean {
  return Number.isFinite(value) && value <= limit;
}

/** A figure against a lower limit: met only when it was measured and is at least the limit. */
export function atLeast(value: number, limit: number): boolean {
  return Number.isFinite(value) && value >= limit;
}

/** "213.0 kB of the 200.0 kB allowed, 13.0 kB over", or without the excess when the figure is within it. */
export function ofAllowed(value: number, limit: number, show: (value: number) => string): string {
  if (!Number.isFinite(value)) return `not measured (${show(limit)} allowed)`;
  const within = `${show(value)} of the ${show(limit)} allowed`;
  return value > limit ? `${within}, ${show(value - limit)} over` : within;
}

/** A difference in time as "119 ms longer" or "20 ms shorter". */
export function longerOrShorter(differenceMs: number): string {
  if (!Number.isFinite(differenceMs)) return 'n/a';
  return `${format.ms(Math.abs(differenceMs))} ${differenceMs >= 0 ? 'longer' : 'shorter'}`;
}
