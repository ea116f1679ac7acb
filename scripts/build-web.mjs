// Writes the module's web export to dist/ (or the folder given as the first
// argument). EXPO_PUBLIC_* settings are inlined at this point.
import { spawnSync } from 'node:child_process';

const outputDir = process.argv[2] ?? 'dist';
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
process.exit(result.status ?? 1);
