/**
 * The floors of `src/`: each folder stands on a floor, and a file may import only from its own folder or
 * from folders on lower floors. The table of floors is the one in docs/architecture.md, read from there,
 * so the document and the rule cannot disagree.
 */
import path from 'node:path';

import { importGraph, type Platform } from './importGraph';

/** Folder (relative to src/, e.g. "platform/picking") → its floor; 1 is the ground. */
export type Floors = ReadonlyMap<string, number>;

/**
 * Reads the floor table: the rows of a markdown table whose first cell is a floor number and whose second
 * names the folders on it in backticks.
 */
export function readFloors(markdown: string): Floors {
  const floors = new Map<string, number>();
  for (const line of markdown.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    if (cells.length < 4 || !/^\d+$/.test(cells[1])) continue;
    for (const [, folder] of cells[2].matchAll(/`([^`]+)`/g)) floors.set(folder.replace(/\/$/, ''), Number(cells[1]));
  }
  return floors;
}

/** The listed folder a file of src/ belongs to: the longest listed prefix of its path. */
function folderOf(relativeToSrc: string, floors: Floors): string | undefined {
  let best: string | undefined;
  for (const folder of floors.keys()) {
    if (relativeToSrc.startsWith(`${folder}/`) && (best === undefined || folder.length > best.length)) best = folder;
  }
  return best;
}

/**
 * Every import under `src/` that runs up the floors or sideways to another folder of the same floor, and
 * every file under `src/` whose folder has no floor, as one line each. Tests are not part of the house.
 */
export function floorViolations(root: string, entry: string, platform: Platform, floors: Floors): string[] {
  const src = path.join(root, 'src');
  const inHouse = (file: string) =>
    file.startsWith(src + path.sep) && !file.includes(`${path.sep}__tests__${path.sep}`);
  const place = (file: string) => folderOf(path.relative(src, file).split(path.sep).join('/'), floors);
  const problems: string[] = [];
  for (const [file, imports] of importGraph(root, entry, platform)) {
    if (!inHouse(file)) continue;
    const from = place(file);
    const name = path.relative(root, file);
    if (from === undefined) {
      problems.push(`${name}: its folder has no floor in docs/architecture.md`);
      continue;
    }
    for (const target of imports) {
      if (!inHouse(target)) continue;
      const to = place(target);
      if (to === undefined || to === from) continue;
      const [up, down] = [floors.get(from)!, floors.get(to)!];
      if (down < up) continue;
      const how = down === up ? 'beside it on the same floor' : 'on a higher floor';
      problems.push(
        `${name} (${from}, floor ${up}) imports ${path.relative(root, target)} (${to}, floor ${down}), ${how}`,
      );
    }
  }
  return problems;
}
