/**
 * Checks every release setting at once and lists every problem: `npm run check:release`, with the
 * release settings in the environment or the project's production .env files, as for the build itself.
 * Exit code 1 when a release build would refuse to start.
 */
import path from 'node:path';

import { problemTable, releaseEnvironment, releaseSettingProblems } from './release/releaseCheck';

const problems = releaseSettingProblems(releaseEnvironment(path.resolve(__dirname, '..'), process.env));
if (problems.length > 0) {
  console.error(`Release settings: ${problems.length} problem${problems.length === 1 ? '' : 's'}\n`);
  console.error(problemTable(problems));
  process.exitCode = 1;
} else {
  console.log('Release settings: a release build starts with these settings.');
}
