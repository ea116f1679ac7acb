/**
 * What a web bundle is made of: the bytes of the minified JavaScript attributed, through its source map,
 * to the npm package (or the repository folder) each piece came from.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    let digit = BASE64.indexOf(char);
    const more = digit & 32;
    digit &= 31;
    value += digit << shift;
    if (more) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function owner(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  const parts = source.split('/');
  const src = parts.lastIndexOf('src');
  return src >= 0 ? `src/${parts[src + 1] ?? ''}` : (parts.at(-1) ?? source);
}

type BasicMap = { sources: string[]; mappings: string };
/** A source map as Metro writes it: one map, or (newer Metro) an index of maps placed at line/column offsets. */
type SourceMap = BasicMap | { sections: { offset: { line: number; column: number }; map: BasicMap }[] };

/** Where each mapped piece of the bundle starts, and the source it came from. */
function mappedStarts(
  map: BasicMap,
  offset: { line: number; column: number },
): { line: number; column: number; source: string }[] {
  const starts: { line: number; column: number; source: string }[] = [];
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    // Columns start again on every line; only a section's first line is shifted by its column.
    let column = index === 0 ? offset.column : 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push({ line: offset.line + index, column, source: fields.length > 1 ? map.sources[source] : '' });
    }
  });
  return starts;
}

/** Bytes per owner in the export's start bundle (the largest .js with a .map beside it), largest first. */
export function bundleComposition(exportDir: string): { owner: string; bytes: number }[] {
  const folder = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(folder).filter((name) => name.startsWith('index-') && name.endsWith('.js'));
  if (bundles.length === 0) return [];
  const file = path.join(folder, bundles[0]);
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const lines = readFileSync(file, 'utf8').split('\n');
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  const starts = sections
    .flatMap((section) => mappedStarts(section.map, section.offset))
    .sort((a, b) => a.line - b.line || a.column - b.column);
  const totals = new Map<string, number>();
  starts.forEach((start, at) => {
    if (start.source === '') return;
    const next = starts[at + 1];
    const end =
      next !== undefined && next.line === start.line ? next.column : (lines[start.line]?.length ?? start.column);
    const name = owner(start.source);
    totals.set(name, (totals.get(name) ?? 0) + end - start.column);
  });
  return [...totals].map(([name, bytes]) => ({ owner: name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
