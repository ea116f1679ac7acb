/** The bundle sizes of section 2: the module's web and Android exports against the floors', and what the start bundle holds. */
import { ratio, sum } from '../stats';
import { atMost, ofAllowed, TARGETS, type Summary } from './summary';
import { format, KB, table } from './table';

export type JsSize = { files: number; raw: number; gzip: number; startGzip: number };
export type AndroidSize = { ok: true; files: number; bytes: number } | { ok: false; error: string };

export type BundleSizes = {
  moduleJs: JsSize;
  floorJs: JsSize;
  stackFloorJs: JsSize;
  moduleAndroid: AndroidSize;
  floorAndroid: AndroidSize;
  /** The start bundle's minified bytes by the package or source folder they come from. */
  composition: { owner: string; bytes: number }[];
};

/** Rows of the opening table, in its columns: module, floor, module ×, stack floor, module × stack floor. */
export function sizeRows(sizes: BundleSizes): string[][] {
  const { moduleJs, floorJs, stackFloorJs } = sizes;
  const row = (label: string, key: keyof JsSize) => {
    const [m, f, s] = [moduleJs[key], floorJs[key], stackFloorJs[key]];
    return [label, format.kb(m), format.kb(f), format.ratio(ratio(m, f)), format.kb(s), format.ratio(ratio(m, s))];
  };
  const raw = (size: JsSize) => `${format.kb(size.raw)} in ${size.files} file(s)`;
  const android = (size: AndroidSize) => (size.ok ? format.kb(size.bytes) : `failed: ${size.error}`);
  const { moduleAndroid, floorAndroid } = sizes;
  return [
    row('JavaScript, gzip (zlib level 6), every chunk', 'gzip'),
    row('JavaScript, gzip, start bundle only', 'startGzip'),
    [
      'JavaScript, raw',
      raw(moduleJs),
      raw(floorJs),
      format.ratio(ratio(moduleJs.raw, floorJs.raw)),
      raw(stackFloorJs),
      format.ratio(ratio(moduleJs.raw, stackFloorJs.raw)),
    ],
    [
      'Hermes bytecode, `expo export -p android`',
      android(moduleAndroid),
      android(floorAndroid),
      moduleAndroid.ok && floorAndroid.ok ? format.ratio(ratio(moduleAndroid.bytes, floorAndroid.bytes)) : 'n/a',
      '',
      '',
    ],
  ];
}

/** The start bundle against its limit. The whole of the JavaScript is reported in the table, without a target. */
export function sizeSummaries(sizes: BundleSizes): Summary[] {
  const { moduleJs, floorJs } = sizes;
  return [
    {
      what: "Module's start bundle, gzip",
      target: `≤ ${TARGETS.startGzipKb} kB`,
      result: `${format.kb(moduleJs.startGzip)} (${format.ratio(ratio(moduleJs.startGzip, floorJs.startGzip))} the floor's)`,
      met: atMost(moduleJs.startGzip, TARGETS.startGzipKb * KB),
      detail: `the start bundle is ${ofAllowed(moduleJs.startGzip, TARGETS.startGzipKb * KB, format.kb)}.`,
    },
  ];
}

const COMPOSITION_ROWS = 10;

/** The largest owners of the start bundle's bytes, or nothing when the export with source maps failed. */
export function compositionTable(composition: BundleSizes['composition']): string[] {
  if (composition.length === 0) return [];
  const total = sum(composition.map((entry) => entry.bytes));
  const rows = composition
    .slice(0, COMPOSITION_ROWS)
    .map((entry) => [entry.owner, format.kb(entry.bytes), `${((100 * entry.bytes) / total).toFixed(0)} %`]);
  return [
    "What the module's start bundle is made of (its minified bytes attributed through the source map of a " +
      `second export with \`--source-maps\`, the largest ${rows.length} of ${composition.length}):`,
    '',
    table(['from', 'minified', 'share'], rows),
  ];
}
