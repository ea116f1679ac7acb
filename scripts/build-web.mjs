// Writes the module's web export to dist/ (or the folder given as the first
// argument). EXPO_PUBLIC_* settings are inlined at this point. The web host client goes beside it
// under its versioned name, complaint-host-<version>.js with its types, for host pages to take.
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const WEB = fileURLToPath(new URL('../web', import.meta.url));

const outputDir = process.argv[2] ?? 'dist';
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
if (result.status === 0) {
  const client = readFileSync(path.join(WEB, 'complaint-host.js'), 'utf8');
  const version = /^export const VERSION = '([^']+)';$/m.exec(client)?.[1];
  if (!version) throw new Error('web/complaint-host.js names no VERSION');
  for (const extension of ['.js', '.d.ts']) {
    const published = path.join(outputDir, `complaint-host-${version}${extension}`);
    copyFileSync(path.join(WEB, `complaint-host${extension}`), published);
  }
}
process.exit(result.status ?? 1);
