// Fails when the app's import graph has a circle on either platform (see importCycles.ts), or an import
// that runs up the floors of docs/architecture.md (see importFloors.ts).
//
//   tsx scripts/check-imports.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { importCycles, type Platform } from './importCycles';
import { floorViolations, readFloors } from './importFloors';

const ROOT = path.resolve(__dirname, '..');
const floors = readFloors(readFileSync(path.join(ROOT, 'docs/architecture.md'), 'utf8'));
// A file both platforms share would otherwise be named twice for one import.
const problems = new Set<string>();
for (const platform of ['web', 'native'] satisfies Platform[]) {
  for (const cycle of importCycles(ROOT, 'index.ts', platform)) {
    problems.add(`import circle (${platform}): ${cycle.join(' -> ')}`);
  }
  for (const problem of floorViolations(ROOT, 'index.ts', platform, floors)) {
    problems.add(`import runs up the floors: ${problem}`);
  }
}
for (const problem of problems) console.error(problem);
if (problems.size > 0) process.exit(1);
