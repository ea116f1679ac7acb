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

/** Bytes per owner in the export's start bundle (the largest .js with a .map beside it), largest first. */
export function bundleComposition(exportDir: string): { owner: string; bytes: number }[] {
  const folder = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(folder).filter((name) => name.startsWith('index-') && name.endsWith('.js'));
  if (bundles.length === 0) return [];
  const file = path.join(folder, bundles[0]);
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(file, 'utf8').split('\n');
  const totals = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    const segments: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    segments.forEach(([start, from], at) => {
      if (from < 0) return;
      const end = at + 1 < segments.length ? segments[at + 1][0] : length;
      const name = owner(map.sources[from]);
      totals.set(name, (totals.get(name) ?? 0) + end - start);
    });
  });
  return [...totals].map(([name, bytes]) => ({ owner: name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
