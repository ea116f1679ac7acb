/** Section 6 of the report: the cover-up editor opened, covers applied, and the start bundle without the editor. */
import type { CoveringResult } from '../covering';
import { median } from '../stats';
import type { Section, Summary } from './summary';
import { format, spread, table } from './table';

function startBundleSummary({ bundle }: CoveringResult): Summary {
  const met = bundle.startScripts === 1 && bundle.editorTextsInStart.length === 0;
  return {
    what: "Start bundle with the cover-up editor: the editor's code outside it",
    target: 'none of the editor in the one start script',
    result:
      `${bundle.startScripts} start script, ${format.kb(bundle.startGzip)} gzip; editor texts in it: ` +
      `${bundle.editorTextsInStart.length === 0 ? 'none' : bundle.editorTextsInStart.join(', ')}; the editor's chunk ` +
      `${format.kb(bundle.editorGzip)} gzip`,
    met,
    detail:
      bundle.startScripts !== 1
        ? `the page starts on ${bundle.startScripts} scripts: a module shared by two later chunks has been split into a common one loaded at start.`
        : `the start bundle holds the editor's texts ${bundle.editorTextsInStart.join(', ')}.`,
  };
}

export function coveringSection(result: CoveringResult): Section {
  const { runs, bundle, picture } = result;
  const column = (pick: (run: CoveringResult['runs'][number]) => number) => runs.map(pick);
  const rows = (
    [
      ['tap on "遮挡" to the editor drawn (its code fetched at that tap)', column((run) => run.editorMs)],
      ['"完成" with two boxes to the browser showing the covered picture', column((run) => run.shownMs)],
      ['"完成" with two boxes to the thumbnail holding it', column((run) => run.thumbnailMs)],
    ] as const
  ).map(([what, values]) => [
    what,
    format.ms(median(values)),
    spread(values, format.ms),
    values.map((ms) => ms.toFixed(0)).join(', '),
  ]);
  const text = [
    '## 6. Covering (times report only)',
    '',
    "The module's web build at a launch route pointing at the dev API server, in a fresh 375 × 812 page for every " +
      `run: a ${picture.width} × ${picture.height} JPEG picked through the file chooser, the image browser opened on ` +
      "it, and after a second and a half (the picture's upload copy is made in the background meanwhile) a click on " +
      '"遮挡". **Editor drawn**: from that click (a capturing listener on the document hears it first) to the first ' +
      "task after the rendering of the first frame in which the surface's picture has loaded, the editor's own chunk " +
      "fetched from the page's server included, as on every first tap. Then two boxes are drawn with the mouse " +
      '(untimed) and "完成" clicked. **Covered picture shown**: from that click to the first task after the ' +
      "rendering of the first frame in which the browser's page has loaded the covered picture (its covered upload " +
      'copy made from the 12-MP original, burnt in and compressed, and its display copies made from that). ' +
      "**Thumbnail**: to the form's thumbnail, beneath the browser, holding the covered picture loaded. " +
      `${runs.length} runs after one untimed run, all on the page's clock. No target is set for these times.`,
    '',
    table(['what', 'median', 'min – max', 'every run (ms)'], rows),
    '',
    `The start bundle (\`index-*.js\`): ${format.kb(bundle.startBytes)} raw, ${format.kb(bundle.startGzip)} gzip, ` +
      `the only script the page's HTML loads (${bundle.startScripts}); searched for texts only the editor draws ` +
      `("遮挡编辑区", "添加遮挡框", "遮挡框 "): ${bundle.editorTextsInStart.length === 0 ? 'none found' : bundle.editorTextsInStart.join(', ')}. ` +
      `The editor is a chunk of its own, \`CoverEditor-*.js\`, ${format.kb(bundle.editorBytes)} raw, ` +
      `${format.kb(bundle.editorGzip)} gzip, fetched at the first tap on "遮挡".`,
  ].join('\n');
  return { text, summaries: [startBundleSummary(result)] };
}
