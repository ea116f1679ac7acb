// Builds the web export, then runs every browser test in e2e/ with Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) run('node', ['scripts/build-web.mjs', 'dist']);
const specs = readdirSync('e2e')
  .filter((name) => name.endsWith('.spec.ts') || name.endsWith('.spec.mjs'))
  .map((name) => `e2e/${name}`);
run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...specs]);
