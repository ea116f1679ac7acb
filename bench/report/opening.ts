/** Section 2 of the report: cold loads of the module's web build against the two floors, with the bundle sizes. */
import type { LoadTiming, OpeningResult } from '../opening';
import { median, ratio } from '../stats';
import { compositionTable, sizeRows, sizeSummaries, type BundleSizes } from './sizes';
import { atMost, ofAllowed, TARGETS, type Section, type Summary } from './summary';
import { format, spread, table } from './table';

export type OpeningFigures = OpeningResult & BundleSizes;

const of = (timings: LoadTiming[], key: keyof LoadTiming) => median(timings.map((timing) => timing[key]));

/** Rows of the opening table: medians and the spread of the tap moment for the module and both floors. */
function timeRows(result: OpeningFigures): string[][] {
  const row = (label: string, key: keyof LoadTiming) => {
    const [m, f, s] = [of(result.module, key), of(result.floor, key), of(result.stackFloor, key)];
    return [label, format.ms(m), format.ms(f), format.ratio(ratio(m, f)), format.ms(s), format.ratio(ratio(m, s))];
  };
  const interactive = (timings: LoadTiming[]) =>
    spread(
      timings.map((t) => t.interactive),
      format.ms,
    );
  return [
    row('script arrived (median)', 'scripts'),
    row('shown (median)', 'shown'),
    row('interactive (median)', 'interactive'),
    [
      'interactive (min – max)',
      interactive(result.module),
      interactive(result.floor),
      '',
      interactive(result.stackFloor),
      '',
    ],
    row('main-thread script time (median)', 'scriptMs'),
    row('style and layout time (median)', 'styleAndLayoutMs'),
  ];
}

function openingSummary(result: OpeningFigures): Summary {
  const moduleInteractive = of(result.module, 'interactive');
  const floorInteractive = of(result.floor, 'interactive');
  const stackFloorInteractive = of(result.stackFloor, 'interactive');
  const openingRatio = ratio(moduleInteractive, floorInteractive);
  const ratios = result.module.map((timing, index) => ratio(timing.interactive, result.floor[index].interactive));
  const afterScript = (timings: LoadTiming[]) => of(timings, 'shown') - of(timings, 'scripts');
  return {
    what: 'Opening: navigation to a reason row taking a tap (median of cold loads)',
    target: `≤ ${TARGETS.opening.toFixed(1)} × floor and ≤ ${TARGETS.openingStack.toFixed(1)} × the stack floor (the same screen in the navigator)`,
    result:
      `${format.ratio(openingRatio)} (${format.ms(moduleInteractive)} against ${format.ms(floorInteractive)}; ` +
      `load by load ${spread(ratios, format.ratio)}); ` +
      `${format.ratio(ratio(moduleInteractive, stackFloorInteractive))} the stack floor's ${format.ms(stackFloorInteractive)}`,
    met:
      atMost(openingRatio, TARGETS.opening) &&
      atMost(ratio(moduleInteractive, stackFloorInteractive), TARGETS.openingStack),
    detail:
      `the module took a tap at ${ofAllowed(moduleInteractive, TARGETS.opening * floorInteractive, format.ms)} ` +
      `(${TARGETS.opening.toFixed(1)} × the floor's ${format.ms(floorInteractive)}) and at ` +
      `${format.ratio(ratio(moduleInteractive, stackFloorInteractive))} the stack floor's ` +
      `${format.ms(stackFloorInteractive)} (${TARGETS.openingStack.toFixed(1)} × allowed); from the script's arrival to ` +
      `the form on screen it took ${format.ms(afterScript(result.module))} against the floor's ` +
      `${format.ms(afterScript(result.floor))}, with ${format.ms(of(result.module, 'scriptMs'))} of main-thread ` +
      `script time against ${format.ms(of(result.floor, 'scriptMs'))}, and its start bundle is ` +
      `${format.kb(result.moduleJs.startGzip)} against the floor's ${format.kb(result.floorJs.startGzip)} (gzip).`,
  };
}

export function openingSection(result: OpeningFigures): Section {
  const text = [
    '## 2. Opening',
    '',
    "The module's web export (`node scripts/build-web.mjs`, default settings) served by `startStaticServer` at " +
      '`/complaint?token=t&version=1`, against the floor: an Expo web app of the same versions built in the same run ' +
      '(bench/floor/app.ts: the text "举报投诉" and one Pressable radio "广告骚扰", drawn by bench/floor/screen.ts), ' +
      "and a second floor reported beside it: the same screen as the one page of the module's stack navigator " +
      "(bench/floor/stackApp.ts). Sizes are in kB of 1000 bytes. Times are on the page's own " +
      'clock from navigation start: "shown" when "举报投诉" is first painted (the first task after the rendering of the frame that follows its addition to the page), "interactive" when the radio ' +
      '"广告骚扰" turns aria-checked after a real mouse click, sent as soon as the radio is laid out (checked on every ' +
      'animation frame) and repeated if the page did not take it. A MutationObserver installed before any page script ' +
      `takes both moments. ${result.loads} cold loads each, in a browser started for them, after one untimed load ` +
      'of each; the three take turns load by load in each of their six orders in turn (floor, stack floor, module; ' +
      'floor, module, stack floor; …), so that each goes first, second and last, and before each other, equally ' +
      "often. The floors are built with the module's own `metro.config.js` and `babel.config.js`. Every load " +
      'in a new browser context with the HTTP cache disabled (CDP `Network.setCacheDisabled`), viewport 375 × 812.',
    '',
    table(
      ['', 'module', 'floor', 'module ×', 'stack floor', 'module × stack floor'],
      [...timeRows(result), ...sizeRows(result)],
    ),
    '',
    ...compositionTable(result.composition),
  ].join('\n');
  return { text, summaries: [openingSummary(result), ...sizeSummaries(result)] };
}
