// Fails when the app's import graph has a circle on either platform (see importCycles.ts).
//
//   tsx scripts/check-import-cycles.ts
import path from 'node:path';

import { importCycles, type Platform } from './importCycles';

const ROOT = path.resolve(__dirname, '..');
let found = 0;
for (const platform of ['web', 'native'] satisfies Platform[]) {
  for (const cycle of importCycles(ROOT, 'index.ts', platform)) {
    found += 1;
    console.error(`import circle (${platform}): ${cycle.join(' -> ')}`);
  }
}
if (found > 0) process.exit(1);
