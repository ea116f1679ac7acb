// Builds the web exports, then runs every browser test in e2e/ with Node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { releaseBuilds } from './releaseBuilds.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * One web export in a child process. Each build gets a temporary folder of its own, so the bundler
 * caches (kept under the temporary folder) of builds running side by side never mix their inlined settings.
 */
function build(outputDir, env, { quiet = true } = {}) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'e2e-build-'));
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build-web.mjs', outputDir], {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env, TMPDIR: tmp },
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      rmSync(tmp, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`the web export to ${outputDir} failed:\n${output}`));
    });
  });
}

if (!process.env.E2E_SKIP_BUILD) {
  // The development build prints as before; the release builds run beside it and speak only on failure.
  try {
    await Promise.all([build('dist', {}, { quiet: false }), ...releaseBuilds().map(([dir, env]) => build(dir, env))]);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
const specs = readdirSync('e2e')
  .filter((name) => name.endsWith('.spec.ts') || name.endsWith('.spec.mjs'))
  .map((name) => `e2e/${name}`);
run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...specs]);
