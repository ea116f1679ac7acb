/** Section 5 of the report, first half: from the file chooser to the thumbnail, and the longest main-thread task. */
import type { PickEntry } from '../picking';
import { median } from '../stats';
import { atMost, ofAllowed, TARGETS, type Summary } from './summary';
import { format, spread, table } from './table';

/**
 * Each call builds a new array in the order of the runs. The last column of the text shows that
 * order, so the times must not be sorted here.
 */
const pickTimes = (entry: PickEntry) => entry.runs.map((run) => run.pickMs);

/**
 * The median alone decides the verdict. Times of 280, 290 and 900 ms against a target of 300 count
 * as met at 290, while the spread and the detail still show the 900.
 */
function pickSummary(entry: PickEntry, target: number): Summary {
  const times = pickTimes(entry);
  return {
    what: `Picking a ${entry.label}: file chooser to thumbnail (median of picks)`,
    target: `≤ ${target} ms`,
    result: `${format.ms(median(times))} (${spread(times, format.ms)})`,
    met: atMost(median(times), target),
    detail: `the median pick took ${ofAllowed(median(times), target, format.ms)}, the slowest ${format.ms(Math.max(...times))}.`,
  };
}

function longTaskSummary(picks: PickEntry[]): Summary {
  // Each time carries its entry along so that the row can name the picture it came from. On a tie
  // the earlier run stays, because the comparison is strict. There is no start value, so reduce
  // throws when there is not a single run.
  const longest = picks
    .flatMap((entry) => entry.runs.map((run) => ({ entry, ms: run.longestTaskMs })))
    .reduce((a, b) => (b.ms > a.ms ? b : a));
  // A longest time of 0 means that no task was reported, so it is put in words, and atMost counts
  // it as met. With a limit of 100 ms, a task of 120 reads "120 ms of the 100 ms allowed, 20 ms
  // over".
  return {
    what: 'Longest main-thread task while picking (every pick)',
    target: `≤ ${TARGETS.longTaskMs} ms`,
    result:
      longest.ms > 0
        ? `${format.ms(longest.ms)} (${longest.entry.label})`
        : 'none over 50 ms (the browser reports no shorter ones)',
    met: atMost(longest.ms, TARGETS.longTaskMs),
    detail: `while picking a ${longest.entry.label} a task took ${ofAllowed(longest.ms, TARGETS.longTaskMs, format.ms)}.`,
  };
}

/** The targets of picking: the two sizes against their limits, then the longest task over every pick. */
export function pickingSummaries(picks: PickEntry[]): Summary[] {
  // Position picks the limit, not the label: the first entry is held to pick12Ms and the second to
  // pick48Ms, so swapping them would judge both wrongly.
  const [small, large] = picks;
  return [pickSummary(small, TARGETS.pick12Ms), pickSummary(large, TARGETS.pick48Ms), longTaskSummary(picks)];
}

export function pickingText(picks: PickEntry[]): string {
  // The longest task is taken per picture here, whereas longTaskSummary takes it over all of them.
  const rows = picks.map((entry) => [
    entry.label,
    `${entry.width} × ${entry.height}`,
    format.ms(median(pickTimes(entry))),
    spread(pickTimes(entry), format.ms),
    format.ms(Math.max(...entry.runs.map((run) => run.longestTaskMs))),
    pickTimes(entry)
      .map((ms) => ms.toFixed(0))
      .join(', '),
  ]);
  // The number of picks is read from the first entry, so the sentence is true only while the
  // entries have equally many runs, and the list must not be empty.
  return [
    "The module's web build at a launch route pointing at the dev API server, in a fresh 375 × 812 page for every " +
      "pick. **Pick time**: from the file input's change event (the file chooser handing the file over; a capturing " +
      'listener on the document hears it before the picker does) to the new thumbnail painted (the first task after ' +
      "the rendering of the first frame in which its picture has loaded), on the page's clock. **Longest task**: the longest main-thread task the Long " +
      'Tasks API reports (it reports tasks over 50 ms; 0 here means none) between those two moments. ' +
      `${picks[0].runs.length} picks of each size, in turn, after one untimed pick.`,
    '',
    table(['picture', 'stored size', 'pick (median)', 'pick (min – max)', 'longest task', 'every pick (ms)'], rows),
  ].join('\n');
}
